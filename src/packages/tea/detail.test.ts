/*
 * Checks the exported helpers behind the quote detail page with plain values; no page is mounted.
 * They cover the price text, the operation names a page event may carry, the More menu for four
 * viewers, and the paging and number texts of the daily table.
 */
import { describe, expect, it } from 'vitest'
import { detailPrice } from './detail.vue'
import { EVENT_ACTIONS } from './quote-events.mixin'
import { EMIT_ALLOWED } from '@/mixins/view.mixin'
import { moreMenu } from './quote-more'
import { dailyChange, dailyPrice, dailyRate, loadTypeOf, olderRows } from './components/tea-price-change-daily/tea-price-change-daily.vue'

describe('quote detail rules', () => {
  // The text changes to 万 at 100000 (100000 / 10000 = 10), and a missing price reads 0.
  it.each([[100000, '10万'], [99999, '99999'], [undefined, '0']])('price %s reads %s', (v, text) => expect(detailPrice(v)).toBe(text))

  it('takes the chat and call operations from page events, which no web page can send', () => {
    // pageMain calls the page method an event names, so being in this list is what lets a name
    // through.
    for (const name of ['callAgent', 'callChat', 'toRobot', 'toSubscribe']) expect(EVENT_ACTIONS).toContain(name)
    for (const name of ['toggleFavorite', 'loadData']) expect(EVENT_ACTIONS).not.toContain(name)
    expect(EMIT_ALLOWED.has('page-main')).toBe(false)
  })
})

describe('More menu', () => {
  // The follow entry goes by favoriteStatus alone, while the pin and staff entries also need
  // hasLogin.
  const tail = (fav: boolean) => ['分享好友', fav ? '删自选' : '加自选', '意见反馈', '联系客服']
  it.each([
    ['a visitor, even one marked staff', { hasLogin: false, isAdmin: true, favoriteStatus: false, topStatus: false }, ['复制标题', ...tail(false)]],
    ['a visitor with a stale follow: no pin', { hasLogin: false, isAdmin: false, favoriteStatus: true, topStatus: false }, ['复制标题', ...tail(true)]],
    ['a follower', { hasLogin: true, isAdmin: false, favoriteStatus: true, topStatus: false }, ['复制标题', '设置置顶', ...tail(true)]],
    ['staff following a pinned quote', { hasLogin: true, isAdmin: true, favoriteStatus: true, topStatus: true }, ['复制标题', '商品管理', '综合管理', '取消置顶', ...tail(true)]],
  ])('%s', (_who, viewer, texts) => expect(moreMenu(viewer).map((e) => e.text)).toEqual(texts))
})

describe('daily table', () => {
  // 8 of 8 and 23 of 23 both show everything, yet the short list ends without noMore.
  it.each([
    [8, 8, 'loaded'],
    [0, 0, 'loaded'],
    [23, 10, 'loadMore'],
    [23, 23, 'noMore'],
  ] as const)('%d rows with %d shown: %s', (all, shown, type) => expect(loadTypeOf(all, shown)).toBe(type))

  it('adds the next five older rows, fewer at the oldest end', () => {
    // Oldest first: with 10 shown, d22 to d13 are out, so the next is index 23 - 10 - 1 = 12.
    const list = Array.from({ length: 23 }, (_, i) => ({ date: `d${i}` }))
    expect(olderRows(list, 10).map((r) => r.date)).toEqual(['d12', 'd11', 'd10', 'd9', 'd8'])
    expect(olderRows(list, 20).map((r) => r.date)).toEqual(['d2', 'd1', 'd0'])
  })

  // A change turns to 万 already at 12345, while detailPrice keeps 99999 whole.
  it.each([
    [dailyChange(-1234.5), '-1234.5'],
    [dailyChange(12345), '+1.2345万'],
    [dailyChange(0), '--'],
    [dailyRate(-2.5), '-2.5%'],
    [dailyRate(3), '+3%'],
    [dailyPrice(123456), '12.3456万'],
  ])('%s reads %s', (shown, text) => expect(shown).toBe(text))
})
