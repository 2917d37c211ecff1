/*
 * Walks one Rating through refusal, rejection, success and a second try, in that order, since the
 * later steps rely on the state left by the earlier ones.
 */
import { describe, expect, it } from 'vitest'
import { rateOnce, type Rating } from './rating'

describe('article rating', () => {
  it('rates once; a refused or failed rating can be given again', async () => {
    const state: Rating = { chosen: '', sending: false }
    expect(await rateOnce(state, 'yes', () => Promise.resolve({ code: 400 }))).toBe(false)
    expect(await rateOnce(state, 'yes', () => Promise.reject(new Error('offline')))).toBe(false)
    expect(state.chosen).toBe('')
    expect(await rateOnce(state, 'no', () => Promise.resolve({ code: 200 }))).toBe(true)
    expect(state.chosen).toBe('no')
    // ++sent runs only if the send callback is called, so 0 proves that the second rating sent
    // nothing.
    let sent = 0
    expect(await rateOnce(state, 'yes', () => Promise.resolve({ code: 200, n: ++sent }))).toBe(false)
    expect(sent).toBe(0)
  })
})
