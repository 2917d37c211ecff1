// Push notifications: received ones are queued in `globalData.pushMessage`, a tapped one opens
// the page of its payload through the link guard (anything else opens nothing and the stack
// stays); while a user is logged in the push client id is registered with `setPushClient`.
import { rt } from '@/runtime'
import type { PushMessage as RtPushMessage } from '@/runtime'
import { http } from '@/api/catalogue'
import { pushClient } from '@/store'
import { openPushUrl } from '@/utils'
import { isRecord } from '@/utils/reply'
import { log, type AppContext } from './types'

/** Ticks of one push registration timer before it gives up (one per second). */
export const PUSH_REGISTRATION_TRIES = 60

/** The payload of a notification: `payload`, on iOS the `payload` inside it; text is parsed. */
export function readPayload(message: RtPushMessage, os: string): Record<string, unknown> | null {
  const parse = (v: unknown): unknown => (typeof v === 'string' ? JSON.parse(v.replace(/\\/g, '')) : v)
  let payload = parse(message?.payload)
  if (os === 'ios' && isRecord(payload) && 'payload' in payload) payload = parse(payload.payload)
  if (payload === undefined || payload === null || payload === '') return {}
  return isRecord(payload) ? payload : null
}

export interface PushSteps {
  subscribe(): void
  onPush(kind: 'receive' | 'click', message: RtPushMessage): void
  /** Starts the registration timer (a running one is cancelled first). */
  startRegistration(): void
  stopRegistration(): void
}

export function createPush(ctx: AppContext): PushSteps {
  let registration: ReturnType<typeof setInterval> | null = null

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
        ctx.globalData.pushMessage.push({ title, content, confirmText, url })
      } else if (url) {
        ctx.openedByPush = true
        void openPushUrl(url)
      }
    } catch (e) {
      console.warn('push message dropped', e)
    }
  }

  function subscribe(): void {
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

  function register(cid: string): void {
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
        register(cid)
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

  return { subscribe, onPush, startRegistration, stopRegistration }
}
