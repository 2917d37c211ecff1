// Chat state shared by the chat pages and the app object (not namespaced: bare mutation names).
import type { Module } from 'vuex'

/** A message as the chat socket's "userReceive" event carries it. */
export interface ChatMessage {
  roomId?: number
  msgId?: number
  /** Conversation the message belongs to, when the server names it. */
  chatId?: number
  /** Sender of the message (the partner of a one-to-one chat). */
  fromUid?: number
  /** Older name of the sender field. */
  fromId?: number
  name?: string
  content?: string
  [k: string]: unknown
}

export interface ChatState {
  /** The chat screen in front ("message/chat", "message/index"); null when none. */
  chatSpace: string | null
  /** Conversation of the open chat page; 0 when none. */
  chatId: number
  /** Room of the open chat page; 0 when none or for a one-to-one chat. */
  roomId: number
  /** Partner of an open one-to-one chat; 0 when none. */
  toId: number
  /** Last message received on the chat socket. */
  appendMessage: ChatMessage | unknown[]
  /** A customer-service message is waiting. */
  hasMessage: boolean
  /** Message id up to which the server reported messages read. */
  chatMsgId: number
  /** A voice message is playing somewhere in the app: no other one starts. */
  isAudioPlay: boolean
  /** Meta record of the last chat link opened with one. */
  meta: Record<string, unknown>
  /** Card of the last chat or talk link opened with one. */
  json: Record<string, unknown>
}

export const chat: Module<ChatState, unknown> = {
  state: (): ChatState => ({
    chatSpace: null,
    chatId: 0,
    roomId: 0,
    toId: 0,
    appendMessage: [],
    hasMessage: false,
    chatMsgId: 0,
    isAudioPlay: false,
    meta: {},
    json: {},
  }),
  mutations: {
    // Takes { message } and stores a fresh object so watchers also see a repeat of the last message.
    APPEND_CHAT_MESSAGE(state, payload: { message: ChatMessage }) {
      state.appendMessage = { ...(payload?.message ?? {}) }
    },
    PROMPT_MESSAGE(state, value: boolean) {
      state.hasMessage = value
    },
    SET_CHAT_MSG_ID(state, value: number) {
      state.chatMsgId = value
    },
    SET_CHAT_SPACE(state, value: string | null) {
      state.chatSpace = value
    },
    SET_CHAT_ID(state, value: number) {
      state.chatId = value
    },
    SET_ROOM_ID(state, value: number) {
      state.roomId = value
    },
    SET_TO_ID(state, value: number) {
      state.toId = value
    },
    AUDIO_PLAY(state, value: boolean) {
      state.isAudioPlay = value
    },
    SET_CHAT_META(state, value: Record<string, unknown>) {
      state.meta = value
    },
    SET_CHAT_JSON(state, value: Record<string, unknown>) {
      state.json = value
    },
  },
}

/**
 * Whether an incoming message belongs to the chat that is open: a chat page is in front with a
 * conversation, and the message is of that conversation, of that room, or from that partner.
 */
export function belongsToOpenChat(state: ChatState, msg: ChatMessage): boolean {
  if (!state.chatSpace || !(state.chatId > 0)) return false
  return isOfChat(state, msg)
}

/**
 * Whether a socket message is of a chat: of its conversation when the message names one, else of
 * its room; in a one-to-one chat (room 0) from the partner when the message names its sender, and
 * any message of room 0 when it names none (as the platform's messages carry only `roomId`).
 */
export function isOfChat(chat: { chatId: number; roomId: number; toId: number }, msg: ChatMessage): boolean {
  const num = (v: unknown) => (typeof v === 'number' ? v : Number(v) || 0)
  if (num(msg.chatId) > 0 && chat.chatId > 0) return num(msg.chatId) === chat.chatId
  const room = num(msg.roomId)
  if (room > 0 || chat.roomId > 0) return room === chat.roomId
  const sender = num(msg.fromUid ?? msg.fromId)
  return chat.toId > 0 && (sender === 0 || sender === chat.toId)
}

export default chat
