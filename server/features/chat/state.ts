// The chat's conversations and messages: the tables, the members' rows, reading and storing
// messages, read marks, and a message as each side sees it. Part of the chat feature (chat.ts).
import { Mp3Encoder } from '@breezystack/lamejs'
import { setClosedFor } from '../../tea-open'
import type { Db, User } from '../../db'
import { registeredAt } from '../../fixtures/seed'
import { withinChars } from '../../protocol/text-rules'
import type { WireParams } from '../../pipeline/contract'
import { chatUsers, chatConversations, chatRooms, chatRows, quoteAccess, staffRows } from './fixtures'
import { deliverToUser } from '../../chat-hub'

// ---------------------------------------------------------------- data

export interface StoredMessage {
  /**
   * Ids come from the table's AUTOINCREMENT key, so a later message has a higher id. Paging,
   * history order and read marks all lean on that instead of on `at`, which has whole-second
   * precision.
   */
  msgId: number
  chatId: number
  /** Sender's user id; 0 for the service side without a named staff member. */
  from: number
  /**
   * A post arriving through postInput can only carry one of TYPES. The table itself has no check
   * on this column.
   */
  type: string
  /**
   * For a voice message this is the duration, which postInput holds between 1 and 60. Seeded text
   * without a size gets its string length.
   */
  size: number
  content: string
  json: Record<string, unknown>
  /**
   * The number the sender gave the message, at most 64 characters after postInput. Seeded messages
   * leave it empty, and view then omits `requestId`.
   */
  uuid: string
  /** Seconds since 1970. */
  at: number
  /** Read by the other side. */
  read: boolean
  /**
   * store leaves both navigate columns null; among the code here only seed fills them.
   */
  navigateTitle?: string
  navigateUrl?: string
}

export interface Conversation {
  id: number
  kind: 'service' | 'room' | 'private'
  /**
   * Private conversations made here carry 0 and service conversations carry 1, the number
   * conversationFor takes as the request for customer service.
   */
  roomId: number
  /**
   * Order matters for a service conversation: users[0] is the customer, and everybody else counts
   * as the service side in byService, otherSide and markRead.
   */
  users: number[]
  autoReplied: boolean
}

/**
 * One reader's own state for one conversation. A reader without a stored row is treated as having
 * zeros and `removed` false, so rows need not be created ahead of time.
 */
interface Row {
  badge: number
  mute: number
  position: number
  /**
   * A new message sets this back to false, so a conversation that was removed from a list returns
   * to it.
   */
  removed: boolean
}

interface RoomInfo {
  id: number
  title: string
  headLogo: string
  tag: string
}

/**
 * Date.UTC counts months from 0, so 11 is December. The hour 01:00 UTC appears as 09:00 in
 * timeText, which shifts by eight hours.
 */
const BASE_TIME = Date.UTC(2026, 11, 30, 1, 0, 0) / 1000
export const SERVICE_NAME = '客服中心'
export const AUTO_REPLY = '您好，客服已收到您的消息，稍后为您解答。'
const TYPES = new Set(['txt', 'img', 'voice', 'json', 'hook', 'meta'])
const MAX_TEXT = 1000
/**
 * Compared with the length of the serialised string, so it counts UTF-16 units and not bytes.
 */
const MAX_JSON = 4096
/** The workbench's rows are kept under this user id: one row per conversation, shared by all staff. */
export const STAFF_ROW = 0
/** Conversations made at run time start above the fixture's. */
const FIRST_CHAT_ID = 301

/**
 * chat_conv_users keeps its hidden rowid because it is not declared WITHOUT ROWID, and convFrom
 * sorts by that rowid to recover the order in which members were added. Adding WITHOUT ROWID would
 * break that query. The badge check refuses negative numbers, which is why setRow clamps before it
 * writes.
 */
