// Behaviour set mixed into every page and component: `jump` (the app's one navigation entry),
// `actionMixin` (the server-action runner), `copy` and `launchMiniProgram`.
// A page or component with its own method of the same name replaces the shared one for itself.
import { defineComponent, type ComponentInternalInstance, type ComponentPublicInstance } from 'vue'
import { rt } from '@/runtime'
import { debug, miniProgramId } from '@/config'
import { btoa } from '@/utils/base64'
import { webViewAddress, WEB_SITE_PREFIX } from '@/utils/link-guard'
import { HOME_PATH as HOME_ROUTE } from '@/utils/redirect'
import { request } from '@/api/catalogue'
import { getStore, hasStore } from '@/store/instance'
import { runAction, routeApiAction, type ActionArg, type ActionHost, type PopUpAdsHandle } from './actions'
import { Timers } from './timers'
import { pageLink, type LinkQuery } from '@/utils/page-link'

export interface JumpOptions {
  /** Relaunch the stack at the target instead of opening it on top. */
  isReLaunch?: boolean
  /** With "login": the login page's `redirect` value (appended unchanged). */
  redirect?: string
  /** With a web-site address: the web page needs a logged-in user. */
  login?: boolean
}

export interface CopyOptions {
  content?: string
  /** A server action run instead of the "复制成功~" toast. */
  callbackAction?: string
}

export interface MiniProgramOptions {
  miniProgramId?: string
  path?: string
  type?: number
}

export { WEB_VIEW_PAGE, webViewAddress } from '@/utils/link-guard'

const currentUid = (): number => (hasStore() ? Number(getStore().state.uid) || 0 : 0)

/** Navigates to an address of one of the forms the app knows. Never reports a failure. */
export function jump(address: unknown, options?: JumpOptions | null): void {
  const opts: JumpOptions = options ?? {}
  const isReLaunch = !!opts.isReLaunch
  if (debug) console.info('debug jump info:', address, opts)
  if (typeof address !== 'string' || !address) {
    console.warn('jump: no address', address)
    return
  }
  let url = address
  if (url.startsWith('chat:')) {
    const room = url.slice('chat:'.length)
    // The chat link writer loads on first use: the first screen does not need it.
    import('@/utils/chat-link')
      .then(({ chatPageUrl }) => jump(chatPageUrl({ room_id: /^\d{1,15}$/.test(room) ? Number(room) : 0 }), opts))
      .catch((e: unknown) => console.warn('jump failed', address, e))
    return
  } else if (url === 'login') {
    url = '/pages/login/login' + (typeof opts.redirect === 'string' && opts.redirect ? '?redirect=' + opts.redirect : '')
  } else if (url === 'back') {
    url = HOME_ROUTE
  } else if (url.startsWith(WEB_SITE_PREFIX)) {
    const view = webViewAddress(url)
    if (opts.login && !currentUid()) jump('login', { redirect: btoa(view), isReLaunch })
    else jump(view, { isReLaunch })
    return
  } else if (/^[a-z][a-z0-9+.-]*:/i.test(url) || url.startsWith('//')) {
    // Outside addresses are not pages of the app.
    console.warn('jump: not an app page', url)
    return
  }
  const fail = (e: unknown) => console.warn('jump failed', url, e)
  if (isReLaunch) {
    if (debug) console.info('reLaunch:' + url)
    rt.reLaunch({ url }).catch(fail)
  } else {
    if (debug) console.info('navigateTo:' + url)
    // Tab pages cannot be opened on the stack: switch to the tab instead.
    rt.navigateTo({ url }).catch(() => rt.switchTab({ url }).catch(fail))
  }
}

// ------------------------------------------------------------ server actions on a component
const hostTimers = new WeakMap<ComponentInternalInstance, Timers>()

function timersOf(vm: ComponentPublicInstance): Timers {
  let timers = hostTimers.get(vm.$)
  if (!timers) hostTimers.set(vm.$, (timers = new Timers()))
  return timers
}

/**
 * Whether the component declares a method of this name: its own `methods` or those of its
 * behaviour sets, never the instance's built-in members ($emit, $el, ...).
 */
export function declaredMethod(vm: ComponentPublicInstance, name: string): ((arg: unknown) => unknown) | null {
  const methods = (vm.$options as { methods?: Record<string, unknown> }).methods
  if (!methods || !Object.prototype.hasOwnProperty.call(methods, name) || typeof methods[name] !== 'function') return null
  const bound = (vm as unknown as Record<string, unknown>)[name]
  return typeof bound === 'function' ? (bound as (arg: unknown) => unknown) : null
}

/** The pop-up advertisement component among a component's refs (`ref="popUpAds"`), if it is there. */
export function popUpAdsOf(refs: Record<string, unknown>): PopUpAdsHandle | null {
  let ref = refs.popUpAds
  if (Array.isArray(ref)) ref = ref[0]
  const c = ref as Partial<PopUpAdsHandle> | undefined
  return c && typeof c.invoke === 'function' ? (c as PopUpAdsHandle) : null
}

export function componentHost(vm: ComponentPublicInstance): ActionHost {
  return {
    callMethod(name, arg) {
      const fn = declaredMethod(vm, name)
      if (!fn) return false
      fn(arg)
      return true
    },
    popUpAds: () => popUpAdsOf(vm.$refs as Record<string, unknown>),
    alive: () => !vm.$.isUnmounted,
    timers: timersOf(vm),
  }
}

/** Runs a server action on behalf of a component (`api` actions through the catalogue's `request`). */
export function runComponentAction(vm: ComponentPublicInstance, arg: ActionArg): void {
  runAction(arg, componentHost(vm), (action, data) =>
    routeApiAction(action, data, (path) => request(path, action.method || 'post', data, action.signature ? true : undefined)),
  )
}

// ------------------------------------------------------------ copy and mini programs
export function copyText(options: CopyOptions | null | undefined, runCallback: (action: string) => void): void {
  if (!options) return
  rt.setClipboardData({ data: typeof options.content === 'string' ? options.content : String(options.content ?? ''), showToast: false })
    .then(() => {
      if (options.callbackAction) runCallback(options.callbackAction)
      else rt.showToast({ title: '复制成功~', icon: 'none' }).catch(() => {})
    })
    .catch(() => {
      /* a clipboard failure is ignored */
    })
}

export function openMiniProgram(options?: MiniProgramOptions | null): void {
  const opts = options ?? {}
  rt.share
    .getServices()
    .then((services) => {
      const weixin = services.filter((s) => s.id === 'weixin').pop()
      if (!weixin) return
      weixin.launchMiniProgram({
        id: opts.miniProgramId || miniProgramId,
        path: opts.path || 'pages/index/index',
        type: opts.type || 0,
      })
    })
    .catch(() => {
      rt.showToast({ title: '请安装微信', icon: 'none' }).catch(() => {})
    })
}

export const gMixin = defineComponent({
  beforeUnmount() {
    hostTimers.get(this.$)?.cancelAll()
    hostTimers.delete(this.$)
  },
  methods: {
    jump(address: string | null, options?: JumpOptions): void {
      jump(address, options)
    },
    /** The address of a page of the app with its query (see `pageLink`), for templates. */
    pageLink(path: string, query?: LinkQuery): string | null {
      return pageLink(path, query)
    },
    actionMixin(arg?: ActionArg): void {
      runComponentAction(this, arg)
    },
    copy(options?: CopyOptions): void {
      copyText(options, (action) => runComponentAction(this, action))
    },
    launchMiniProgram(options?: MiniProgramOptions): void {
      openMiniProgram(options)
    },
  },
})

export default gMixin
