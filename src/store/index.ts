// The central store: login state, referral id, badge counters and start-up marker at the root;
// modules `app`, `utm`, `tea`, `shop` (namespaced) and `chat` (bare names).
import { createStore, type ActionContext } from 'vuex'
import { rt } from '@/runtime'
import { http } from '@/api/catalogue'
import { asRecord, envelope } from '@/utils/reply'
import { setStore } from './instance'
import { cacheActions, cacheKey } from './cache'
import appModule from './modules/app'
import { utm } from './modules/utm'
import { chat } from './modules/chat'
import { tea } from './modules/tea'
import { shop } from './modules/shop'
import type { AppStore, BadgeCounts, BadgeOptions, LoginRecord, RootFields, RootState } from './types'

export type { AppStore, BadgeCounts, BadgeOptions, LoginRecord, RootFields, RootState, StoreState, UserProfile } from './types'

/** Storage keys of the page caches a logout removes, each followed by "__" and a user id. */
export const USER_CACHE_KEYS = [
  'teaSwiperHomePage1',
  'teaSearchBarHotKeyword',
  'teaSwiperRoomPage1',
  'teaDataIndex',
  'getTeaSearchFilterData',
  'getThreadTabsList',
  'forumSwiperListPage1',
  'teaAd',
  'hasSetPushInfo',
] as const

/** The phone's push client id as last obtained; the logout call reports it. */
export const pushClient = { cid: '' }

/** A value read as a whole number; anything else counts as 0. */
export function toWhole(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : 0
  if (typeof v === 'string') {
    const n = parseInt(v, 10)
    return Number.isNaN(n) ? 0 : n
  }
  return 0
}

function quietly(p: Promise<unknown> | undefined): void {
  p?.catch?.(() => {})
}

const loggedOut = (): Pick<
  RootFields,
  'token' | 'uid' | 'hasLogin' | 'privacyAd' | 'privacyContent' | 'isAdmin' | 'hasPhone' | 'hasName' | 'isPromoter' | 'isSpread' | 'isVip' | 'userInfo'
> => ({
  token: '',
  uid: 0,
  hasLogin: false,
  privacyAd: true,
  privacyContent: true,
  isAdmin: false,
  hasPhone: false,
  hasName: false,
  isPromoter: false,
  isSpread: false,
  isVip: false,
  userInfo: {},
})

export const initialState = (): RootFields => ({
  initState: false,
  ...loggedOut(),
  pid: 0,
  cartCount: 0,
  cartTotal: 0,
  chatCount: 0,
  chatAdminCount: 0,
  badgeTime: null,
})

function setTabBadges(counts: BadgeCounts): void {
  if (counts.cartCount > 0) quietly(rt.showTabBarRedDot({ index: 0 }))
  else quietly(rt.hideTabBarRedDot({ index: 0 }))
  const sum = counts.chatCount + counts.chatAdminCount
  if (sum > 0) quietly(rt.setTabBarBadge({ index: 3, text: String(sum) }))
  else quietly(rt.removeTabBarBadge({ index: 3 }))
}

function clearTabBadges(): void {
  quietly(rt.hideTabBarRedDot({ index: 0 }))
  quietly(rt.removeTabBarBadge({ index: 3 }))
}

type Ctx = ActionContext<RootState, RootState>

/**
 * The badge refresh. Resolves when the counters and the tab bar are updated (or the refresh was
 * skipped or failed). `badgeTime` is set as the queries start; a query without reply leaves
 * counters and tab bar as they were. State changes only through mutations.
 */
function refreshBadges({ state, commit }: Ctx, options: BadgeOptions = {}): Promise<void> {
  if (!state.hasLogin) {
    clearTabBadges()
    return Promise.resolve()
  }
  const now = Date.now() / 1000
  if (options.cache && state.badgeTime !== null && state.badgeTime + 3600 > now) return Promise.resolve()

  const cart: Promise<unknown> = options.cartReresh
    ? http.getCartSum().then(
        (r) => {
          const reply = asRecord(r)
          commit('SET_CART_TOTAL', reply.cartTotal)
          return reply.cartNum ?? 0
        },
        (e: unknown) => {
          commit('SET_CART_TOTAL', 0)
          throw e
        },
      )
    : Promise.resolve(state.cartCount)
  const chatCount: Promise<unknown> = options.chatReresh
    ? http.getChatBadgeCount().then((r) => envelope(r).count)
    : Promise.resolve(state.chatCount)
  const staff: Promise<unknown> = state.isAdmin
    ? http.getChatAdminBadgeCount().then((r) => envelope(r).count ?? 0)
    : Promise.resolve(0)
  commit('SET_BADGE_TIME', now)

  return Promise.all([cart, chatCount, staff]).then(
    ([c, m, s]) => {
      const counts: BadgeCounts = { cartCount: toWhole(c), chatCount: toWhole(m), chatAdminCount: toWhole(s) }
      commit('SET_BADGES', counts)
      setTabBadges(counts)
    },
    () => {
      /* a query got no reply: counters and tab bar stay as they were */
    },
  )
}

