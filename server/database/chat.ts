// Chat counts of the core data: unread messages per user and room, a staff user's unread
// workbench messages, and the last message a user acknowledged as read.
import type { DbCore } from './core'

export function setUnread(db: DbCore, userId: number, roomId: number, count: number): void {
  db.st(`INSERT INTO chat_unread (user_id, room_id, count) VALUES (?, ?, ?)
    ON CONFLICT (user_id, room_id) DO UPDATE SET count = excluded.count`).run(userId, roomId, Math.max(0, count))
}

/** Unread messages of a user in one room. */
export function unreadIn(db: DbCore, userId: number, roomId: number): number {
  return (db.st('SELECT count FROM chat_unread WHERE user_id = ? AND room_id = ?').pluck().get(userId, roomId) as number | undefined) ?? 0
}

/** Unread messages of a user in all rooms. */
export function unreadCount(db: DbCore, userId: number): number {
  return db.st('SELECT coalesce(sum(count), 0) FROM chat_unread WHERE user_id = ?').pluck().get(userId) as number
}

/** Unread workbench messages of a staff user. */
export function adminUnread(db: DbCore, userId: number): number {
  return (db.st('SELECT count FROM chat_admin_unread WHERE user_id = ?').pluck().get(userId) as number | undefined) ?? 0
}

export function setAdminUnread(db: DbCore, userId: number, count: number): void {
  db.st(`INSERT INTO chat_admin_unread (user_id, count) VALUES (?, ?)
    ON CONFLICT (user_id) DO UPDATE SET count = excluded.count`).run(userId, Math.max(0, count))
}

/** The last message id a user acknowledged as read. */
export function lastRead(db: DbCore, userId: number): number | string | null {
  const text = db.st('SELECT msg_id FROM chat_last_read WHERE user_id = ?').pluck().get(userId) as string | undefined
  return text === undefined ? null : (JSON.parse(text) as number | string)
}

export function setLastRead(db: DbCore, userId: number, msgId: number | string): void {
  db.st(`INSERT INTO chat_last_read (user_id, msg_id) VALUES (?, ?)
    ON CONFLICT (user_id) DO UPDATE SET msg_id = excluded.msg_id`).run(userId, JSON.stringify(msgId))
}
