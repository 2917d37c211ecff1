/*
 * Checks the root actions `cache` and `openAppParam` on a real store, with the runtime and the API
 * module replaced by fakes. Page-cache entries are placed in or read from `localStorage` under the
 * key plus the user id, 0 being a visitor, and the share link is decoded back to its text. The
 * clock is fixed for every test, so entry ages and the share time are exact.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { atob } from '@/utils/base64'
import { createAppStore, type AppStore } from './index'
import type { CacheHandle } from './cache'

/**
 * `vi.mock` factories are hoisted above the imports, so the fake they use has to be created in
 * `vi.hoisted` to exist by then.
 */
const fake = await vi.hoisted(async () => (await import('@/test/fake-runtime')).fakeRuntime({ stack: 0 }))
vi.mock('@/runtime', () => ({ rt: fake.rt }))
vi.mock('@/api/catalogue', () => ({ http: { logout: vi.fn(() => Promise.resolve({})) }, request: vi.fn() }))

/**
 * Milliseconds, while cache entries hold seconds: this is written as 1700000000.
 */
const NOW = 1_700_000_000_000
let store: AppStore
beforeEach(() => {
  vi.spyOn(Date, 'now').mockReturnValue(NOW)
  store = createAppStore()
})

/**
 * The callbacks run before `dispatch` returns, so `calls` and `seen` are filled by the return. The
 * dispatch is not awaited because its promise never settles.
 */
function readCache(key: string, timeout?: number) {
  const calls: string[] = []
  let seen: CacheHandle | undefined
  const record = (name: string) => (h: CacheHandle) => {
    calls.push(name)
    seen = h
  }
  void store.dispatch('cache', { key, timeout, success: record('success'), fail: record('fail'), complete: record('complete') })
  return { calls, handle: seen! }
}

describe('cache', () => {
  // An entry is fresh while `time + timeout > now`: at age 3599 with 3600 one second is left, at
  // 3601 it ended a second ago.
  it.each([
    ['written 3599 s ago', 3599, 3600, 'success'],
    ['written 3601 s ago', 3601, 3600, 'fail'],
    ['timeout 0 counts as 3600 (fresh)', 3599, 0, 'success'],
    ['timeout 0 counts as 3600 (stale)', 3601, 0, 'fail'],
    ['a timeout of its own', 700, 600, 'fail'],
  ])('an entry %s', (_name, age, timeout, outcome) => {
    localStorage.setItem('teaAd__0', JSON.stringify({ time: NOW / 1000 - age, data: ['old'] }))
    const { calls, handle } = readCache('teaAd', timeout)
    expect(calls).toEqual([outcome, 'complete'])
    // A stale entry hands over its data as well, so a page can show it while loading anew.
    expect(handle.data).toEqual(['old'])
  })

  it('fails without data when there is no entry, and setCache writes one with the time of the dispatch', () => {
    const { calls, handle } = readCache('teaDataIndex')
    expect(calls).toEqual(['fail', 'complete'])
    // Tests for the key itself, since a `data` of undefined would look the same when read.
    expect('data' in handle).toBe(false)
    handle.setCache({ index: 1 })
    expect(JSON.parse(localStorage.getItem('teaDataIndex__0')!)).toEqual({ time: NOW / 1000, data: { index: 1 } })
  })

  it('keeps one entry per user', () => {
    readCache('teaAd').handle.setCache('visitor')
    store.commit('LOGIN', { token: 't', id: 9 })
    // The user id is now 9, so the lookup goes to `teaAd__9` and does not see the visitor's entry.
    expect(readCache('teaAd').handle.data).toBeUndefined()
    readCache('teaAd').handle.setCache('user')
    expect(JSON.parse(localStorage.getItem('teaAd__9')!).data).toBe('user')
    expect(JSON.parse(localStorage.getItem('teaAd__0')!).data).toBe('visitor')
  })
})

describe('openAppParam', () => {
  // `atob` gives one character per byte; the bytes must be gathered before UTF-8 decoding, or
  // Chinese text would come out garbled.
  const decode = (href: string) => new TextDecoder().decode(Uint8Array.from(atob(href.split('url=')[1]), (c) => c.charCodeAt(0)))

  it('makes the share link and query of a visitor', async () => {
    const link = await store.dispatch('openAppParam', { path: '/pages/product/detail', param: { id: 5 } })
    expect(link.href.startsWith('/pages/web/link?url=')).toBe(true)
    expect(decode(link.href)).toBe(`path^/pages/product/detail@query^id=5@pid^0@shareId^@sharetime^${NOW}`)
    expect(link.query).toBe('id=5')
  })

  it('puts path and sharer into the query of a logged-in user', async () => {
    store.commit('LOGIN', { token: 't', id: 7 })
    const link = await store.dispatch('openAppParam', { path: '/pages/product/detail', param: { id: 5 }, shareId: 's1' })
    // The path loses its leading slash here, and the page's own parameters come last.
    expect(link.query).toBe('path=pages/product/detail&pid=7&id=5')
    expect(decode(link.href)).toContain('@pid^7@shareId^s1@')
  })

  it('writes values with "&", "@", "^" and Chinese text unchanged', async () => {
    const link = await store.dispatch('openAppParam', { path: '/pages/a/b', param: { q: 'x&y@z^', t: '普洱' } })
    expect(decode(link.href)).toContain('@query^q=x&y@z^&t=普洱@pid^')
  })
})
