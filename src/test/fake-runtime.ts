// One stand-in for `rt` in the unit and component tests. Every call of the runtime is a mock
// that answers as the phone would and records what the app asked for:
//   - `trail`: navigation, the loading indicator, dialogs, the tab bar, the title and shares
//     in order ("navigateTo:/pages/x", "loading:加载中", "hideLoading", "modal:提示", ...);
//   - `toasts` (the options shown; `toastTexts()` for their titles), `modals`, `emitted`,
//     `clipboard`, `sockets`, `overlays`, `audios`;
//   - storage as the runtime keeps it: JSON values in localStorage (`storage` reads and writes it).
// `phone` steers the answers; it goes back to the options given before each test.
//
//   const fake = await vi.hoisted(async () => (await import('@/test/fake-runtime')).fakeRuntime({ os: 'ios' }))
//   vi.mock('@/runtime', () => ({ rt: fake.rt }))
import { beforeEach, vi, type Mock, type MockInstance } from 'vitest'
import { settle } from '@/runtime/services/settle'
import type {
  AudioContext,
  Callbacks,
  Listener,
  ModalOptions,
  NativeOverlay,
  OAuthProvider,
  OpenPage,
  OsName,
  RecorderManager,
  RequestTask,
  Runtime,
  RtError,
  RtOk,
  SocketTask,
  SystemInfo,
  ToastOptions,
} from '@/runtime'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Procedure = (...args: any[]) => any
/** The runtime's surface with every call a mock: a change of `Runtime` breaks the fake here. */
export type Faked<T> = { [K in keyof T]: NonNullable<T[K]> extends Procedure ? Mock<NonNullable<T[K]>> : Faked<T[K]> }
export type FakeRt = Faked<Runtime>

export interface FakeRuntimeOptions {
  /** Default "android". */
  os?: OsName
  /** Default 20. */
  statusBarHeight?: number
  /** Size of the screen and the window in px. Default 390×844. */
  screen?: { width: number; height: number }
  /** Pages on the stack: a count (routes "pages/p0", "pages/p1", ...) or their routes. Default 1. */
  stack?: number | string[]
}

/** What the phone answers; a test changes these before it acts. */
export interface FakePhone {
  os: OsName
  /** The maker and model the system reports; null: those of a usual phone of the system. */
  device: { brand: string; model: string } | null
  statusBarHeight: number
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  pages: OpenPage[]
  /** The privacy consent record. */
  consent: boolean
  notificationsEnabled: boolean
  /** Installed apps by package name (Android) or address scheme (iOS). */
  installed: Set<string>
  /** Share services the platform lists; null: the list cannot be had. */
  shareServices: string[] | null
  /** Login services the platform offers; null: the list cannot be had. */
  oauthProviders: OAuthProvider[] | null
  /** hideTabBar / showTabBar fail (a page without a tab bar). */
  noTabBar: boolean
  /** errMsg of a failing tab switch, or null. */
  switchError: string | null
  /** The next answers of showModal, in order; confirm once they run out. */
  modalAnswers: ('confirm' | 'cancel')[]
}

export interface FakeOverlay {
  position: string
  height: number
  color: string
  shown: boolean
  closed: boolean
}

