/*
 * Runs the root store's login, logout, referral id and badge logic against a fake runtime and
 * mocked API calls. Tests commit or dispatch on a fresh store, then compare its state,
 * `localStorage` and the tab bar calls the fake recorded. Most badge tests log in first, because a
 * visitor's refresh sends no query. Replies default to success, and a test that needs another one
 * queues it for a single call.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { http as realHttp } from '@/api/catalogue'
import { createAppStore, USER_CACHE_KEYS, type AppStore, type LoginRecord, type RootFields } from './index'

const fake = await vi.hoisted(async () => (await import('@/test/fake-runtime')).fakeRuntime({ stack: 0 }))
vi.mock('@/runtime', () => ({ rt: fake.rt }))
vi.mock('@/api/catalogue', () => {
  // Builds a mock that answers with code 0 unless `body` brings a code of its own.
  const reply = (body: Record<string, unknown>) => vi.fn(() => Promise.resolve({ code: 0, msg: 'ok', ...body }))
  return {
    http: {
      logout: reply({}),
      getCartSum: reply({ cartNum: 3, cartTotal: 88.5 }),
      getChatBadgeCount: reply({ count: 4 }),
      getChatAdminBadgeCount: reply({ count: 2 }),
    },
    request: vi.fn(),
  }
})

const { rt } = fake
/**
 * The import above already yields the mocked object; the cast only gives tests access to the mock
 * methods.
 */
const http = realHttp as unknown as Record<string, ReturnType<typeof vi.fn>>

/**
 * A login record for user 7. It leaves out `privacyAd`, so that the login test can see a missing
 * flag read as false.
 */
const record = (over: Partial<LoginRecord> = {}): LoginRecord => ({
  token: 'tok-7',
  id: 7,
  privacyContent: true,
  hasPhone: true,
  hasName: true,
  isAdmin: false,
  isPromoter: true,
  isVip: true,
  userInfo: { nickname: '阿明', avatar: '/img/a.png' },
  ...over,
})

let store: AppStore
/** Sets fields the way a test needs them, outside the (strict) store's mutations. */
const seed = (fields: Partial<RootFields>) => store.replaceState({ ...store.state, ...fields })
beforeEach(() => {
  // Clears the recorded calls but keeps the default replies, so call counts start from zero in
  // each test.
  vi.clearAllMocks()
  store = createAppStore()
})

describe('LOGIN and LOGOUT', () => {
  it('copies the login record, reads missing flags as false and keeps the record', async () => {
    store.commit('LOGIN', record())
    const s = store.state
    expect([s.token, s.uid, s.hasLogin, s.initState, s.privacyAd, s.privacyContent, s.isSpread, s.isVip]).toEqual([
      'tok-7', 7, true, true, false, true, true, true,
    ])
    expect(s.userInfo.nickname).toBe('阿明')
    // Lets pending microtasks run before the stored record is read.
    await Promise.resolve()
    expect(JSON.parse(localStorage.getItem('userInfo')!).token).toBe('tok-7')
  })

  it('tells the server with the token still set, then resets flags, badges and the tab bar', () => {
    store.commit('LOGIN', record({ isAdmin: true }))
    seed({ cartCount: 3, chatCount: 4, chatAdminCount: 2, badgeTime: 123 })
    let tokenAtCall = ''
    // Captures the token during the call itself. After the commit it is empty, so a later look
    // could not tell whether the server call still had it.
    http.logout.mockImplementationOnce(() => {
      tokenAtCall = store.state.token
      return Promise.resolve({ code: 200 })
    })
    store.commit('LOGOUT')
    expect(tokenAtCall).toBe('tok-7')
    expect(http.logout).toHaveBeenCalledWith({ push_cid: '', model: 'M1', version: '13', platform: 'android' })
    const s = store.state
    // Both privacy flags go to true on logout, unlike the role flags, which go to false.
    expect([s.token, s.uid, s.hasLogin, s.privacyAd, s.privacyContent, s.isAdmin, s.isVip, s.isSpread]).toEqual([
      '', 0, false, true, true, false, false, false,
    ])
    expect([s.cartCount, s.chatCount, s.chatAdminCount, s.badgeTime]).toEqual([0, 0, 0, null])
    expect(rt.hideTabBarRedDot).toHaveBeenCalledWith({ index: 0 })
    expect(rt.removeTabBarBadge).toHaveBeenCalledWith({ index: 3 })
  })

  it('removes the per-user caches of the user and of visitors, and nothing else', () => {
    store.commit('LOGIN', record())
    for (const key of USER_CACHE_KEYS) {
      localStorage.setItem(`${key}__7`, '{}')
      localStorage.setItem(`${key}__0`, '{}')
    }
    // Two keys that must survive: the cache of another user, 8, and an entry without a user
    // suffix.
    localStorage.setItem('teaSwiperHomePage1__8', '{}')
    localStorage.setItem('tabnavFlag', '"/pages/mark/index"')
    store.commit('LOGOUT')
    expect(Object.keys(localStorage).sort()).toEqual(['tabnavFlag', 'teaSwiperHomePage1__8'])
  })

  it('never keeps the user\'s own id as referral id', () => {
    // The referral id is set while nobody is logged in, so the clash with id 7 can first be
    // noticed by `LOGIN`, which resets it to 0.
    store.commit('SET_PID', 7)
    store.commit('LOGIN', record())
    expect(store.state.pid).toBe(0)
  })
})

