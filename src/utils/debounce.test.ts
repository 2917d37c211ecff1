/*
 * Both helpers are driven without real waiting: the ordering tests settle hand-held promises in a
 * chosen order, and the debounce tests move Vitest's fake clock by exact amounts. Each test builds
 * its own slot or trigger, so no sequence number or waiting call carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { debounce, latest, whenLatest } from './debounce'

describe('newest reply wins', () => {
  it('drops the reply of an older request of the same slot', async () => {
    const slot = latest()
    const shown: string[] = []
    let answerSlow!: (v: string) => void
    // whenLatest takes its ticket and starts the task before its first await, so answerSlow is
    // assigned as soon as this call returns, and the next call gets the newer ticket, 2 against 1.
    const slow = whenLatest(slot, () => new Promise<string>((r) => (answerSlow = r)), (v) => shown.push(v))
    const fast = whenLatest(slot, () => Promise.resolve('新'), (v) => shown.push(v))
    await fast
    answerSlow('旧')
    expect(await slow).toBe(false)
    expect(shown).toEqual(['新'])
  })

  it('invalidate makes every ticket stale', () => {
    const slot = latest()
    const t = slot.next()
    expect(slot.isLatest(t)).toBe(true)
    slot.invalidate()
    expect(slot.isLatest(t)).toBe(false)
  })
})

describe('debounced trigger', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('runs once with the last arguments after the pause; flush runs now, cancel drops', () => {
    const fn = vi.fn()
    const d = debounce(fn, 300)
    d('普')
    d('普洱')
    vi.advanceTimersByTime(299)
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fn).toHaveBeenCalledExactlyOnceWith('普洱')
    d('岩')
    d.flush()
    expect(fn).toHaveBeenLastCalledWith('岩')
    d('白')
    d.cancel()
    vi.advanceTimersByTime(1000)
    expect(fn).toHaveBeenCalledTimes(2)
    // Cancel cleared the stored arguments, so this flush finds none and the count stays at 2.
    d.flush()
    expect(fn).toHaveBeenCalledTimes(2)
  })

  it('a new call restarts the pause: the waiting call never runs on its own time', () => {
    const fn = vi.fn()
    const d = debounce(fn, 300)
    d('普')
    vi.advanceTimersByTime(200)
    d('普洱')
    // The clock now stands at 499 ms, past the first call's due time of 300 but one short of the
    // second's, 200 + 300.
    vi.advanceTimersByTime(299)
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fn).toHaveBeenCalledExactlyOnceWith('普洱')
  })
})
