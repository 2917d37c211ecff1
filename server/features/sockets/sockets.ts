// The chat socket (/chat) and the room socket (/socket/).
// Frames are JSON { "event": name, "data": payload }; { "event": "ping" } is answered with
// { "event": "pong" }. A new chat connection is greeted with "connect" "off" (it does not know
// its user yet); the app answers with "connect" { token }, checked against the token store.
// The room socket is only told of token changes ("close" { token }).
import type { Db } from '../../db'
import type { Feature, SocketHandler } from '../../types'
import { deliverToUser, send, stateOf, userOf, type Conn } from '../../chat-hub'

function readFrame(raw: unknown): { event: string; data: Record<string, unknown> } | null {
  try {
    const frame = JSON.parse(String(raw)) as { event?: unknown; data?: unknown }
    if (!frame || typeof frame.event !== 'string') return null
    const data = frame.data && typeof frame.data === 'object' ? (frame.data as Record<string, unknown>) : {}
    return { event: frame.event, data }
  } catch {
    return null
  }
}

function accept(set: (db: Db) => Set<Conn>, onFrame: (conn: Conn, event: string, data: Record<string, unknown>, db: Db) => void, greet?: (conn: Conn) => void): SocketHandler {
  return (ws, _req, { db, log }) => {
    const conn: Conn = { ws, userId: null, token: null }
    const conns = set(db)
    conns.add(conn)
    ws.on('message', (raw) => {
      const frame = readFrame(raw)
      if (!frame) {
        log('unreadable frame')
        return
      }
      if (frame.event === 'ping') send(ws, 'pong')
      else onFrame(conn, frame.event, frame.data, db)
    })
    ws.on('close', () => conns.delete(conn))
    ws.on('error', () => conns.delete(conn))
    greet?.(conn)
  }
}

export interface ChatSend {
  userId: number
  roomId: number
  name: string
  content: string
  msgId?: number
  chatId?: number
  fromId?: number
  type?: string
}

/** A message for a user: "userReceive" on the user's chat connections and one more unread in the room. */
export function sendChatMessage(db: Db, m: ChatSend): { msgId: number; delivered: number } {
  const state = stateOf(db)
  const msgId = m.msgId ?? state.nextMsgId++
  const message: Record<string, unknown> = {
    roomId: m.roomId,
    msgId,
    name: m.name,
    headLogo: '',
    corp: '',
    type: m.type ?? 'text',
    size: 0,
    content: m.content,
    time: Math.floor(Date.now() / 1000),
  }
  if (m.chatId !== undefined) message.chatId = m.chatId
  if (m.fromId !== undefined) message.fromId = m.fromId
  db.setUnread(m.userId, m.roomId, db.unreadIn(m.userId, m.roomId) + 1)
  return { msgId, delivered: deliverToUser(db, m.userId, 'userReceive', message) }
}

const num = (v: unknown): number | undefined => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : undefined
}

const chatSocket = accept(
  (db) => stateOf(db).chat,
  (conn, event, data, db) => {
    if (event === 'connect') {
      // Only the greeting says "off"; an unknown token is answered "invalid" so that the app
      // does not keep offering the same token.
      const token = data.token
      conn.userId = userOf(db, token)
      conn.token = conn.userId !== null ? (token as string) : null
      send(conn.ws, 'connect', conn.userId !== null ? 'on' : typeof token === 'string' && token ? 'invalid' : 'guest')
    }
  },
  (conn) => send(conn.ws, 'connect', 'off'),
)

const roomSocket = accept(
  (db) => stateOf(db).room,
  (conn, event, data, db) => {
    if (event === 'close') {
      conn.userId = userOf(db, data.token)
      conn.token = conn.userId !== null ? (data.token as string) : null
    }
  },
)

export const feature: Feature = {
  name: 'sockets',
  routes: {},
  sockets: { '/chat': chatSocket, '/socket/': roomSocket },
  controls: [
    {
      // A chat message to a user: {userId, roomId, name, content, msgId?, chatId?, fromId?}.
      method: 'POST',
      path: 'chat/send',
      handle(body, db) {
        const userId = num(body.userId)
        if (userId === undefined || !db.userById(userId)) return { ok: false, error: 'unknown user' }
        return {
          ok: true,
          ...sendChatMessage(db, {
            userId,
            roomId: num(body.roomId) ?? 0,
            name: String(body.name ?? ''),
            content: String(body.content ?? ''),
            msgId: num(body.msgId),
            chatId: num(body.chatId),
            fromId: num(body.fromId),
            type: typeof body.type === 'string' ? body.type : undefined,
          }),
        }
      },
    },
    {
      // A read receipt to a user: {userId, roomId, msgId, chatId}.
      method: 'POST',
      path: 'chat/read',
      handle(body, db) {
        const userId = num(body.userId)
        if (userId === undefined) return { ok: false, error: 'unknown user' }
        const delivered = deliverToUser(db, userId, 'readBroadcast', {
          msgId: num(body.msgId) ?? 0,
          roomId: num(body.roomId) ?? 0,
          chatId: num(body.chatId) ?? 0,
        })
        return { ok: true, delivered }
      },
    },
    {
      // Who is connected: the users known on the chat socket and the room socket.
      method: 'GET',
      path: 'sockets',
      handle(_body, db) {
        const s = stateOf(db)
        return {
          chat: [...s.chat].map((c) => c.userId),
          room: [...s.room].map((c) => c.userId),
        }
      },
    },
  ],
}
