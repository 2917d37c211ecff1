// A stand-in for `rt` in the tests of the login sheet and the completion forms: records toasts,
// dialogs, navigation and the tab bar, keeps a real event bus, and lets a test choose what the
// phone's login services answer.
import { vi } from 'vitest'
import type { OAuthProvider } from '@/runtime'
import { ok, trailedCalls } from '@/components/testing/trailed'

export interface Said {
  title: string
  icon?: string
  position?: string
  duration?: number
  mask?: boolean
}

export const phone = {
  /** The WeChat app is installed. */
  wechat: true,
  /** What the platform offers; null: the list cannot be had. */
  providers: ['weixin', 'apple'] as OAuthProvider[] | null,
  /** Pages on the stack. */
  depth: 2,
  /** hideTabBar / showTabBar fail (a host without a tab bar). */
  noTabBar: false,
}

export const toasts: Said[] = []
/** Navigation, tab bar and indicator calls in order: "reLaunch:/pages/x", "hideTabBar", "loading:授权中", ... */
export const trail: string[] = []
export const storage = new Map<string, unknown>()
const listeners = new Map<string, Set<(...a: unknown[]) => void>>()

export const rt = {
  showToast: vi.fn((o: Said) => {
    toasts.push({ ...o })
    return ok('showToast')
  }),
  ...trailedCalls(trail),
  hideKeyboard: vi.fn(),
  hideTabBar: vi.fn(() => {
    trail.push('hideTabBar')
    return phone.noTabBar ? Promise.reject({ errMsg: 'hideTabBar:fail not TabBar page' }) : ok('hideTabBar')
  }),
  showTabBar: vi.fn(() => {
    trail.push('showTabBar')
    return phone.noTabBar ? Promise.reject({ errMsg: 'showTabBar:fail not TabBar page' }) : ok('showTabBar')
  }),
  getCurrentPages: vi.fn(() => Array.from({ length: phone.depth }, (_, i) => ({ route: `pages/p${i}` }))),
  getSystemInfoSync: vi.fn(() => ({ statusBarHeight: 20, platform: 'android' })),
  getStorageSync: vi.fn((key: string) => (storage.has(key) ? storage.get(key) : '')),
  $on(event: string, fn: (...a: unknown[]) => void) {
    if (!listeners.has(event)) listeners.set(event, new Set())
    listeners.get(event)!.add(fn)
  },
  $once(event: string, fn: (...a: unknown[]) => void) {
    // The bus removes a once-listener by the function it was given.
    const set = listeners.get(event) ?? new Set()
    listeners.set(event, set)
    const wrapped = (...a: unknown[]) => {
      set.delete(wrapped)
      onceOf.delete(fn)
      fn(...a)
    }
    onceOf.set(fn, wrapped)
    set.add(wrapped)
  },
  $off(event?: string, fn?: (...a: unknown[]) => void) {
    if (!event) return listeners.clear()
    if (!fn) return void listeners.delete(event)
    const set = listeners.get(event)
    set?.delete(fn)
    const wrapped = onceOf.get(fn)
    if (wrapped) set?.delete(wrapped)
  },
  $emit(event: string, ...args: unknown[]) {
    for (const fn of [...(listeners.get(event) ?? [])]) fn(...args)
  },
  app: {
    isApplicationExist: vi.fn(() => phone.wechat),
  },
  oauth: {
    getProviders: vi.fn(() => (phone.providers ? Promise.resolve([...phone.providers]) : Promise.reject({ errMsg: 'getProviders:fail' }))),
    login: vi.fn(),
    getUserInfo: vi.fn(),
  },
}

const onceOf = new Map<(...a: unknown[]) => void, (...a: unknown[]) => void>()

export function listenerCount(event: string): number {
  return listeners.get(event)?.size ?? 0
}

export function resetFake(): void {
  Object.assign(phone, { wechat: true, providers: ['weixin', 'apple'], depth: 2, noTabBar: false })
  toasts.length = 0
  trail.length = 0
  storage.clear()
  listeners.clear()
  onceOf.clear()
  rt.oauth.login.mockReset()
  rt.oauth.getUserInfo.mockReset()
}

/** Texts of the toasts shown so far. */
export const toastTitles = (): string[] => toasts.map((t) => t.title)
