// The community's threads as the features that show them read them (community, forum): a thread's
// row, who may see it, its author by unique id, and the author's card. The tables are the
// community feature's (community-001 and on).
import type { Db, User } from './db'

export const UNIQUE = /^[0-9a-f]{32}$/i

export interface ThreadRow {
  unique_id: string
  author_id: number | null
  type: number
  status: number
  title: string
  content: string
  images: string
  video: string | null
  add_time: number
  view_count: number
  like_count: number
  share_count: number
  is_essence: number
  topic_id: number
  tea: string
  tea_text: string
  hot_tab: number
  is_delete: number
  post_id: number | null
  quote_unique: string | null
  goods: string
  category_id: number
  tabs: string
  question_unique: string | null
}

export const json = <T>(text: string | null, fallback: T): T => {
  if (!text) return fallback
  try {
    return JSON.parse(text) as T
  } catch {
    return fallback
  }
}

export function userOf(db: Db, id: number | null): { unique: string; nickname: string; avatar: string } | null {
  if (id === null) return null
  const u = db.userById(id)
  return u ? { unique: u.unique, nickname: u.nickname, avatar: db.absolute(u.avatar) } : null
}

export function threadRow(db: Db, unique: string): ThreadRow | undefined {
  return db.st('SELECT * FROM community_threads WHERE unique_id = ?').get(unique) as ThreadRow | undefined
}

export function isStaff(user: User | null): boolean {
  return !!user?.isAdmin
}

/** A thread a viewer may see: published, hidden or reviewed only for its author and staff. */
export function visible(row: ThreadRow, viewer: User | null): boolean {
  if (row.is_delete) return isStaff(viewer)
  if (row.status === 1) return true
  return isStaff(viewer) || (viewer !== null && viewer.id === row.author_id)
}

export function authorByUnique(db: Db, unique: string): number | null {
  if (!UNIQUE.test(unique)) return null
  const id = db.st('SELECT id FROM users WHERE unique_id = ?').pluck().get(unique.toLowerCase()) as number | undefined
  return id ?? null
}
