// The members' chat: room info, history, posting, read marks, the room list and its row flags,
// and the badge. Routes of the chat feature (chat.ts).
import { fail, ok } from '../../protocol/envelope'
import { paramsOf } from '../../pipeline/contract'
import type { Route } from '../../types'
import { convOfMessage, conversationKey, isEnvelope, menuRow, paging, post, resolveConv, roomRows } from './replies'
import { convById, markRead, nextPin, page, roomOf, setRow, sideOf, userName, view } from './state'

/** Routes of the members. */
export const memberRoutes: Record<string, Route> = {
  'chat/room/info': {
    auth: 'login',
    handle(ctx) {
      const { roomId, toId } = conversationKey(ctx)
      // Rooms above 1 need membership, checked without creating a conversation, so asking for a
      // header leaves nothing behind. Room 1 skips the check and gives its title to any logged-in
      // user.
      if (roomId > 1) {
        const conv = resolveConv(ctx, false)
        if (isEnvelope(conv)) return conv
      }
      if (roomId === 0) {
        // With room 0 the other user alone names the chat. Writing the test as `!(toId > 0)` also
        // catches NaN; the user's own id and unknown ids get the same refusal.
        if (!(toId > 0) || toId === ctx.user!.id || !ctx.db.userById(toId)) return fail(1, '聊天不存在', { title: '聊天不存在' })
        return ok({ room: { title: userName(ctx.db, toId) } })
      }
      return ok({ room: { title: roomOf(ctx.db, roomId)?.title ?? '' } })
    },
  },
  'chat/user/init': { auth: 'login', handle: () => ok({ init: true }) },
  'chat/message/get': {
    auth: 'login',
    handle(ctx) {
      const conv = resolveConv(ctx)
      if (isEnvelope(conv)) return conv
      const { page: p, limit } = paging(paramsOf(ctx, 'getMessage'), 20)
      // Marking comes before the page is read, and only for page 1: opening the chat counts as
      // reading it, scrolling back through older pages does not.
      if (p === 1) markRead(ctx.db, conv, ctx.user!, 'member')
      return ok({ chatId: conv.id, messages: page(ctx.db, conv, p, limit).map((m) => view(ctx.db, conv, m, ctx.user!.id)) })
    },
  },
  'chat/message/post': {
    auth: 'login',
    handle(ctx) {
      // A missing `room_id` counts as 0 and is refused here; `postPrivate` accepts exactly that 0,
      // so the two routes split the conversations between them.
      if (!(conversationKey(ctx).roomId > 0)) return fail(1, '聊天不存在')
      const conv = resolveConv(ctx)
      return isEnvelope(conv) ? conv : post(ctx, conv, false)
    },
  },
  'chat/message/postPrivate': {
    auth: 'login',
    handle(ctx) {
      if (conversationKey(ctx).roomId !== 0) return fail(1, '聊天不存在')
      const conv = resolveConv(ctx)
      return isEnvelope(conv) ? conv : post(ctx, conv, false)
    },
  },
  'chat/message/reading': {
    auth: 'login',
    handle(ctx) {
      const sent = paramsOf(ctx, 'readMessage')
      const msgId = sent.msg_id ?? 0
      if (!(msgId > 0)) return fail(400, '缺少消息编号')
      const conv = convById(ctx.db, sent.chat_id ?? 0)
      // The side comes from the user's place in the conversation, so this one route takes receipts
      // from members and staff alike. A user with no side gets the same answer as for an unknown
      // conversation.
      const side = conv ? sideOf(conv, ctx.user!) : null
      if (!conv || !side) return fail(1, '会话不存在')
      markRead(ctx.db, conv, ctx.user!, side, msgId)
      return ok({ msgId })
    },
  },
  'chat/message/userUnique': {
    auth: 'login',
    handle(ctx) {
      const found = convOfMessage(ctx.db, ctx.user!, paramsOf(ctx, 'getMessageUserUnique').msg_id)
      // A message without a sender, such as one stored for a null user, ends in the refusal below.
      const sender = found && found.message.from ? ctx.db.userById(found.message.from) : null
      return sender ? ok({ data: { userUnique: sender.unique } }) : fail(1, '用户不存在', { data: {} })
    },
  },
  'chat/room/leave': {
    auth: 'login',
    handle(ctx) {
      const lastId = paramsOf(ctx, 'getChatRoomLeave').last_id ?? 0
      const found = lastId > 0 ? convOfMessage(ctx.db, ctx.user!, lastId) : null
      // Staff are skipped here because their own leave route marks the staff side. The reply is ok
      // whether or not a message was found.
      if (found?.side === 'member') markRead(ctx.db, found.conv, ctx.user!, 'member', lastId)
      return ok()
    },
  },
  'chat/room/list': {
    auth: 'login',
    handle(ctx) {
      const { page: p, limit } = paging(paramsOf(ctx, 'getChatRoomList'), 20)
      // Cut after sorting: page 2 at 20 takes rows 20 to 39, and a page past the end is an empty
      // list.
      return ok({ rooms: roomRows(ctx.db, ctx.user!).slice((p - 1) * limit, p * limit) })
    },
  },
  'chat/room/userRead': {
    auth: 'login',
    handle(ctx) {
      const row = menuRow(ctx)
      if (isEnvelope(row)) return row
      // For staff who send no `to_id`, the row may be the shared workbench one, so this clears the
      // badge for all staff.
      setRow(ctx.db, row[0], row[1], { badge: 0 })
      return ok()
    },
  },
  'chat/room/userTop': {
    auth: 'login',
    handle(ctx) {
      const row = menuRow(ctx)
      if (isEnvelope(row)) return row
      // Anything but a literal `true` unpins, putting the position back to 0.
      setRow(ctx.db, row[0], row[1], { position: paramsOf(ctx, 'setChatUserTop').is_top === true ? nextPin(ctx.db) : 0 })
      return ok()
    },
  },
  'chat/room/userRemove': {
    auth: 'login',
    handle(ctx) {
      const row = menuRow(ctx)
      if (isEnvelope(row)) return row
      setRow(ctx.db, row[0], row[1], { removed: true, badge: 0 })
      return ok()
    },
  },
  'chat/badge/count': {
    auth: 'login',
    handle(ctx) {
      // `sum` over no rows is NULL, which `coalesce` turns into 0 for a user without rows.
      const count = ctx.db.st('SELECT coalesce(sum(badge), 0) FROM chat_rows WHERE user_id = ? AND removed = 0').pluck().get(ctx.user!.id) as number
      return ok({ count })
    },
  },

}

