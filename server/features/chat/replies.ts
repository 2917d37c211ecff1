// What the chat's routes share: reading a request's conversation, the room lists of members and
// staff, and posting with delivery on the chat socket. Part of the chat feature (chat.ts).
import { isClosedFor } from '../../tea-open'
import type { Db, User } from '../../db'
import type { Envelope, HandlerContext } from '../../types'
import { fail, ok } from '../../protocol/envelope'
import { paramsOf } from '../../pipeline/contract'
import { chatUsers as connectedUsers } from '../../chat-hub'
import { AUTO_REPLY, STAFF_ROW, convById, conversationFor, messageById, messageFrom, postInput, roomOf, rowOf, serviceOf, sideOf, store, timeText, userName, type Conversation, type MessageRow, type StoredMessage } from './state'

// ---------------------------------------------------------------- request helpers

export const int = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^-?\d+$/.test(v.trim()) ? Number(v) : NaN
  return Number.isSafeInteger(n) ? n : NaN
}
/** The page and size a history or list call asks for: a page from 1, a size up to 50, else the call's own. */
export const paging = (sent: { page?: number; limit?: number }, size: number): { page: number; limit: number } => {
  const p = sent.page ?? 0
  const l = sent.limit ?? 0
  return { page: p >= 1 ? p : 1, limit: l >= 1 && l <= 50 ? l : size }
}

/** The `roomId` and `toId` that every conversation call sends (0 where not sent). */
export function conversationKey(ctx: HandlerContext): { roomId: number; toId: number } {
  const sent = paramsOf(ctx, 'getChatRoomInfo')
  return { roomId: sent.room_id ?? 0, toId: sent.to_id ?? 0 }
}

export function resolveConv(ctx: HandlerContext, create = true): Conversation | Envelope {
  const { roomId, toId } = conversationKey(ctx)
  const got = conversationFor(ctx.db, ctx.user!, roomId, toId, create)
  return typeof got === 'string' ? fail(1, got, { title: got }) : got
}
export const isEnvelope = (v: unknown): v is Envelope => !!v && typeof v === 'object' && 'code' in v

function lastMessage(db: Db, conv: Conversation): StoredMessage | undefined {
  const r = db.st("SELECT * FROM chat_messages WHERE chat_id = ? AND type NOT IN ('meta', 'virtual') ORDER BY msg_id DESC LIMIT 1").get(conv.id) as MessageRow | undefined
  return r ? messageFrom(r) : undefined
}

function preview(m: StoredMessage | undefined): string {
  if (!m) return ''
  if (m.type === 'img') return '[图片]'
  if (m.type === 'voice') return '[语音]'
  if (m.type === 'json') return '[卡片]' + (typeof m.json.title === 'string' ? m.json.title : typeof m.json.productName === 'string' ? m.json.productName : '')
  return m.content.slice(0, 40)
}

function shortTime(at: number): string {
  return timeText(at).slice(5)
}

/** The customer-side rows of a user, pinned first, then by the newest activity. */
export function roomRows(db: Db, user: User): Record<string, unknown>[] {
  serviceOf(db, user.id, true)
  const ids = db.st('SELECT chat_id FROM chat_conv_users WHERE user_id = ?').pluck().all(user.id) as number[]
  const rows: Array<{ sort: [number, number]; row: Record<string, unknown> }> = []
  for (const id of ids) {
    const conv = convById(db, id)
    if (!conv) continue
    const r = rowOf(db, user.id, conv.id)
    if (r.removed) continue
    const last = lastMessage(db, conv)
    const other = conv.kind === 'private' ? conv.users.find((u) => u !== user.id) ?? 0 : 0
    const room = roomOf(db, conv.roomId)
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
  rows.sort((a, b) => b.sort[0] - a.sort[0] || b.sort[1] - a.sort[1])
  return rows.map((r) => r.row)
}

export function staffRoomRows(db: Db): Record<string, unknown>[] {
  const ids = db.st("SELECT id FROM chat_convs WHERE kind = 'service'").pluck().all() as number[]
  const rows: Array<{ sort: [number, number]; row: Record<string, unknown> }> = []
  for (const id of ids) {
    const conv = convById(db, id)!
    const r = rowOf(db, STAFF_ROW, conv.id)
    const last = lastMessage(db, conv)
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

/** The row that a menu call names: the workbench's (staff, no `to_id`) or the user's own, as [user id, chat id]. */
export function menuRow(ctx: HandlerContext): [number, number] | Envelope {
  const user = ctx.user!
  const sent = paramsOf(ctx, 'setChatUserTop')
  if (sent.to_id === undefined && user.isAdmin) {
    const conv = convById(ctx.db, sent.room_id ?? 0)
    if (conv?.kind === 'service') return [STAFF_ROW, conv.id]
  }
  const conv = resolveConv(ctx, false)
  if (isEnvelope(conv)) return conv
  return [user.id, conv.id]
}

export function serviceConvFor(ctx: HandlerContext): Conversation | Envelope {
  // The workbench's calls name the conversation by its `chatId`.
  const conv = convById(ctx.db, paramsOf(ctx, 'getChatAdminInfo').chat_id)
  return conv?.kind === 'service' ? conv : fail(1, '会话不存在')
}

/** The conversation holding a message id that the user belongs to (leave calls name only the id). */
export function convOfMessage(db: Db, user: User, msgId: number): { conv: Conversation; side: 'member' | 'staff'; message: StoredMessage } | null {
  const message = messageById(db, msgId)
  const conv = message ? convById(db, message.chatId) : null
  const side = conv ? sideOf(conv, user) : null
  return message && conv && side ? { conv, side, message } : null
}

export function quoteOpen(db: Db, uid: number): boolean {
  return !isClosedFor(db, uid)
}

// ---------------------------------------------------------------- the feature

export function post(ctx: HandlerContext, conv: Conversation, fromStaff: boolean): Envelope {
  // A member's, a private and a staff post send the same fields.
  const input = postInput(paramsOf(ctx, 'postMessage'))
  if (typeof input === 'string') return fail(1, input)
  const m = store(ctx.db, conv, ctx.user, fromStaff, input)
  // A customer who writes while no staff member is online gets one automatic answer.
  if (conv.kind === 'service' && !fromStaff && !conv.autoReplied && !connectedUsers(ctx.db).some((id) => ctx.db.userById(id)?.isAdmin && id !== conv.users[0])) {
    const db = ctx.db
    db.st('UPDATE chat_convs SET auto_replied = 1 WHERE id = ?').run(conv.id)
    setTimeout(() => {
      try {
        store(db, conv, null, true, { type: 'txt', size: AUTO_REPLY.length, content: AUTO_REPLY, json: {}, uuid: '' })
      } catch {
        // the server closed meanwhile
      }
    }, 800).unref?.()
  }
  return ok({ data: { requestId: m.uuid, msgId: m.msgId } })
}
