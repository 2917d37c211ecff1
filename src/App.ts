// The app object: lives above all pages for the whole run. It starts the app (after the privacy
// consent on iOS), runs the key exchange, restores the saved login, subscribes to push
// notifications, opens the room and chat sockets, reacts to incoming chat messages, goes to the
// saved start tab, keeps push registration and sockets in step with the login token, and resolves
// a scanned scene code into a page whenever the app is shown.
import { rt } from '@/runtime'
import type { PushMessage as RtPushMessage } from '@/runtime'
import { chatAppKey, chatSocketUrl, roomSocketUrl } from '@/config'
import { http } from '@/api/catalogue'
import { btoa } from '@/utils/base64'
import { HOME_PATH as HOME_ROUTE } from '@/utils/redirect'
import { openPushUrl, registryPath } from '@/utils'
import { SocketClient } from '@/utils/socket'
import { pushClient, toWhole, type AppStore, type LoginRecord } from '@/store'
import { belongsToOpenChat, type ChatMessage } from '@/store/modules/chat'
import { startup as defaultStartup, type Startup } from '@/mixins/startup'

export const LAUNCH_PAGE = '/pages/launch/launch'
/** Pages that go on to the start tab by themselves. */
const HANDS_OVER = new Set(['pages/launch/launch', 'platforms/native/guide/guide'])
export const NOTIFY_SOUND = '/static/native/audio/notify.mp3'
export const START_TAB_TEXT = '正在前往已设置APP启动默认页'
/** Ticks of one push registration timer before it gives up (one per second). */
export const PUSH_REGISTRATION_TRIES = 60

/** A received push notification waiting to be shown (newest last). */
export interface AppPushMessage {
  title: string
  content: string
  confirmText: string
  url: string
}

export interface GlobalData {
  pushMessage: AppPushMessage[]
  /** Room socket client. */
  socket: SocketClient | null
  /** Chat socket client; the chat pages listen on it. */
  chatWs: SocketClient | null
  cartType: string
}

export interface LaunchOptions {
  path?: string
  query?: Record<string, string | undefined>
  [k: string]: unknown
}

export interface AppObject {
  globalData: GlobalData
  onLaunch(options?: LaunchOptions): void
  onShow(options?: LaunchOptions): void
  onHide(): void
}

export interface SocketRequest {
  name?: string
  success?: () => void
}

interface Reply {
  code?: unknown
  msg?: unknown
  [k: string]: unknown
}
const asReply = (r: unknown): Reply => (r && typeof r === 'object' ? (r as Reply) : {})
const log = (what: string) => (e: unknown) => console.warn(what, e)

/** The chat page address of a room: its `url` is the encoded query "room_id=<room>". */
export function chatRoomLink(roomId: number): string {
  return '/pages/message/chat?url=' + btoa(encodeURIComponent('room_id=' + roomId))
}

function isLoginRecord(v: unknown): v is LoginRecord {
  return !!v && typeof v === 'object' && typeof (v as LoginRecord).token === 'string' && (v as LoginRecord).token !== ''
}

