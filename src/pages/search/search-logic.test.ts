/*
 * Pins the rules of the product search page that need no view. Address values go through
 * criteriaOf() first, and the resulting criteria then decide the mode, whether a search may run
 * and what it sends. The remaining groups cover the stored history, the sort cycles, the share
 * titles and the marking of suggestions. All of them call plain functions, so nothing is mounted
 * or mocked.
 */
import { describe, expect, it } from 'vitest'
import { criteriaOf, firstHit, hasSearchCriterion, modeOf, nextPrice, nextSales, readHistory, searchParams, shareTitleOf, withKeyword } from './search-logic'

// Rows with several ids show the precedence: merId 2 with cid 3 is 'merchant', as that test comes
// first in modeOf(). An activityId without its key still counts as a criterion but misses the
// 'activity' test, so it ends as 'list'. In the last row both ids are invalid and dropped, which
// leaves 'start'.
describe('mode at load', () => {
  it.each([
    [{}, 'start', true, true],
    [{ fullSearch: 'yes' }, 'start', true, true],
    [{ merId: '2', cid: '3' }, 'merchant', true, false],
    [{ shopId: '2', bid: '1' }, 'shop', true, false],
    [{ activityId: '5', activityKey: 'k' }, 'activity', true, false],
    [{ couponId: '5', couponKey: 'k', cid: '1' }, 'activity', true, false],
    [{ bid: '4', cid: '2' }, 'brand', true, true],
    [{ sid: '11', cid: '1' }, 'sub', true, false],
    [{ cid: '3' }, 'category', true, true],
    [{ mid: '2' }, 'mall', false, false],
    [{ activityId: '5' }, 'list', false, false],
    [{ q: '岩茶' }, 'list', false, false],
    [{ merId: '0', cid: 'abc' }, 'start', true, true],
  ])('%j is %s', (q, name, input, filter) => {
    const m = modeOf(criteriaOf(q))
    expect([m.name, m.input, m.filter]).toEqual([name, input, filter])
  })
  it('forces the feed for merchants, shops and malls and hides the sort bar of a mall', () => {
    expect(modeOf(criteriaOf({ merId: '1' })).feedForced).toBe(true)
    expect(modeOf(criteriaOf({ mid: '1' })).sortBar).toBe(false)
    expect(modeOf(criteriaOf({ merId: '1' })).searchBtn).toBe(false)
  })
})

describe('what a search sends', () => {
  // The brand row marks where two checks differ: hasCriterion(), which picks the mode, ignores
  // brand, while hasSearchCriterion() accepts it.
  const none = { keyword: '', filter: {} }
  it.each([
    ['nothing', {}, none, false],
    ['a brand alone (no criterion for the start mode)', { brand: '茗岫' }, none, true],
    ['the drawer filter alone', {}, { keyword: '', filter: { price: '0-100' } }, true],
    ['a typed keyword the address did not carry', {}, { keyword: '肉桂', filter: {} }, true],
  ])('%s: %s', (_what, criteria, state, searches) => expect(hasSearchCriterion({ ...criteriaOf({}), ...criteria }, state)).toBe(searches))

  // Paging is by page alone: start stays 0 even for page 2.
  it('asks ten rows of its page, with absent ids and the newcomer mark as empty texts', () => {
    const p = searchParams({ ...criteriaOf({ cid: '3' }), merId: 7 }, { keyword: 'x', filter: {}, salesOrder: '', priceOrder: 'desc', news: '', isNewUser: 0, page: 2 })
    expect(p).toMatchObject({ keyword: 'x', limit: 10, start: 0, page: 2, cid: '3', merId: 7, mid: '', shopId: '', couponId: '', isNewUser: '', priceOrder: 'desc' })
  })
})

describe('history', () => {
  it('moves a repeated keyword to the front and keeps 12', () => {
    expect(withKeyword(['a', 'b', 'c'], 'c')).toEqual(['c', 'a', 'b'])
    // The list is already full with k0 to k11, so adding "new" pushes out k11.
    const twelve = Array.from({ length: 12 }, (_, i) => 'k' + i)
    expect(withKeyword(twelve, 'new')).toEqual(['new', ...twelve.slice(0, 11)])
  })
  // Text that JSON.parse rejects gives an empty list instead of a throw, and a value that is
  // already an array is taken without parsing.
  it.each([['["x","y"]', ['x', 'y']], ['broken', []], ['', []], [['z'], ['z']]])('reads %j', (stored, list) => {
    expect(readHistory(stored)).toEqual(list)
  })
})

describe('sorts and share titles', () => {
  it('cycles the price order desc, asc, none, desc', () => {
    const seen: string[] = []
    let p = ''
    // Each result is fed back as the next input, so four steps also prove that the cycle closes.
    for (let i = 0; i < 4; i++) seen.push((p = nextPrice(p)))
    expect(seen).toEqual(['desc', 'asc', '', 'desc'])
    expect(nextSales('')).toBe('desc')
    expect(nextSales('desc')).toBe('')
  })
  // Every field starts blank, so a row names just those that matter; the first row sets a mall and
  // a keyword to show that the mall wins.
  const base = { mallName: '', merchantName: '', keyword: '', brand: '', year: '', cate: '', process: '' }
  it.each([
    [{ mallName: '岩茶专区', keyword: 'x' }, '岩茶专区 | 低价好茶，就在到这里买就可以了'],
    [{ merchantName: '岩韵茶庄' }, '岩韵茶庄 | 我发现一家好店，推荐给你！'],
    [{ keyword: '岩茶' }, '岩茶| 我经常逛的APP，推荐给你！'],
    [{ brand: '远山', year: '2019年' }, '这个2019年远山的茶不错，我经常逛你也来看看'],
    [{ cate: '普洱茶', process: '生茶' }, '这个普洱茶 | 生茶不错，快来Tavrel看看'],
    [{ cate: '白茶' }, '这个白茶不错，我经常逛，快来看看'],
    [{}, '我发现了好茶，快来看看'],
  ])('%j', (over, title) => {
    expect(shareTitleOf({ ...base, ...over })).toBe(title)
  })
})

describe('suggestion highlight', () => {
  it('marks the first occurrence only, as text pieces', () => {
    // The second match is demoted to plain text and joined to the piece before it, which is why
    // two pieces come back and not three.
    expect(firstHit('肉桂·牛栏坑肉桂', '肉桂')).toEqual([
      { text: '肉桂', hit: true },
      { text: '·牛栏坑肉桂', hit: false },
    ])
    // Markup in a suggestion stays ordinary characters: the joined pieces give back the input
    // unchanged.
    expect(firstHit('<b>岩茶</b>', '岩茶').map((p) => p.text).join('')).toBe('<b>岩茶</b>')
  })
})
