// The room and chat sockets: opened at start-up, told about every token change, and the chat
// socket's incoming messages (acknowledged when their chat is open, else shown in a dialog,
// with the notification sound either way). Chat pages ask for a connection with `socket`.
import { rt } from '@/runtime'
import { chatAppKey, chatSocketUrl, roomSocketUrl } from '@/config'
import { http } from '@/api/catalogue'
import { envelope, isRecord } from '@/utils/reply'
import { SocketClient } from '@/utils/socket'
import { toWhole } from '@/store'
import { belongsToOpenChat, type ChatMessage } from '@/store/modules/chat'
import { log, type AppContext } from './types'

export const NOTIFY_SOUND = '/static/native/audio/notify.mp3'

/** Payload of the global event `socket`: the `globalData` field of a client and what to call once connected. */
export interface SocketRequest {
  name?: string
  success?: () => void
}


export function playNotifySound(): void {
  try {
    const audio = rt.createInnerAudioContext()
    audio.src = NOTIFY_SOUND
    audio.onEnded(() => audio.destroy())
    audio.onError(() => audio.destroy())
    audio.play()
  } catch (e) {
    console.warn('notification sound failed', e)
  }
}

export interface SocketSteps {
  open(): void
  onChatMessage(data: unknown): void
  onTokenChange(token: string): void
  onSocketRequest(req?: SocketRequest): void
}

export function createSockets(ctx: AppContext): SocketSteps {
  const { store, globalData } = ctx

  function onChatMessage(data: unknown): void {
    const message = (isRecord(data) ? data : {}) as ChatMessage
    store.commit('APPEND_CHAT_MESSAGE', { message })
    const chat = store.state.chat
    if (belongsToOpenChat(chat, message)) {
      http
        .readMessage({ msgId: message.msgId, chatSpace: chat.chatSpace, chatId: chat.chatId, appKey: chatAppKey })
        .then((r) => store.commit('SET_CHAT_MSG_ID', toWhole(envelope(r).msgId)))
        .catch(log('readMessage failed'))
    } else {
      const roomId = toWhole(message.roomId)
      if (roomId === 1) store.commit('PROMPT_MESSAGE', true)
      rt.showModal({
        title: '消息来自：' + (message.name ?? ''),
        content: String(message.content ?? ''),
        cancelText: '关闭',
        confirmText: '查看',
      })
        .then((res) => {
          if (!res?.confirm || roomId <= 0) return
          // The chat link writer loads on first use: the app's start does not need it.
          import('@/utils/chat-link')
            .then(({ chatPageUrl }) => rt.navigateTo({ url: chatPageUrl({ room_id: roomId }) }))
            .catch(log('open chat failed'))
        })
        .catch(log('message dialog failed'))
    }
    // The next badge refresh asks the server again.
    void store.dispatch('clearBadgeTime')
    playNotifySound()
  }

  function open(): void {
    globalData.socket = new SocketClient({ url: roomSocketUrl, heartRateType: 'ping', debug: false })
    const chatWs = new SocketClient({ url: chatSocketUrl, heartRateType: 'ping', debug: false })
    globalData.chatWs = chatWs
    chatWs.on('connect', (status) => {
      if (status === 'off') chatWs.emit('connect', { token: store.state.token })
    })
    chatWs.on('userReceive', onChatMessage)
  }

  function onTokenChange(token: string): void {
    try {
      globalData.socket?.emit('close', { token })
      if (token) globalData.chatWs?.emit('connect', { token })
      else globalData.chatWs?.killApp()
    } catch (e) {
      console.warn('ws:Watch Token Error', e)
    }
  }

  function onSocketRequest(req?: SocketRequest): void {
    const name = req?.name
    const client = name === 'socket' || name === 'chatWs' ? globalData[name] : null
    const success = typeof req?.success === 'function' ? req.success : undefined
    if (!client) {
      console.warn('socket: no client named', name)
      return
    }
    client
      .autoload({ debug: false })
      .then((res) => {
        if (!success) return
        if (res.connectioned) {
          success()
          return
        }
        const once = () => {
          client.off('connectioned', once)
          success()
        }
        client.on('connectioned', once)
      })
      .catch((e: unknown) => console.warn('socket autoload failed', e))
  }

  return { open, onChatMessage, onTokenChange, onSocketRequest }
}
