// Chat: conversation lists, messages of rooms and one-to-one chats, read marks, badges and the
// staff workbench.
import { answer, bare, Opt, none, params, refusedWith, T, type CallSchemas, type Static } from './schema.ts'

/** The configured chat application key, which chat calls carry. */
const AppKey = { appKey: Opt(T.String()) }
/** The conversation of a chat call: the room (0 for a one-to-one chat) and the other user. */
const Conversation = { roomId: Opt(T.Integer()), toId: Opt(T.Integer()) }
/** A customer conversation of the staff workbench. */
const ChatId = refusedWith(T.Integer(), '会话不存在')
/** Paging of the chat lists and histories. */
const ChatPage = { page: Opt(T.Integer({ minimum: 0 })), limit: Opt(T.Integer({ minimum: 1 })) }

/** A message as the history gives it. */
export const ChatMessage = T.Object({
  msgId: Opt(T.Integer()),
  chatId: Opt(T.Integer()),
  roomId: Opt(T.Integer()),
  position: Opt(T.String()),
  type: Opt(T.String()),
  size: Opt(T.Number()),
  content: Opt(T.String()),
  json: Opt(T.Object({})),
  meta: Opt(T.Object({})),
  name: Opt(T.String()),
  headLogo: Opt(T.String()),
  corp: Opt(T.String()),
  role: Opt(T.Union([T.Integer(), T.Literal('')])),
  time: Opt(T.String()),
  // The server keeps 0 (accepted) or 1 (read).
  status: Opt(T.Integer()),
  requestId: Opt(T.String()),
  navigateTitle: Opt(T.String()),
  navigateUrl: Opt(T.String()),
})
export type ChatMessageRecord = Static<typeof ChatMessage>

/** One conversation of the messages tab. */
export const ChatRoom = T.Object({
  id: T.Integer(),
  toId: Opt(T.Integer()),
  title: Opt(T.String()),
  tag: Opt(T.String()),
  headLogo: Opt(T.String()),
  lastMsg: Opt(T.String()),
  time: Opt(T.String()),
  badge: Opt(T.Integer()),
  mute: Opt(T.Integer()),
  isPrivate: Opt(T.Boolean()),
  position: Opt(T.Integer()),
})
export type ChatRoomRecord = Static<typeof ChatRoom>

/** One customer conversation of the staff workbench. */
export const AdminRoom = T.Object({
  id: T.Integer(),
  headLogo: Opt(T.String()),
  badge: Opt(T.Integer()),
  title: Opt(T.String()),
  time: Opt(T.String()),
  lastMsg: Opt(T.String()),
  isPrivate: Opt(T.Boolean()),
  position: Opt(T.Integer()),
})
export type AdminRoomRecord = Static<typeof AdminRoom>

/** What a message post sends; the card and the meta record travel as objects. */
const Post = {
  content: Opt(T.Unknown()),
  json: Opt(T.Unknown()),
  type: refusedWith(T.String({ minLength: 1 }), '消息类型不支持'),
  size: Opt(refusedWith(T.Number(), '消息长度不正确')),
  mode: Opt(T.String()),
  uuid: Opt(T.String()),
  ...AppKey,
}
/** A post accepted: the client id echoed and the server's id of the message. */
const Posted = answer({ data: Opt(T.Object({ requestId: Opt(T.String()), msgId: Opt(T.Integer()) })) })

/** A history page; `jsonToContent` is always false. */
const History = { ...ChatPage, ...AppKey, jsonToContent: Opt(T.Boolean()) }
const HistoryPage = answer({ chatId: Opt(T.Integer()), messages: Opt(T.Array(ChatMessage)) })

/** A long-press action on a conversation. */
const RoomAction = { params: params({ ...Conversation, ...AppKey, isTop: Opt(T.Boolean()) }), reply: bare }
/** The header of a conversation. */
const RoomTitle = T.Object({ title: Opt(T.String()) })

export const chat = {
  pushMessage: { params: none, reply: bare },
  postMessage: { params: params({ ...Post, ...Conversation, meta: Opt(T.Unknown()) }), reply: Posted },
  postPrivateMessage: { params: params({ ...Post, ...Conversation, meta: Opt(T.Unknown()) }), reply: Posted },
  getMessage: { params: params({ ...History, ...Conversation }), reply: HistoryPage },
  getMessageUserUnique: {
    params: params({ ...AppKey, msgId: refusedWith(T.Integer(), '用户不存在'), msgTime: Opt(T.String()) }),
    reply: answer({ data: Opt(T.Object({ userUnique: Opt(T.String()) })) }),
  },
  readMessage: {
    params: params({ msgId: Opt(T.Integer()), chatSpace: Opt(T.Union([T.String(), T.Null()])), chatId: Opt(T.Integer()), ...AppKey }),
    reply: answer({ msgId: Opt(T.Integer()) }),
  },
  getChatRoomList: { params: params({ ...ChatPage, ...AppKey }), reply: answer({ rooms: T.Array(ChatRoom) }) },
  getChatRoomInfo: {
    params: params({ ...Conversation, ...AppKey }),
    // A refusal may carry a `title` to show.
    reply: answer({ room: Opt(RoomTitle), title: Opt(T.String()) }),
  },
  getChatUserUnique: { params: none, reply: bare },
  setChatUserRemove: RoomAction,
  setChatUserRead: RoomAction,
  setChatUserTop: RoomAction,
  initChatUser: {
    // The chat page names its conversation, the staff talk page its chat.
    params: params({ ...Conversation, chatId: Opt(T.Integer()), ...AppKey }),
    reply: answer({ init: Opt(T.Boolean()) }),
  },
  getChatBadgeCount: { params: none, reply: answer({ count: T.Integer() }) },
  setMessageStatusByBadge: { params: none, reply: bare },
  setMessageStatusByUnread: { params: none, reply: bare },
  getChatAdminRoomList: { params: params({ ...ChatPage, ...AppKey }), reply: answer({ rooms: T.Array(AdminRoom) }) },
  // `lastId` is the newest message's id; left out when it has none.
  getChatRoomLeave: { params: params({ lastId: Opt(T.Integer()) }), reply: bare },
  getChatAdminInfo: {
    params: params({ chatId: ChatId, ...AppKey }),
    reply: answer({ chat: Opt(T.Object({ userId: Opt(T.Integer()), name: Opt(T.String()) })), room: Opt(RoomTitle) }),
  },
  getAdminMessage: { params: params({ ...History, chatId: ChatId }), reply: HistoryPage },
  postAdminMessage: { params: params({ ...Post, chatId: ChatId }), reply: Posted },
  getChatAdminBadgeCount: { params: none, reply: answer({ count: T.Integer() }) },
  getChatAdminRoomLeave: { params: params({ lastId: Opt(T.Integer()) }), reply: bare },
} satisfies Record<string, CallSchemas>