describe('setPid', () => {
  // The columns after the name are the user id, the value passed in, the `pid` expected in the
  // state and the one expected in storage, where null stands for no entry. The string '15' comes
  // out as the number 15.
  it.each([
    ['a visitor with a number', 0, '15', 15, 15],
    ['the user with the own id', 7, 7, 0, null],
    ['the user with a non-number', 7, 'abc', 0, 0],
    ['a visitor with a non-number', 0, 'abc', 0, null],
  ])('%s', async (_name, uid, value, pid, stored) => {
    if (uid) store.commit('LOGIN', record({ id: uid }))
    // Removed after the login, so whatever is found below was written by `setPid`.
    localStorage.removeItem('pid')
    await store.dispatch('setPid', value)
    expect(store.state.pid).toBe(pid)
    expect(JSON.parse(localStorage.getItem('pid') ?? 'null')).toBe(stored)
  })
})

describe('initBadge', () => {
  const refresh = { cartReresh: true, chatReresh: true }

  it('shows the cart as a red dot and chat plus staff counts as a number', async () => {
    store.commit('LOGIN', record({ isAdmin: true }))
    await store.dispatch('initBadge', refresh)
    expect([store.state.cartCount, store.state.cartTotal, store.state.chatCount, store.state.chatAdminCount]).toEqual([3, 88.5, 4, 2])
    expect(rt.showTabBarRedDot).toHaveBeenCalledWith({ index: 0 })
    // Chat 4 plus staff 2 gives '6'; the cart's 3 is not part of the number, as it shows as a dot
    // on another tab.
    expect(rt.setTabBarBadge).toHaveBeenCalledWith({ index: 3, text: '6' })
  })

  it('hides the dot and removes the badge when the counts are zero', async () => {
    store.commit('LOGIN', record())
    http.getCartSum.mockResolvedValueOnce({ code: 0, cartNum: 0 })
    http.getChatBadgeCount.mockResolvedValueOnce({ code: 0, count: 0 })
    await store.dispatch('initBadge', refresh)
    expect(rt.hideTabBarRedDot).toHaveBeenCalledWith({ index: 0 })
    expect(rt.removeTabBarBadge).toHaveBeenCalledWith({ index: 3 })
  })

  it('skips a cached refresh within the hour until the badge time is cleared', async () => {
    store.commit('LOGIN', record())
    await store.dispatch('initBadge', refresh)
    // Moves the clock on by ten minutes, well inside the hour.
    vi.spyOn(Date, 'now').mockReturnValue(Date.now() + 600_000)
    await store.dispatch('initBadge', { ...refresh, cache: true })
    expect(http.getCartSum).toHaveBeenCalledTimes(1)
    // The clock stays where it is, so the second query below is due to the cleared badge time and
    // not to age.
    await store.dispatch('clearBadgeTime')
    await store.dispatch('initBadge', { ...refresh, cache: true })
    expect(http.getCartSum).toHaveBeenCalledTimes(2)
  })

  it('asks staff only for the staff count when nothing else is to be refreshed', async () => {
    store.commit('LOGIN', record({ isAdmin: true }))
    // With no refresh flags the seeded chat count of 5 is kept, and the staff reply of 2 brings
    // the badge to 7.
    seed({ cartCount: 1, chatCount: 5 })
    await store.dispatch('initBadge', {})
    expect(http.getCartSum).not.toHaveBeenCalled()
    expect(http.getChatBadgeCount).not.toHaveBeenCalled()
    expect(rt.setTabBarBadge).toHaveBeenCalledWith({ index: 3, text: '7' })
  })

  it('leaves counters and tab bar alone after a query without reply; the badge time stays set', async () => {
    store.commit('LOGIN', record())
    seed({ cartCount: 2, chatCount: 1 })
    vi.spyOn(Date, 'now').mockReturnValue(1_800_000_000_000)
    // Only the chat query fails. The cart query would answer 3, yet `cartCount` is expected to
    // stay 2: one missing chat reply holds back the cart's result too.
    http.getChatBadgeCount.mockRejectedValueOnce({ msg: '网络请求失败' })
    await store.dispatch('initBadge', { ...refresh, cache: true })
    // `badgeTime` is in seconds, so the mocked 1800000000000 ms becomes 1800000000.
    expect([store.state.cartCount, store.state.chatCount, store.state.badgeTime]).toEqual([2, 1, 1_800_000_000])
    expect([rt.setTabBarBadge, rt.removeTabBarBadge, rt.showTabBarRedDot].map((f) => f.mock.calls.length)).toEqual([0, 0, 0])
    // Within the hour a cached refresh is held back; an uncached one goes out.
    await store.dispatch('initBadge', { ...refresh, cache: true })
    // The one call counted is the rejected one, so a failure also uses up the hour for cached
    // refreshes.
    expect(http.getChatBadgeCount).toHaveBeenCalledTimes(1)
    await store.dispatch('initBadge', refresh)
    expect(store.state.chatCount).toBe(4)
  })

  // The last two columns are the expected cart amount and count, starting from a seeded 9 and 2. A
  // rejected cart call resets the amount but leaves the count at 2, while a reply with another
  // code replaces both. The replies are queued through functions so that this happens inside the
  // test and not when the table is built.
  it.each([
    ['a failed cart call sets the cart amount to 0', () => http.getCartSum.mockRejectedValueOnce({ msg: '网络请求失败' }), 0, 2],
    ['another code takes the reply\'s amount and count', () => http.getCartSum.mockResolvedValueOnce({ code: 1, cartNum: 5, cartTotal: 12 }), 12, 5],
    ['another code without fields counts 0', () => http.getCartSum.mockResolvedValueOnce({ code: 500, msg: 'x' }), 0, 0],
  ])('%s', async (_name, arrange, total, count) => {
    store.commit('LOGIN', record())
    seed({ cartCount: 2, cartTotal: 9 })
    arrange()
    await store.dispatch('initBadge', refresh)
    expect([store.state.cartTotal, store.state.cartCount]).toEqual([total, count])
  })

  it('changes badge state only through mutations (the store is strict)', async () => {
    // `replaceState` is allowed in a strict store, while the direct assignment below throws.
    expect(() => seed({ cartCount: 1 })).not.toThrow()
    expect(() => {
      ;(store.state as { cartCount: number }).cartCount = 3
    }).toThrow()
    store.commit('LOGIN', record({ isAdmin: true }))
    await store.dispatch('initBadge', refresh)
    store.commit('INIT_BADGE', { ...refresh, cache: false })
    // A commit returns no promise to await, so the test polls until the second cart query has gone
    // out.
    await vi.waitFor(() => expect(http.getCartSum).toHaveBeenCalledTimes(2))
  })

  it('asks nothing for a visitor', async () => {
    await store.dispatch('initBadge', refresh)
    expect(http.getCartSum).not.toHaveBeenCalled()
  })
})
