// The chat service: rooms, customer-service conversations (one per customer in room 1, answered
// by staff from the workbench), one-to-one chats, their history, posting with delivery on the
// chat socket, read marks with read receipts, the members' row flags (unread, mute, pin,
// removed), the workbench and member search, and the quote access that staff grant.
// Every call names a room or conversation; the token's user must belong to it.
import { Mp3Encoder } from '@breezystack/lamejs'
import { User, type Db } from '../db'
import type { Envelope, Feature, HandlerContext } from '../types'
import { fail, ok } from '../protocol/envelope'
import { chatUsers, chatConversations, chatRooms, chatRows, payCounts, quoteAccess, staffRows, type ChatRoomSeed } from '../fixtures/chat'
import { deliverToUser, chatUsers as connectedUsers } from './sockets'

// ---------------------------------------------------------------- data

export interface StoredMessage {
  /**
   * Drawn from one counter shared by all conversations, so ids are unique across them and rise
   * within each message list. markRead and convOfMessage rely on this.
   */
  msgId: number
  chatId: number
  /** Sender's user id; 0 for the service side without a named staff member. */
  from: number
  type: string
  size: number
  content: string
  json: Record<string, unknown>
  meta: Record<string, unknown>
  uuid: string
  /** Seconds since 1970. */
  at: number
  /** Read by the other side. */
  read: boolean
  navigateTitle?: string
  navigateUrl?: string
}

export interface Conversation {
  id: number
  kind: 'service' | 'room' | 'private'
  roomId: number
  /**
   * In a service conversation this holds the customer alone, at index 0; staff are not listed. A
   * private chat holds its two partners, a room its members.
   */
  users: number[]
  messages: StoredMessage[]
  /**
   * Set when the automatic answer is scheduled and not cleared afterwards, so a conversation gets
   * that answer once.
   */
  autoReplied: boolean
}

interface Row {
  /**
   * Unread count. store raises it; markRead and the menu calls set it back to 0.
   */
  badge: number
  mute: number
  /**
   * 0 means not pinned. Otherwise it is a number taken from nextPin, and the larger number sorts
   * higher.
   */
  position: number
  /**
   * Hides the row from lists and badge totals without touching the messages. The next message
   * stored in the conversation clears it.
   */
  removed: boolean
}

export interface ChatData {
  rooms: Map<number, ChatRoomSeed>
  convs: Map<number, Conversation>
  /** "userId:chatId" → the member's row. */
  rows: Map<string, Row>
  /** chatId → the workbench's row (shared by all staff). */
  staff: Map<number, Row>
  /**
   * Ids of the users who may see quotes.
   */
  quoteOpen: Set<number>
  /**
   * Seeded conversation ids have to stay below the starting value, or a new conversation would
   * take the place of a seeded one in the map.
   */
  nextChatId: number
  nextMsgId: number
  nextPin: number
}

/**
 * Date.UTC counts months from 0 and answers milliseconds, hence the division. Since timeText adds
 * eight hours, the first seeded message shows as 09:00.
 */
const BASE_TIME = Date.UTC(2026, 11, 30, 1, 0, 0) / 1000
const SERVICE_NAME = '客服中心'
const AUTO_REPLY = '您好，客服已收到您的消息，稍后为您解答。'
const TYPES = new Set(['txt', 'img', 'voice', 'json', 'hook', 'meta'])
/**
 * Limits both the length of the content and the size field.
 */
const MAX_TEXT = 1000
/**
 * Counted in characters of the serialized object, not in bytes.
 */
const MAX_JSON = 4096

export function chatData(db: Db): ChatData {
  // The other functions change this object in place and fetch it again through here, so they count
  // on the bag handing back the same instance for one db.
  return db.bag<ChatData>('chat', () => {
    const data: ChatData = {
      rooms: new Map(chatRooms.map((r) => [r.id, r])),
      convs: new Map(),
      rows: new Map(),
      staff: new Map(),
      quoteOpen: new Set(quoteAccess),
      nextChatId: 301,
      nextMsgId: 1,
      nextPin: 1,
    }
    // Runs on across all conversations, so seeded messages lie one minute apart overall and a
    // conversation later in the fixture is the more recently active one.
    let minute = 0
    for (const seed of chatConversations) {
      // Room members come from the room's seed rather than the conversation's. Both branches copy
      // the array, so a change to the conversation leaves the fixture alone.
      const users = seed.kind === 'room' ? [...(data.rooms.get(seed.roomId)?.members ?? [])] : [...seed.users]
      const conv: Conversation = { id: seed.id, kind: seed.kind, roomId: seed.roomId, users, messages: [], autoReplied: false }
      for (const m of seed.messages) {
        conv.messages.push({
          msgId: data.nextMsgId++,
          chatId: seed.id,
          from: m.from,
          type: m.type,
          size: m.size ?? (m.type === 'txt' ? (m.content ?? '').length : 0),
          content: m.content ?? '',
          json: m.json ?? {},
          meta: {},
          uuid: '',
          at: BASE_TIME + 60 * minute++,
          read: true,
          navigateTitle: m.navigateTitle,
          navigateUrl: m.navigateUrl,
        })
      }
      data.convs.set(seed.id, conv)
    }
    // Pinned rows take rising numbers in fixture order, so of two pinned rows of one user the
    // later one is listed first.
    for (const r of chatRows) data.rows.set(`${r.userId}:${r.chatId}`, { badge: r.badge, mute: r.mute ?? 0, position: r.pinned ? data.nextPin++ : 0, removed: false })
    for (const r of staffRows) data.staff.set(r.chatId, { badge: r.badge, mute: 0, position: 0, removed: false })
    return data
  })
}