export const migrations = [
  {
    id: 'chat-001',
    sql: `
      CREATE TABLE chat_rooms (id INTEGER PRIMARY KEY, title TEXT NOT NULL, head_logo TEXT NOT NULL DEFAULT '', tag TEXT NOT NULL DEFAULT '');
      CREATE TABLE chat_convs (
        id INTEGER PRIMARY KEY,
        kind TEXT NOT NULL CHECK (kind IN ('service', 'room', 'private')),
        room_id INTEGER NOT NULL,
        auto_replied INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX chat_convs_room ON chat_convs (room_id);
      CREATE TABLE chat_conv_users (
        chat_id INTEGER NOT NULL REFERENCES chat_convs (id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL,
        PRIMARY KEY (chat_id, user_id)
      );
      CREATE INDEX chat_conv_users_user ON chat_conv_users (user_id);
      CREATE TABLE chat_messages (
        msg_id INTEGER PRIMARY KEY AUTOINCREMENT,
        chat_id INTEGER NOT NULL REFERENCES chat_convs (id) ON DELETE CASCADE,
        from_id INTEGER NOT NULL,
        type TEXT NOT NULL,
        size INTEGER NOT NULL CHECK (size >= 0),
        content TEXT NOT NULL,
        json TEXT NOT NULL DEFAULT '{}',
        uuid TEXT NOT NULL DEFAULT '',
        at INTEGER NOT NULL,
        read INTEGER NOT NULL DEFAULT 0,
        navigate_title TEXT,
        navigate_url TEXT
      );
      CREATE INDEX chat_messages_chat ON chat_messages (chat_id, msg_id);
      CREATE TABLE chat_rows (
        user_id INTEGER NOT NULL,
        chat_id INTEGER NOT NULL REFERENCES chat_convs (id) ON DELETE CASCADE,
        badge INTEGER NOT NULL DEFAULT 0 CHECK (badge >= 0),
        mute INTEGER NOT NULL DEFAULT 0,
        position INTEGER NOT NULL DEFAULT 0,
        removed INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (user_id, chat_id)
      );
      CREATE TABLE chat_quote_open (user_id INTEGER PRIMARY KEY);
    `,
  },
]

/**
 * The raw database shape: `read` is 0 or 1, `json` is text, and the navigate columns may be null.
 * messageFrom turns it into a StoredMessage.
 */
export interface MessageRow {
  msg_id: number
  chat_id: number
  from_id: number
  type: string
  size: number
  content: string
  json: string
  uuid: string
  at: number
  read: number
  navigate_title: string | null
  navigate_url: string | null
}

export function messageFrom(r: MessageRow): StoredMessage {
  let json: Record<string, unknown> = {}
  try {
    json = JSON.parse(r.json) as Record<string, unknown>
  } catch {
    // Text that does not parse becomes an empty card, so one bad row cannot make a whole history
    // unreadable.
    json = {}
  }
  return {
    msgId: r.msg_id,
    chatId: r.chat_id,
    from: r.from_id,
    type: r.type,
    size: r.size,
    content: r.content,
    json,
    uuid: r.uuid,
    at: r.at,
    read: r.read === 1,
    navigateTitle: r.navigate_title ?? undefined,
    navigateUrl: r.navigate_url ?? undefined,
  }
}

/**
 * Parents go in before the rows that reference them: rooms, then each conversation with its
 * members and messages, then the readers' rows. Only users and members tolerate duplicates; the
 * plain inserts for rooms and conversations fail on an id that already exists, so this expects
 * empty chat tables.
 */
