// The chat service: rooms, customer-service conversations (one per customer in room 1, answered
// by staff from the workbench), one-to-one chats, their history, posting with delivery on the
// chat socket, read marks with read receipts, the members' row flags (unread, mute, pin,
// removed), the workbench and member search, and the quote access that staff grant.
// Every call names a room or conversation; the token's user must belong to it.
// The routes are in rooms.ts and staff.ts, over state.ts and replies.ts; this file is the feature.
import type { Feature } from '../../types'
import { chatRooms } from './fixtures'
import { int } from './replies'
import { markRead, messagesOf, migrations, readJson, seed, serviceOf, store } from './state'
import { memberRoutes } from './rooms'
import { staffRoutes } from './staff'

export const feature: Feature = {
  name: 'chat',
  migrations,
  seed,
  pictures: () => ({ rooms: chatRooms.map((r) => ({ id: r.id, title: r.title })) }),
  routes: {
    ...memberRoutes,
    ...staffRoutes,
  },
  controls: [
    {
      // Staff writes to a customer's service conversation: {userId, content, type?, json?}.
      method: 'POST',
      path: 'chat/staff/say',
      handle(body, db) {
        const userId = int(body.userId)
        if (!db.userById(userId)) return { ok: false, error: 'unknown user' }
        const conv = serviceOf(db, userId, true)!
        const type = typeof body.type === 'string' ? body.type : 'txt'
        const content = String(body.content ?? '')
        const json = readJson(body.json) ?? {}
        const m = store(db, conv, db.userById(1002), true, { type, size: type === 'txt' ? content.length : int(body.size) || 0, content, json, uuid: '' })
        return { ok: true, msgId: m.msgId, chatId: conv.id }
      },
    },
    {
      // Staff reads a customer's service conversation (a read receipt goes to the customer): {userId}.
      method: 'POST',
      path: 'chat/staff/read',
      handle(body, db) {
        const conv = serviceOf(db, int(body.userId), false)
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
        return { messages: messagesOf(db, int(body.chatId)) }
      },
    },
  ],
}
