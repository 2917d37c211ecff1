/*
 * Checks the chat module's mutations on a real store, and the rule that decides whether a socket
 * message belongs to the open chat by calling it directly on plain state objects.
 */
import { describe, expect, it } from 'vitest'
import { createStore } from 'vuex'
import { belongsToOpenChat, chat, type ChatState } from './chat'

const fresh = () => createStore<{ chat: ChatState }>({ modules: { chat } })

describe('chat state', () => {
  it('sets each field with its mutation, and hands watchers every message, also a repeat', async () => {
    const store = fresh()
    const seen: unknown[] = []
    store.watch((s) => s.chat.appendMessage, (m) => seen.push(m))
    const m = { roomId: 1, content: '你好' }
    store.commit('APPEND_CHAT_MESSAGE', { message: m })
    // Vue runs watchers in a microtask, so this lets the first one fire; two commits in a row
    // would be merged into one call. The repeat is seen because the mutation stores a copy, a new
    // reference, of the same message.
    await Promise.resolve()
    store.commit('APPEND_CHAT_MESSAGE', { message: m })
    await Promise.resolve()
    expect(seen).toHaveLength(2)
    const table: [string, unknown, keyof ChatState][] = [
      ['SET_CHAT_SPACE', 'message/chat', 'chatSpace'],
      ['SET_CHAT_MSG_ID', 120, 'chatMsgId'],
      ['SET_ROOM_ID', 5, 'roomId'],
      ['SET_CHAT_ID', 12, 'chatId'],
      ['AUDIO_PLAY', true, 'isAudioPlay'],
      ['PROMPT_MESSAGE', true, 'hasMessage'],
      ['SET_CHAT_META', { a: 1 }, 'meta'],
      ['SET_CHAT_JSON', { ui: 'x' }, 'json'],
    ]
    for (const [name, value, field] of table) {
      store.commit(name, value)
      // toEqual is needed for the object values: the store returns them as reactive proxies, not
      // as the objects committed.
      expect(store.state.chat[field]).toEqual(value)
    }
  })

  // The checks run in order: conversation id, then room, then sender. Chat 13 against 12 is
  // refused by id before rooms count. In room 0 sender 1004 equals toId and passes, 1005 does not,
  // and a message naming no sender passes too.
  it.each([
    ['no chat open', { chatSpace: null, chatId: 12 }, { chatId: 12 }, false],
    ['before the first history answer', { chatSpace: 'message/chat', chatId: 0, roomId: 1 }, { roomId: 1 }, false],
    ['the open conversation', { chatSpace: 'message/chat', chatId: 12, roomId: 1 }, { roomId: 1, chatId: 12 }, true],
    ['another customer in room 1', { chatSpace: 'work/talk', chatId: 12, roomId: 0 }, { roomId: 1, chatId: 13 }, false],
    ['a private chat from the partner', { chatSpace: 'message/chat', chatId: 201, roomId: 0, toId: 1004 }, { roomId: 0, fromUid: 1004 }, true],
    ['a private chat from someone else', { chatSpace: 'message/chat', chatId: 201, roomId: 0, toId: 1004 }, { roomId: 0, fromUid: 1005 }, false],
    ['a private chat, the message carrying only its room', { chatSpace: 'message/chat', chatId: 201, roomId: 0, toId: 1004 }, { roomId: 0, msgId: 9, name: '岩韵茶庄', content: '在' }, true],
    ['a room chat, the message carrying only its room', { chatSpace: 'message/chat', chatId: 12, roomId: 1 }, { roomId: 1, msgId: 9 }, true],
    ['a room chat, a message of room 0', { chatSpace: 'message/chat', chatId: 12, roomId: 1 }, { roomId: 0, msgId: 9 }, false],
  ])('reports read only messages of the open conversation: %s', (_n, state, msg, expected) => {
    // Fields a row leaves out keep their defaults, such as toId 0.
    const s = { ...fresh().state.chat, ...state } as ChatState
    expect(belongsToOpenChat(s, msg)).toBe(expected)
  })
})
