// Key-value storage over localStorage. Values are kept as JSON text under the key as given,
// so a value written here reads back with its type. Keys of the runtime itself ("__rt_…")
// are not app storage: they are neither listed nor cleared.
import type { Callbacks, Runtime, RtOk } from '../types'
import { RUNTIME_KEY_PREFIX } from '../settings'
import { ok, settle } from './settle'

/** Size the phone runtime reports as the limit, in KB. */
const LIMIT_KB = 5120

function decode(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    // written by something else as plain text
    return text
  }
}

function encode(data: unknown): string {
  const text = JSON.stringify(data === undefined ? null : data)
  if (text === undefined) throw new Error('data can not be stored')
  return text
}

function appKeys(): string[] {
  const keys: string[] = []
  for (let i = 0; i < localStorage.length; i++) {
    const k = localStorage.key(i)
    if (k !== null && !k.startsWith(RUNTIME_KEY_PREFIX)) keys.push(k)
  }
  return keys
}

function reason(e: unknown): string {
  return e instanceof Error ? e.message : String(e)
}

function getStorageSync<T = unknown>(key: string): T | '' {
  const text = localStorage.getItem(key)
  return text === null ? '' : (decode(text) as T)
}

function setStorageSync(key: string, data: unknown): void {
  try {
    localStorage.setItem(key, encode(data))
  } catch (e) {
    throw new Error(`setStorageSync:fail ${reason(e)}`)
  }
}

export const storage: Pick<
  Runtime,
  | 'getStorageSync'
  | 'setStorageSync'
  | 'removeStorageSync'
  | 'clearStorageSync'
  | 'getStorage'
  | 'setStorage'
  | 'removeStorage'
  | 'getStorageInfoSync'
> = {
  getStorageSync,
  setStorageSync,
  removeStorageSync(key: string): void {
    localStorage.removeItem(key)
  },
  clearStorageSync(): void {
    for (const k of appKeys()) localStorage.removeItem(k)
  },
  getStorage<T = unknown>(o: { key: string } & Callbacks<RtOk & { data: T }>) {
    return settle('getStorage', o, async () => {
      const text = localStorage.getItem(o.key)
      if (text === null) throw { errMsg: 'getStorage:fail data not found' }
      return { ...ok('getStorage'), data: decode(text) as T }
    })
  },
  setStorage(o: { key: string; data: unknown } & Callbacks) {
    return settle('setStorage', o, async () => {
      localStorage.setItem(o.key, encode(o.data))
      return ok('setStorage')
    })
  },
  removeStorage(o: { key: string } & Callbacks) {
    return settle('removeStorage', o, async () => {
      localStorage.removeItem(o.key)
      return ok('removeStorage')
    })
  },
  getStorageInfoSync() {
    const keys = appKeys()
    let chars = 0
    for (const k of keys) chars += k.length + (localStorage.getItem(k)?.length ?? 0)
    // localStorage holds UTF-16: two bytes a character
    return { keys, currentSize: Math.ceil((chars * 2) / 1024), limitSize: LIMIT_KB }
  },
}
