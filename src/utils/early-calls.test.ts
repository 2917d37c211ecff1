/*
 * A fixed request and one shared, already resolved answer go through the module's map of kept
 * calls, to show which calls count as the same and how long an answer stays. The first tests pass
 * small numbers as the time, so age is plain arithmetic; the nested group leaves the time out and
 * moves a fake clock, so that the expiry timers fire too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { RequestOptions, RequestResult } from '@/runtime'
import { EARLY_CALL_TTL_MS, clearEarly, keepEarly, keptCount, takeEarly } from './early-calls'

/**
 * The extra headers are spread last, so a case can replace Accept or RequestSign as well as add a
 * header.
 */
const call = (header: Record<string, string> = {}, data = '{"a":1}'): RequestOptions => ({
  url: '/gw/x',
  method: 'POST',
  data,
  header: { Accept: 'application/json', RequestSign: 'S1', ...header },
})
const res = Promise.resolve({ statusCode: 200, header: {}, data: '{}', errMsg: 'request:ok' } as RequestResult)

// The map belongs to the module and outlives a test; clearing it also stops the expiry timers
// still waiting.
beforeEach(() => clearEarly())

describe('calls kept early', () => {
  it('are taken once by the same call, whatever its signature', () => {
    keepEarly(call(), res, 0)
    expect(takeEarly(call({ RequestSign: 'S2' }), 1)).toBe(res)
    expect(takeEarly(call(), 2)).toBeNull()
  })

  it.each([
    ['body', call({}, '{"a":2}')],
    ['login', call({ Authorization: 'Bearer T' })],
    ['session key', call({ SessionKey: 'K' })],
    ['reply type', call({ Accept: 'text/plain' })],
  ])('are not taken by a call with another %s', (_, other) => {
    keepEarly(call(), res, 0)
    expect(takeEarly(other, 1)).toBeNull()
  })

  it('are dropped once too old', () => {
    keepEarly(call(), res, 0)
    // An age of exactly EARLY_CALL_TTL_MS is still accepted, so the first refused age is one
    // millisecond more.
    expect(takeEarly(call(), EARLY_CALL_TTL_MS + 1)).toBeNull()
  })

  describe('with the clock in hand', () => {
    beforeEach(() => vi.useFakeTimers())
    afterEach(() => vi.useRealTimers())

    it('let go of an answer nobody takes at its expiry, and a taken one at once', () => {
      keepEarly(call(), res)
      keepEarly(call({}, '{"b":1}'), res)
      expect(keptCount()).toBe(2)
      takeEarly(call({}, '{"b":1}'))
      expect(keptCount()).toBe(1)
      vi.advanceTimersByTime(EARLY_CALL_TTL_MS - 1)
      expect(keptCount()).toBe(1)
      vi.advanceTimersByTime(1)
      expect(keptCount()).toBe(0)
    })

    it('keep a call sent again until its own expiry, not the first one', () => {
      keepEarly(call(), res)
      vi.advanceTimersByTime(EARLY_CALL_TTL_MS - 100)
      // Keeping the call again at 9,900 ms clears the first timer, due at 10,000, and starts one
      // due at 19,900. The entry therefore survives the next 100 ms and is gone by 20,000.
      keepEarly(call(), res)
      vi.advanceTimersByTime(100)
      expect(keptCount()).toBe(1)
      vi.advanceTimersByTime(EARLY_CALL_TTL_MS)
      expect(keptCount()).toBe(0)
    })
  })
})
