// A stand-in for `rt` in the shared components' tests: records toasts, the loading indicator,
// dialogs, navigation and the tab bar in one trail, keeps the real event bus, and lets a test
// choose what the phone's pickers, files, clipboard and share services answer.
//
//   vi.mock('@/runtime', async () => ({ rt: (await import('@/components/testing/fake-rt')).rt }))
import { vi } from 'vitest'
import { bus } from '@/runtime/bus'
import { ok, trailedCalls } from './trailed'

export interface Said {
  title: string
  icon?: string
  mask?: boolean
}

/** What the phone answers; a test changes these before it acts. */
export const phone = {
  windowHeight: 800,
  screenWidth: 375,
  statusBarHeight: 20,
  /** Share services the platform lists; null: the list cannot be had. */
  services: ['weixin', 'qq'] as string[] | null,
  /** Installed apps by their package name. */
  installed: new Set<string>(['com.tencent.mm', 'com.tencent.mobileqq']),
}

/**
 * Keeps the full options of each toast, whereas the trail notes only its title.
 */
export const toasts: Said[] = []
/** "loading:正在上传", "hideLoading", "hideTabBar", "navigateTo:/pages/x", "modal:提示:...", "share:weixin", ... */
export const trail: string[] = []
export const clipboard: string[] = []

/**
 * By default the picker answers as if the user had cancelled, so a test that needs a picture sets
 * its own implementation. It rejects without calling the callbacks.
 */
const cancelPick = (_o?: unknown): Promise<{ errMsg: string; tempFilePaths: string[] }> => Promise.reject({ errMsg: 'chooseImage:fail cancel' })
/**
 * Uploads fail unless a test says otherwise, so a success has to be asked for.
 */
const failUpload = (_o: unknown): Promise<{ errMsg: string; statusCode: number; data: string }> => Promise.reject({ errMsg: 'uploadFile:fail' })

type Cb = { success?: (r: unknown) => void; fail?: (e: unknown) => void; complete?: (r: unknown) => void }
/** Settles a callback-style call with a result or a failure record, as the runtime does. */
function settle<T>(o: Cb | undefined, run: () => Promise<T>): Promise<T> {
  // Both handlers sit in one then, so an error thrown by a success callback is not passed on to
  // `fail`. Callbacks run before the returned promise settles.
  return run().then(
    (r) => {
      o?.success?.(r)
      o?.complete?.(r)
      return r
    },
    (e: unknown) => {
      o?.fail?.(e)
      o?.complete?.(e)
      // Thrown again so that a caller awaiting the promise sees the failure too, even when a
      // `fail` callback has already had it.
      throw e
    },
  )
}

/**
 * Entries after the trailedCalls spread replace its entries of the same name; showToast stands
 * before it and would itself be replaced.
 */
