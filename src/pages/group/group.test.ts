/*
 * Checks the heading, placeholder and leave rules on plain records, without mounting a page.
 */
import { describe, expect, it } from 'vitest'
import { backAsks, byHeadline, missingText, showsPlaceholder } from './group'

describe('group list headings', () => {
  it('puts "今日拼团" and headline-less records first, others in first-seen order', () => {
    const list = [
      { id: 1, product_id: 1, headline: '老茶' },
      { id: 2, product_id: 2, headline: '新品' },
      { id: 3, product_id: 3, headline: '老茶' },
      { id: 4, product_id: 4 },
      { id: 5, product_id: 5, headline: '今日拼团' },
    ]
    // Records 4 and 5 come last in the list yet form the first heading, since a missing headline
    // counts as today's; the two 老茶 records share the heading opened by the first.
    const h = byHeadline(list)
    expect(h.map((x) => x.title)).toEqual(['今日拼团', '老茶', '新品'])
    expect(h[0].items.map((r) => r.id)).toEqual([4, 5])
    expect(h[1].items.map((r) => r.id)).toEqual([1, 3])
  })
  it('gives no heading for a reply without a list', () => {
    expect(byHeadline(undefined)).toEqual([])
    expect(byHeadline([{ id: 1, product_id: 1, headline: 'x' }]).map((x) => x.today)).toEqual([false])
  })
})

describe('team people and leaving', () => {
  // The two answers can differ: with 2 missing and 2 members shown the face goes (2 < 2 is false)
  // while leaving still asks; with is_ok set the face stays for count 1 but leaving no longer
  // asks.
  it.each([
    { t: { count: 2, pinkAll: [] }, face: true, asks: true },
    { t: { count: 2, pinkAll: [{}, {}] }, face: false, asks: true },
    { t: { count: 0, pinkAll: [{}] }, face: false, asks: false },
    { t: { count: 1, is_ok: true, pinkAll: [] }, face: true, asks: false },
  ])('count $t.count, members $t.pinkAll.length', ({ t, face, asks }) => {
    expect(showsPlaceholder(t)).toBe(face)
    expect(backAsks(t)).toBe(asks)
  })
  it('reads the missing people line', () => {
    expect(missingText(2)).toBe('还差2人拼团成功,快去邀请好友吧！')
  })
})
