// A stand-in for the runtime in unit tests of the app core: storage over localStorage, a bus,
// navigation and interface calls recorded as mocks that succeed unless a test says otherwise.
import { vi } from 'vitest'
import type { OpenPage, SocketTask } from '@/runtime'

type Fn = (...args: never[]) => unknown
/**
 * Makes a mock that answers in both calling styles: it runs `success` synchronously, then returns
 * a promise of the same result, such as "switchTab:ok".
 */
const ok = (name: string) => vi.fn((o?: { success?: (r: unknown) => void; [k: string]: unknown }) => {
  const res = { errMsg: name + ':ok' }
  o?.success?.(res)
  return Promise.resolve(res)
})

/**
 * A socket whose server side is played by the test: serverOpen, serverSend and drop run the
 * handlers the code registered, in the order they were added. readyState starts at 0, becomes 1 on
 * serverOpen and 3 once closed.
 */
export class FakeSocketTask implements SocketTask {
  readyState = 0
  sent: string[] = []
  private open: (() => void)[] = []
  private message: ((r: { data: string }) => void)[] = []
  private closed: ((r: { code: number; reason: string }) => void)[] = []
  constructor(public url: string) {}
  send(o: { data: string }) {
    // Frames are recorded in any readyState, so one sent before serverOpen also shows up in
    // `sent`.
    this.sent.push(o.data)
  }
  close() {
    // A repeated close, or a close after drop, is silent, so the handlers do not hear a second
    // one.
    if (this.readyState === 3) return
    this.readyState = 3
    for (const f of this.closed) f({ code: 1000, reason: '' })
  }
  onOpen(cb: () => void) {
    this.open.push(cb)
  }
  onMessage(cb: (r: { data: string }) => void) {
    this.message.push(cb)
  }
  onClose(cb: (r: { code: number; reason: string }) => void) {
    this.closed.push(cb)
  }
  /**
   * Handlers passed here are not kept; a failed connection is played with drop.
   */
  onError() {}
  // test side
  serverOpen() {
    this.readyState = 1
    for (const f of this.open) f()
  }
  serverSend(event: string, data?: unknown) {
    // JSON leaves out an undefined value, so serverSend('ping') delivers {"event":"ping"} with no
    // data key.
    for (const f of this.message) f({ data: JSON.stringify({ event, data }) })
  }
  drop() {
    this.readyState = 3
    // 1006 is the WebSocket code for a connection lost without a closing handshake, against 1000
    // for the normal end in close.
    for (const f of this.closed) f({ code: 1006, reason: 'drop' })
  }
  frames(): { event: string; data?: unknown }[] {
    return this.sent.map((s) => JSON.parse(s) as { event: string; data?: unknown })
  }
}

/**
 * Builds a runtime with its own listeners, sockets and state. Storage is the exception: it sits in
 * the global localStorage, so values outlive one fake unless a test clears them. Changing `state`
 * affects later calls, since the mocks read it when called.
 */
