// @vitest-environment node
import '../../node-test-env'
import { beforeEach, describe, expect, it } from 'vitest'
import { control } from '../../client'
import { useLaunch, useStandIn } from '../../testing/stand-in'
import { figuresOf, historyOf, quoteProducts } from '../../fixtures/quotes'

/**
 * Server handle for the whole suite, so what one test writes is still there for the next unless
 * the reset below clears it.
 */
const s = useStandIn()
/**
 * User 1004 is not the seeded user 1001, so this user starts with no favourites, which the exact
 * list check at the end depends on.
 */
const launch = useLaunch(s, [1004])
// Besides the tables, the reset sets `bulk` and `pickRound` back to 0, so a bulk test that fails
// halfway doesn't change the hot list of later tests.
beforeEach(() => control(s.origin, 'quotes/reset', {}))

/**
 * Calls go out without a user unless `withToken` is true, which lets one test try both the refused
 * and the accepted case.
 */
const post = (path: string, params: Record<string, unknown>, withToken = false) => launch.post(path, params, withToken ? 1004 : undefined)

describe('seeded quotes', () => {
  it('are the same products with the same walk every time', () => {
    const all = quoteProducts()
    expect(all).toHaveLength(200)
    expect(new Set(all.map((p) => p.unique)).size).toBe(200)
    const p = all[10]
    const h = historyOf(p)
    expect(h[0].date).toBe('2022-01-01')
    // The walk has to end at the current price, or the history of a quote and its list row would
    // disagree.
    expect(h.at(-1)?.newPrice).toBe(figuresOf(p).price)
    expect(all.some((q) => figuresOf(q).price > 100000)).toBe(true)
    expect(all.some((q) => q.isStop)).toBe(true)
  })
})

describe('seeded quotes keep one truth per tea', () => {
  // What each kind of tea is: its type, the series and the making it can have.
  const kinds: Record<string, { type: string; series: string[]; process: string[] }> = {
    生茶: { type: '普洱茶', series: ['qizi'], process: ['shaiqing'] },
    熟茶: { type: '普洱茶', series: ['qizi'], process: ['woDui'] },
    红茶: { type: '红茶', series: ['jinjunmei'], process: ['ganzao'] },
    岩茶: { type: '岩茶', series: ['dahongpao', 'rougui', 'shuixian'], process: ['tanbei', 'qingbei'] },
    白茶: { type: '白茶', series: ['shoumei'], process: ['ganzao'] },
  }

  it('give a tea the type, series and making of its kind', () => {
    const wrong = quoteProducts()
      .filter((p) => {
        // An unknown kind gives undefined here, and `!k` comes first in the test below so that it
        // counts as wrong instead of throwing.
        const k = kinds[p.kindName]
        return !k || p.typeName !== k.type || !k.series.includes(p.series) || !k.process.includes(p.process) || !p.name.includes(p.kindName)
      })
      .map((p) => `${p.name}: ${p.typeName} ${p.series} ${p.process}`)
    // Comparing with an empty list, not a count, makes a failure print each offending tea with its
    // values.
    expect(wrong).toEqual([])
  })

  it('list the market rows of "按涨幅" by the rate their column shows, highest first', async () => {
    const first = await post('tea/product/market/list', { page: 1, limit: 100, sort_by: 'hot' })
    expect((first.sorts as { name: string; param: string }[])[0]).toEqual({ name: '按涨幅', param: 'hot' })
    const rates = (first.list as { changeRate: number }[]).map((r) => Number(r.changeRate))
    // A full page is required first, because the order check below would also pass on an empty
    // list.
    expect(rates.length).toBe(100)
    // Only the numbers are compared, so rows with equal rates may come in either order.
    expect(rates).toEqual([...rates].sort((a, b) => b - a))
  })
})

describe('the hot list', () => {
  it('pages, sorts and filters', async () => {
    const one = await post('tea/hot/list', { page: 1, limit: 20, sort_by: 'price-desc' })
    const prices = (one.products as { price: number }[]).map((r) => r.price)
    expect(prices).toEqual([...prices].sort((a, b) => b - a))
    expect(one.hasNext).toBe(true)
    const year = await post('tea/hot/list', { page: 1, limit: 100, filter: { year: ['<=2000'] } })
    // This relies on product names starting with a four-digit year.
    expect((year.products as { name: string }[]).every((r) => Number(r.name.slice(0, 4)) <= 2000)).toBe(true)
  })

  // By the rules of `wholeOf`, -5 and 0 fall below the minimum of 1, the number 1e308 counts as an
  // integer but exceeds the maximum, and the strings '1e308' and 'NaN' are not plain digits.
  it.each([['page', -5], ['page', '1e308'], ['page', 'NaN'], ['limit', 1e308], ['limit', 0]])('refuses %s = %s', async (name, value) => {
    const body = await post('tea/hot/list', { page: 1, limit: 20, [name]: value })
    expect(body.code).toBe(400)
  })

  it('pages through bulk records on request', async () => {
    await control(s.origin, 'quotes/bulk', { count: 5000 })
    // Page 250 of 20 covers records 4980 to 4999, the last of 5000. It is full, yet 4980 + 20 is
    // not below 5000, so `hasNext` must be false.
    const last = await post('tea/hot/list', { page: 250, limit: 20 })
    expect((last.products as unknown[]).length).toBe(20)
    expect(last.hasNext).toBe(false)
    await control(s.origin, 'quotes/bulk', { count: 0 })
  })
})

describe('the quote record', () => {
  it('carries the pack size as specification in the lists and the detail', async () => {
    const p = quoteProducts()[3]
    const hot = await post('tea/hot/list', { page: 1, limit: 100 })
    // The row is looked for among the 100 hottest quotes, so the test needs product 3 to rank
    // there; otherwise `row` is undefined and the match fails.
    const row = (hot.products as Record<string, unknown>[]).find((r) => r.unique === p.unique)
    expect(row).toMatchObject({ specification: p.specification })
    // Without this, two empty strings would satisfy the match above.
    expect(p.specification).not.toBe('')
    expect(row).not.toHaveProperty('packSize')
    const detail = await post('tea/product/detail', { unique: p.unique })
    expect(detail.product).toMatchObject({ specification: p.specification })
    expect(detail.product).not.toHaveProperty('packSize')
  })
})

describe('favourites', () => {
  it("need a login and follow the token user", async () => {
    // No token is sent here, so the 'login' mark on the route has to answer before the handler
    // runs.
    expect((await post('tea/product/favorite/list', {})).code).toBe(401)
    const unique = quoteProducts()[4].unique
    const added = await post('tea/product/favorite/add', { unique }, true)
    expect(added).toMatchObject({ code: 0, favoriteStatus: true })
    const list = await post('tea/product/favorite/list', { page: 1 }, true)
    expect((list.favorites as { unique: string; isFavorite: boolean }[]).map((r) => [r.unique, r.isFavorite])).toEqual([[unique, true]])
    expect((await post('tea/product/favorite/del', { unique }, true)).favoriteStatus).toBe(false)
    // The id has the right length of 32, but 'x' is no hex digit, so `productOf` gives null and
    // the route refuses it.
    expect((await post('tea/product/favorite/add', { unique: 'x'.repeat(32) }, true)).code).toBe(400)
  })
})
