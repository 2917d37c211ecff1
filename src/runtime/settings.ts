// Runtime settings: the knobs of the stand-in phone that a person or a browser test sets.
//
// They are read from the page address (query before the "#"), e.g.
//   http://127.0.0.1:PORT/?os=ios&wechat=0&privacy=1#/pages/shop/index
// and kept in localStorage under "__rt_settings", so a reload keeps them. Address values win
// over saved ones and are saved in turn.
//
// | Setting           | Address key(s)                 | Values                          | Default                         |
// |-------------------|--------------------------------|---------------------------------|---------------------------------|
// | `os`              | `os`                           | "android" or "ios"              | "android"                       |
// | `brand`           | `brand`                        | phone maker's name              | "Xiaomi" (Android), "Apple" (iOS)|
// | `appVersion`      | `appVersion`                   | installed app version "5.7.0"   | the build's version (deploy)    |
// | `wechatInstalled` | `wechat`, `wechatInstalled`    | 1/0, true/false                 | true                            |
// | `qqInstalled`     | `qq`, `qqInstalled`            | 1/0                             | true                            |
// | `oauthProviders`  | `oauth`, `oauthProviders`      | comma list "weixin,apple"       | iOS "weixin,apple"; Android "weixin" |
// | `privacyAgreed`   | `privacy`, `privacyAgreed`     | 1 (agreed) / 0 (refused) / "" (no answer yet) | no answer yet     |
// | `notifications`   | `notifications`                | 1/0: notifications enabled      | true                            |
// | `channel`         | `channel`                      | install channel name            | "standin"                       |
// | `certificate`     | `certificate`                  | signing certificate fingerprint of the installed app | the build's (deploy `signingCertificate`) |
//
// Update packages (rt.app.install): UTF-8 JSON {"identifier", "certificate", "version"};
// installing one records its version as `appVersion`.
import type { OAuthProvider, OsName } from './types'

export interface RuntimeSettings {
  os: OsName
  brand: string
  /** Installed app version; "" means the build's version. */
  appVersion: string
  wechatInstalled: boolean
  qqInstalled: boolean
  /** Login providers the platform offers; null means the default for the OS. */
  oauthProviders: OAuthProvider[] | null
  /** Privacy consent record: true agreed, false refused, null no answer yet. */
  privacyAgreed: boolean | null
  notifications: boolean
  channel: string
  /** Signing certificate of the installed app; "" means the build's. */
  certificate: string
}

export type SettingKey = keyof RuntimeSettings

export const SETTINGS_KEY = '__rt_settings'
/** Storage keys of the runtime itself start with this and are not app storage. */
export const RUNTIME_KEY_PREFIX = '__rt_'

function defaults(): RuntimeSettings {
  return {
    os: 'android',
    brand: '',
    appVersion: '',
    wechatInstalled: true,
    qqInstalled: true,
    oauthProviders: null,
    privacyAgreed: null,
    notifications: true,
    channel: 'standin',
    certificate: '',
  }
}

/** The current settings (one object for the whole run; setSetting changes it in place). */
export const settings: RuntimeSettings = defaults()

type ChangeListener = (key: SettingKey, value: unknown) => void
const listeners = new Set<ChangeListener>()

/** Address keys, by setting. */
const ADDRESS_KEYS: Record<SettingKey, string[]> = {
  os: ['os'],
  brand: ['brand'],
  appVersion: ['appVersion'],
  wechatInstalled: ['wechat', 'wechatInstalled'],
  qqInstalled: ['qq', 'qqInstalled'],
  oauthProviders: ['oauth', 'oauthProviders'],
  privacyAgreed: ['privacy', 'privacyAgreed'],
  notifications: ['notifications'],
  channel: ['channel'],
  certificate: ['certificate'],
}

/** Every address key that names a setting (restart drops them: they are saved already). */
export const SETTING_ADDRESS_KEYS: string[] = Object.values(ADDRESS_KEYS).flat()

function toBool(v: unknown): boolean | undefined {
  if (typeof v === 'boolean') return v
  const s = String(v).trim().toLowerCase()
  if (['1', 'true', 'yes', 'on'].includes(s)) return true
  if (['0', 'false', 'no', 'off'].includes(s)) return false
  return undefined
}

