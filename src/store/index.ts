// The central store: login state, referral id, badge counters and start-up marker at the root;
// modules `app`, `utm`, `tea`, `shop` (namespaced) and `chat` (bare names).
import { createStore, type ActionContext, type Store } from 'vuex'
import { rt } from '@/runtime'
import { http } from '@/api/catalogue'
import { setStore } from './instance'
import { cacheActions, cacheKey } from './cache'
import appModule, { type AppState } from './modules/app'
import { utm, type UtmState } from './modules/utm'
import { chat, type ChatState } from './modules/chat'
import { tea, type TeaState } from './modules/tea'
import { shop, type ShopState } from './modules/shop'

/** The login record: what a login returns under `data` and what is kept under storage `userInfo`. */
export interface LoginRecord {
  token: string
  id: number
  privacyAd?: boolean
  privacyContent?: boolean
  hasPhone?: boolean
  hasName?: boolean
  isAdmin?: boolean
  isPromoter?: boolean
  isVip?: boolean
  userInfo?: UserProfile
  [k: string]: unknown
}

export interface UserProfile {
  nickname?: string
  avatar?: string
  [k: string]: unknown
}

export interface RootState {
  initState: boolean
  token: string
  uid: number
  hasLogin: boolean
  hasPhone: boolean
  hasName: boolean
  isAdmin: boolean
  isPromoter: boolean
  isSpread: boolean
  isVip: boolean
  privacyAd: boolean
  privacyContent: boolean
  userInfo: UserProfile
  pid: number
  cartCount: number
  cartTotal: number
  chatCount: number
  chatAdminCount: number
  /** Start of the last badge refresh, seconds with fraction. */
  badgeTime: number | null
}

/** The whole state tree as pages read it (`this.$store.state.hasLogin`, `this.$store.state.chat.chatId`). */
export interface StoreState extends RootState {
  app: AppState
  utm: UtmState
  chat: ChatState
  tea: TeaState
  shop: ShopState
}

export interface BadgeOptions {
  /** Skip a refresh within 3600 s of the last one. */
  cache?: boolean
  /** Ask the server for the cart count. */
  cartReresh?: boolean
  /** Ask the server for the chat count. */
  chatReresh?: boolean
}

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
  RootState,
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

export const initialState = (): RootState => ({
  initState: false,
  ...loggedOut(),
  pid: 0,
  cartCount: 0,
  cartTotal: 0,
  chatCount: 0,
  chatAdminCount: 0,
  badgeTime: null,
})

interface Reply {
  code?: unknown
  [k: string]: unknown
}
const asReply = (r: unknown): Reply => (r && typeof r === 'object' ? (r as Reply) : {})

function setTabBadges(state: RootState): void {
  if (state.cartCount > 0) quietly(rt.showTabBarRedDot({ index: 0 }))
  else quietly(rt.hideTabBarRedDot({ index: 0 }))
  const sum = state.chatCount + state.chatAdminCount
  if (sum > 0) quietly(rt.setTabBarBadge({ index: 3, text: String(sum) }))
  else quietly(rt.removeTabBarBadge({ index: 3 }))
}

function clearTabBadges(): void {
  quietly(rt.hideTabBarRedDot({ index: 0 }))
  quietly(rt.removeTabBarBadge({ index: 3 }))
}

/**
 * The badge refresh. Resolves when the counters and the tab bar are updated (or the refresh was
 * skipped or failed). A failed query leaves counters and tab bar alone and clears `badgeTime`,
 * so the next refresh is not held back for an hour.
 */
export function refreshBadges(state: RootState, options: BadgeOptions = {}): Promise<void> {
  if (!state.hasLogin) {
    clearTabBadges()
    return Promise.resolve()
  }
  const now = Date.now() / 1000
  if (options.cache && state.badgeTime !== null && state.badgeTime + 3600 > now) return Promise.resolve()

  // A reply that is not a success (or no reply) fails its query.
  const ok = (r: unknown): Reply => {
    const reply = asReply(r)
    if (reply.code !== 0) throw new Error('badge query failed')
    return reply
  }
  const cart: Promise<unknown> = options.cartReresh
    ? http.getCartSum().then(
        (r) => {
          const reply = ok(r)
          state.cartTotal = Number(reply.cartTotal) || 0
          return reply.cartNum ?? 0
        },
        (e: unknown) => {
          state.cartTotal = 0
          throw e
        },
      )
    : Promise.resolve(state.cartCount)
  const chatCount: Promise<unknown> = options.chatReresh
    ? http.getChatBadgeCount().then((r) => ok(r).count)
    : Promise.resolve(state.chatCount)
  const staff: Promise<unknown> = state.isAdmin
    ? http.getChatAdminBadgeCount().then((r) => ok(r).count ?? 0)
    : Promise.resolve(0)
  state.badgeTime = now

  return Promise.all([cart, chatCount, staff]).then(
    ([c, m, s]) => {
      state.cartCount = toWhole(c)
      state.chatCount = toWhole(m)
      state.chatAdminCount = toWhole(s)
      setTabBadges(state)
    },
    (e: unknown) => {
      console.warn('initBadge failed', e)
      if (state.badgeTime === now) state.badgeTime = null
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

type Ctx = ActionContext<RootState, RootState>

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
  INIT_BADGE(state: RootState, options?: BadgeOptions) {
    void refreshBadges(state, options)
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
  initBadge({ state }: Ctx, options?: BadgeOptions): Promise<void> {
    return refreshBadges(state, options)
  },
  ...cacheActions,
}

export type AppStore = Store<StoreState>

/** Makes a fresh store and registers it as the app's one store. */
export function createAppStore(): AppStore {
  const store = createStore<RootState>({
    state: initialState,
    mutations,
    actions,
    modules: { app: appModule, utm, chat, tea, shop },
  }) as unknown as AppStore
  setStore(store)
  return store
}
