import { describe, expect, it, vi } from 'vitest'
import { useAnswer, type EarlyAnswer } from './home-early'

describe('useAnswer', () => {
  it('uses an early answer that has arrived at once, on the same tick', async () => {
    const early: EarlyAnswer = { promise: Promise.resolve('home'), value: 'home' }
    const ask = vi.fn(() => Promise.resolve('asked'))
    const seen: unknown[] = []
    const done = useAnswer(early, ask, (r) => void seen.push(r))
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

  it('turns a throw of the use into a rejection', async () => {
    const early: EarlyAnswer = { promise: Promise.resolve(1), value: 1 }
    await expect(
      useAnswer(early, () => Promise.resolve(0), () => {
        throw new Error('bad answer')
      }),
    ).rejects.toThrow('bad answer')
  })
})
