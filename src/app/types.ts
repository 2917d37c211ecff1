// What the steps of the app object share: the store, the shared record `globalData` and the
// flags one step leaves for another.
import type { SocketClient } from '@/utils/socket'
import type { AppStore } from '@/store/types'

/** A received push notification waiting to be shown (newest last). */
export interface AppPushMessage {
  title: string
  content: string
  confirmText: string
  url: string
}

export interface GlobalData {
  pushMessage: AppPushMessage[]
  /** Room socket client. */
  socket: SocketClient | null
  /** Chat socket client; the chat pages listen on it. */
  chatWs: SocketClient | null
  cartType: string
}

export interface LaunchOptions {
  path?: string
  query?: Record<string, string | undefined>
  [k: string]: unknown
}

export interface AppContext {
  store: AppStore
  globalData: GlobalData
  /** A tapped notification has opened a page during this start. */
  openedByPush: boolean
}

export const log = (what: string) => (e: unknown) => console.warn(what, e)

export function createGlobalData(): GlobalData {
  return { pushMessage: [], socket: null, chatWs: null, cartType: '' }
}