function removeUserCaches(uid: number): void {
  try {
    for (const key of USER_CACHE_KEYS) rt.removeStorageSync(cacheKey(key, uid))
  } catch (e) {
    console.warn('logout: removing caches failed for', uid, e)
  }
}

function tellServerLogout(): void {
  try {
    const info = rt.getSystemInfoSync()
    quietly(
      http.logout({
        push_cid: pushClient.cid || '',
        model: info?.model ?? '',
        version: info?.osVersion ?? '',
        platform: info?.platform ?? '',
      }),
    )
  } catch (e) {
    console.warn('logout: preparing the logout call failed', e)
  }
}

export const mutations = {
  LOGIN(state: RootState, record: LoginRecord) {
    const r = record ?? ({} as LoginRecord)
    state.token = typeof r.token === 'string' ? r.token : ''
    state.uid = toWhole(r.id)
    state.privacyAd = !!r.privacyAd
    state.privacyContent = !!r.privacyContent
    state.hasPhone = !!r.hasPhone
    state.hasName = !!r.hasName
    state.isAdmin = !!r.isAdmin
    state.isPromoter = !!r.isPromoter
    state.isVip = !!r.isVip
    state.isSpread = state.isPromoter
    state.hasLogin = true
    state.userInfo = r.userInfo && typeof r.userInfo === 'object' ? r.userInfo : {}
    state.initState = true
    // The referral id is never the user's own id.
    if (state.pid !== 0 && state.pid === state.uid) state.pid = 0
    quietly(rt.setStorage({ key: 'userInfo', data: r }))
  },
  LOGOUT(state: RootState) {
    for (const uid of new Set([state.uid, 0])) removeUserCaches(uid)
    // Sent before the reset so that it still carries the user's token.
    tellServerLogout()
    Object.assign(state, loggedOut())
    state.cartCount = 0
    state.cartTotal = 0
    state.chatCount = 0
    state.chatAdminCount = 0
    state.badgeTime = null
    clearTabBadges()
    quietly(rt.removeStorage({ key: 'userInfo' }))
  },
  SET_CART_COUNT(state: RootState, value: unknown) {
    state.cartCount = toWhole(value)
  },
  SET_PID(state: RootState, value: unknown) {
    const pid = toWhole(value)
    if (pid !== state.uid) {
      state.pid = pid
      quietly(rt.setStorage({ key: 'pid', data: pid }))
    }
  },
  SET_INIT_STATE(state: RootState, value: boolean) {
    state.initState = value
  },
  SET_HAS_NAME(state: RootState, value: boolean) {
    state.hasName = value
  },
  CLEAR_BADGE_TIME(state: RootState) {
    state.badgeTime = null
  },
  SET_BADGE_TIME(state: RootState, value: number | null) {
    state.badgeTime = value
  },
  SET_CART_TOTAL(state: RootState, value: unknown) {
    state.cartTotal = Number(value) || 0
  },
  SET_BADGES(state: RootState, counts: BadgeCounts) {
    state.cartCount = counts.cartCount
    state.chatCount = counts.chatCount
    state.chatAdminCount = counts.chatAdminCount
  },
  // The badge refresh as a mutation: it starts the action, whose answers arrive as mutations.
  INIT_BADGE(this: AppStore, _state: RootState, options?: BadgeOptions) {
    void this.dispatch('initBadge', options)
  },
}

export const actions = {
  logout({ commit }: Ctx): Promise<void> {
    commit('LOGOUT')
    return Promise.resolve()
  },
  clearBadgeTime({ commit }: Ctx) {
    commit('CLEAR_BADGE_TIME')
  },
  setCartCount({ commit }: Ctx, value: unknown) {
    commit('SET_CART_COUNT', value)
  },
  setPid({ commit }: Ctx, value: unknown) {
    commit('SET_PID', value)
  },
  setInitState({ commit }: Ctx, value: boolean) {
    commit('SET_INIT_STATE', value)
  },
  /** Resolves when the refresh has finished (the counters are then up to date). */
  initBadge(ctx: Ctx, options?: BadgeOptions): Promise<void> {
    return refreshBadges(ctx, options)
  },
  ...cacheActions,
}

export interface StoreOptions {
  /** Refuse every state change outside a mutation (tests and development builds). */
  strict?: boolean
}

/** Makes a fresh store and registers it as the app's one store. */
export function createAppStore(options: StoreOptions = {}): AppStore {
  const store = createStore<RootState>({
    // The modules add their own fields to the tree.
    state: initialState as () => RootState,
    mutations,
    actions,
    modules: { app: appModule, utm, chat, tea, shop },
    strict: options.strict ?? (import.meta.env.MODE === 'test' || import.meta.env.DEV),
  })
  setStore(store)
  return store
}
