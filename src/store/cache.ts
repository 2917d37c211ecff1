// Root actions shared by many pages: the per-user page cache and the share link.
import type { ActionContext } from 'vuex'
import { rt } from '@/runtime'
import { bytesToBase64, utf8Bytes } from '@/utils/base64'
import type { RootState } from './types'

/** What `cache` hands to its callbacks. */
export interface CacheHandle<T = unknown> {
  /** The stored data, present whenever an entry exists (fresh or stale). */
  data?: T
  /** Writes a fresh entry under the key and the user id of the moment of writing. */
  setCache(data: T): void
}

export interface CacheOptions<T = unknown> {
  key: string
  /** Seconds; 3600 when missing or 0. */
  timeout?: number
  success?: (handle: CacheHandle<T>) => void
  fail?: (handle: CacheHandle<T>) => void
  complete?: (handle: CacheHandle<T>) => void
}

/** A stored page-cache entry: `time` in seconds (with fraction) and the data. */
export interface CacheEntry<T = unknown> {
  time: number
  data: T
}

export interface ShareLinkOptions {
  /** Page path beginning with "/". */
  path?: string
  param?: Record<string, unknown>
  shareId?: string
}

export interface ShareLink {
  /** Page parameters for mini-program shares. */
  query: string
  /** "/pages/web/link?url=" + Base64 of the UTF-8 share text. */
  href: string
}

export const cacheKey = (key: string, uid: number): string => `${key}__${uid}`

function readEntry(key: string): CacheEntry | null {
  try {
    const v = rt.getStorageSync<CacheEntry>(key)
    if (v && typeof v === 'object' && typeof v.time === 'number' && Number.isFinite(v.time)) return v
  } catch (e) {
    console.warn('cache read failed', key, e)
  }
  return null
}

type Ctx = ActionContext<RootState, RootState>

export const cacheActions = {
  // Answers only through the callbacks, all before the dispatch returns; the promise never settles.
  cache({ state }: Ctx, options: CacheOptions): Promise<never> {
    const now = Date.now() / 1000
    const timeout = Number(options.timeout) || 3600
    const handle: CacheHandle = {
      setCache(data: unknown) {
        try {
          rt.setStorageSync(cacheKey(options.key, state.uid), { time: now, data })
        } catch (e) {
          console.warn('cache write failed', options.key, e)
        }
      },
    }
    const entry = readEntry(cacheKey(options.key, state.uid))
    if (entry) {
      handle.data = entry.data
      if (entry.time + timeout > now) options.success?.(handle)
      else options.fail?.(handle)
    } else {
      options.fail?.(handle)
    }
    options.complete?.(handle)
    return new Promise<never>(() => {})
  },

  openAppParam({ state }: Ctx, options: ShareLinkOptions = {}): Promise<ShareLink> {
    const path = options.path ?? ''
    const param = options.param ?? {}
    const pairs = Object.keys(param)
      .map((k) => `${k}=${String(param[k])}`)
      .join('&')
    const text = `path^${path}@query^${pairs}@pid^${state.uid}@shareId^${options.shareId ?? ''}@sharetime^${Date.now()}`
    // The share text goes in as Base64 with its "=" padding, not URI-encoded: pageLink would encode it.
    const href = '/pages/web/link?url=' + bytesToBase64(utf8Bytes(text))
    const query = state.uid !== 0 ? `path=${path.slice(1)}&pid=${state.uid}&${pairs}` : pairs
    return Promise.resolve({ query, href })
  },
}