export function createAppObject(store: AppStore, startup: Startup = defaultStartup): AppObject {
  const globalData: GlobalData = { pushMessage: [], socket: null, chatWs: null, cartType: '' }
  let started = false
  let shown = false
  let openedByPush = false
  let lastScene = ''
  let registration: ReturnType<typeof setInterval> | null = null

  // ------------------------------------------------------------ push
  function readPayload(message: RtPushMessage, os: string): Record<string, unknown> | null {
    const parse = (v: unknown): unknown => (typeof v === 'string' ? JSON.parse(v.replace(/\\/g, '')) : v)
    let payload = parse(message?.payload)
    if (os === 'ios' && payload && typeof payload === 'object' && 'payload' in payload) {
      payload = parse((payload as { payload: unknown }).payload)
    }
    if (payload === undefined || payload === null || payload === '') return {}
    return typeof payload === 'object' ? (payload as Record<string, unknown>) : null
  }

  function onPush(kind: 'receive' | 'click', message: RtPushMessage): void {
    try {
      const os = rt.getSystemInfoSync().platform
      if (os !== 'android' && os !== 'ios') {
        console.warn('push message dropped: unknown platform', os)
        return
      }
      const title = (typeof message?.title === 'string' && message.title) || '消息'
      const content = (typeof message?.content === 'string' && message.content) || '无'
      const payload = readPayload(message, os)
      if (!payload) {
        console.warn('push message dropped: unreadable payload')
        return
      }
      const url = typeof payload.url === 'string' ? payload.url : ''
      if (kind === 'receive') {
        const confirmText = (typeof payload.confirmText === 'string' && payload.confirmText) || '查看'
        globalData.pushMessage.push({ title, content, confirmText, url })
      } else {
        openedByPush = true
        openPushUrl(url)
      }
    } catch (e) {
      console.warn('push message dropped', e)
    }
  }

  function subscribePush(): void {
    try {
      rt.push.onReceive((m) => onPush('receive', m))
      rt.push.onClick((m) => onPush('click', m))
      rt.push
        .getClientInfo()
        .then((info) => {
          if (info?.clientid) pushClient.cid = info.clientid
        })
        .catch(log('subscribePush start fail'))
    } catch (e) {
      console.warn('subscribePush start fail', e)
    }
  }

  function stopRegistration(): void {
    if (registration) clearInterval(registration)
    registration = null
  }

  // One registration timer at a time: a token change cancels the running one.
  function startRegistration(): void {
    stopRegistration()
    let cid: string | undefined
    let tries = 0
    const timer = setInterval(() => {
      if (registration !== timer) return
      if (cid && cid !== 'null') {
        stopRegistration()
        try {
          const info = rt.getSystemInfoSync()
          const extra = info as unknown as Record<string, unknown>
          http
            .setPushClient({
              pushCid: cid,
              model: info.model ?? '',
              version: info.osVersion ?? '',
              platform: info.platform ?? '',
              deviceType: typeof extra.deviceType === 'string' ? extra.deviceType : '',
              deviceBrand: info.brand ?? '',
              appVersionCode: info.appVersionCode ?? '',
            })
            .catch(log('Update Push Client Error:'))
        } catch (e) {
          console.warn('Update Push Client Error:', e)
        }
        return
      }
      if (++tries > PUSH_REGISTRATION_TRIES) {
        stopRegistration()
        console.warn('Update Push Client Error:', 'no client id')
        return
      }
      rt.push
        .getClientInfo()
        .then((info) => {
          cid = info?.clientid
          if (cid && cid !== 'null') pushClient.cid = cid
        })
        .catch(log('Update Push Client Error:'))
    }, 1000)
    registration = timer
  }

  // ------------------------------------------------------------ chat
  function playNotifySound(): void {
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

  function onChatMessage(data: unknown): void {
    const message = (data && typeof data === 'object' ? data : {}) as ChatMessage
    store.commit('APPEND_CHAT_MESSAGE', { message })
    const chat = store.state.chat
    if (belongsToOpenChat(chat, message)) {
      http
        .readMessage({ msgId: message.msgId, chatSpace: chat.chatSpace, chatId: chat.chatId, appKey: chatAppKey })
        .then((r) => store.commit('SET_CHAT_MSG_ID', toWhole(asReply(r).msgId)))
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
          if (res?.confirm && roomId > 0) rt.navigateTo({ url: chatRoomLink(roomId) }).catch(log('open chat failed'))
        })
        .catch(log('message dialog failed'))
    }
    // The next badge refresh asks the server again.
    void store.dispatch('clearBadgeTime')
    playNotifySound()
  }

  function openSockets(): void {
    globalData.socket = new SocketClient({ url: roomSocketUrl, heartRateType: 'ping', debug: false })
    const chatWs = new SocketClient({ url: chatSocketUrl, heartRateType: 'ping', debug: false })
    globalData.chatWs = chatWs
    chatWs.on('connect', (status) => {
      if (status === 'off') chatWs.emit('connect', { token: store.state.token })
    })
    chatWs.on('userReceive', onChatMessage)
  }

  function onTokenChange(token: string): void {
    if (token) startRegistration()
    else stopRegistration()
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

  // ------------------------------------------------------------ start-up
  function restoreLogin(): Promise<void> {
    if (store.state.initState) return Promise.resolve()
    return rt
      .getStorage<unknown>({ key: 'userInfo' })
      .then(
        (res) => {
          if (isLoginRecord(res?.data)) store.commit('LOGIN', res.data)
          else return store.dispatch('setInitState', true)
        },
        () => store.dispatch('setInitState', true),
      )
      .then(() => undefined)
  }

  // The stored referral id, then the launch query's; both after the login is known, so that
  // neither can be the user's own id. The launch query's is the fresher one and wins.
  function applyPid(query: LaunchOptions['query']): void {
    rt.getStorage<unknown>({ key: 'pid' })
      .then(
        (res) => {
          if (res?.data !== '' && res?.data !== undefined && res?.data !== null) return store.dispatch('setPid', res.data)
        },
        () => undefined,
      )
      .then(() => {
        if (query && query.pid !== undefined && query.pid !== '') return store.dispatch('setPid', query.pid)
      })
      .catch(log('setPid failed'))
  }

  function goToStartTab(): void {
    let flag: unknown
    try {
      flag = rt.getStorageSync('tabnavFlag')
    } catch {
      flag = ''
    }
    if (typeof flag !== 'string' || !flag || flag === HOME_ROUTE) return
    rt.showLoading({ title: START_TAB_TEXT }).catch(() => {})
    setTimeout(() => rt.hideLoading(), 2600)
    setTimeout(() => {
      // A tapped notification has already taken the user somewhere.
      if (openedByPush) return
      // The launch page and the guide hand over to the start tab themselves when they are done.
      const top = rt.getCurrentPages().at(-1)?.route
      if (top && HANDS_OVER.has(top)) return
      rt.switchTab({ url: flag as string }).catch(log('switch to the start tab failed'))
    }, 1600)
  }

  function startUp(options: LaunchOptions = {}): void {
    if (started) return
    started = true
    const query = options.query ?? {}
    store
      .dispatch('app/initPublicKey')
      .then(() => rt.$emit('watchKey', true))
      .catch(log('key exchange failed'))
    void restoreLogin().then(() => applyPid(query))
    subscribePush()
    openSockets()
    goToStartTab()
  }

  // ------------------------------------------------------------ scene code
  function sceneFlow(scene: string): void {
    rt.showToast({ title: '加载中', icon: 'loading', duration: 6000 }).catch(() => {})
    const hideTimer = setTimeout(() => rt.hideToast(), 6000)
    const failed = (msg: unknown) => {
      rt.showToast({ title: (typeof msg === 'string' && msg) || '加载失败', icon: 'loading' }).catch(() => {})
      setTimeout(() => {
        rt.hideToast()
        rt.navigateTo({ url: LAUNCH_PAGE }).catch(log('open launch page failed'))
      }, 2000)
    }
    store.dispatch('app/scanCode', scene).then(
      (reply: unknown) => {
        const r = asReply(reply)
        const v = asReply(r.scanValue)
        if (r.code !== 0 || v.uid === undefined || v.uid === null || typeof v.page !== 'string' || !v.page) {
          failed(r.msg)
          return
        }
        clearTimeout(hideTimer)
        rt.hideToast()
        if (toWhole(v.uid) > 0) void store.dispatch('setPid', v.uid)
        const page = v.page.replace(/^\/+/, '')
        if (!registryPath(page)) {
          rt.reLaunch({ url: HOME_ROUTE }).catch(log('open home route failed'))
          return
        }
        const q = typeof v.query === 'string' ? v.query.replace(/^\?/, '') : ''
        rt.reLaunch({ url: '/' + page + (q ? '?' + q : '') }).catch(() =>
          rt.navigateTo({ url: LAUNCH_PAGE }).catch(log('open launch page failed')),
        )
      },
      () => failed('网络请求失败'),
    )
  }

  // ------------------------------------------------------------ the object
  const appObject: AppObject = {
    globalData,
    onLaunch(options: LaunchOptions = {}) {
      store.watch(
        (s) => s.initState,
        (v) => {
          if (v) startup.isInit()
        },
        { immediate: true },
      )
      store.watch(
        (s) => s.token,
        (token) => onTokenChange(token),
      )
      const consent = (() => {
        try {
          return rt.app.isAgreePrivacy()
        } catch {
          return false
        }
      })()
      if (consent || rt.getSystemInfoSync().platform !== 'ios') startUp(options)
      else rt.$once('initApp', () => startUp(options))
    },
    onShow(options: LaunchOptions = {}) {
      try {
        rt.app.startPermissionListener()
      } catch (e) {
        console.warn('permission listener failed', e)
      }
      if (!shown) {
        shown = true
        startup.isResolveAfter(() => rt.$on('socket', onSocketRequest))
      }
      // The runtime hands every show the launch options; a scene already resolved is not run
      // again when the app merely comes back to the foreground.
      const scene = options.query?.scene
      if (scene && String(scene) !== lastScene) {
        lastScene = String(scene)
        sceneFlow(lastScene)
      }
    },
    onHide() {
      try {
        rt.app.stopPermissionListener()
      } catch (e) {
        console.warn('permission listener failed', e)
      }
    },
  }
  return appObject
}
