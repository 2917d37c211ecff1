// The runner of server actions: Base64 texts of JSON objects that the server sends with buttons,
// menus, advertisements and replies, describing what the app does next.
import { rt } from '@/runtime'
import type { AppEvents, ModalOptions, ToastOptions } from '@/runtime'
import { atob } from '@/utils/base64'
import { callByName } from '@/api/catalogue'
import { withoutFamily } from '@/utils/families'
import { guardTarget } from '@/utils/link-guard'
import { asRecord, isRecord, messageOf } from '@/utils/reply'
import type { Timers } from './timers'

export interface ServerAction {
  type?: string
  url?: string
  method?: string
  tap?: string
  data?: unknown
  signature?: boolean
  showToast?: Partial<ToastOptions>
  showModal?: Partial<ModalOptions>
  success?: string
  fail?: string
  complete?: string
  fn?: string
  timeout?: number
}

/** The argument of `actionMixin`: the action text, or the text with the tap event that triggered it. */
export type ActionArg = string | { action?: string; event?: unknown } | null | undefined

/** The pop-up advertisement component as the runner drives it. */
export interface PopUpAdsHandle {
  invoke(options: unknown, callback: (component: PopUpAdsHandle) => void): void
  getAd(): Promise<unknown>
  clickMask(): void
  /** Registers a once-only `clickPopUpAd` listener that the advertisement removes when it closes. */
  holdClickListener?(fn: (payload?: { callbackAction?: unknown }) => void): void
}

/** What the runner needs of the page or component that runs an action. */
export interface ActionHost {
  /** Calls a method the host itself declares; false when it declares none of that name. */
  callMethod(name: string, arg: unknown): boolean
  popUpAds(): PopUpAdsHandle | null
  /** The host still exists (a pending action never reaches one that is gone). */
  alive(): boolean
  /** The host's timers: a pending action dies with its host. */
  timers: Timers
}

/** Sends the request of an `api` action; null when the action names no reachable endpoint. */
export type ApiSender = (action: ServerAction, data: Record<string, unknown>) => Promise<unknown> | null

/** Decodes an action text; null when it is not Base64 of a JSON object. */
export function decodeAction(text: string): ServerAction | null {
  let raw: string
  try {
    raw = atob(text)
  } catch {
    return null
  }
  // The JSON text is ASCII with "\u" escapes; UTF-8 bytes and the URI-encoded form are read too.
  const readings = [
    () => new TextDecoder().decode(Uint8Array.from(raw, (c) => c.charCodeAt(0) & 0xff)),
    () => decodeURIComponent(raw),
  ]
  for (const read of readings) {
    try {
      const v: unknown = JSON.parse(read())
      if (v && typeof v === 'object' && !Array.isArray(v)) return v as ServerAction
    } catch {
      /* try the next reading */
    }
  }
  return null
}

/**
 * A request path in the catalogue's form: an optional family prefix and a relative path.
 * Absolute addresses, other schemes or prefixes, "//host", ".." segments and backslashes are refused.
 */