export function seed(db: Db): void {
  const addUser = db.sql.prepare(`INSERT OR IGNORE INTO users (id, phone, nickname, avatar, unique_id, is_admin, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`)
  for (const u of chatUsers) addUser.run(u.id, u.phone, u.nickname, u.avatar, u.unique, u.isAdmin ? 1 : 0, registeredAt(u.id))
  const addRoom = db.sql.prepare('INSERT INTO chat_rooms (id, title, head_logo, tag) VALUES (?, ?, ?, ?)')
  for (const r of chatRooms) addRoom.run(r.id, r.title, r.headLogo, r.tag ?? '')
  const addConv = db.sql.prepare('INSERT INTO chat_convs (id, kind, room_id) VALUES (?, ?, ?)')
  const addMember = db.sql.prepare('INSERT OR IGNORE INTO chat_conv_users (chat_id, user_id) VALUES (?, ?)')
  // The literal 1 stores seeded messages as already read. Unread counts come separately from the
  // fixture rows, so a seeded badge can be above 0 although no message is unread.
  const addMessage = db.sql.prepare(`INSERT INTO chat_messages (chat_id, from_id, type, size, content, json, at, read, navigate_title, navigate_url)
    VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`)
  // The counter runs on across conversations, so seeded messages are one minute apart over the
  // whole fixture: the first is at BASE_TIME and the third at BASE_TIME + 120.
  let minute = 0
  for (const c of chatConversations) {
    addConv.run(c.id, c.kind, c.roomId)
    // A room conversation takes its members from the room's fixture and ignores its own `users`.
    // An unknown room yields no members.
    const users = c.kind === 'room' ? chatRooms.find((r) => r.id === c.roomId)?.members ?? [] : c.users
    for (const u of users) addMember.run(c.id, u)
    for (const m of c.messages) {
      const size = m.size ?? (m.type === 'txt' ? (m.content ?? '').length : 0)
      addMessage.run(c.id, m.from, m.type, size, m.content ?? '', JSON.stringify(m.json ?? {}), BASE_TIME + 60 * minute++, m.navigateTitle ?? null, m.navigateUrl ?? null)
    }
  }
  const addRow = db.sql.prepare('INSERT INTO chat_rows (user_id, chat_id, badge, mute, position) VALUES (?, ?, ?, ?, ?)')
  // Pinned rows get 1, 2, 3 and so on in fixture order, while 0 means not pinned. The counter is
  // shared by all users, as in nextPin.
  let pin = 1
  for (const r of chatRows) addRow.run(r.userId, r.chatId, r.badge, r.mute ?? 0, r.pinned ? pin++ : 0)
  for (const r of staffRows) addRow.run(STAFF_ROW, r.chatId, r.badge, 0, 0)
  // The chat's own members start without quote access unless the fixture grants it.
  for (const u of chatUsers) if (!quoteAccess.includes(u.id)) setClosedFor(db, u.id, true)
  // Sample voice files are generated as plain tones, so the lengths in the names match the seconds
  // passed to toMp3.
  db.files.set('chat/voice-2s.mp3', { mime: 'audio/mpeg', data: toMp3(2, 440) })
  db.files.set('chat/voice-3s.mp3', { mime: 'audio/mpeg', data: toMp3(3, 523) })
}

interface ConvRow {
  id: number
  kind: Conversation['kind']
  room_id: number
  auto_replied: number
}

/**
 * Takes undefined as well, so convById can pass on a failed lookup and answer null.
 */
function convFrom(db: Db, r: ConvRow | undefined): Conversation | null {
  if (!r) return null
  // Sorting by rowid gives insertion order. Sorting by user_id could move the customer away from
  // users[0] and swap the sides of a service conversation.
  const users = db.st('SELECT user_id FROM chat_conv_users WHERE chat_id = ? ORDER BY rowid').pluck().all(r.id) as number[]
  return { id: r.id, kind: r.kind, roomId: r.room_id, users, autoReplied: r.auto_replied === 1 }
}

export function convById(db: Db, chatId: number): Conversation | null {
  return convFrom(db, db.st('SELECT * FROM chat_convs WHERE id = ?').get(chatId) as ConvRow | undefined)
}

function newConv(db: Db, kind: Conversation['kind'], roomId: number, users: number[]): Conversation {
  // The inner max is the aggregate over the table, the outer one picks the larger of two values.
  // With 12 as the highest id the result is max(13, 301) = 301; once 301 exists it is 302.
  const id = db.st('SELECT max(coalesce(max(id), 0) + 1, ?) FROM chat_convs').pluck().get(FIRST_CHAT_ID) as number
  // One transaction, so a conversation cannot be left behind without its members if an insert
  // fails.
  db.sql.transaction(() => {
    db.st('INSERT INTO chat_convs (id, kind, room_id) VALUES (?, ?, ?)').run(id, kind, roomId)
    for (const u of users) db.st('INSERT OR IGNORE INTO chat_conv_users (chat_id, user_id) VALUES (?, ?)').run(id, u)
  })()
  return convById(db, id)!
}

export function roomOf(db: Db, roomId: number): RoomInfo | null {
  const r = db.st('SELECT id, title, head_logo, tag FROM chat_rooms WHERE id = ?').get(roomId) as { id: number; title: string; head_logo: string; tag: string } | undefined
  return r ? { id: r.id, title: r.title, headLogo: r.head_logo, tag: r.tag } : null
}

/**
 * Ascending id order is part of the contract: markRead stops at the first id beyond its limit and
 * would miss messages in any other order.
 */
export function messagesOf(db: Db, chatId: number): StoredMessage[] {
  return (db.st('SELECT * FROM chat_messages WHERE chat_id = ? ORDER BY msg_id').all(chatId) as MessageRow[]).map(messageFrom)
}

