// App runtime services (rt.app): the installed app's identity and version, the privacy
// consent record, install channel, cache, restart and quit, outside addresses, installed-app
// checks, permissions, and the verified installation of an update package.
//
// Update package format (what rt.app.install reads from the downloaded file): UTF-8 JSON
//   {"identifier": "com.brenvale.app", "certificate": "<signing certificate fingerprint>",
//    "version": "5.8.0"}
// It installs only when identifier and certificate equal those of rt.app.info(), and (unless
// forced) when its version is newer than the installed one; the new version is then recorded
// as the runtime setting `appVersion`, so the restarted app runs it.
import type { AppInfo, AppRuntime, InstallOptions, RtError } from '../types'
import { SETTING_ADDRESS_KEYS, deploySetting, onSettingChange, setSetting, settings } from '../settings'
import { nav } from '../nav'
import { openSheet } from '../standins/sheet'
import { cachedBytes, clearCachedFiles } from './files'
import { appVersion, appVersionCode } from './system'

const PACKAGES: Record<string, 'wechat' | 'qq'> = {
  'com.tencent.mm': 'wechat',
  'weixin://': 'wechat',
  'weixin': 'wechat',
  'com.tencent.mobileqq': 'qq',
  'mqq://': 'qq',
  'mqq': 'qq',
}

function info(): AppInfo {
  const version = appVersion()
  return {
    appid: String(deploySetting('appid') ?? 'tavrel-app'),
    version,
    versionCode: appVersionCode(version),
    vendor: 'Tavrel',
    identifier: String(deploySetting('androidPackageName') ?? ''),
    certificate: settings.certificate || String(deploySetting('signingCertificate') ?? ''),
  }
}

/** Fingerprints compare without their separators and case ("7c4e…" equals "7C:4E:…"). */
function sameCertificate(a: string, b: string): boolean {
  const norm = (s: string) => s.replace(/[\s:]/g, '').toUpperCase()
  return norm(a) !== '' && norm(a) === norm(b)
}

/** Compares dotted versions numerically; null when either is not a version text. */
export function compareVersions(a: string, b: string): number | null {
  const parse = (s: string) => (/^\d+(\.\d+)*$/.test(s) ? s.split('.').map(Number) : null)
  const x = parse(a)
  const y = parse(b)
  if (!x || !y) return null
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0)
    if (d) return d > 0 ? 1 : -1
  }
  return 0
}

interface Manifest {
  identifier: string
  certificate: string
  version: string
}

function fail(reason: string): RtError {
  return { errMsg: `install:fail ${reason}` }
}

async function readManifest(filePath: string): Promise<Manifest> {
  let text: string
  try {
    const res = await fetch(filePath.startsWith('blob:') ? filePath.split('#')[0] : filePath)
    if (!res.ok) throw new Error(String(res.status))
    text = await res.text()
  } catch {
    throw fail('package not found')
  }
  let m: unknown
  try {
    m = JSON.parse(text)
  } catch {
    throw fail('invalid package')
  }
  const r = m as Partial<Manifest> | null
  if (!r || typeof r !== 'object' || typeof r.identifier !== 'string' || typeof r.certificate !== 'string' || typeof r.version !== 'string') {
    throw fail('invalid package')
  }
  return { identifier: r.identifier, certificate: r.certificate, version: r.version }
}

async function install(filePath: string, o: InstallOptions = {}): Promise<void> {
  const m = await readManifest(filePath)
  const own = info()
  if (!own.identifier || m.identifier !== own.identifier) throw fail('identifier mismatch')
  if (!sameCertificate(m.certificate, own.certificate)) throw fail('certificate mismatch')
  const newer = compareVersions(m.version, own.version)
  if (newer === null) throw fail('invalid version')
  if (!o.force && newer <= 0) throw fail('version not newer')
  setSetting('appVersion', m.version)
}

// ---------------------------------------------------------------- outside addresses

const SCHEMES: Record<string, string> = {
  'tel:': '拨打电话',
  'weixin:': '打开微信',
  'mqq:': '打开 QQ',
  'market:': '打开应用市场',
  'itms-apps:': '打开 App Store',
  'app-settings:': '打开系统设置',
}

function openURL(url: string, onFail?: (e: RtError) => void): void {
  const report = (reason: string) => onFail?.({ errMsg: `openURL:fail ${reason}` })
  let scheme: string
  try {
    scheme = new URL(url, location.href).protocol
  } catch {
    report('invalid url')
    return
  }
  if (scheme === 'http:' || scheme === 'https:') {
    const w = window.open(url, '_blank')
    if (w) w.opener = null
    else report('blocked')
    return
  }
  if (['javascript:', 'data:', 'vbscript:', 'blob:', 'file:'].includes(scheme)) {
    // an outside address never runs code inside the app
    report('unsupported url')
    return
  }
  void openSheet({
    service: 'openURL',
    title: SCHEMES[scheme] ?? '打开其他应用',
    note: '手机上会离开 Tavrel，交给能打开这个地址的应用。',
    rows: [{ label: '地址', value: url }],
    outcomes: [
      { outcome: 'success', text: '打开' },
      { outcome: 'cancel', text: '返回' },
    ],
  })
}

