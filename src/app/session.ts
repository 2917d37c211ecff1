// The transport's session, built from the app's store: the token and the key material are read
// from the store's state at each call, a new key exchange and the logout after an expired login
// are the store's actions.
import type { AppStore } from '@/store/types'
import type { TransportSession } from '@/utils/request'

/** The session of the store `store()` returns at each moment (none: logged out, no keys, no actions). */
export function storeSession(store: () => AppStore | null): TransportSession {
  return {
    token() {
      const t = store()?.state.token
      return typeof t === 'string' ? t : ''
    },
    keys() {
      const app = store()?.state.app
      return {
        aesKey: app?.aesKey ?? null,
        iv: app?.iv ?? null,
        aesEncryptKey: app?.aesEncryptKey ?? null,
        requestIv: app?.requestIv ?? null,
      }
    },
    renew: () => store()?.dispatch('app/initPublicKey') ?? Promise.resolve(),
    expired: () => store()?.dispatch('logout') ?? Promise.resolve(),
  }
}