export function messageById(db: Db, msgId: number): StoredMessage | null {
  const r = db.st('SELECT * FROM chat_messages WHERE msg_id = ?').get(msgId) as MessageRow | undefined
  return r ? messageFrom(r) : null
}

/**
 * Answers defaults when no row exists and writes nothing, so reading a conversation does not
 * create a row.
 */
export function rowOf(db: Db, userId: number, chatId: number): Row {
  const r = db.st('SELECT badge, mute, position, removed FROM chat_rows WHERE user_id = ? AND chat_id = ?').get(userId, chatId) as
    | { badge: number; mute: number; position: number; removed: number }
    | undefined
  return r ? { badge: r.badge, mute: r.mute, position: r.position, removed: r.removed === 1 } : { badge: 0, mute: 0, position: 0, removed: false }
}

/**
 * Merges the change into the current row and writes the whole row back. Passing { badge: 0 } for a
 * row with mute 1 therefore keeps mute at 1, and a missing row is created from the defaults.
 */
export function setRow(db: Db, userId: number, chatId: number, change: Partial<Row>): void {
  const row = { ...rowOf(db, userId, chatId), ...change }
  db.st(`INSERT INTO chat_rows (user_id, chat_id, badge, mute, position, removed) VALUES (?, ?, ?, ?, ?, ?)
    ON CONFLICT (user_id, chat_id) DO UPDATE SET badge = excluded.badge, mute = excluded.mute, position = excluded.position, removed = excluded.removed`).run(
    userId,
    chatId,
    Math.max(0, row.badge),
    row.mute,
    row.position,
    row.removed ? 1 : 0,
  )
}

/**
 * The maximum is taken over every user's rows, so a new pin ranks above all earlier ones. With 4
 * as the highest position it answers 5; an empty table gives 1.
 */
export function nextPin(db: Db): number {
  return (db.st('SELECT coalesce(max(position), 0) + 1 FROM chat_rows').pluck().get() as number)
}

/**
 * If a user has several service conversations, the one with the lowest id is used, so repeated
 * calls land in the same place. A new one has the customer as its sole member and therefore as
 * users[0].
 */
export function serviceOf(db: Db, userId: number, create: boolean): Conversation | null {
  const id = db.st(`SELECT c.id FROM chat_convs c JOIN chat_conv_users u ON u.chat_id = c.id WHERE c.kind = 'service' AND u.user_id = ? ORDER BY c.id LIMIT 1`).pluck().get(userId) as number | undefined
  if (id !== undefined) return convById(db, id)
  return create ? newConv(db, 'service', 1, [userId]) : null
}

/**
 * Each join looks for one partner, so (a, b) and (b, a) find the same conversation. The two ids
 * must differ: with equal ids both joins would match the same member row and return any private
 * conversation of that user. conversationFor rules this out first.
 */
function privateOf(db: Db, a: number, b: number, create: boolean): Conversation | null {
  const id = db.st(`SELECT c.id FROM chat_convs c
      JOIN chat_conv_users x ON x.chat_id = c.id AND x.user_id = ?
      JOIN chat_conv_users y ON y.chat_id = c.id AND y.user_id = ?
      WHERE c.kind = 'private' ORDER BY c.id LIMIT 1`).pluck().get(a, b) as number | undefined
  if (id !== undefined) return convById(db, id)
  return create ? newConv(db, 'private', 0, [a, b]) : null
}

/**
 * Never creates a conversation, unlike the service and private lookups. An unknown room gives
 * null.
 */
function roomConvOf(db: Db, roomId: number): Conversation | null {
  const id = db.st(`SELECT id FROM chat_convs WHERE kind = 'room' AND room_id = ? ORDER BY id LIMIT 1`).pluck().get(roomId) as number | undefined
  return id === undefined ? null : convById(db, id)
}

export function allUsers(db: Db): User[] {
  return (db.st('SELECT id FROM users ORDER BY id').pluck().all() as number[]).map((id) => db.userById(id)!).filter(Boolean)
}

