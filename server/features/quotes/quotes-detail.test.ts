// @vitest-environment node
import '../../node-test-env'
import { beforeEach, describe, expect, it } from 'vitest'
import { control } from '../../client'
import { useLaunch, useStandIn } from '../../testing/stand-in'
import { figuresOf, quoteProducts } from '../../fixtures/quotes'

/**
 * Exercises alert rules, the price log and the administrators' create call through `post`, which
 * takes a route, its params and an optional user id; a call without an id goes out as a visitor.
 * The quotes state is reset before each test, so an alert or a collected quote saved by one case
 * does not reach the next. One quote `p` and its `price`, both read from the fixtures, serve the
 * alert and log cases.
 */
const s = useStandIn()
const { post } = useLaunch(s, [1001, 1002, 1004])
beforeEach(() => control(s.origin, 'quotes/reset', {}))

/**
 * The price lies strictly between 100 and 10000, so as a threshold it stays far below the 1e8
 * bound on alert prices. Quotes marked `isStop` are passed over.
 */
const p = quoteProducts().find((q) => !q.isStop && figuresOf(q).price > 100 && figuresOf(q).price < 10000)!
const price = figuresOf(p).price

describe('quote administration', () => {
  it('refuses tea/manage calls without an administrator token', async () => {
    expect((await post('tea/manage/general/create', {})).code).toBe(401)
    expect((await post('tea/manage/general/create', {}, 1001)).code).toBe(403)
    const made = await post('tea/manage/general/create', {}, 1002)
    expect(made.code).toBe(0)
    expect(made.unique).toMatch(/^[0-9a-f]{32}$/)
  })
})

describe('price alerts', () => {
  it.each([
    ['a rise-to price equal to the fall-to price', { is_price_up: true, price_up: String(price), is_price_down: true, price_down: String(price) }, 400],
    ['a rate of 100', { is_price_rate: true, price_rate: '100' }, 0],
    ['a rate of 100.01', { is_price_rate: true, price_rate: '100.01' }, 400],
    ['a negative price', { is_price_down: true, price_down: '-5' }, 400],
    ['a huge price', { is_price_up: true, price_up: '1e308' }, 400],
    ['a price that is no number', { is_price_up: true, price_up: 'NaN' }, 400],
    ['auto with a threshold', { is_auto: true, is_price_rate: true, price_rate: '5' }, 400],
  ])('answers %s with code %d', async (_name, params, code) => {
    // The equal case already fails because a rise-to price must lie above the latest price. '100'
    // is the highest rate that passes, while '-5', '1e308' and 'NaN' fail on their form.
    expect((await post('tea/product/favorite/set-subscribe', { unique: p.unique, ...params }, 1004)).code).toBe(code)
  })

  it('collects the quote with a saved alert and reads it back', async () => {
    const saved = await post('tea/product/favorite/set-subscribe', { unique: p.unique, is_auto: true }, 1004)
    expect(saved).toMatchObject({ code: 0, favoriteStatus: true, subscribeStatus: true })
    expect(await post('tea/product/favorite/get-subscribe', { unique: p.unique }, 1004)).toMatchObject({ code: 0, isAuto: true, productPrice: price })
    expect(await post('tea/product/favorite/status', { unique: p.unique }, 1004)).toMatchObject({ favoriteStatus: true, subscribeStatus: true })
  })
})

describe('price log', () => {
  it('answers parallel lists for a range and refuses unknown periods and dates', async () => {
    const log = await post('tea/product/price/log', { unique: p.unique, type: 'week1', start_date: '2026-03-01', end_date: '2026-03-23' })
    // Both end days count, so the 1st to the 23rd gives 23 rows.
    expect((log.date as string[]).length).toBe(23)
    expect((log.newPrice as number[]).length).toBe(23)
    expect((await post('tea/product/price/log', { unique: p.unique, type: 'month1' })).code).toBe(400)
    // The text has the right form but names no calendar day, which is enough to refuse it.
    expect((await post('tea/product/price/log', { unique: p.unique, start_date: '2026-02-30' })).code).toBe(400)
  })
})
