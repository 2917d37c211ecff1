/*
 * Covers the home answers requested before the shop page opens: how long they stay usable, that
 * they can be taken once, and how useAnswer() chooses between them and a fresh request.
 */
import { describe, expect, it, vi } from 'vitest'
import { askHomeEarly, takeEarlyHome, useAnswer, type EarlyAnswer } from './home-early'
import { EARLY_CALL_TTL_MS } from '@/utils/early-calls'

// Both home requests are answered locally, so askHomeEarly() sends nothing over the network.
vi.mock('@/api/catalogue', () => ({
  http: { indexData: () => Promise.resolve({ code: 0, banner: [] }), indexOtherList: () => Promise.resolve({ code: 0 }) },
}))

describe('the early home answers', () => {
  // The limit is inclusive: an answer aged exactly EARLY_CALL_TTL_MS is still taken, one
  // millisecond more is too old.
  it.each([
    ['taken in time', EARLY_CALL_TTL_MS, true],
    ['left by a page that did not open, too old', EARLY_CALL_TTL_MS + 1, false],
  ])('are taken once when %s', (_, age, taken) => {
    askHomeEarly(1000)
    expect(takeEarlyHome(1000 + age) !== null).toBe(taken)
    expect(takeEarlyHome(1000 + age)).toBeNull()
  })
})

describe('useAnswer', () => {
  it('uses an early answer that has arrived at once, on the same tick', async () => {
    // A filled `value` marks the answer as arrived; the rows further down leave it out to stand
    // for one still on its way.
    const early: EarlyAnswer = { promise: Promise.resolve('home'), value: 'home' }
    const ask = vi.fn(() => Promise.resolve('asked'))
    const seen: unknown[] = []
    const done = useAnswer(early, ask, (r) => void seen.push(r))
    // Checked before the await, since waiting for the promise would hide a use that came a tick
    // late.
    expect(seen).toEqual(['home'])
    await done
    expect(ask).not.toHaveBeenCalled()
  })

  it.each([
    ['an early answer still on its way', (): EarlyAnswer | undefined => ({ promise: Promise.resolve('home') }), 'home', 0],
    ['no early answer', (): EarlyAnswer | undefined => undefined, 'asked', 1],
  ])('with %s, uses it when it comes', async (_name, early, expected, asks) => {
    const ask = vi.fn(() => Promise.resolve('asked'))
    const seen: unknown[] = []
    const done = useAnswer(early(), ask, (r) => void seen.push(r))
    expect(seen).toEqual([])
    await done
    expect([seen, ask.mock.calls.length]).toEqual([[expected], asks])
  })

  // The callback runs at once here, yet its error must reach the caller through the returned
  // promise and not as a direct throw.
  it('turns a throw of the use into a rejection', async () => {
    const early: EarlyAnswer = { promise: Promise.resolve(1), value: 1 }
    await expect(
      useAnswer(early, () => Promise.resolve(0), () => {
        throw new Error('bad answer')
      }),
    ).rejects.toThrow('bad answer')
  })
})