export function isCataloguePath(url: string): boolean {
  const rest = withoutFamily(url)
  if (!rest || rest.includes('::') || /^[a-z][a-z0-9+.-]*:/i.test(rest)) return false
  // eslint-disable-next-line no-control-regex
  if (rest.startsWith('/') || rest.includes('\\') || /[\s\u0000-\u001f]/.test(rest)) return false
  return !rest.split(/[/?#]/).includes('..')
}

/** A catalogue method name (as opposed to a path). */
const isMethodName = (url: string) => /^[A-Za-z_$][\w$]*$/.test(url)

/**
 * Where an `api` action goes: a catalogue method by name, or the generic entry with a path of the
 * catalogue's families (`request` receives it). Anything else sends nothing.
 */
export function routeApiAction(
  action: ServerAction,
  data: Record<string, unknown>,
  request: (path: string) => Promise<unknown>,
): Promise<unknown> | null {
  const url = typeof action.url === 'string' ? action.url.trim() : ''
  if (!url) return null
  if (isMethodName(url)) {
    // The generic entry takes a path, never data from a name.
    if (url === 'request') return null
    return callByName(url, data) as Promise<unknown>
  }
  if (!isCataloguePath(url)) {
    console.warn('actionMixin: refused request address', url)
    return null
  }
  return request(url)
}

export function delayOf(action: ServerAction): number {
  return Number(action.timeout) || 1600
}

/** Runs an action on behalf of a host. */
export function runAction(arg: ActionArg, host: ActionHost, sendApi: ApiSender): void {
  const text = typeof arg === 'string' ? arg : arg && typeof arg === 'object' ? arg.action : undefined
  const event = arg && typeof arg === 'object' ? arg.event : undefined
  if (!text || typeof text !== 'string') {
    console.log('actionMixin miss action')
    return
  }
  if (!host.alive()) return
  const action = decodeAction(text)
  if (!action) return

  const delay = delayOf(action)
  const run = (nested: unknown) => {
    if (typeof nested === 'string' && nested && host.alive()) runAction(nested, host, sendApi)
  }
  const later = (fn: () => void) => {
    host.timers.later(() => {
      if (host.alive()) fn()
    }, delay)
  }
  if (action.fn) later(() => run(action.fn))
  if (action.complete) later(() => run(action.complete))

  const toast = (options: Partial<ToastOptions>) => {
    rt.showToast({ title: '', ...options } as ToastOptions)
      .then(() => {
        if (action.success) later(() => run(action.success))
      })
      .catch(() => {})
  }

  switch (action.type) {
    case 'api': {
      const data =
        action.data && typeof action.data === 'object' && !Array.isArray(action.data)
          ? { ...(action.data as Record<string, unknown>) }
          : {}
      const pending = sendApi(action, data)
      pending?.then(
        (res) => {
          if (!host.alive()) return
          const r = asRecord(res)
          if (r.code === 0 && r.callbackAction) run(r.callbackAction)
          else if (r.success === true && action.success) run(action.success)
          else if (r.code === 0) {
            const title =
              (typeof r.resultMsg === 'string' && r.resultMsg) ||
              messageOf(r, { fallback: '操作成功', skipOk: true })
            rt.showToast({ title, icon: 'success' }).catch(() => {})
          } else if (action.fail) run(action.fail)
        },
        () => {
          /* no reply: nothing runs */
        },
      )
      break
    }
    case 'method':
      if (typeof action.method === 'string') host.callMethod(action.method, action.data)
      break
    case 'tap':
      if (typeof action.tap === 'string') host.callMethod(action.tap, event)
      break
    case 'showToast':
      toast(action.showToast ?? {})
      break
    case 'showModal':
      rt.showModal({ ...(action.showModal ?? {}) })
        .then(() => {
          if (action.success) later(() => run(action.success))
        })
        .catch(() => {})
      break
    case 'navigate': {
      // A target from server data: only what the link guard lets through opens.
      const target = guardTarget(action.url)
      if (!target || target.kind === 'web') break
      if (target.kind === 'tab') {
        rt.switchTab({ url: target.url }).catch((e: unknown) => console.warn('navigate failed', e))
        break
      }
      rt.navigateTo({ url: target.url }).catch(() =>
        rt.switchTab({ url: '/' + target.route }).catch((e: unknown) => console.warn('navigate failed', e)),
      )
      break
    }
    case 'ad': {
      const ads = host.popUpAds()
      if (!ads) break
      ads.invoke(action.data ?? {}, (component) => {
        rt.showLoading({ title: '加载中...', mask: true }).catch(() => {})
        setTimeout(() => rt.hideLoading(), 1200)
        component.getAd().then(
          () => {
            rt.hideLoading()
            rt.showLoading({ title: '请稍候...' }).catch(() => {})
            setTimeout(() => rt.hideLoading(), 600)
            const onClick = (payload?: { callbackAction?: unknown }) => {
              if (payload?.callbackAction) run(payload.callbackAction)
            }
            // Held by the advertisement itself, so that closing it drops only this wait.
            if (component.holdClickListener) component.holdClickListener(onClick)
            else rt.$once('clickPopUpAd', onClick)
          },
          () => component.clickMask(),
        )
      })
      break
    }
    case 'closeAd':
      if (action.showToast) toast(action.showToast)
      rt.$emit('closeAd')
      break
    case 'share':
      rt.$emit('onShareMixin', isRecord(action.data) ? (action.data as AppEvents['onShareMixin']) : undefined)
      break
    default:
      break
  }
}
