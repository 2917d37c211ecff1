// @vitest-environment node
import '../../node-test-env'
import { describe, expect, it } from 'vitest'
import { useLaunch, useStandIn } from '../../testing/stand-in'
import { TRADE_OFFERS, TRADE_PEOPLE } from './trades-fixtures'

const s = useStandIn()
const { post } = useLaunch(s, [1001, 1002, 1004])

describe('trade board', () => {
  it('lists by type and keeps phones from visitors', async () => {
    const buy = await post('tea/search/trade/list', { page: 1, limit: 50, type: 'buy' })
    const trades = buy.trades as { type: string; people: { mobile: string } | null }[]
    expect(trades.every((t) => t.type === 'buy')).toBe(true)
    // No user id is passed, so the poster's phone must come back empty. Offers without a person
    // have nothing to hide.
    expect(trades.every((t) => !t.people || t.people.mobile === '')).toBe(true)
    expect((await post('tea/search/trade/list', { tab: 'my' })).code).toBe(401)
  })

  it('lets only the poster or an administrator delete an offer', async () => {
    // An index above 1 leaves out offers without a person, whose index is negative, as well as the
    // first two persons.
    const someone = TRADE_OFFERS.find((o) => o.person > 1)!
    // The refused attempt has to come first, because a deleted offer answers 404 to everybody.
    expect((await post('tea/trade/publish/delete', { trade_unique: someone.tradeUnique }, 1004)).code).toBe(403)
    expect((await post('tea/trade/publish/delete', { trade_unique: someone.tradeUnique }, 1002)).code).toBe(0)
    const list = await post('tea/search/trade/list', { page: 1, limit: 100 })
    expect((list.trades as { tradeUnique: string }[]).some((t) => t.tradeUnique === someone.tradeUnique)).toBe(false)
  })

  it('takes replies of 1 to 200 characters and holds those with contact details back', async () => {
    const trade = TRADE_OFFERS[0].tradeUnique
    expect((await post('tea/trade/repay/add', { trade_unique: trade, reply_content: '好'.repeat(201) }, 1004)).code).toBe(400)
    const shown = await post('tea/trade/repay/add', { trade_unique: trade, reply_content: '还有货吗' }, 1004)
    expect((shown.reply as { status: number }).status).toBe(1)
    const held = await post('tea/trade/repay/add', { trade_unique: trade, reply_content: '加我微信聊' }, 1004)
    // A status of 0 means the reply was saved but is not listed under the offer.
    expect((held.reply as { status: number }).status).toBe(0)
  })

  it('follows trade persons per user', async () => {
    const unique = TRADE_PEOPLE[3].unique
    expect((await post('tea/people/favorite/submit', { unique, collect: true }, 1004)).success).toBe(true)
    expect((await post('tea/people/favorite/collection', {}, 1004)).collection).toContain(unique)
    // Follows are stored per user, so what 1004 collected must not show up for 1002.
    expect((await post('tea/people/favorite/collection', {}, 1002)).collection).not.toContain(unique)
  })
})

describe('trade persons behind offers', () => {
  it('gives every poster of an offer a user account to message, one\'s own trader one\'s own id', async () => {
    const list = await post('tea/search/trade/list', { page: 1, limit: 100 }, 1002)
    // Offers without a person drop out here, and the set leaves each poster once.
    const posters = [...new Set((list.trades as { people: { unique: string } | null }[]).flatMap((t) => (t.people ? [t.people.unique] : [])))]
    // This needs each trade person to have an offer among the first 100.
    expect(posters.length).toBe(TRADE_PEOPLE.length)
    for (const unique of posters) {
      const r = await post('tea/people/getUid', { unique }, 1002)
      expect(r.code, unique).toBe(0)
      // The second argument of `expect` names the person in the failure message, since the loop
      // checks many.
      expect(s.db.userById(Number(r.uid))?.phone, unique).toMatch(/^1\d{10}$/)
    }
    // one's own trader answers one's own id, so the app can tell its own offers
    expect((await post('tea/people/getUid', { unique: TRADE_PEOPLE[0].unique }, 1001)).uid).toBe(1001)
    // The answer is the same for a stranger, so it depends on the person asked about and not on
    // who asks.
    expect((await post('tea/people/getUid', { unique: TRADE_PEOPLE[0].unique }, 1004)).uid).toBe(1001)
  })
})