/**
 * Creates the row on first use and returns the stored object itself, so callers change its fields
 * without writing it back.
 */
function rowOf(data: ChatData, userId: number, chatId: number): Row {
  const key = `${userId}:${chatId}`
  let row = data.rows.get(key)
  if (!row) data.rows.set(key, (row = { badge: 0, mute: 0, position: 0, removed: false }))
  return row
}

/**
 * Keyed by conversation alone: when one staff member reads, pins or removes a row, it changes for
 * all of them.
 */
function staffRowOf(data: ChatData, chatId: number): Row {
  let row = data.staff.get(chatId)
  if (!row) data.staff.set(chatId, (row = { badge: 0, mute: 0, position: 0, removed: false }))
  return row
}

/**
 * Searching before creating keeps it to one service conversation per customer. Null comes back
 * only when create is false, which is why callers passing true may assert the result.
 */
function serviceOf(data: ChatData, userId: number, create: boolean): Conversation | null {
  for (const c of data.convs.values()) if (c.kind === 'service' && c.users[0] === userId) return c
  if (!create) return null
  const conv: Conversation = { id: data.nextChatId++, kind: 'service', roomId: 1, users: [userId], messages: [], autoReplied: false }
  data.convs.set(conv.id, conv)
  return conv
}

/**
 * The order of the two ids does not matter, but they must differ: with a equal to b, any private
 * chat of that user would match. conversationFor rules that case out.
 */
function privateOf(data: ChatData, a: number, b: number, create: boolean): Conversation | null {
  for (const c of data.convs.values()) if (c.kind === 'private' && c.users.includes(a) && c.users.includes(b)) return c
  if (!create) return null
  const conv: Conversation = { id: data.nextChatId++, kind: 'private', roomId: 0, users: [a, b], messages: [], autoReplied: false }
  data.convs.set(conv.id, conv)
  return conv
}

/**
 * Room conversations are not created on demand. They exist only if the fixture seeded them, so
 * null means that the room has none.
 */
function roomConvOf(data: ChatData, roomId: number): Conversation | null {
  for (const c of data.convs.values()) if (c.kind === 'room' && c.roomId === roomId) return c
  return null
}

/** The conversation that a customer-side call names by room and partner, if the user may see it. */
function conversationFor(db: Db, user: User, roomId: number, toId: number, create = true): Conversation | string {
  const data = chatData(db)
  // Room 1 leads to the caller's own service conversation whatever toId says, and this also holds
  // for staff calling as customers.
  if (roomId === 1) return serviceOf(data, user.id, create) ?? '暂无会话'
  if (roomId > 0) {
    const conv = roomConvOf(data, roomId)
    if (!conv || !conv.users.includes(user.id)) return '您不在该聊天中'
    return conv
  }
  // Reached for room id 0 or below. The partner must be an existing user other than the caller, so
  // no chat is created with oneself or with an unknown id.
  if (toId > 0 && toId !== user.id && db.userById(toId)) return privateOf(data, user.id, toId, create) ?? '暂无会话'
  return '聊天不存在'
}

/** The side of a conversation a user is on: "member", "staff" (a service conversation seen from the workbench) or null. */
function sideOf(conv: Conversation, user: User): 'member' | 'staff' | null {
  // Membership is tested before the admin flag, so an admin who is the customer of a service
  // conversation counts as its member, not as staff.
  if (conv.users.includes(user.id)) return 'member'
  if (conv.kind === 'service' && user.isAdmin) return 'staff'
  return null
}

/** Whether a message was written by the staff side of a service conversation. */
function byService(conv: Conversation, m: StoredMessage): boolean {
  // Everything not written by the customer belongs to the service side: named staff as well as id
  // 0. In rooms and private chats the answer is false.
  return conv.kind === 'service' && m.from !== conv.users[0]
}

function userName(db: Db, id: number): string {
  if (id === 0) return SERVICE_NAME
  const u = db.userById(id)
  // The || also catches a nickname that is blank after trimming, so both a nameless and an unknown
  // user are shown by id.
  return (u?.nickname || '').trim() || `用户${id}`
}