export const rt = {
  showToast: vi.fn((o: Said) => {
    // Stored as a copy, so changing the options object afterwards does not alter the record.
    toasts.push({ ...o })
    trail.push(`toast:${o.title}`)
    return ok('showToast')
  }),
  ...trailedCalls(trail),
  holdLayer: vi.fn(() => () => undefined),
  showModal: vi.fn((o: { title?: string; content?: string }) => {
    // The dialog counts as confirmed by default; a test of the cancel path overrides the answer. A
    // missing title or text leaves its place in the entry empty.
    trail.push(`modal:${o.title ?? ''}:${o.content ?? ''}`)
    return Promise.resolve({ errMsg: 'showModal:ok', confirm: true, cancel: false })
  }),
  hideTabBar: vi.fn(() => {
    trail.push('hideTabBar')
    return ok('hideTabBar')
  }),
  showTabBar: vi.fn(() => {
    trail.push('showTabBar')
    return ok('showTabBar')
  }),
  switchTab: vi.fn(({ url }: { url: string }) => {
    trail.push(`switchTab:${url}`)
    return ok('switchTab')
  }),
  getCurrentPages: vi.fn(() => [{ route: 'pages/shop/index', options: {}, fullPath: '/pages/shop/index' }]),
  stopPullDownRefresh: vi.fn(() => void trail.push('stopPullDownRefresh')),
  getSystemInfoSync: vi.fn(() => ({
    platform: 'android',
    statusBarHeight: phone.statusBarHeight,
    windowHeight: phone.windowHeight,
    screenWidth: phone.screenWidth,
    windowWidth: phone.screenWidth,
  })),
  getStorageSync: vi.fn((key: string) => {
    // A missing key reads as an empty string, not null. Values are stored as JSON, so a test that
    // fills localStorage directly must write JSON as well.
    const v = globalThis.localStorage?.getItem(key)
    return v === null || v === undefined ? '' : (JSON.parse(v) as unknown)
  }),
  setStorageSync: vi.fn((key: string, data: unknown) => globalThis.localStorage?.setItem(key, JSON.stringify(data))),
  setClipboardData: vi.fn((o: { data: string } & Cb) =>
    settle(o, async () => {
      // Recorded inside the run, so the text is already there when the success callback looks.
      clipboard.push(o.data)
      return { errMsg: 'setClipboardData:ok' }
    }),
  ),
  chooseImage: vi.fn(cancelPick),
  uploadFile: vi.fn(failUpload),
  downloadFile: vi.fn((o: { url: string } & Cb) =>
    settle(o, async () => ({ errMsg: 'downloadFile:ok', statusCode: 200, tempFilePath: `blob:tmp/${o.url.split('/').pop()}` })),
  ),
  getImageInfo: vi.fn((o: { src: string } & Cb) => settle(o, async () => ({ errMsg: 'getImageInfo:ok', width: 750, height: 1334, path: o.src, type: 'png' }))),
  saveImageToPhotosAlbum: vi.fn((o: { filePath: string } & Cb) =>
    settle(o, async () => {
      // With a path from downloadFile, which keeps the last part of the address, an entry looks
      // like "save:blob:tmp/a.png".
      trail.push(`save:${o.filePath}`)
      return { errMsg: 'saveImageToPhotosAlbum:ok' }
    }),
  ),
  $on: bus.$on,
  $once: bus.$once,
  $off: bus.$off,
  $emit: bus.$emit,
  app: {
    isApplicationExist: vi.fn((o: { pname?: string; action?: string }) => phone.installed.has(o.pname ?? '') || phone.installed.has(o.action ?? '')),
  },
  share: {
    getServices: vi.fn(() =>
      phone.services ? Promise.resolve(phone.services.map((id) => ({ id, description: id, launchMiniProgram: vi.fn() }))) : Promise.reject({ errMsg: 'getServices:fail' }),
    ),
    share: vi.fn((o: { provider: string; scene?: string } & Cb) =>
      settle(o, async () => {
        // The scene is added only when there is one: "share:qq" without, "share:weixin:" and the
        // scene with.
        trail.push(`share:${o.provider}${o.scene ? ':' + o.scene : ''}`)
        return { errMsg: 'share:ok' }
      }),
    ),
    shareWithSystem: vi.fn((o: Cb) =>
      settle(o, async () => {
        trail.push('shareWithSystem')
        return { errMsg: 'shareWithSystem:ok' }
      }),
    ),
  },
}

/**
 * Puts the phone, the records and the mocks back between tests. The phone object and the arrays
 * are changed in place because tests and the mocks above hold references to them. localStorage is
 * left as it is.
 */
export function resetFake(): void {
  Object.assign(phone, { windowHeight: 800, screenWidth: 375, statusBarHeight: 20, services: ['weixin', 'qq'] })
  // A new set, since a test may have emptied or extended the old one.
  phone.installed = new Set(['com.tencent.mm', 'com.tencent.mobileqq'])
  toasts.length = 0
  trail.length = 0
  clipboard.length = 0
  bus.$off()
  for (const group of [rt, rt.app, rt.share] as Record<string, unknown>[]) {
    // Entries that are not mocks are skipped, among them the nested app and share objects, which
    // is why those are listed as groups of their own. mockClear forgets the calls but keeps
    // implementations, so a lasting override on these mocks survives the reset.
    for (const fn of Object.values(group)) if (vi.isMockFunction(fn)) fn.mockClear()
  }
  // These two are meant to be overridden by tests, so they are fully reset and given their failing
  // defaults again.
  rt.chooseImage.mockReset().mockImplementation(cancelPick)
  rt.uploadFile.mockReset().mockImplementation(failUpload)
}

/**
 * Titles in the order the toasts were shown, repeats included.
 */
export const toastTitles = (): string[] => toasts.map((t) => t.title)