export function makeFakeRt() {
  const listeners = new Map<string, Set<(...a: unknown[]) => void>>()
  const read = (key: string): unknown => {
    const raw = localStorage.getItem(key)
    // A missing key reads as '', the same as a stored empty string. Other values pass through
    // JSON, so an object comes back as a new copy.
    return raw === null ? '' : (JSON.parse(raw) as unknown)
  }
  const sockets: FakeSocketTask[] = []
  const state = { platform: 'android' as 'android' | 'ios', pages: [] as OpenPage[], agreed: true }
  const rt = {
    state,
    sockets,
    // storage
    getStorageSync: vi.fn((key: string) => read(key)),
    setStorageSync: vi.fn((key: string, data: unknown) => localStorage.setItem(key, JSON.stringify(data))),
    removeStorageSync: vi.fn((key: string) => localStorage.removeItem(key)),
    getStorage: vi.fn((o: { key: string }) => {
      const v = read(o.key)
      // Rejects for a missing key where getStorageSync returns ''. Stored values such as 0 or
      // false still resolve, as only '' counts as missing.
      return v === '' ? Promise.reject({ errMsg: 'getStorage:fail data not found' }) : Promise.resolve({ errMsg: 'getStorage:ok', data: v })
    }),
    setStorage: vi.fn((o: { key: string; data: unknown }) => {
      localStorage.setItem(o.key, JSON.stringify(o.data))
      return Promise.resolve({ errMsg: 'setStorage:ok' })
    }),
    removeStorage: vi.fn((o: { key: string }) => {
      localStorage.removeItem(o.key)
      return Promise.resolve({ errMsg: 'removeStorage:ok' })
    }),
    // bus
    $on: vi.fn((e: string, fn: (...a: unknown[]) => void) => {
      if (!listeners.has(e)) listeners.set(e, new Set())
      listeners.get(e)!.add(fn)
    }),
    $once: vi.fn((e: string, fn: (...a: unknown[]) => void) => {
      const once = (...a: unknown[]) => {
        // Removed before it runs, so an emit of the same event from inside `fn` does not call it
        // again.
        listeners.get(e)?.delete(once)
        fn(...a)
      }
      rt.$on(e, once)
    }),
    $off: vi.fn((e?: string, fn?: (...a: unknown[]) => void) => {
      // The arguments decide the reach: none clears the whole bus, an event alone drops its
      // listeners, and an event with a function drops just that one.
      if (!e) listeners.clear()
      else if (!fn) listeners.delete(e)
      else listeners.get(e)?.delete(fn)
    }),
    $emit: vi.fn((e: string, ...a: unknown[]) => {
      // Loops over a copy, so listeners added or removed during the emit do not change who is
      // called in this round.
      for (const fn of [...(listeners.get(e) ?? [])]) fn(...a)
    }),
    listenerCount: (e: string) => listeners.get(e)?.size ?? 0,
    // navigation
    navigateTo: ok('navigateTo'),
    redirectTo: ok('redirectTo'),
    reLaunch: ok('reLaunch'),
    switchTab: ok('switchTab'),
    navigateBack: ok('navigateBack'),
    getCurrentPages: vi.fn(() => state.pages),
    // tab bar
    showTabBarRedDot: ok('showTabBarRedDot'),
    hideTabBarRedDot: ok('hideTabBarRedDot'),
    setTabBarBadge: ok('setTabBarBadge'),
    removeTabBarBadge: ok('removeTabBarBadge'),
    // interface
    showToast: ok('showToast'),
    hideToast: vi.fn(),
    showLoading: ok('showLoading'),
    holdLayer: vi.fn(() => () => undefined),
    hideLoading: vi.fn(),
    showModal: vi.fn((o: { success?: (r: unknown) => void; [k: string]: unknown }) => {
      // The user confirms by default; a test of the cancel path has to override this mock.
      const res = { errMsg: 'showModal:ok', confirm: true, cancel: false }
      o?.success?.(res)
      return Promise.resolve(res)
    }),
    setClipboardData: ok('setClipboardData'),
    // system and services
    getSystemInfoSync: vi.fn(() => ({ platform: state.platform, model: 'M1', osVersion: '13', brand: 'brand', appVersionCode: 578 })),
    connectSocket: vi.fn((o: { url: string }) => {
      const t = new FakeSocketTask(o.url)
      // Kept in order of creation, so a test can reach the socket the code opened, and after a
      // reconnect the newer one as the last entry.
      sockets.push(t)
      return t
    }),
    createInnerAudioContext: vi.fn(() => ({ src: '', autoplay: false, play: vi.fn(), pause: vi.fn(), stop: vi.fn(), destroy: vi.fn(), currentTime: 0, duration: 0, onEnded: vi.fn(), onError: vi.fn(), onTimeUpdate: vi.fn() })),
    app: {
      isAgreePrivacy: vi.fn(() => state.agreed),
      startPermissionListener: vi.fn(),
      stopPermissionListener: vi.fn(),
    },
    push: {
      getClientInfo: vi.fn(() => Promise.resolve({ clientid: 'cid-test', token: 'tok' })),
      onReceive: vi.fn(),
      onClick: vi.fn(),
    },
    share: {
      getServices: vi.fn(() => Promise.resolve([] as unknown[])),
    },
  }
  return rt
}

export type FakeRt = ReturnType<typeof makeFakeRt>

/** Names of calls of a mock, e.g. the `url` of each navigateTo. */
export const urlsOf = (fn: Fn & { mock: { calls: unknown[][] } }): string[] =>
  fn.mock.calls.map((c) => (c[0] as { url: string }).url)
