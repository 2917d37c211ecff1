// The staff's workbench: the conversations, their history and replies, member search, and the
// quote access staff grant. Routes of the chat feature (chat.ts); staff only by protocol/access.
import { setClosedFor } from '../../tea-open'
import { fail, ok } from '../../protocol/envelope'
import { paramsOf } from '../../pipeline/contract'
import { positiveId } from '../../protocol/params'
import { payCounts } from './fixtures'
import type { Route } from '../../types'
import { convOfMessage, int, isEnvelope, paging, post, quoteOpen, serviceConvFor, staffRoomRows } from './replies'
import { SERVICE_NAME, STAFF_ROW, allUsers, markRead, page, roomOf, serviceOf, userName, view } from './state'

/** Routes of the staff. */
export const staffRoutes: Record<string, Route> = {
  // Staff only (protocol/access refuses everyone else).
  'chat/admin/badge/count': {
    auth: 'login',
    handle(ctx) {
      const count = ctx.db.st('SELECT coalesce(sum(badge), 0) FROM chat_rows WHERE user_id = ? AND removed = 0').pluck().get(STAFF_ROW) as number
      return ok({ count })
    },
  },
  'chat/admin/room/list': {
    auth: 'login',
    handle(ctx) {
      const { page: p, limit } = paging(paramsOf(ctx, 'getChatAdminRoomList'), 30)
      return ok({ rooms: staffRoomRows(ctx.db).slice((p - 1) * limit, p * limit) })
    },
  },
  'chat/admin/chat/info': {
    auth: 'login',
    handle(ctx) {
      const conv = serviceConvFor(ctx)
      if (isEnvelope(conv)) return conv
      return ok({ chat: { userId: conv.users[0], name: userName(ctx.db, conv.users[0]) }, room: { title: roomOf(ctx.db, 1)?.title ?? SERVICE_NAME } })
    },
  },
  'chat/admin/message/get': {
    auth: 'login',
    handle(ctx) {
      const conv = serviceConvFor(ctx)
      if (isEnvelope(conv)) return conv
      const { page: p, limit } = paging(paramsOf(ctx, 'getAdminMessage'), 20)
      if (p === 1) markRead(ctx.db, conv, ctx.user!, 'staff')
      return ok({ messages: page(ctx.db, conv, p, limit).map((m) => view(ctx.db, conv, m, 'staff')) })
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
      const lastId = paramsOf(ctx, 'getChatAdminRoomLeave').last_id ?? 0
      const found = lastId > 0 ? convOfMessage(ctx.db, ctx.user!, lastId) : null
      if (found && found.conv.kind === 'service') markRead(ctx.db, found.conv, ctx.user!, 'staff', lastId)
      return ok()
    },
  },
  'chat/admin/user/list': {
    auth: 'login',
    handle(ctx) {
      // A call of the staff workbench only: not in the catalogue, so its parameters are read here.
      const { page: p, limit } = paging({ page: int(ctx.params.page), limit: int(ctx.params.limit) }, 30)
      // Plain in-memory filtering: the keyword is compared as text, never built into a query.
      const keyword = typeof ctx.params.keyword === 'string' ? ctx.params.keyword.trim().toLowerCase().slice(0, 50) : ''
      const users = allUsers(ctx.db)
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
      const uid = int(ctx.params.uid)
      if (!(uid > 0) || !ctx.db.userById(uid)) return fail(1, '用户不存在')
      return ok({ chatId: serviceOf(ctx.db, uid, true)!.id })
    },
  },

  // Quote access of a member and the staff toggle (staff only by protocol/access); the access
  // itself is the quotes feature's, which also answers the member's own `tea/open/state`.
  'tea/open/state/uid': {
    auth: 'login',
    handle(ctx) {
      const uid = positiveId(paramsOf(ctx, 'getTeaOpenStateByUid').uid) ?? 0
      if (!ctx.db.userById(uid)) return fail(1, '用户不存在')
      return ok({ open: quoteOpen(ctx.db, uid) })
    },
  },
  'tea/open/setState': {
    auth: 'login',
    handle(ctx) {
      const sent = paramsOf(ctx, 'setTeaOpenState')
      const uid = positiveId(sent.uid) ?? 0
      const act = sent.act
      if (!ctx.db.userById(uid)) return fail(1, '用户不存在')
      if (act !== 'add' && act !== 'del') return fail(1, '操作不正确')
      setClosedFor(ctx.db, uid, act === 'del')
      return ok({ open: quoteOpen(ctx.db, uid) })
    },
  },
}

