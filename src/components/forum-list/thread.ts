// The thread record as the community lists read it, the share payload a list hands its host,
// the thread query's parameters by tab, and the share counting every list shares.
import { rt } from '@/runtime'
import { http } from '@/api/catalogue'
import { thumb } from '@/utils/filters'
import { succeeded } from '@/utils/reply'
import type { ThreadRecord as ThreadAnswer, ThreadUserRecord, ThreadVideoRecord } from '@/api/contract/community'

export type ThreadUser = ThreadUserRecord
export type ThreadVideo = ThreadVideoRecord

/** A thread as the community lists read it, with the marks a list keeps on it. */
export type ThreadRecord = ThreadAnswer & {
  // Client-side marks, never sent back.
  hide?: boolean
  likeDoing?: boolean
  followDoing?: boolean
  favDoing?: boolean
}

export interface SharePayload {
  title: string
  content: string
  path: string
  param: { id: string }
  image: string
}

export const DETAIL_PATH = '/pages/thread/detail'

/** What a list emits with `share` for a thread. */
export function sharePayload(t: Partial<ThreadRecord>): SharePayload {
  const first = Array.isArray(t.images) && t.images.length > 0 ? t.images[0] : ''
  return {
    title: t.title ?? '',
    content: t.content ?? '',
    path: DETAIL_PATH,
    param: { id: t.unique ?? '' },
    image: first ? thumb(first, 'sm') : '',
  }
}

/** Parameters of the thread query for a tab (the home's tab pages add their paging fields). */
export function threadQuery(tab: string, page: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { tab, page, ...extra }
}

let pendingShare: ((ok: unknown, id?: unknown) => void) | null = null

/**
 * Counts a share of `record` once the host's share sheet reports success: the host emits the
 * global event `shareSuccess` with true and the shared thread's unique, in whatever order the
 * sheet reports `hide` and `success`. One share waits at a time: a newer share replaces it.
 */
export function watchShareSuccess(record: ThreadRecord): void {
  cancelShareWatch()
  const listener = (ok: unknown, id?: unknown) => {
    if (ok !== true || (id !== undefined && id !== record.unique)) return
    cancelShareWatch()
    http
      .addShareThread({ unique: record.unique })
      .then((r) => {
        if (succeeded(r)) record.shareCount = (Number(record.shareCount) || 0) + 1
      })
      .catch(() => undefined)
  }
  pendingShare = listener
  rt.$on('shareSuccess', listener)
}

/** Drops the waiting share count (the host page goes away). */
export function cancelShareWatch(): void {
  if (pendingShare) rt.$off('shareSuccess', pendingShare)
  pendingShare = null
}

/** Follow state of every record of one author changes together. */
export function markAuthor(list: ThreadRecord[], authorUnique: string, follow: boolean): void {
  for (const r of list) if (r.user?.unique === authorUnique) r.isFollow = follow
}

/** A counter as the action bar shows it: the number, shortened from 10000 on. */
export function shortCount(n: unknown, transform: (v: number, d?: number) => string | number): string {
  const v = Number(n) || 0
  return v >= 10000 ? String(transform(v, 1)) : String(v)
}

export const UNFOLLOW_DIALOG = {
  title: '确认不再关注TA吗？',
  content: '取消关注后就看不到TA的精彩动态了',
  cancelText: '确定取消',
  confirmText: '我再想想',
  confirmColor: '#fa1a37',
} as const

export const FOLLOW_TOAST = '关注成功，去关注频道看更新'
