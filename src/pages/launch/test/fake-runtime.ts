// A stand-in for `rt` in the shell's unit tests: in-memory storage, navigation that records
// where it went, and answers for the dialogs. Tests change `phone` to steer it.
import { vi } from 'vitest'
import type { RtError } from '@/runtime'

/**
 * The functions of `rt` read these fields when they are called, so a change made between two calls
 * takes effect at the next one.
 */
export interface FakePhone {
  os: 'android' | 'ios'
  consent: boolean
  /** errMsg of a failing tab switch, or null. */
  switchError: string | null
  /** The next answers of showModal, in order ("confirm" or "cancel"). */
  modalAnswers: ('confirm' | 'cancel')[]
  screenHeight: number
  windowHeight: number
  windowWidth: number
}

/**
 * The sync and async storage calls of `rt` share this map, so a value written by one is found by
 * the other. Values are kept by reference, not copied.
 */
export const storage = new Map<string, unknown>()
/** Every navigation and dialog, as "reLaunch:/pages/x" etc. */
export const trail: string[] = []
/**
 * Only event names land here; `$emit` drops further arguments and reaches no listener, since `$on`
 * registers nothing.
 */
export const emitted: string[] = []
export const toasts: string[] = []
/**
 * Tests change this object in place. Its start values are written out again in `resetFake`, so a
 * new default must go into both.
 */
export const phone: FakePhone = {
  os: 'ios',
  consent: true,
  switchError: null,
  modalAnswers: [],
  screenHeight: 844,
  windowHeight: 844,
  windowWidth: 390,
}

const ok = (api: string) => ({ errMsg: `${api}:ok` })
/**
 * Gives a plain object with `errMsg` rather than an Error, so a caller that catches it finds no
 * stack or `message`.
 */
const failure = (errMsg: string): RtError => ({ errMsg })

/**
 * Empties the shared arrays by setting their length, because tests hold imported references that a
 * new array would leave behind.
 */
export function resetFake(): void {
  storage.clear()
  trail.length = 0
  emitted.length = 0
  toasts.length = 0
  overlays.length = 0
  Object.assign(phone, { os: 'ios', consent: true, switchError: null, modalAnswers: [], screenHeight: 844, windowHeight: 844, windowWidth: 390 })
  // `mockClear` forgets the calls but keeps the implementations, so `isAgreePrivacy` still answers
  // from `phone.consent` afterwards.
  for (const fn of Object.values(rt.app)) if (vi.isMockFunction(fn)) fn.mockClear()
  // A full reset here, since tests give this mock its behaviour themselves; after it a call
  // returns undefined.
  rt.downloadFile.mockReset()
  rt.overlay.create.mockClear()
}

const systemInfo = () => ({
  platform: phone.os,
  osName: phone.os,
  brand: phone.os === 'ios' ? 'Apple' : 'Xiaomi',
  screenHeight: phone.screenHeight,
  windowHeight: phone.windowHeight,
  windowWidth: phone.windowWidth,
  statusBarHeight: 44,
})

export const overlays: { position: string; height: number; color: string; shown: boolean; closed: boolean }[] = []

export const rt = {
  getStorage: async ({ key }: { key: string }) => {
    // A missing key rejects here, while `getStorageSync` answers an empty string, which looks the
    // same as a stored empty string.
    if (!storage.has(key)) throw failure('getStorage:fail data not found')
    return { ...ok('getStorage'), data: storage.get(key) }
  },
  getStorageSync: (key: string) => (storage.has(key) ? storage.get(key) : ''),
  setStorageSync: (key: string, data: unknown) => void storage.set(key, data),
  setStorage: async ({ key, data }: { key: string; data: unknown }) => {
    storage.set(key, data)
    return ok('setStorage')
  },
  reLaunch: async ({ url }: { url: string }) => {
    trail.push('reLaunch:' + url)
    return ok('reLaunch')
  },
  navigateTo: async ({ url }: { url: string }) => {
    trail.push('navigateTo:' + url)
    return ok('navigateTo')
  },
  switchTab: async ({ url }: { url: string }) => {
    // The attempt is recorded before the possible failure, so a rejected switch still appears in
    // `trail`.
    trail.push('switchTab:' + url)
    if (phone.switchError) throw failure(phone.switchError)
    return ok('switchTab')
  },
  showModal: async (o: { title?: string }) => {
    trail.push('modal:' + (o.title ?? ''))
    // Each dialog takes one answer off the queue, and an empty queue confirms: with ["cancel"] the
    // first dialog is cancelled and the second confirmed.
    const answer = phone.modalAnswers.shift() ?? 'confirm'
    return { ...ok('showModal'), confirm: answer === 'confirm', cancel: answer === 'cancel' }
  },
  showLoading: (o?: { title?: string }) => {
    trail.push('loading:' + (o?.title ?? ''))
    return Promise.resolve(ok('showLoading'))
  },
  hideLoading: () => undefined,
  showToast: (o: { title: string }) => {
    toasts.push(o.title)
    return Promise.resolve(ok('showToast'))
  },
  $emit: (event: string) => void emitted.push(event),
  $on: () => undefined,
  $once: () => undefined,
  $off: () => undefined,
  getSystemInfoSync: systemInfo,
  getSystemInfo: async () => ({ ...systemInfo(), errMsg: 'getSystemInfo:ok' }),
  downloadFile: vi.fn(),
  overlay: {
    create: vi.fn((o: { position: string; height: number; color: string }) => {
      // The same object goes into `overlays` and into the handle's closures, so a test sees `show`
      // and `hide` as changes of `shown`. `close` sets `closed` and leaves `shown` as it was.
      const made = { ...o, shown: false, closed: false }
      overlays.push(made)
      return {
        show: () => void (made.shown = true),
        hide: () => void (made.shown = false),
        close: () => void (made.closed = true),
      }
    }),
  },
  app: {
    isAgreePrivacy: vi.fn(() => phone.consent),
    agreePrivacy: vi.fn(() => void (phone.consent = true)),
    disagreePrivacy: vi.fn(() => void (phone.consent = false)),
    quit: vi.fn(),
    restart: vi.fn(),
    openURL: vi.fn(),
    install: vi.fn(async () => undefined),
    info: vi.fn(() => ({ appid: 'tavrel', version: '5.7.8', versionCode: 578, vendor: 'Tavrel', identifier: 'com.brenvale.app', certificate: 'AA' })),
  },
}
