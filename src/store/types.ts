// Types of the central store, apart from the store itself so that its modules and the request
// transport can name them without importing the store.
import type { Store } from 'vuex'
import type { AppState } from './modules/app'
import type { UtmState } from './modules/utm'
import type { ChatState } from './modules/chat'
import type { TeaState } from './modules/tea'
import type { ShopState } from './modules/shop'

export interface UserProfile {
  nickname?: string
  avatar?: string
  [k: string]: unknown
}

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

/** The fields at the root of the store. */
export interface RootFields {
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
export interface RootState extends RootFields {
  app: AppState
  utm: UtmState
  chat: ChatState
  tea: TeaState
  shop: ShopState
}

/** Former name of the whole state tree. */
export type StoreState = RootState

export type AppStore = Store<RootState>

export interface BadgeOptions {
  /** Skip a refresh within 3600 s of the last one. */
  cache?: boolean
  /** Ask the server for the cart count. */
  cartReresh?: boolean
  /** Ask the server for the chat count. */
  chatReresh?: boolean
}

/** The three badge counters as one refresh leaves them. */
export interface BadgeCounts {
  cartCount: number
  chatCount: number
  chatAdminCount: number
}
