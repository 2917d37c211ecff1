// The app's small toolbox: Base64 and the encodings built on it, the key-value text reader,
// day offsets, queued push messages, the notification permission and element positions.
import type { ComponentPublicInstance } from 'vue'
import { rt } from '@/runtime'
import { getApp } from '@/runtime/app-instance'
import { findPage } from '@/pages'
import { openGuarded, webViewAddress } from './link-guard'
import { atob, btoa, wellFormed } from './base64'
import { redirect } from './redirect'

export { atob, btoa } from './base64'
export { redirect } from './redirect'

/** Encoded object: Base64 of the URI-encoding of the value's JSON text. */
export function otos(value: unknown): string {
  return btoa(encodeURIComponent(wellFormed(JSON.stringify(value) ?? 'null')))
}

/** The value of an encoded object text (padding optional); throws on text that is not one. */
export function stoo<T = unknown>(text: string): T {
  return JSON.parse(decodeURIComponent(atob(text))) as T
}

export function isArray(value: unknown): value is unknown[] {
  return Array.isArray(value)
}

function pad2(n: number): string {
  return String(n).padStart(2, '0')
}

/**
 * A date as text: a number above 1000000 is a time in ms, any other number a day offset from now.
 * Tokens yyyy, MM/M, dd/d, HH/H, mm/m (minutes), ss/s are replaced everywhere, longest first.
 */
export function getDay(dayOrTime = 0, format = 'yyyy-MM-dd'): string {
  let d: Date
  if (dayOrTime > 1000000) d = new Date(dayOrTime)
  else {
    d = new Date()
    d.setDate(d.getDate() + dayOrTime)
  }
  const values: Record<string, string> = {
    yyyy: String(d.getFullYear()),
    MM: pad2(d.getMonth() + 1),
    M: String(d.getMonth() + 1),
    dd: pad2(d.getDate()),
    d: String(d.getDate()),
    HH: pad2(d.getHours()),
    H: String(d.getHours()),
    mm: pad2(d.getMinutes()),
    m: String(d.getMinutes()),
    ss: pad2(d.getSeconds()),
    s: String(d.getSeconds()),
  }
  return String(format).replace(/yyyy|MM|M|dd|d|HH|H|mm|m|ss|s/g, (token) => values[token])
}

/** Key-value pairs of a text; only the text between the first and second key separator is the value. */
export function getUrlParams(text: unknown, pairSep = '&', keySep = '='): Record<string, string | undefined> {
  const out: Record<string, string | undefined> = {}
  if (typeof text !== 'string') return out
  if (!text.includes(pairSep)) {
    const [key, value] = text.split(keySep)
    out[key] = value
    return out
  }
  for (const piece of text.split(pairSep)) {
    if (!piece.includes(keySep)) continue
    const [key, value] = piece.split(keySep)
    out[key] = value
  }
  return out
}

/** The registry path of an in-app address ("/pages/a/b?x=1" → "pages/a/b"), or null for anything else. */
export function registryPath(url: unknown): string | null {
  if (typeof url !== 'string') return null
  const path = url.trim().replace(/^\/+/, '').split(/[?#]/)[0]
  return path && findPage(path) ? path : null
}

/**
 * Opens the address of a push message through the link guard: a page of the registry on top of
 * the stack (a tab page by a tab switch). Any other address opens nothing and the stack stays.
 * Answers whether a page opened.
 */
export function openPushUrl(url: unknown): Promise<boolean> {
  // A page of the web site opens in the web-view page.
  return openGuarded(url, { openWeb: (path) => void rt.navigateTo({ url: webViewAddress(path) }).catch(() => undefined) })
}

export interface PushItem {
  title?: string
  content?: string
  confirmText?: string
  url?: string
}

/** Shows the newest queued push message; the others wait for the next call. */
export function checkPushInfo(_page?: unknown): void {
  let globalData: { pushMessage?: PushItem[] } | undefined
  try {
    globalData = getApp<{ pushMessage?: PushItem[] }>().globalData
  } catch {
    return // the app object has not started yet: nothing can be queued
  }
  if (!globalData) return
  const queue = Array.isArray(globalData.pushMessage) ? globalData.pushMessage : []
  if (!queue.length) return
  const item = queue[queue.length - 1]
  globalData.pushMessage = queue.slice(0, -1)
  void rt
    .showModal({
      title: item.title || '消息',
      content: item.content || '无',
      showCancel: true,
      cancelText: '关闭',
      confirmText: item.confirmText || '查看',
      success: (res) => {
        // A message without an address has nowhere to go: the dialog just closes.
        if (res.confirm && item.url) void openPushUrl(item.url)
      },
    })
    .catch(() => undefined)
}

/** Whether notifications are enabled (Android and iOS only); offers the settings screen when asked to. */
export function pushPermissions({ isShowModal = false }: { isShowModal?: boolean } = {}): boolean | undefined {
  let os: string
  try {
    os = rt.getSystemInfoSync().platform
  } catch {
    return undefined
  }
  if (os !== 'android' && os !== 'ios') return undefined
  const enabled = rt.app.notificationsEnabled()
  if (!enabled && isShowModal) {
    void rt
      .showModal({
        title: '通知权限开启提醒',
        content: '您还没有开启通知权限，无法接受到消息通知，是否前往设置？',
        showCancel: true,
        cancelText: '下次再说',
        confirmText: '前往设置',
        success: (res) => {
          // Android opens the app's notification settings, iOS the app's page of the settings.
          if (res.confirm) rt.app.openSettings(os === 'ios' ? 'app' : 'notifications')
        },
      })
      .catch(() => undefined)
  }
  return enabled
}

/** Bounding rectangle of an element inside a component ("selectAll": all of them); never rejects. */
export function getSelectPosition(
  { selector, method = 'select' }: { selector: string; method?: 'select' | 'selectAll' },
  component: ComponentPublicInstance | null = null,
): Promise<DOMRect | DOMRect[] | null | undefined> {
  const all = method === 'selectAll'
  return rt
    .selectRect(component, selector, all)
    .then((r) => r ?? (all ? [] : undefined))
    .catch(() => (all ? [] : undefined))
}

export const utils = {
  btoa,
  atob,
  otos,
  stoo,
  isArray,
  getDay,
  getUrlParams,
  checkPushInfo,
  pushPermissions,
  getSelectPosition,
  redirect,
}

export default utils
