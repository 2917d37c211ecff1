// Launch gate and start-up: on iOS the start-up waits for the privacy consent (`initApp`); it
// runs the key exchange, restores the saved login and applies the referral id.
import { rt } from '@/runtime'
import type { LoginRecord } from '@/store/types'
import { hasToken, LOGIN_KEY } from '@/utils/login-record'
import { log, type AppContext, type LaunchOptions } from './types'

/** Runs `start` now when the consent is given or the platform is not iOS; otherwise after `initApp`. */
export function launchGate(start: () => void): void {
  let consent = false
  try {
    consent = rt.app.isAgreePrivacy()
  } catch {
    consent = false
  }
  if (consent || rt.getSystemInfoSync().platform !== 'ios') start()
  else rt.$once('initApp', () => start())
}

/** The key exchange; `watchKey` releases the waiting encrypted requests whatever its outcome. */
export function exchangeKeys({ store }: AppContext): Promise<void> {
  return store
    .dispatch('app/initPublicKey')
    .then(() => rt.$emit('watchKey', true))
    .catch(log('key exchange failed'))
}

/** The saved login record is replayed with LOGIN; without one the visitor state is set. */
export function restoreLogin({ store }: AppContext): Promise<void> {
  if (store.state.initState) return Promise.resolve()
  return rt
    .getStorage<unknown>({ key: LOGIN_KEY })
    .then(
      (res) => {
        if (hasToken(res?.data)) store.commit('LOGIN', res.data as LoginRecord)
        else return store.dispatch('setInitState', true)
      },
      () => store.dispatch('setInitState', true),
    )
    .then(() => undefined)
}

/**
 * The stored referral id, then the launch query's; both after the login is known, so that
 * neither can be the user's own id. The launch query's is the fresher one and wins.
 */
export function applyPid({ store }: AppContext, query: LaunchOptions['query']): Promise<void> {
  return rt
    .getStorage<unknown>({ key: 'pid' })
    .then(
      (res) => {
        if (res?.data !== '' && res?.data !== undefined && res?.data !== null) return store.dispatch('setPid', res.data)
      },
      () => undefined,
    )
    .then(() => {
      if (query && query.pid !== undefined && query.pid !== '') return store.dispatch('setPid', query.pid)
    })
    .catch(log('setPid failed'))
}
