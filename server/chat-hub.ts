// The open chat and room connections of the stand-in, and delivering an event to a user's chat
// connections: the sockets feature accepts the connections, chat and others deliver to them.
import type { WebSocket } from 'ws'
import type { Db } from './db'

export interface Conn {
  ws: WebSocket
  userId: number | null
  /** The token the user was known by; checked again at every delivery. */
  token: string | null
}

export interface SocketState {
  chat: Set<Conn>
  room: Set<Conn>
  nextMsgId: number
}

export const stateOf = (db: Db): SocketState => db.bag<SocketState>('sockets', () => ({ chat: new Set(), room: new Set(), nextMsgId: 90001 }))

export function send(ws: WebSocket, event: string, data?: unknown): void {
  if (ws.readyState !== ws.OPEN) return
  ws.send(JSON.stringify(data === undefined ? { event } : { event, data }))
}

export function userOf(db: Db, token: unknown): number | null {
  return typeof token === 'string' && token ? db.userByToken(token)?.id ?? null : null
}

/** Whether a connection's token still belongs to its user (not logged out, not expired). */
export function stillHeld(db: Db, conn: Conn): boolean {
  if (conn.userId === null) return false
  if (userOf(db, conn.token) === conn.userId) return true
  conn.userId = null
  conn.token = null
  return false
}

/** Sends an event to every chat connection of a user; answers how many got it. */
export function deliverToUser(db: Db, userId: number, event: string, data: unknown): number {
  let n = 0
  for (const conn of stateOf(db).chat) {
    if (conn.userId === userId && conn.ws.readyState === conn.ws.OPEN && stillHeld(db, conn)) {
      send(conn.ws, event, data)
      n++
    }
  }
  return n
}

/** Open chat connections that know their user. */
export function chatUsers(db: Db): number[] {
  return [...stateOf(db).chat].flatMap((c) => (stillHeld(db, c) ? [c.userId!] : []))
}
