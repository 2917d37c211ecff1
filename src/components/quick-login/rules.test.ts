/*
 * Checks the shared login rules with tables of inputs and expected results: what the phone field
 * keeps, which numbers pass, where a redirect leads, and what is sent or kept with a login. The
 * functions are called directly, without a form. Only the referral values need the fake runtime,
 * whose storage the test fills first; only the countdown needs fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { btoa } from '@/utils/base64'
import { countdown, isLoginRecord, isMobile, normalisePhone, redirectPath, referral } from './rules'

/**
 * Hoisted because vi.mock runs before the imports and its factory reads `fake`; a plain constant
 * would not be set yet when rules.ts loads the runtime.
 */
const fake = await vi.hoisted(async () => (await import('@/test/fake-runtime')).fakeRuntime({ stack: 2 }))
vi.mock('@/runtime', () => ({ rt: fake.rt }))
const { storage } = fake

afterEach(() => vi.useRealTimers())

describe('phone numbers', () => {
  it.each([
    ['blanks between the digit groups', '138 0013 8000', '13800138000'],
    ['pasted with a tab and a trailing blank', '138\t0013 8000 ', '13800138000'],
    ['longer than 11 characters', '1380013800099', '13800138000'],
    ['partly typed', '138 00', '13800'],
  ])('the field keeps %s as %s', (_name, typed, kept) => {
    expect(normalisePhone(typed)).toBe(kept)
  })

  it.each([
    ['13800138000', true],
    ['138 0013 8000', true],
    ['23800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['1380013800a', false],
    ['', false],
  ])('%s is a mainland mobile number: %s', (text, valid) => {
    expect(isMobile(text)).toBe(valid)
  })
})

describe('resend countdown', () => {
  it('counts 59 one second after the answer and ends after 60 s', () => {
    vi.useFakeTimers()
    const ticks: number[] = []
    const done = vi.fn()
    countdown((n) => ticks.push(n), done)
    vi.advanceTimersByTime(1000)
    expect(ticks).toEqual([59])
    // 1000 + 58,000 ms make 59 ticks, from 59 down to 1. The 60th interval brings the counter to 0
    // and calls `done` instead of `tick`, so the list stays at 59 entries.
    vi.advanceTimersByTime(58_000)
    expect(ticks.at(-1)).toBe(1)
    expect(done).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    expect(done).toHaveBeenCalledOnce()
    vi.advanceTimersByTime(5000)
    expect(ticks).toHaveLength(59)
  })
})

describe('login redirect', () => {
  // The encoded detail path ends in "%3D%3D", its escaped padding, so it must be percent-decoded
  // before atob. "%%%" never reaches atob: decodeURIComponent throws on it and the home path is
  // returned.
  it.each([
    ['a page path', btoa('/pages/mark/index'), '/pages/mark/index'],
    ['a percent-encoded value', encodeURIComponent(btoa('/pages/goods/detail?id=12')), '/pages/goods/detail?id=12'],
    ['without its padding', btoa('/pages/mark/index').replace(/=+$/, ''), '/pages/mark/index'],
    ['a path without its leading slash', btoa('pages/mark/index'), '/pages/mark/index'],
    ['the login page itself', btoa('/pages/login/login?redirect=x'), '/pages/index/index'],
    ['text that is no Base64', '%%%', '/pages/index/index'],
    ['nothing', '', '/pages/index/index'],
  ])('%s', (_name, value, path) => {
    expect(redirectPath(value)).toBe(path)
  })
})

describe('values sent with a login', () => {
  it.each([
    ['a stored referral id and device id', { pid: 1001, guid: 'g-9' }, { spid: 1001, guid: 'g-9' }],
    ['a referral id stored as text', { pid: '1004' }, { spid: 1004, guid: '' }],
    ['nothing stored', {}, { spid: 0, guid: '' }],
    ['a referral id that is no number', { pid: 'x' }, { spid: 0, guid: '' }],
  ])('%s', (_name, stored, sent) => {
    // The third row stores nothing, so it passes only when the values of the earlier rows are
    // gone.
    for (const [k, v] of Object.entries(stored)) storage.set(k, v)
    expect(referral()).toEqual(sent)
  })

  it.each([
    ['a login record', { token: 't1', id: 1 }, true],
    ['the text ILLEGAL_BUFFER', 'ILLEGAL_BUFFER', false],
    ['a record without token', { id: 1 }, false],
    ['an empty token', { token: '', id: 1 }, false],
    ['a list', [{ token: 't' }], false],
    ['nothing', null, false],
  ])('%s is kept as a login record: %s', (_name, data, kept) => {
    expect(isLoginRecord(data)).toBe(kept)
  })
})