// ---------------------------------------------------------------- settings screens and permissions

function openSettings(target: 'notifications' | 'app'): void {
  const android = settings.os === 'android'
  const pkg = info().identifier
  const rows = android
    ? [
        { label: '页面', value: target === 'notifications' ? 'android.settings.APP_NOTIFICATION_SETTINGS' : 'android.settings.APPLICATION_DETAILS_SETTINGS' },
        { label: '应用', value: pkg },
      ]
    : [{ label: '地址', value: 'app-settings:' }]
  if (target === 'notifications') rows.push({ label: '通知', value: settings.notifications ? '已开启' : '已关闭' })
  void openSheet({
    service: 'settings',
    title: target === 'notifications' ? '系统设置：通知' : '系统设置：应用',
    note: '手机上会打开系统设置中本应用的页面。',
    rows,
    outcomes:
      target === 'notifications'
        ? [
            { outcome: 'success', text: '允许通知' },
            { outcome: 'fail', text: '关闭通知' },
            { outcome: 'cancel', text: '返回' },
          ]
        : [{ outcome: 'cancel', text: '返回' }],
  }).then((a) => {
    if (target === 'notifications' && a.outcome !== 'cancel') setSetting('notifications', a.outcome === 'success')
  })
}

function checkPermission(name: string): 'granted' | 'denied' | 'undetermined' {
  if (/^(notification|notifications|push)$/i.test(name)) return settings.notifications ? 'granted' : 'denied'
  return 'undetermined'
}

let stopListening: (() => void) | null = null

function markListener(on: boolean): void {
  if (typeof document !== 'undefined') document.documentElement.dataset.rtPermissionListener = on ? 'on' : 'off'
}

/** Whether the permission listener runs (also shown as html[data-rt-permission-listener]). */
export function permissionListenerRunning(): boolean {
  return stopListening !== null
}

// ---------------------------------------------------------------- cache

async function cacheStorageBytes(clear: boolean): Promise<number> {
  if (typeof caches === 'undefined') return 0
  let n = 0
  for (const name of await caches.keys()) {
    if (clear) {
      await caches.delete(name)
      continue
    }
    const cache = await caches.open(name)
    for (const req of await cache.keys()) {
      const res = await cache.match(req)
      if (res) n += (await res.blob()).size
    }
  }
  return n
}

// ---------------------------------------------------------------- the service

export const app: AppRuntime = {
  info,

  isAgreePrivacy: () => settings.privacyAgreed === true,
  agreePrivacy: () => void setSetting('privacyAgreed', true),
  disagreePrivacy: () => void setSetting('privacyAgreed', false),
  privacyState: () => (settings.privacyAgreed === null ? 'undetermined' : settings.privacyAgreed ? 'agreed' : 'disagreed'),

  channel: () => settings.channel,

  async getCacheSize() {
    return cachedBytes() + (await cacheStorageBytes(false).catch(() => 0))
  },
  async clearCache() {
    clearCachedFiles()
    await cacheStorageBytes(true).catch(() => 0)
  },

  restart() {
    // back to the entry page; the runtime settings in the address are saved already, so they
    // are dropped (an installed update's version must not be overridden by the old address)
    const query = new URLSearchParams(location.search)
    for (const k of SETTING_ADDRESS_KEYS) query.delete(k)
    const search = query.toString()
    location.replace(location.pathname + (search ? `?${search}` : ''))
  },

  quit() {
    nav.exitApp()
  },

  openURL,

  isApplicationExist(o: { pname?: string; action?: string }) {
    const app = PACKAGES[o.pname ?? ''] ?? PACKAGES[o.action ?? '']
    if (app === 'wechat') return settings.wechatInstalled
    if (app === 'qq') return settings.qqInstalled
    return false
  },

  install,

  openSettings,
  notificationsEnabled: () => settings.notifications,
  checkPermission,

  startPermissionListener(cb?: (e: { name: string; state: string }) => void) {
    stopListening?.()
    const off = onSettingChange((key, value) => {
      if (key === 'notifications') cb?.({ name: 'notifications', state: value ? 'granted' : 'denied' })
    })
    stopListening = () => {
      off()
      stopListening = null
      markListener(false)
    }
    markListener(true)
  },
  stopPermissionListener() {
    stopListening?.()
  },
}