/** The conversation that a customer-side call names by room and partner, if the user may see it. */
export function conversationFor(db: Db, user: User, roomId: number, toId: number, create = true): Conversation | string {
  // Room 1 is decided first, so toId is ignored there. A string result is the refusal text;
  // callers must test for it before using the conversation.
  if (roomId === 1) return serviceOf(db, user.id, create) ?? '暂无会话'
  if (roomId > 0) {
    const conv = roomConvOf(db, roomId)
    // An unknown room and a room the user does not belong to get the same answer.
    if (!conv || !conv.users.includes(user.id)) return '您不在该聊天中'
    return conv
  }
  // The partner must exist and be somebody else. Without the existence check a mistyped id would
  // create a conversation with nobody on the other end.
  if (toId > 0 && toId !== user.id && db.userById(toId)) return privateOf(db, user.id, toId, create) ?? '暂无会话'
  return '聊天不存在'
}

/** The side of a conversation a user is on: "member", "staff" (a service conversation seen from the workbench) or null. */
export function sideOf(conv: Conversation, user: User): 'member' | 'staff' | null {
  // Membership is tested before the staff role, so an admin who opened a service conversation as a
  // customer is treated as the customer in it.
  if (conv.users.includes(user.id)) return 'member'
  if (conv.kind === 'service' && user.isAdmin) return 'staff'
  return null
}

/** Whether a message was written by the staff side of a service conversation. */
function byService(conv: Conversation, m: StoredMessage): boolean {
  // Everything not written by the customer counts as service, including from 0, the sender without
  // a named staff member.
  return conv.kind === 'service' && m.from !== conv.users[0]
}

/**
 * A missing user or a blank nickname falls back to a label with the id, such as 用户1001, so the
 * name is never empty.
 */
export function userName(db: Db, id: number): string {
  if (id === 0) return SERVICE_NAME
  const u = db.userById(id)
  return (u?.nickname || '').trim() || `用户${id}`
}

/**
 * Adds eight hours and then reads the UTC fields, which gives UTC+8 whatever time zone the server
 * runs in. For example, `at` 0 is shown as 08:00.
 */