const PROVIDERS: OAuthProvider[] = ['weixin', 'apple']

/** Turns a raw value (address text or saved JSON) into a valid setting value; undefined when invalid. */
function coerce<K extends SettingKey>(key: K, raw: unknown): RuntimeSettings[K] | undefined {
  let v: unknown
  switch (key) {
    case 'os': {
      const s = String(raw).trim().toLowerCase()
      v = s === 'ios' || s === 'android' ? s : undefined
      break
    }
    case 'wechatInstalled':
    case 'qqInstalled':
    case 'notifications':
      v = toBool(raw)
      break
    case 'privacyAgreed':
      v = raw === null || raw === '' ? null : toBool(raw)
      break
    case 'oauthProviders': {
      if (raw === null) {
        v = null
        break
      }
      const list = Array.isArray(raw) ? raw.map(String) : String(raw).split(',')
      v = list.map((s) => s.trim()).filter((s): s is OAuthProvider => (PROVIDERS as string[]).includes(s))
      break
    }
    default:
      v = raw === null || raw === undefined ? undefined : String(raw)
  }
  return v as RuntimeSettings[K] | undefined
}

function save(): void {
  try {
    localStorage.setItem(SETTINGS_KEY, JSON.stringify(settings))
  } catch {
    // storage full or blocked: the settings still hold for this run
  }
}

function assign(key: SettingKey, raw: unknown): boolean {
  const v = coerce(key, raw)
  if (v === undefined) return false
  ;(settings as unknown as Record<string, unknown>)[key] = v
  return true
}

/**
 * (Re)reads the settings: defaults, then the saved ones, then those of the address query
 * (`search`, default location.search). Returns the settings.
 */
export function loadSettings(search: string = typeof location === 'undefined' ? '' : location.search): RuntimeSettings {
  Object.assign(settings, defaults())
  let saved: Record<string, unknown> = {}
  try {
    const text = localStorage.getItem(SETTINGS_KEY)
    if (text) saved = JSON.parse(text) as Record<string, unknown>
  } catch {
    saved = {}
  }
  for (const key of Object.keys(ADDRESS_KEYS) as SettingKey[]) {
    if (key in saved) assign(key, saved[key])
  }
  const query = new URLSearchParams(search)
  let fromAddress = false
  for (const [key, names] of Object.entries(ADDRESS_KEYS) as [SettingKey, string[]][]) {
    for (const name of names) {
      if (query.has(name) && assign(key, query.get(name))) fromAddress = true
    }
  }
  if (fromAddress) save()
  return settings
}

/** Changes one setting, saves it and tells the listeners. Invalid values are refused (false). */
export function setSetting<K extends SettingKey>(key: K, value: RuntimeSettings[K]): boolean {
  const before = settings[key]
  if (!assign(key, value)) return false
  save()
  if (JSON.stringify(before) !== JSON.stringify(settings[key])) {
    for (const fn of [...listeners]) {
      try {
        fn(key, settings[key])
      } catch (e) {
        console.error('[runtime] settings listener failed', e)
      }
    }
  }
  return true
}

/** Calls `fn` after each change of a setting; returns the function that stops it. */
export function onSettingChange(fn: ChangeListener): () => void {
  listeners.add(fn)
  return () => listeners.delete(fn)
}

/** Login providers the platform offers (the setting, or the default for the OS). */
export function oauthProviders(): OAuthProvider[] {
  return settings.oauthProviders ?? (settings.os === 'ios' ? ['weixin', 'apple'] : ['weixin'])
}

/** A value of the build's deployment settings (deploy/*.json). */
export function deploySetting(key: string): unknown {
  return typeof __DEPLOY__ === 'undefined' ? undefined : (__DEPLOY__ as Record<string, unknown>)[key]
}

loadSettings()

// Browser tests and people at the console can change the knobs at run time.
if (typeof window !== 'undefined') {
  ;(window as unknown as { __rtSettings?: unknown }).__rtSettings = { settings, setSetting }
}
