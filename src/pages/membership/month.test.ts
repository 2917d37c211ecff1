/*
 * Checks the month label at the ends of months and the paging of point goods, with replies that
 * the test releases one at a time.
 */
import { describe, expect, it, vi } from 'vitest'
import { monthLabel, monthText } from './month'
import { flushPromises } from '@vue/test-utils'
import { pointGoods } from './points'

describe('month filter label', () => {
  // The last day comes from day 0 of the following month, which gives 29 for February 2024 and
  // carries December over the year end. A one-digit month does not match the pattern and gives an
  // empty label.
  it.each([
    ['2024-02', '2024/2/01 - 2024/2/29'],
    ['2026-12', '2026/12/01 - 2026/12/31'],
    ['2027-04', '2027/4/01 - 2027/4/30'],
    ['2027-4', ''],
  ])('%s → %s', (month, label) => {
    expect(monthLabel(month)).toBe(label)
  })

  it('writes the month with two digits', () => {
    expect(monthText(new Date(2027, 0, 5))).toBe('2027-01')
  })
})

describe('point goods paging', () => {
  it('asks one page at a time and stops at the end or an error code', async () => {
    // Runs the callback at once, so the 600 ms settling time needs no real or fake clock.
    const later = (fn: () => void) => fn()
    let answer!: (v: unknown) => void
    // `answer` holds the resolver of the latest request, so each reply must be released before the
    // next request is made.
    const fetch = vi.fn(() => new Promise((r) => (answer = r)))
    const points = pointGoods<number>(fetch, later)
    void points.more()
    // The first request is still open, so a second call is refused rather than queued.
    expect(await points.more()).toBe(false)
    answer({ code: 0, list: [1, 2], hasNext: true })
    await flushPromises()
    expect([points.page, points.finished, points.loading]).toEqual([1, false, false])
    void points.more()
    answer({ code: 500, msg: 'x' })
    await flushPromises()
    expect(points.finished).toBe(true)
    expect(await points.more()).toBe(false)
    // The two refused calls never reached `fetch`, and the error reply left the earlier items in
    // place.
    expect(fetch).toHaveBeenCalledTimes(2)
    expect(points.items).toEqual([1, 2])
  })
})
