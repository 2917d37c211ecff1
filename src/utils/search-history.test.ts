/*
 * Exercises the stored keyword list through save, read and clear, the confirmation before
 * clearing, and the cutting of names into marked pieces. The history lives in one storage entry
 * shared by the tests, so it is removed before each of them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { rt } from '@/runtime'
import type { ShowModal, ShowModalOptions } from '@/types/modal'
import { askClearHistory, clearHistory, HISTORY_KEY, markPieces, readHistory, saveKeyword } from './search-history'

describe('quote search history', () => {
  beforeEach(() => rt.removeStorageSync(HISTORY_KEY))

  it('keeps ten keywords, newest first; a repeat moves to the front', () => {
    // Eleven saves go one past the limit of ten, which pushes out the oldest, k1.
    for (let i = 1; i <= 11; i++) saveKeyword('k' + i)
    expect(readHistory()).toEqual(['k11', 'k10', 'k9', 'k8', 'k7', 'k6', 'k5', 'k4', 'k3', 'k2'])
    expect(saveKeyword('k5').slice(0, 3)).toEqual(['k5', 'k11', 'k10'])
    expect(readHistory()).toHaveLength(10)
    expect(typeof rt.getStorageSync(HISTORY_KEY)).toBe('string')
    clearHistory()
    expect(readHistory()).toEqual([])
  })

  it.each([
    [false, ['k1']],
    [true, []],
  ])('clears on confirm %s only, after asking', (confirm, left) => {
    saveKeyword('k1')
    let asked: ShowModalOptions | undefined
    // Records the options and returns a promise that never settles, so the outcome depends only on
    // the `success` callback called below.
    const showModal = ((o: ShowModalOptions) => ((asked = o), new Promise<never>(() => {}))) as ShowModal
    const cleared = vi.fn()
    askClearHistory(showModal, cleared)
    expect(asked?.content).toBe('确定清除历史搜索记录？')
    // Asking alone must leave the history untouched.
    expect(readHistory()).toEqual(['k1'])
    asked?.success?.({ confirm, cancel: !confirm } as never)
    expect(readHistory()).toEqual(left)
    expect(cleared).toHaveBeenCalledTimes(confirm ? 1 : 0)
  })

  it('reads a damaged entry as an empty history', () => {
    // Not valid JSON: the parse error is caught and answered with an empty list.
    rt.setStorageSync(HISTORY_KEY, '{oops')
    expect(readHistory()).toEqual([])
  })
})

describe('keyword marks', () => {
  it.each([
    ['2019 班章 生茶', '班章', [['2019 ', false], ['班章', true], [' 生茶', false]]],
    ['a(b)c(b)', '(b)', [['a', false], ['(b)', true], ['c', false], ['(b)', true]]],
    ['Tea tea', 'tea', [['Tea ', false], ['tea', true]]],
    ['.*', '', [['.*', false]]],
    ['<b>x</b>', '<b>', [['<b>', true], ['x</b>', false]]],
  ])('%s with %s', (name, keyword, pieces) => {
    // The keyword is searched literally, so "(b)" is no pattern, and case counts: "Tea" stays
    // unmarked for "tea".
    expect(markPieces(name, keyword).map((p) => [p.text, p.hit])).toEqual(pieces)
  })
})