/** A socket whose server side the test plays. */
export class FakeSocketTask implements SocketTask {
  readyState = 0
  sent: string[] = []
  private open: (() => void)[] = []
  private message: ((r: { data: string }) => void)[] = []
  private closed: ((r: { code: number; reason: string }) => void)[] = []
  constructor(public url: string) {}
  send(o: { data: string }) {
    this.sent.push(o.data)
  }
  close() {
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
  onError() {}
  // the server's side
  serverOpen() {
    this.readyState = 1
    for (const f of this.open) f()
  }
  serverSend(event: string, data?: unknown) {
    for (const f of this.message) f({ data: JSON.stringify({ event, data }) })
  }
  drop() {
    this.readyState = 3
    for (const f of this.closed) f({ code: 1006, reason: 'drop' })
  }
  frames(): { event: string; data?: unknown }[] {
    return this.sent.map((s) => JSON.parse(s) as { event: string; data?: unknown })
  }
}

const done = (api: string): RtOk => ({ errMsg: `${api}:ok` })
const failed = (errMsg: string): RtError => ({ errMsg })
/** An audio player whose position, length and events the test drives. */
export class FakeAudio implements AudioContext {
  src = ''
  autoplay = false
  currentTime = 0
  duration = 0
  playing = false
  destroyed = false
  private handlers = { ended: [] as (() => void)[], error: [] as ((e: RtError) => void)[], timeUpdate: [] as (() => void)[] }
  play() {
    this.playing = true
  }
  pause() {
    this.playing = false
  }
  stop() {
    this.playing = false
  }
  destroy() {
    this.destroyed = true
  }
  onEnded(cb: () => void) {
    this.handlers.ended.push(cb)
  }
  onError(cb: (e: RtError) => void) {
    this.handlers.error.push(cb)
  }
  onTimeUpdate(cb: () => void) {
    this.handlers.timeUpdate.push(cb)
  }
  // the player's side
  /** Moves the position (and sets the length, when given) and reports the move. */
  moveTo(currentTime: number, duration = this.duration) {
    Object.assign(this, { currentTime, duration })
    for (const f of this.handlers.timeUpdate) f()
  }
  end() {
    this.playing = false
    for (const f of this.handlers.ended) f()
  }
  fail(errMsg = 'play:fail') {
    for (const f of this.handlers.error) f({ errMsg })
  }
}

/** A network call's promise with the task's abort. */
export const asTask = <T>(p: Promise<T>): Promise<T> & RequestTask => Object.assign(p, { abort: () => undefined })
/** The options as a record, without the callbacks. */
function bare<T extends object>(o: T): Omit<T, keyof Callbacks> {
  const { success: _s, fail: _f, complete: _c, ...rest } = o as T & Callbacks
  return rest
}

const stackOf = (stack: number | string[]): OpenPage[] =>
  (typeof stack === 'number' ? Array.from({ length: stack }, (_, i) => `pages/p${i}`) : stack).map((route, i) => ({
    id: i + 1,
    route,
    options: {},
    fullPath: '/' + route,
    $vm: null,
  }))

/** Makes the fake and resets it before each test of the file. */
export function fakeRuntime(options: FakeRuntimeOptions = {}) {
  const initial = (): FakePhone => ({
    os: options.os ?? 'android',
    device: null,
    statusBarHeight: options.statusBarHeight ?? 20,
    screenWidth: options.screen?.width ?? 390,
    screenHeight: options.screen?.height ?? 844,
    windowWidth: options.screen?.width ?? 390,
    windowHeight: options.screen?.height ?? 844,
    pages: stackOf(options.stack ?? 1),
    consent: true,
    notificationsEnabled: true,
    installed: new Set(['com.tencent.mm', 'com.tencent.mobileqq']),
    shareServices: ['weixin', 'qq'],
    oauthProviders: ['weixin', 'apple'],
    noTabBar: false,
    switchError: null,
    modalAnswers: [],
  })
  const phone = initial()
  const trail: string[] = []
  const toasts: Omit<ToastOptions, keyof Callbacks>[] = []
  const modals: Omit<ModalOptions, keyof Callbacks>[] = []
  const emitted: string[] = []
  const clipboard: string[] = []
  const sockets: FakeSocketTask[] = []
  const overlays: FakeOverlay[] = []
  const audios: FakeAudio[] = []

  // the event bus, as the runtime's: a once-listener is removed by the function it was given
  const listeners = new Map<string, { fn: Listener; original?: Listener }[]>()
  const off = (event?: string, fn?: Listener) => {
    if (event === undefined) return listeners.clear()
    if (!fn) return void listeners.delete(event)
    const list = listeners.get(event) ?? []
    // the last registration of that function goes, as with a stack of listeners
    for (let i = list.length - 1; i >= 0; i--) {
      if (list[i].fn === fn || list[i].original === fn) {
        list.splice(i, 1)
        break
      }
    }
    if (!list.length) listeners.delete(event)
  }
  const listen = (event: string, fn: Listener, original?: Listener) => {
    listeners.set(event, [...(listeners.get(event) ?? []), { fn, original }])
  }

  /** Storage as the runtime keeps it: JSON values in localStorage. */
  const storage = {
    has: (key: string) => localStorage.getItem(key) !== null,
    /** The value stored, undefined for none. */
    get: (key: string): unknown => {
      const raw = localStorage.getItem(key)
      if (raw === null) return undefined
      try {
        return JSON.parse(raw) as unknown
      } catch {
        return raw // written as plain text by something else
      }
    },
    set: (key: string, data: unknown) => localStorage.setItem(key, JSON.stringify(data === undefined ? null : data)),
    delete: (key: string) => localStorage.removeItem(key),
  }

  const systemInfo = (): SystemInfo => ({
    ...(phone.device ?? (phone.os === 'ios' ? { brand: 'Apple', model: 'iPhone15,2' } : { brand: 'Xiaomi', model: 'M1' })),
    platform: phone.os,
    osName: phone.os,
    osVersion: phone.os === 'ios' ? '17.2' : '13',
    system: phone.os === 'ios' ? 'iOS 17.2' : 'Android 13',
    appName: 'Tavrel',
    appVersion: '5.7.8',
    appVersionCode: 578,
    appWgtVersion: '5.7.8',
    pixelRatio: 3,
    screenWidth: phone.screenWidth,
    screenHeight: phone.screenHeight,
    windowWidth: phone.windowWidth,
    windowHeight: phone.windowHeight,
    windowTop: 0,
    windowBottom: 0,
    statusBarHeight: phone.statusBarHeight,
    safeArea: { top: phone.statusBarHeight, bottom: phone.screenHeight, left: 0, right: phone.screenWidth, width: phone.screenWidth, height: phone.screenHeight - phone.statusBarHeight },
    safeAreaInsets: { top: phone.statusBarHeight, bottom: 0, left: 0, right: 0 },
    language: 'zh-CN',
    deviceId: 'fake-device',
  })

  /** A call that writes `entry` to the trail and succeeds. */
  const traced = (api: string, entry: (o: never) => string) =>
    vi.fn((o?: Callbacks) =>
      settle(api, o, async () => {
        trail.push(entry(o as never))
        return done(api)
      }),
    )
  const navigation = (api: 'navigateTo' | 'redirectTo' | 'reLaunch') => traced(api, (o: { url: string }) => `${api}:${o.url}`)
  const tabBar = (api: 'hideTabBar' | 'showTabBar') =>
    vi.fn((o?: Callbacks) =>
      settle(api, o, async () => {
        trail.push(api)
        if (phone.noTabBar) throw failed(`${api}:fail not TabBar page`)
        return done(api)
      }),
    )
  const succeeds = (api: string) => vi.fn((o?: Callbacks) => settle(api, o, async () => done(api)))
  /** A call the user cancels. */
  const refuses = <F extends Procedure>(api: string) =>
    vi.fn(((o?: Callbacks) => settle(api, o, () => Promise.reject(failed(`${api}:fail cancel`)))) as F)

  const recorder = (): RecorderManager => ({ start: vi.fn(), stop: vi.fn(), onStart: vi.fn(), onStop: vi.fn(), onError: vi.fn() })

  const rt = {
    // navigation
    navigateTo: navigation('navigateTo'),
    redirectTo: navigation('redirectTo'),
    reLaunch: navigation('reLaunch'),
    switchTab: vi.fn((o: { url: string } & Callbacks) =>
      settle('switchTab', o, async () => {
        trail.push(`switchTab:${o.url}`)
        if (phone.switchError) throw failed(phone.switchError)
        return done('switchTab')
      }),
    ),
    navigateBack: traced('navigateBack', () => 'navigateBack'),
    getCurrentPages: vi.fn(() => phone.pages),
    exitApp: vi.fn(() => void trail.push('exitApp')),
    preloadNow: vi.fn(),
    // page frame
    setNavigationBarTitle: traced('setNavigationBarTitle', (o: { title: string }) => `title:${o.title}`),
    setNavigationBarColor: succeeds('setNavigationBarColor'),
    startPullDownRefresh: succeeds('startPullDownRefresh'),
    stopPullDownRefresh: vi.fn(() => void trail.push('stopPullDownRefresh')),
    pageScrollTo: succeeds('pageScrollTo'),
    // tab bar
    showTabBar: tabBar('showTabBar'),
    hideTabBar: tabBar('hideTabBar'),
    showTabBarRedDot: succeeds('showTabBarRedDot'),
    hideTabBarRedDot: succeeds('hideTabBarRedDot'),
    setTabBarBadge: succeeds('setTabBarBadge'),
    removeTabBarBadge: succeeds('removeTabBarBadge'),
    // interface elements
    showToast: vi.fn((o: ToastOptions) =>
      settle('showToast', o, async () => {
        toasts.push(bare(o))
        return done('showToast')
      }),
    ),
    hideToast: vi.fn(() => void trail.push('hideToast')),
    showLoading: traced('showLoading', (o?: { title?: string }) => `loading:${o?.title ?? ''}`),
    hideLoading: vi.fn(() => void trail.push('hideLoading')),
    showModal: vi.fn((o: ModalOptions) =>
      settle('showModal', o, async () => {
        trail.push(`modal:${o.title ?? ''}`)
        modals.push(bare(o))
        const confirm = (phone.modalAnswers.shift() ?? 'confirm') === 'confirm'
        return { ...done('showModal'), confirm, cancel: !confirm }
      }),
    ),
    showActionSheet: refuses<Runtime['showActionSheet']>('showActionSheet'),
    holdLayer: vi.fn((_close: () => void) => () => undefined),
    previewImage: succeeds('previewImage'),
    hideKeyboard: vi.fn(),
    selectRect: vi.fn(() => Promise.resolve(null)),
    // event bus
    $on: vi.fn((event: string, fn: Listener) => listen(event, fn)),
    $once: vi.fn((event: string, fn: Listener) => {
      const once: Listener = (...args) => {
        off(event, once)
        fn(...args)
      }
      listen(event, once, fn)
    }),
    $off: vi.fn(off),
    $emit: vi.fn((event: string, ...args: unknown[]) => {
      emitted.push(event)
      for (const { fn } of [...(listeners.get(event) ?? [])]) fn(...args)
    }),
    // storage
    getStorageSync: vi.fn((key: string) => storage.get(key) ?? '') as Mock<Runtime['getStorageSync']>,
    setStorageSync: vi.fn(storage.set),
    removeStorageSync: vi.fn(storage.delete),
    clearStorageSync: vi.fn(() => localStorage.clear()),
    getStorage: vi.fn((o: { key: string } & Callbacks<RtOk & { data: unknown }>) =>
      settle('getStorage', o, async () => {
        if (!storage.has(o.key)) throw failed('getStorage:fail data not found')
        return { ...done('getStorage'), data: storage.get(o.key) }
      }),
    ) as Mock<Runtime['getStorage']>,
    setStorage: vi.fn((o: { key: string; data: unknown } & Callbacks) =>
      settle('setStorage', o, async () => {
        storage.set(o.key, o.data)
        return done('setStorage')
      }),
    ),
    removeStorage: vi.fn((o: { key: string } & Callbacks) =>
      settle('removeStorage', o, async () => {
        storage.delete(o.key)
        return done('removeStorage')
      }),
    ),
    getStorageInfoSync: vi.fn(() => ({ keys: Object.keys(localStorage), currentSize: 0, limitSize: 10240 })),
    // network
    request: vi.fn((o: Parameters<Runtime['request']>[0]) => asTask(settle('request', o, () => Promise.reject(failed('request:fail no server'))))),
    uploadFile: vi.fn((o: Parameters<Runtime['uploadFile']>[0]) => asTask(settle('uploadFile', o, () => Promise.reject(failed('uploadFile:fail'))))),
    downloadFile: vi.fn((o: Parameters<Runtime['downloadFile']>[0]) =>
      asTask(settle('downloadFile', o, async () => ({ ...done('downloadFile'), statusCode: 200, tempFilePath: `blob:tmp/${o.url.split('/').pop()}` }))),
    ),
    connectSocket: vi.fn((o: { url: string }) => {
      const task = new FakeSocketTask(o.url)
      sockets.push(task)
      return task
    }),
    // system
    getSystemInfoSync: vi.fn(systemInfo),
    getSystemInfo: vi.fn((o?: Callbacks<SystemInfo & RtOk>) => settle('getSystemInfo', o, async () => ({ ...systemInfo(), ...done('getSystemInfo') }))),
    // device
    setClipboardData: vi.fn((o: { data: string } & Callbacks) =>
      settle('setClipboardData', o, async () => {
        clipboard.push(o.data)
        return done('setClipboardData')
      }),
    ),
    getClipboardData: vi.fn((o?: Callbacks<RtOk & { data: string }>) =>
      settle('getClipboardData', o, async () => ({ ...done('getClipboardData'), data: clipboard.at(-1) ?? '' })),
    ),
    makePhoneCall: succeeds('makePhoneCall'),
    chooseImage: refuses<Runtime['chooseImage']>('chooseImage'),
    chooseVideo: refuses<Runtime['chooseVideo']>('chooseVideo'),
    getImageInfo: vi.fn((o: { src: string } & Callbacks<RtOk & { width: number; height: number; path: string; type: string }>) =>
      settle('getImageInfo', o, async () => ({ ...done('getImageInfo'), width: 750, height: 1334, path: o.src, type: 'png' })),
    ),
    saveImageToPhotosAlbum: traced('saveImageToPhotosAlbum', (o: { filePath: string }) => `save:${o.filePath}`),
    scanCode: refuses<Runtime['scanCode']>('scanCode'),
    getRecorderManager: vi.fn(recorder),
    createInnerAudioContext: vi.fn(() => {
      const player = new FakeAudio()
      audios.push(player)
      return player
    }),
    app: {
      info: vi.fn(() => ({ appid: 'tavrel', version: '5.7.8', versionCode: 578, vendor: 'Tavrel', identifier: 'com.brenvale.app', certificate: 'AA' })),
      isAgreePrivacy: vi.fn(() => phone.consent),
      agreePrivacy: vi.fn(() => void (phone.consent = true)),
      disagreePrivacy: vi.fn(() => void (phone.consent = false)),
      channel: vi.fn(() => ''),
      getCacheSize: vi.fn(() => Promise.resolve(0)),
      clearCache: vi.fn(() => Promise.resolve()),
      restart: vi.fn(),
      quit: vi.fn(),
      openURL: vi.fn(),
      isApplicationExist: vi.fn((o: { pname?: string; action?: string }) => phone.installed.has(o.pname ?? '') || phone.installed.has(o.action ?? '')),
      install: vi.fn((_path: string) => Promise.resolve()),
      openSettings: vi.fn(),
      notificationsEnabled: vi.fn(() => phone.notificationsEnabled),
      checkPermission: vi.fn((_name: string) => 'granted' as const),
      startPermissionListener: vi.fn(),
      stopPermissionListener: vi.fn(),
    },
    push: {
      getClientInfo: vi.fn(() => Promise.resolve({ clientid: 'cid-test', token: 'tok' })),
      onReceive: vi.fn(),
      onClick: vi.fn(),
    },
    payment: {
      requestPayment: refuses<Runtime['payment']['requestPayment']>('requestPayment'),
    },
    oauth: {
      getProviders: vi.fn(() => (phone.oauthProviders ? Promise.resolve([...phone.oauthProviders]) : Promise.reject(failed('getProviders:fail')))),
      login: vi.fn((_o: { provider: OAuthProvider }) => Promise.reject(failed('login:fail cancel'))) as Mock<Runtime['oauth']['login']>,
      getUserInfo: vi.fn((_o: { provider: OAuthProvider }) => Promise.reject(failed('getUserInfo:fail'))) as Mock<Runtime['oauth']['getUserInfo']>,
    },
    share: {
      getServices: vi.fn(() =>
        phone.shareServices
          ? Promise.resolve(phone.shareServices.map((id) => ({ id, description: id, launchMiniProgram: vi.fn() })))
          : Promise.reject(failed('getServices:fail')),
      ),
      share: vi.fn((o: Parameters<Runtime['share']['share']>[0]) =>
        settle('share', o, async () => {
          trail.push(`share:${o.provider}${o.scene ? ':' + o.scene : ''}`)
          return done('share')
        }),
      ),
      shareWithSystem: traced('shareWithSystem', () => 'shareWithSystem'),
    },
    overlay: {
      create: vi.fn((o: { position: 'top' | 'bottom'; height: number; color: string }): NativeOverlay => {
        const made = { ...o, shown: false, closed: false }
        overlays.push(made)
        return {
          show: () => void (made.shown = true),
          hide: () => void (made.shown = false),
          close: () => void (made.closed = true),
        }
      }),
    },
  } satisfies FakeRt

  function mocksOf(group: object): MockInstance[] {
    return Object.values(group).flatMap((v) => (vi.isMockFunction(v) ? [v] : v && typeof v === 'object' ? mocksOf(v) : []))
  }

  const fake = {
    rt: rt as FakeRt,
    phone,
    trail,
    toasts,
    modals,
    emitted,
    clipboard,
    sockets,
    overlays,
    audios,
    storage,
    /** Titles of the toasts shown so far. */
    toastTexts: () => toasts.map((t) => t.title),
    listenerCount: (event: string) => listeners.get(event)?.length ?? 0,
    /** Puts these pages on the stack (a count or their routes). */
    setStack: (stack: number | string[]) => void (phone.pages = stackOf(stack)),
    /** Back to the phone of the options, with no records, listeners or answers of a test. */
    reset() {
      Object.assign(phone, initial())
      for (const list of [trail, toasts, modals, emitted, clipboard, sockets, overlays, audios]) list.length = 0
      listeners.clear()
      for (const mock of mocksOf(rt)) mock.mockReset()
    },
  }
  beforeEach(() => fake.reset())
  return fake
}

export type FakeRuntime = ReturnType<typeof fakeRuntime>

/** The `url` of each call of a navigation mock. */
export const urlsOf = (fn: Mock<(o: { url: string }) => unknown>): string[] => fn.mock.calls.map((c) => c[0].url)