export function timeText(at: number): string {
  const d = new Date((at + 8 * 3600) * 1000)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}`
}

/**
 * Copies the card before replacing its image, so the stored message object stays unchanged. An
 * image that does not start with "/" is passed through.
 */
function absoluteCard(db: Db, json: Record<string, unknown>): Record<string, unknown> {
  return typeof json.image === 'string' && json.image.startsWith('/') ? { ...json, image: db.absolute(json.image) } : json
}

/** A stored message as one side sees it. */
export function view(db: Db, conv: Conversation, m: StoredMessage, viewer: 'staff' | number): Record<string, unknown> {
  const sender = m.from === 0 ? null : db.userById(m.from)
  // Wider than byService: an admin writing in a room or private conversation also gets the service
  // role and corp label.
  const service = byService(conv, m) || (sender?.isAdmin ?? false) || m.from === 0
  // For the workbench a message is "own" when any staff member wrote it, so colleagues' answers
  // share the right-hand side. A numeric viewer owns only what that user sent.
  const own = viewer === 'staff' ? byService(conv, m) : m.from === viewer
  // Only images and voice files are turned into full addresses; a text message that happens to
  // begin with "/" stays as typed.
  const content = (m.type === 'img' || m.type === 'voice') && m.content.startsWith('/') ? db.absolute(m.content) : m.content
  const out: Record<string, unknown> = {
    msgId: m.msgId,
    chatId: conv.id,
    roomId: conv.roomId,
    position: own ? 'right' : 'left',
    type: m.type,
    size: m.size,
    content,
    json: absoluteCard(db, m.json),
    meta: {},
    name: userName(db, m.from),
    headLogo: db.absolute(sender?.avatar ?? '/img/public/static/app/icon-service.png'),
    corp: service ? 'Tavrel' : '',
    role: service ? 2 : 1,
    time: timeText(m.at),
    status: m.read ? 1 : 0,
  }
  if (m.navigateTitle) out.navigateTitle = m.navigateTitle
  if (m.navigateUrl) out.navigateUrl = m.navigateUrl
  if (m.uuid) out.requestId = m.uuid
  return out
}

/** One page of history, page 1 the newest, each page oldest first. */
export function page(db: Db, conv: Conversation, pageNo: number, limit: number): StoredMessage[] {
  // Counting back from the newest needs descending order, and the reverse below restores reading
  // order. With 45 messages and a limit of 20, page 3 skips 40 and holds the five oldest. pageNo
  // starts at 1.
  const rows = db.st('SELECT * FROM chat_messages WHERE chat_id = ? ORDER BY msg_id DESC LIMIT ? OFFSET ?').all(conv.id, limit, (pageNo - 1) * limit) as MessageRow[]
  return rows.reverse().map(messageFrom)
}

function staffIds(db: Db): number[] {
  return db.st('SELECT id FROM users WHERE is_admin = 1 ORDER BY id').pluck().all() as number[]
}

/** The users who should hear of a message or receipt from `from` in a conversation: the other side. */
function otherSide(db: Db, conv: Conversation, fromStaff: boolean, fromId: number): number[] {
  // A staff message goes to the customer alone, a customer's message to every admin. The filter
  // matters when the customer is an admin too, who would otherwise receive their own message.
  if (conv.kind === 'service') return fromStaff ? [conv.users[0]] : staffIds(db).filter((id) => id !== conv.users[0])
  return conv.users.filter((id) => id !== fromId)
}

/**
 * Marks the other side's messages up to `upTo` read for a reader, clears the reader's unread
 * count, and sends a read receipt to the authors' side. Answers the newest id marked.
 */
export function markRead(db: Db, conv: Conversation, reader: User, side: 'member' | 'staff', upTo = Number.MAX_SAFE_INTEGER): number {
  const staffSide = side === 'staff'
  let newest = 0
  // The marks and the cleared badge belong to one transaction, so the unread count cannot disagree
  // with the read flags after a failure.
  db.sql.transaction(() => {
    for (const m of messagesOf(db, conv.id)) {
      if (m.msgId > upTo) break
      // Skips what the reader's own side wrote. For staff that includes messages from colleagues.
      if (staffSide ? byService(conv, m) : m.from === reader.id) continue
      // Only messages still unread move `newest`. With 10 already read, 11 unread and 12 the
      // reader's own, the result is 11; with nothing unread it stays 0 and no receipt goes out.
      if (!m.read) newest = m.msgId
    }
    if (newest > 0) {
      // The author condition mirrors the loop above: staff mark the customer's messages, a member
      // marks those of everyone else. The flag is one per message, so in a room the first reader
      // sets it.
      if (staffSide) db.st('UPDATE chat_messages SET read = 1 WHERE chat_id = ? AND msg_id <= ? AND from_id = ?').run(conv.id, newest, conv.users[0])
      else db.st('UPDATE chat_messages SET read = 1 WHERE chat_id = ? AND msg_id <= ? AND from_id <> ?').run(conv.id, newest, reader.id)
    }
    // The badge is cleared even when no message changed. Staff clear the one shared row, so the
    // count drops for all of them.
    setRow(db, staffSide ? STAFF_ROW : reader.id, conv.id, { badge: 0 })
  })()
  // Receipts go out after the commit, so nobody is told of a mark that was rolled back.
  if (newest > 0) {
    const receipt = { msgId: newest, roomId: conv.roomId, chatId: conv.id }
    for (const id of otherSide(db, conv, staffSide, reader.id)) deliverToUser(db, id, 'readBroadcast', receipt)
  }
  return newest
}

interface PostInput {
  type: string
  size: number
  content: string
  json: Record<string, unknown>
  uuid: string
}

/**
 * Missing or empty input means an empty object, while null is the refusal: text that does not
 * parse, a value that is no plain object, or one that is too long. Callers can test the result for
 * truth because {} is truthy.
 */
export function readJson(v: unknown): Record<string, unknown> | null {
  if (v === undefined || v === null || v === '') return {}
  let value = v
  if (typeof v === 'string') {
    try {
      value = JSON.parse(v)
    } catch {
      return null
    }
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null
  // Measured after serialising again, so spaces between the sent tokens do not count.
  return JSON.stringify(value).length <= MAX_JSON ? (value as Record<string, unknown>) : null
}

const isAddress = (s: string) => /^https?:\/\/[^\s]+$/.test(s)

/** The checked fields of a post, or the message that refuses it. */
export function postInput(params: Omit<WireParams<'postAdminMessage'>, 'chat_id'> & { meta?: unknown }): PostInput | string {
  const type = params.type
  if (!TYPES.has(type)) return '消息类型不支持'
  const size = params.size ?? 0
  // The range applies to each type; voice gets a narrower one further down.
  if (!Number.isInteger(size) || size < 0 || size > MAX_TEXT) return '消息长度不正确'
  const json = readJson(params.json)
  if (!json) return '卡片内容不正确'
  // A meta message carries its object in `content`, so that field is parsed here and must pass the
  // same object check.
  const rawMeta = type === 'meta' ? params.content : params.meta
  const meta = readJson(rawMeta)
  if (!meta) return '附加信息不正确'
  // A meta message is stored as freshly serialised JSON, so empty content becomes "{}". For other
  // types a missing value becomes an empty string and a non-string is converted to text.
  let content = type === 'meta' ? JSON.stringify(meta) : typeof params.content === 'string' ? params.content : params.content === undefined ? '' : String(params.content)
  if (!withinChars(content, MAX_TEXT)) return '消息内容过长'
  if ((type === 'txt' || type === 'hook') && content.trim() === '') return '消息内容不能为空'
  // Posted files must be full http or https addresses. The rooted paths that view resolves cannot
  // enter this way.
  if ((type === 'img' || type === 'voice') && !isAddress(content)) return '文件地址不正确'
  if (type === 'voice' && (size < 1 || size > 60)) return '语音时长不正确'
  if (type === 'json' && typeof json.ui !== 'string') return '卡片内容不正确'
  // A card is carried by `json` alone, so any text sent with it is dropped.
  if (type === 'json') content = ''
  const uuid = (params.uuid ?? '').slice(0, 64)
  if (!uuid) return '缺少消息编号'
  return { type, size, content, json: type === 'json' ? json : {}, uuid }
}

/** Stores a message and delivers it on the chat socket to the other side. */
export function store(db: Db, conv: Conversation, from: User | null, fromStaff: boolean, input: PostInput): StoredMessage {
  // Sender id 0 stands in when no user is given, matching the stored from_id.
  const targets = otherSide(db, conv, fromStaff, from?.id ?? 0)
  // The message and the unread counts are written together; if either fails, neither remains.
  // Delivery waits until the commit.
  const msgId = db.sql.transaction(() => {
    const id = Number(
      db
        .st('INSERT INTO chat_messages (chat_id, from_id, type, size, content, json, uuid, at, read) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0)')
        .run(conv.id, from?.id ?? 0, input.type, input.size, input.content, JSON.stringify(input.json), input.uuid, Math.floor(Date.now() / 1000)).lastInsertRowid,
    )
    // A customer's message raises the one shared workbench row instead of a row per admin. With
    // three admins that is one badge increase and three socket deliveries.
    const unreadRows = conv.kind === 'service' && !fromStaff ? [STAFF_ROW] : targets
    for (const id of unreadRows) setRow(db, id, conv.id, { badge: rowOf(db, id, conv.id).badge + 1, removed: false })
    // The sender's own row is brought back as well, without adding to its badge. Staff senders are
    // skipped because they read through the shared row.
    if (from && !fromStaff) setRow(db, from.id, conv.id, { removed: false })
    return id
  })()
  const m = messageById(db, msgId)!
  // Meta messages are stored and counted as unread like the others but never sent over the socket.
  if (input.type === 'meta') return m
  for (const id of targets) {
    // Built per recipient because the viewer decides the view. Admins receiving a customer's
    // message get the workbench's view.
    const seen = view(db, conv, m, conv.kind === 'service' && !fromStaff ? 'staff' : id)
    deliverToUser(db, id, 'userReceive', { ...seen, fromUid: m.from, position: undefined, status: undefined })
  }
  return m
}

/**
 * Builds a mono sine tone at 16 kHz and encodes it at 32 kbit/s. The amplitude of 6000 stays well
 * inside the 16-bit limit of 32767, so no sample can overflow.
 */
function toMp3(seconds: number, hz: number): Buffer {
  const rate = 16000
  const enc = new Mp3Encoder(1, rate, 32)
  const samples = new Int16Array(rate * seconds)
  for (let i = 0; i < samples.length; i++) samples[i] = Math.round(Math.sin((2 * Math.PI * hz * i) / rate) * 6000)
  const parts: Uint8Array[] = []
  // Feeds the encoder 1152 samples at a time. Two seconds are 32000 samples, which makes 28
  // chunks, the last with 896; subarray shortens that one by itself.
  for (let i = 0; i < samples.length; i += 1152) parts.push(enc.encodeBuffer(samples.subarray(i, i + 1152)))
  // The encoder holds back samples until it can fill a frame. Without the flush the end of the
  // tone would be missing.
  parts.push(enc.flush())
  return Buffer.concat(parts.map((p) => Buffer.from(p)))
}
