// The server-action runner for pages written as a setup function:
//   const { actionMixin } = useMixin({ updateVersion })
// `api` actions go through the base-address wrapper `$api` (option `encrypt` = the action's
// `signature`); `method` and `tap` actions reach only the functions handed to useMixin and the
// methods the component declares.
import { getCurrentInstance, onBeforeUnmount, type ComponentPublicInstance } from 'vue'
import { $api } from '@/utils/api'
import { declaredMethod, popUpAdsOf } from './g.mixin'
import { runAction, routeApiAction, type ActionArg, type ActionHost } from './actions'
import { Timers } from './timers'

type PageFunction = (arg?: unknown) => unknown

export function useMixin(methods: Record<string, PageFunction> = {}): { actionMixin: (arg?: ActionArg) => void } {
  const instance = getCurrentInstance()
  const timers = new Timers()
  let gone = false
  if (instance) {
    onBeforeUnmount(() => {
      gone = true
      timers.cancelAll()
    })
  }
  const vm = (): ComponentPublicInstance | null => instance?.proxy ?? null
  const host: ActionHost = {
    callMethod(name, arg) {
      if (Object.prototype.hasOwnProperty.call(methods, name) && typeof methods[name] === 'function') {
        methods[name](arg)
        return true
      }
      const proxy = vm()
      const fn = proxy ? declaredMethod(proxy, name) : null
      if (!fn) return false
      fn(arg)
      return true
    },
    popUpAds: () => popUpAdsOf((instance?.refs ?? {}) as Record<string, unknown>),
    alive: () => !gone && !instance?.isUnmounted,
    timers,
  }
  return {
    actionMixin(arg?: ActionArg) {
      runAction(arg, host, (action, data) =>
        routeApiAction(action, data, (url) => $api({ url, method: action.method, data, opt: { encrypt: !!action.signature } })),
      )
    },
  }
}

export default useMixin