function timeText(at: number): string {
  // Shifts the time by eight hours and then reads it with the UTC getters, which gives UTC+8
  // whatever the server's own time zone: second 0 shows as 08:00.
  const d = new Date((at + 8 * 3600) * 1000)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}`
}

function absoluteCard(db: Db, json: Record<string, unknown>): Record<string, unknown> {
  // Returns a copy when the image path is relative, so the stored card keeps its relative path.
  // Other cards pass through unchanged.
  return typeof json.image === 'string' && json.image.startsWith('/') ? { ...json, image: db.absolute(json.image) } : json
}

/** A stored message as one side sees it. */
function view(db: Db, conv: Conversation, m: StoredMessage, viewer: 'staff' | number): Record<string, unknown> {
  const sender = m.from === 0 ? null : db.userById(m.from)
  // Decides the label and role only. It is also true for an admin writing in a room or private
  // chat, where byService is false.
  const service = byService(conv, m) || (sender?.isAdmin ?? false) || m.from === 0
  // For the workbench every service-side message is its own, whichever staff member wrote it. A
  // customer or member owns just what carries their id.
  const own = viewer === 'staff' ? byService(conv, m) : m.from === viewer
  // Only paths starting with a slash are completed; content that is already a full address stays
  // as it is.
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
  // Seeded messages and automatic answers have an empty uuid, so they carry no requestId.
  if (m.uuid) out.requestId = m.uuid
  return out
}

/** One page of history, page 1 the newest, each page oldest first. */
function page(conv: Conversation, pageNo: number, limit: number): StoredMessage[] {
  // Counts back from the newest message. With 45 messages and a limit of 20, page 1 is indexes 25
  // to 44, page 2 is 5 to 24, page 3 is 0 to 4, and page 4 has a negative end and is empty.
  const end = conv.messages.length - (pageNo - 1) * limit
  if (end <= 0) return []
  // A negative start would make slice count from the end of the array, and the short oldest page
  // would come out wrong; Math.max prevents that.
  return conv.messages.slice(Math.max(0, end - limit), end)
}

function staffIds(db: Db): number[] {
  return [...db.users.values()].filter((u) => u.isAdmin).map((u) => u.id)
}

/** The users who should hear of a message or receipt from `from` in a conversation: the other side. */
function otherSide(db: Db, conv: Conversation, fromStaff: boolean, fromId: number): number[] {
  // A customer may be an admin too, so their id is filtered out of the staff list and they do not
  // receive their own message.
  if (conv.kind === 'service') return fromStaff ? [conv.users[0]] : staffIds(db).filter((id) => id !== conv.users[0])
  return conv.users.filter((id) => id !== fromId)
}

/**
 * Marks the other side's messages up to `upTo` read for a reader, clears the reader's unread
 * count, and sends a read receipt to the authors' side. Answers the newest id marked.
 */
function markRead(db: Db, conv: Conversation, reader: User, side: 'member' | 'staff', upTo = Infinity): number {
  const data = chatData(db)
  const staffSide = side === 'staff'
  let newest = 0
  for (const m of conv.messages) {
    // Stopping at the first larger id is correct only because messages are kept in rising id
    // order.
    if (m.msgId > upTo) break
    // Skips the reader's own side: for staff anything the service wrote, for a member what they
    // wrote themselves.
    if (staffSide ? byService(conv, m) : m.from === reader.id) continue
    if (!m.read) {
      m.read = true
      // Moves only when a flag really changes. A repeated call therefore answers 0 and sends no
      // second receipt.
      newest = m.msgId
    }
  }
  if (staffSide) staffRowOf(data, conv.id).badge = 0
  else rowOf(data, reader.id, conv.id).badge = 0
  if (newest > 0) {
    const receipt = { msgId: newest, roomId: conv.roomId, chatId: conv.id }
    for (const id of otherSide(db, conv, staffSide, reader.id)) deliverToUser(db, id, 'readBroadcast', receipt)
  }
  return newest
}

/**
 * store spreads this into a StoredMessage, so the field names of the two types have to agree.
 */
interface PostInput {
  type: string
  size: number
  content: string
  json: Record<string, unknown>
  meta: Record<string, unknown>
  uuid: string
}

function readJson(v: unknown): Record<string, unknown> | null {
  // A missing value is an empty object, while null is kept for unusable input, so callers can tell
  // "not sent" from "wrong".
  if (v === undefined || v === null || v === '') return {}
  let value = v
  if (typeof v === 'string') {
    try {
      value = JSON.parse(v)
    } catch {
      return null
    }
  }
  // Valid JSON is not enough: the texts null, 5 and [1] all parse but are refused, as only plain
  // objects are accepted.
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null
  // Measures the value after serializing it again, so spaces in the sent text do not count towards
  // the limit.
  return JSON.stringify(value).length <= MAX_JSON ? (value as Record<string, unknown>) : null
}

/**
 * Checks the form only: an http or https scheme followed by at least one character and no white
 * space.
 */
const isAddress = (s: string) => /^https?:\/\/[^\s]+$/.test(s)

/** The checked fields of a post, or the message that refuses it. */
function postInput(params: Record<string, unknown>): PostInput | string {
  const type = typeof params.type === 'string' ? params.type : ''
  if (!TYPES.has(type)) return '消息类型不支持'
  // Numeric text such as "12" is accepted. Text that is no number becomes NaN, which the integer
  // test below refuses together with fractions.
  const size = params.size === undefined ? 0 : Number(params.size)
  if (!Number.isInteger(size) || size < 0 || size > MAX_TEXT) return '消息长度不正确'
  const json = readJson(params.json)
  if (!json) return '卡片内容不正确'
  // A message of type meta carries its object in content; other types may send one beside the
  // content in meta.
  const rawMeta = type === 'meta' ? params.content : params.meta
  const meta = readJson(rawMeta)
  if (!meta) return '附加信息不正确'
  // For meta the parsed object is serialized again, so what is stored is normalized JSON. Other
  // values that are not text are turned into text, and a missing one becomes empty.
  let content = type === 'meta' ? JSON.stringify(meta) : typeof params.content === 'string' ? params.content : params.content === undefined ? '' : String(params.content)
  // Also applies to a serialized meta object, which is therefore held to 1000 characters rather
  // than to the larger JSON limit.
  if (content.length > MAX_TEXT) return '消息内容过长'
  if ((type === 'txt' || type === 'hook') && content.trim() === '') return '消息内容不能为空'
  if ((type === 'img' || type === 'voice') && !isAddress(content)) return '文件地址不正确'
  // For voice the size is the duration, which must lie between 1 and 60.
  if (type === 'voice' && (size < 1 || size > 60)) return '语音时长不正确'
  if (type === 'json' && typeof json.ui !== 'string') return '卡片内容不正确'
  // A card is described by its json alone, so any text sent with it is dropped.
  if (type === 'json') content = ''
  // Cut to 64 characters before it is stored, so a longer id comes back shortened as requestId.
  const uuid = typeof params.uuid === 'string' ? params.uuid.slice(0, 64) : ''
  if (!uuid) return '缺少消息编号'
  // Only cards keep their json. A meta message already holds its object in content, so its meta
  // field is left empty.
  return { type, size, content, json: type === 'json' ? json : {}, meta: type === 'meta' ? {} : meta, uuid }
}

/** Stores a message and delivers it on the chat socket to the other side. */
export function store(db: Db, conv: Conversation, from: User | null, fromStaff: boolean, input: PostInput): StoredMessage {
  const data = chatData(db)
  // A missing author is stored as id 0, which userName shows as the service centre.
  const m: StoredMessage = { msgId: data.nextMsgId++, chatId: conv.id, from: from?.id ?? 0, ...input, at: Math.floor(Date.now() / 1000), read: false }
  conv.messages.push(m)
  const targets = otherSide(db, conv, fromStaff, m.from)
  // A customer's message raises the one row shared by the workbench instead of a row for each
  // staff member. In the other cases each receiving user has a row of their own.
  if (conv.kind === 'service' && !fromStaff) {
    const row = staffRowOf(data, conv.id)
    row.badge++
    // A new message brings a removed conversation back into the list.
    row.removed = false
  } else {
    for (const id of targets) {
      const row = rowOf(data, id, conv.id)
      row.badge++
      row.removed = false
    }
  }
  // Writing also brings back the author's own row, if they had removed it. Staff replies skip
  // this, because the staff member is not a member of the conversation.
  if (from && !fromStaff) rowOf(data, from.id, conv.id).removed = false
  // A meta message is stored and counted as unread but not sent on the socket, and lastMessage
  // passes over it in the lists.
  if (input.type === 'meta') return m
  for (const id of targets) {
    // Each target gets its own view, because name, side and label depend on who looks; staff
    // receiving a customer's message get the workbench's view.
    const seen = view(db, conv, m, conv.kind === 'service' && !fromStaff ? 'staff' : id)
    // The two undefined fields come after the spread and so replace the values from view: a pushed
    // message carries neither a side nor a read state.
    deliverToUser(db, id, 'userReceive', { ...seen, fromUid: m.from, position: undefined, status: undefined })
  }
  return m
}

// ---------------------------------------------------------------- request helpers

const int = (v: unknown): number => {
  // Takes numbers and whole-number text: " 12 " gives 12, while "1.5", an empty text and a missing
  // value give NaN. The next line also turns fractions and integers beyond the safe range into
  // NaN.
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^-?\d+$/.test(v.trim()) ? Number(v) : NaN
  return Number.isSafeInteger(n) ? n : NaN
}
/**
 * Missing and malformed ids both become 0. For room_id, 0 is the private case, so the handlers
 * must check whether they allow it.
 */
const idParam = (ctx: HandlerContext, name: string): number => {
  const n = int(ctx.params[name])
  return Number.isNaN(n) ? 0 : n
}
/**
 * A value out of range falls back to the default instead of the nearest bound: with size 20, a
 * limit of 100 gives 20, not 50, and page 0 gives page 1.
 */
const paging = (ctx: HandlerContext, size: number): { page: number; limit: number } => {
  const p = int(ctx.params.page)
  const l = int(ctx.params.limit)
  return { page: p >= 1 ? p : 1, limit: l >= 1 && l <= 50 ? l : size }
}
const bool = (v: unknown) => v === true || v === 'true' || v === 1 || v === '1'

/**
 * Turns the refusal text into a failure envelope that callers pass straight on. The user is
 * asserted, so the route must require a login.
 */
function resolveConv(ctx: HandlerContext, create = true): Conversation | Envelope {
  const got = conversationFor(ctx.db, ctx.user!, idParam(ctx, 'room_id'), idParam(ctx, 'to_id'), create)
  return typeof got === 'string' ? fail(1, got, { title: got }) : got
}
/**
 * Tells an envelope from a Conversation or a Row by the presence of code alone, so neither of
 * those types may gain a field of that name.
 */
const isEnvelope = (v: unknown): v is Envelope => !!v && typeof v === 'object' && 'code' in v

/**
 * Walks back from the end past messages that are not shown in lists. A conversation holding
 * nothing else counts as having no last message.
 */
function lastMessage(conv: Conversation): StoredMessage | undefined {
  for (let i = conv.messages.length - 1; i >= 0; i--) if (conv.messages[i].type !== 'meta' && conv.messages[i].type !== 'virtual') return conv.messages[i]
  return undefined
}

function preview(m: StoredMessage | undefined): string {
  if (!m) return ''
  if (m.type === 'img') return '[图片]'
  if (m.type === 'voice') return '[语音]'
  // A card shows its title, or its product name if it has no title, or just the tag if it has
  // neither.
  if (m.type === 'json') return '[卡片]' + (typeof m.json.title === 'string' ? m.json.title : typeof m.json.productName === 'string' ? m.json.productName : '')
  return m.content.slice(0, 40)
}

/**
 * Cuts the year and its dash off the front, leaving month, day and time.
 */
function shortTime(at: number): string {
  return timeText(at).slice(5)
}

/** The customer-side rows of a user, pinned first, then by the newest activity. */
function roomRows(db: Db, user: User): Record<string, unknown>[] {
  const data = chatData(db)
  // Makes sure the service conversation exists before the loop, so a user who has never written
  // still gets a row for it.
  serviceOf(data, user.id, true)
  const rows: Array<{ sort: [number, number]; row: Record<string, unknown> }> = []
  for (const conv of data.convs.values()) {
    if (!conv.users.includes(user.id)) continue
    const r = rowOf(data, user.id, conv.id)
    if (r.removed) continue
    const last = lastMessage(conv)
    // 0 stands for "no partner" in rooms and service conversations, and the client receives it as
    // toId.
    const other = conv.kind === 'private' ? conv.users.find((id) => id !== user.id) ?? 0 : 0
    const room = data.rooms.get(conv.roomId)
    const otherUser = other ? db.userById(other) : null
    rows.push({
      sort: [r.position, last?.at ?? 0],
      row: {
        id: conv.roomId,
        toId: other,
        title: conv.kind === 'private' ? userName(db, other) : room?.title ?? '',
        ...(room?.tag ? { tag: room.tag } : {}),
        headLogo: db.absolute(conv.kind === 'private' ? otherUser?.avatar ?? '' : room?.headLogo ?? ''),
        lastMsg: preview(last),
        time: last ? shortTime(last.at) : '',
        badge: r.badge,
        mute: r.mute,
        isPrivate: conv.kind === 'private',
        position: r.position,
      },
    })
  }
  // Pinned rows carry a number above 0 and come first, the latest pin on top. Unpinned rows tie at
  // 0 and are ordered by their last message, with empty conversations at the bottom.
  rows.sort((a, b) => b.sort[0] - a.sort[0] || b.sort[1] - a.sort[1])
  return rows.map((r) => r.row)
}

function staffRoomRows(db: Db): Record<string, unknown>[] {
  const data = chatData(db)
  const rows: Array<{ sort: [number, number]; row: Record<string, unknown> }> = []
  for (const conv of data.convs.values()) {
    if (conv.kind !== 'service') continue
    const r = staffRowOf(data, conv.id)
    const last = lastMessage(conv)
    // A conversation without a visible message stays out of the workbench list, such as one that
    // joinChat has just created.
    if (r.removed || !last) continue
    const customer = db.userById(conv.users[0])
    rows.push({
      sort: [r.position, last.at],
      row: {
        id: conv.id,
        headLogo: db.absolute(customer?.avatar ?? ''),
        badge: r.badge,
        title: userName(db, conv.users[0]),
        time: shortTime(last.at),
        lastMsg: preview(last),
        isPrivate: false,
        position: r.position,
      },
    })
  }
  rows.sort((a, b) => b.sort[0] - a.sort[0] || b.sort[1] - a.sort[1])
  return rows.map((r) => r.row)
}

/** The row that a menu call names: the workbench's (staff, no `to_id`) or the user's own. */
function menuRow(ctx: HandlerContext): Row | Envelope {
  const data = chatData(ctx.db)
  const user = ctx.user!
  // For staff without to_id, room_id is read as a conversation id. If it names no service
  // conversation, the call goes on as an ordinary member's call, where room_id is a room.
  if (ctx.params.to_id === undefined && user.isAdmin) {
    const conv = data.convs.get(idParam(ctx, 'room_id'))
    if (conv?.kind === 'service') return staffRowOf(data, conv.id)
  }
  // Creation is off, so pinning or removing a chat that does not exist yet fails instead of
  // creating it.
  const conv = resolveConv(ctx, false)
  if (isEnvelope(conv)) return conv
  return rowOf(data, user.id, conv.id)
}

function serviceConvFor(ctx: HandlerContext): Conversation | Envelope {
  // Rooms and private chats get the same refusal as unknown ids, so the staff calls built on this
  // reach service conversations only.
  const conv = chatData(ctx.db).convs.get(idParam(ctx, 'chat_id'))
  return conv?.kind === 'service' ? conv : fail(1, '会话不存在')
}

/** The conversation holding a message id that the user belongs to (leave calls name only the id). */
function convOfMessage(db: Db, user: User, msgId: number): { conv: Conversation; side: 'member' | 'staff' } | null {
  for (const conv of chatData(db).convs.values()) {
    const side = sideOf(conv, user)
    // Message ids are unique across conversations, so the first hit is the only one. Testing the
    // side first keeps messages of foreign conversations from being found.
    if (side && conv.messages.some((m) => m.msgId === msgId)) return { conv, side }
  }
  return null
}

function toMp3(seconds: number, hz: number): Buffer {
  const rate = 16000
  // One channel at 16000 samples a second, encoded at 32 kbit/s.
  const enc = new Mp3Encoder(1, rate, 32)
  const samples = new Int16Array(rate * seconds)
  // Writes a sine wave of the given pitch, with a peak of 6000 where 16-bit samples allow 32767.
  for (let i = 0; i < samples.length; i++) samples[i] = Math.round(Math.sin((2 * Math.PI * hz * i) / rate) * 6000)
  const parts: Uint8Array[] = []
  // Feeds the encoder in blocks of 1152 samples. Two seconds are 32000 samples, which makes 27
  // full blocks and a last one of 896.
  for (let i = 0; i < samples.length; i += 1152) parts.push(enc.encodeBuffer(samples.subarray(i, i + 1152)))
  // The encoder holds samples back between calls; without the flush the end of the sound would be
  // missing.
  parts.push(enc.flush())
  return Buffer.concat(parts.map((p) => Buffer.from(p)))
}

// ---------------------------------------------------------------- the feature

function post(ctx: HandlerContext, conv: Conversation, fromStaff: boolean): Envelope {
  const input = postInput(ctx.params)
  if (typeof input === 'string') return fail(1, input)
  const m = store(ctx.db, conv, ctx.user, fromStaff, input)
  // A customer who writes while no staff member is online gets one automatic answer.
  if (conv.kind === 'service' && !fromStaff && !conv.autoReplied && !connectedUsers(ctx.db).some((id) => ctx.db.userById(id)?.isAdmin && id !== conv.users[0])) {
    // Set before the timer starts, so a second message within the 800 ms does not schedule another
    // answer.
    conv.autoReplied = true
    const db = ctx.db
    // Stored without an author but as the staff side, so it raises the customer's unread count and
    // is delivered to them. unref keeps the pending timer from holding the process open.
    setTimeout(() => store(db, conv, null, true, { type: 'txt', size: AUTO_REPLY.length, content: AUTO_REPLY, json: {}, meta: {}, uuid: '' }), 800).unref?.()
  }
  return ok({ data: { requestId: m.uuid, msgId: m.msgId } })
}

export const feature: Feature = {
  name: 'chat',
  setup(db) {
    // Adds only the users that are missing; one already present under the same id is kept.
    for (const seed of chatUsers) if (!db.userById(seed.id)) db.users.set(seed.id, new User(seed))
    db.files.set('chat/voice-2s.mp3', { mime: 'audio/mpeg', data: toMp3(2, 440) })
    db.files.set('chat/voice-3s.mp3', { mime: 'audio/mpeg', data: toMp3(3, 523) })
    chatData(db)
  },
  routes: {
    'chat/room/info': {
      auth: 'login',
      handle(ctx) {
        const roomId = idParam(ctx, 'room_id')
        // Rooms above 1 reveal their title to members only. Room 1 is the service room that each
        // user has, so it needs no such check.
        if (roomId > 1) {
          const conv = resolveConv(ctx, false)
          if (isEnvelope(conv)) return conv
        }
        const toId = idParam(ctx, 'to_id')
        // Answers from the partner's user record, so opening a private chat's title does not
        // create the conversation.
        if (roomId === 0) {
          if (!(toId > 0) || toId === ctx.user!.id || !ctx.db.userById(toId)) return fail(1, '聊天不存在', { title: '聊天不存在' })
          return ok({ room: { title: userName(ctx.db, toId) } })
        }
        return ok({ room: { title: chatData(ctx.db).rooms.get(roomId)?.title ?? '' } })
      },
    },
    'chat/user/init': { auth: 'login', handle: () => ok({ init: true }) },
    'chat/message/get': {
      auth: 'login',
      handle(ctx) {
        const conv = resolveConv(ctx)
        if (isEnvelope(conv)) return conv
        const { page: p, limit } = paging(ctx, 20)
        // Only the newest page counts as reading. Marking comes before the view is built, so the
        // reply already shows these messages as read.
        if (p === 1) markRead(ctx.db, conv, ctx.user!, 'member')
        return ok({ chatId: conv.id, messages: page(conv, p, limit).map((m) => view(ctx.db, conv, m, ctx.user!.id)) })
      },
    },
    'chat/message/post': {
      auth: 'login',
      handle(ctx) {
        // Private chats are refused here and have to use postPrivate, which in turn accepts room 0
        // only.
        if (!(idParam(ctx, 'room_id') > 0)) return fail(1, '聊天不存在')
        const conv = resolveConv(ctx)
        return isEnvelope(conv) ? conv : post(ctx, conv, false)
      },
    },
    'chat/message/postPrivate': {
      auth: 'login',
      handle(ctx) {
        if (idParam(ctx, 'room_id') !== 0) return fail(1, '聊天不存在')
        const conv = resolveConv(ctx)
        return isEnvelope(conv) ? conv : post(ctx, conv, false)
      },
    },
    'chat/message/reading': {
      auth: 'login',
      handle(ctx) {
        const msgId = int(ctx.params.msg_id)
        // Written as a negated test so that NaN from a malformed id is refused along with 0 and
        // negative ids.
        if (!(msgId > 0)) return fail(400, '缺少消息编号')
        const conv = chatData(ctx.db).convs.get(idParam(ctx, 'chat_id'))
        const side = conv ? sideOf(conv, ctx.user!) : null
        if (!conv || !side) return fail(1, '会话不存在')
        markRead(ctx.db, conv, ctx.user!, side, msgId)
        return ok({ msgId })
      },
    },
    'chat/message/userUnique': {
      auth: 'login',
      handle(ctx) {
        const found = convOfMessage(ctx.db, ctx.user!, idParam(ctx, 'msg_id'))
        const m = found?.conv.messages.find((x) => x.msgId === idParam(ctx, 'msg_id'))
        // A service message without a named author has the id 0 and thus no user, and ends in the
        // refusal below.
        const sender = m && m.from ? ctx.db.userById(m.from) : null
        return sender ? ok({ data: { userUnique: sender.unique } }) : fail(1, '用户不存在', { data: {} })
      },
    },
    'chat/room/leave': {
      auth: 'login',
      handle(ctx) {
        const lastId = idParam(ctx, 'last_id')
        const found = lastId > 0 ? convOfMessage(ctx.db, ctx.user!, lastId) : null
        // Acts for members only; a staff member leaving a customer's conversation is handled by
        // the admin call.
        if (found?.side === 'member') markRead(ctx.db, found.conv, ctx.user!, 'member', lastId)
        return ok()
      },
    },
    'chat/room/list': {
      auth: 'login',
      handle(ctx) {
        const { page: p, limit } = paging(ctx, 20)
        return ok({ rooms: roomRows(ctx.db, ctx.user!).slice((p - 1) * limit, p * limit) })
      },
    },
    'chat/room/userRead': {
      auth: 'login',
      handle(ctx) {
        const row = menuRow(ctx)
        if (isEnvelope(row)) return row
        // Clears the count alone: the messages keep their read state and no receipt is sent,
        // unlike markRead.
        row.badge = 0
        return ok()
      },
    },
    'chat/room/userTop': {
      auth: 'login',
      handle(ctx) {
        const row = menuRow(ctx)
        if (isEnvelope(row)) return row
        // Pinning a row that is already pinned takes a fresh number and so moves it to the top.
        row.position = bool(ctx.params.is_top) ? chatData(ctx.db).nextPin++ : 0
        return ok()
      },
    },
    'chat/room/userRemove': {
      auth: 'login',
      handle(ctx) {
        const row = menuRow(ctx)
        if (isEnvelope(row)) return row
        row.removed = true
        row.badge = 0
        return ok()
      },
    },
    'chat/badge/count': {
      auth: 'login',
      handle(ctx) {
        const data = chatData(ctx.db)
        let count = 0
        // The colon belongs to the prefix: without it, user 10 would also match the keys of user
        // 1001.
        for (const [key, row] of data.rows) if (key.startsWith(`${ctx.user!.id}:`) && !row.removed) count += row.badge
        return ok({ count })
      },
    },

    // Staff only (protocol/access refuses everyone else).
    'chat/admin/badge/count': {
      auth: 'login',
      handle(ctx) {
        let count = 0
        for (const [chatId, row] of chatData(ctx.db).staff) if (!row.removed && chatId) count += row.badge
        return ok({ count })
      },
    },
    'chat/admin/room/list': {
      auth: 'login',
      handle(ctx) {
        const { page: p, limit } = paging(ctx, 30)
        return ok({ rooms: staffRoomRows(ctx.db).slice((p - 1) * limit, p * limit) })
      },
    },
    'chat/admin/chat/info': {
      auth: 'login',
      handle(ctx) {
        const conv = serviceConvFor(ctx)
        if (isEnvelope(conv)) return conv
        return ok({ chat: { userId: conv.users[0], name: userName(ctx.db, conv.users[0]) }, room: { title: chatData(ctx.db).rooms.get(1)?.title ?? SERVICE_NAME } })
      },
    },
    'chat/admin/message/get': {
      auth: 'login',
      handle(ctx) {
        const conv = serviceConvFor(ctx)
        if (isEnvelope(conv)) return conv
        const { page: p, limit } = paging(ctx, 20)
        // Marks the customer's messages read for the whole workbench, as the unread count there is
        // shared.
        if (p === 1) markRead(ctx.db, conv, ctx.user!, 'staff')
        return ok({ messages: page(conv, p, limit).map((m) => view(ctx.db, conv, m, 'staff')) })
      },
    },
    'chat/admin/message/post': {
      auth: 'login',
      handle(ctx) {
        const conv = serviceConvFor(ctx)
        return isEnvelope(conv) ? conv : post(ctx, conv, true)
      },
    },
    'chat/admin/room/leave': {
      auth: 'login',
      handle(ctx) {
        const lastId = idParam(ctx, 'last_id')
        const found = lastId > 0 ? convOfMessage(ctx.db, ctx.user!, lastId) : null
        if (found && found.conv.kind === 'service') markRead(ctx.db, found.conv, ctx.user!, 'staff', lastId)
        return ok()
      },
    },
    'chat/admin/user/list': {
      auth: 'login',
      handle(ctx) {
        const { page: p, limit } = paging(ctx, 30)
        // Plain in-memory filtering: the keyword is compared as text, never built into a query.
        const keyword = typeof ctx.params.keyword === 'string' ? ctx.params.keyword.trim().toLowerCase().slice(0, 50) : ''
        // Spread into a new array, so sorting leaves the user map alone; the fixed order by id
        // keeps pages from overlapping.
        const users = [...ctx.db.users.values()]
          .filter((u) => !keyword || String(u.id).includes(keyword) || u.nickname.toLowerCase().includes(keyword))
          .sort((a, b) => a.id - b.id)
        return ok({
          userList: users.slice((p - 1) * limit, p * limit).map((u) => ({ uid: u.id, nickname: userName(ctx.db, u.id), avatar: ctx.db.absolute(u.avatar), payCount: payCounts[u.id] ?? 0 })),
        })
      },
    },
    'chat/admin/chat/joinChat': {
      auth: 'login',
      handle(ctx) {
        const uid = idParam(ctx, 'uid')
        if (!(uid > 0) || !ctx.db.userById(uid)) return fail(1, '用户不存在')
        // Returns the existing conversation or creates an empty one, so the assertion holds and
        // repeated calls give the same id.
        return ok({ chatId: serviceOf(chatData(ctx.db), uid, true)!.id })
      },
    },

    // Quote access: the member's own state, and the staff toggle (staff only by protocol/access).
    'tea/open/state': {
      auth: 'login',
      handle(ctx) {
        const open = chatData(ctx.db).quoteOpen.has(ctx.user!.id)
        return ok({ open, info: open ? {} : { title: '开通行情', content: '联系客服即可开通行情查看权限' }, callbackAction: null })
      },
    },
    'tea/open/state/uid': {
      auth: 'login',
      handle(ctx) {
        const uid = idParam(ctx, 'uid')
        if (!ctx.db.userById(uid)) return fail(1, '用户不存在')
        return ok({ open: chatData(ctx.db).quoteOpen.has(uid) })
      },
    },
    'tea/open/setState': {
      auth: 'login',
      handle(ctx) {
        const uid = idParam(ctx, 'uid')
        const act = ctx.params.act
        if (!ctx.db.userById(uid)) return fail(1, '用户不存在')
        // Any other value is refused before the set is touched, so a mistyped act cannot take
        // access away.
        if (act !== 'add' && act !== 'del') return fail(1, '操作不正确')
        const set = chatData(ctx.db).quoteOpen
        if (act === 'add') set.add(uid)
        else set.delete(uid)
        // Reads the state back after the change. Adding or deleting twice has no further effect.
        return ok({ open: set.has(uid) })
      },
    },
  },
  controls: [
    {
      // Staff writes to a customer's service conversation: {userId, content, type?, json?}.
      method: 'POST',
      path: 'chat/staff/say',
      handle(body, db) {
        const userId = int(body.userId)
        if (!db.userById(userId)) return { ok: false, error: 'unknown user' }
        const conv = serviceOf(chatData(db), userId, true)!
        const type = typeof body.type === 'string' ? body.type : 'txt'
        const content = String(body.content ?? '')
        // Unusable json becomes an empty object here, whereas a client's post is refused for it.
        const json = readJson(body.json) ?? {}
        // Builds the input directly instead of through postInput, so the limits and type checks
        // for clients do not apply. A size that is no integer becomes 0.
        const m = store(db, conv, db.userById(1002), true, { type, size: type === 'txt' ? content.length : int(body.size) || 0, content, json, meta: {}, uuid: '' })
        return { ok: true, msgId: m.msgId, chatId: conv.id }
      },
    },
    {
      // Staff reads a customer's service conversation (a read receipt goes to the customer): {userId}.
      method: 'POST',
      path: 'chat/staff/read',
      handle(body, db) {
        // Does not create a conversation, so reading for a customer who has none answers with an
        // error.
        const conv = serviceOf(chatData(db), int(body.userId), false)
        const staff = db.userById(1002)
        if (!conv || !staff) return { ok: false, error: 'no conversation' }
        return { ok: true, msgId: markRead(db, conv, staff, 'staff') }
      },
    },
    {
      // The stored messages of a conversation: {chatId}.
      method: 'GET',
      path: 'chat/messages',
      handle(body, db) {
        const conv = chatData(db).convs.get(int(body.chatId))
        // Returns the messages as stored, with relative paths and the read flag, not as view
        // presents them. An unknown id gives an empty list.
        return { messages: conv?.messages ?? [] }
      },
    },
  ],
}
