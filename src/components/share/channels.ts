// The share sheet's channels and the texts it builds: the share content with its fallbacks, the
// clipboard text and the staff workbench's chat entry link.
import { appName, h5Url, logoUrl } from '@/config'
import { atob, getUrlParams } from '@/utils'
import { writeChatLink } from '@/utils/chat-link'
import { utf8Text } from '@/utils/base64'

export type ChannelType = 'weixin' | 'weixinTimeline' | 'mpweixin' | 'qq' | 'qrcode' | 'copy' | 'userSearch' | 'more'

export interface Channel {
  id: number
  type: ChannelType
  depend: 'weixin' | 'qq' | ''
  text: string
}

/** Every channel in the order of the sheet. */
export const CHANNELS: readonly Channel[] = [
  { id: 0, type: 'weixin', depend: 'weixin', text: '微信好友' },
  { id: 1, type: 'weixinTimeline', depend: 'weixin', text: '朋友圈' },
  { id: 2, type: 'mpweixin', depend: 'weixin', text: '微信小程序' },
  { id: 4, type: 'qq', depend: 'qq', text: 'QQ' },
  { id: 5, type: 'qrcode', depend: 'weixin', text: '海报图' },
  { id: 9, type: 'copy', depend: '', text: '复制链接' },
  { id: 11, type: 'userSearch', depend: '', text: '注册会员' },
  { id: 10, type: 'more', depend: '', text: '更多' },
]

/** The apps a channel needs, by platform: Android package and iOS address scheme. */
export const APPS = {
  weixin: { pname: 'com.tencent.mm', action: 'weixin://' },
  qq: { pname: 'com.tencent.mobileqq', action: 'mqq://' },
} as const

export interface ChannelChoice {
  /** Share services the platform lists and whose app is installed. */
  usable: ReadonlySet<'weixin' | 'qq'>
  sharePoster: boolean
  isAdmin: boolean
}

export function offeredChannels({ usable, sharePoster, isAdmin }: ChannelChoice): Channel[] {
  return CHANNELS.filter((c) => {
    if (c.type === 'qrcode' && !sharePoster) return false
    if (c.type === 'userSearch' && !isAdmin) return false
    return !c.depend || usable.has(c.depend)
  })
}

/** Height of the sheet in rpx. */
export function sheetHeight(channels: number, shareMoney: number, shareStart: boolean): number {
  return (channels > 4 ? 570 : 350) + (shareMoney > 0 ? 210 : 0) + (shareStart ? 80 : 0)
}

export interface ShareSource {
  href?: unknown
  title?: unknown
  summary?: unknown
  imageUrl?: unknown
}

export interface ShareContent {
  link: string
  url: string
  path: string
  title: string
  summary: string
  image: string
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** Each item from the copy of `value` when it has one, else from the property, else the fallback. */
export function shareContent(value: ShareSource, props: ShareSource): ShareContent {
  const pick = (k: keyof ShareSource) => text(value[k]) || text(props[k])
  const link = pick('href')
  return {
    link,
    url: h5Url + link,
    path: link || '/pages/index/index',
    title: pick('title') || appName,
    summary: pick('summary'),
    image: pick('imageUrl') || logoUrl,
  }
}

/** What "复制链接" puts on the clipboard: the title, a line break and the address. */
export function clipboardText(c: ShareContent): string {
  return `${c.title}\n${c.url}`
}

/**
 * The chat entry link that sends the shared page to the staff workbench as a card, or null when
 * the share link is not one of the app's share links (no readable `url`).
 */
export function workbenchLink(c: ShareContent): string | null {
  const q = c.link.indexOf('?')
  if (q === -1) return null
  let pairs: Record<string, string | undefined>
  try {
    pairs = getUrlParams(decodeURIComponent(c.link.slice(q + 1)))
  } catch {
    return null
  }
  const encoded = pairs.url
  if (!encoded) return null
  let shared: Record<string, string | undefined>
  try {
    shared = getUrlParams(utf8Text(Uint8Array.from(atob(encoded), (ch) => ch.charCodeAt(0) & 0xff)), '@', '^')
  } catch {
    return null
  }
  if (!shared.path) return null
  const card = { ui: 'navigateTo', title: c.title, summary: c.summary, image: c.image, url: `${shared.path}?${shared.query ?? ''}`, auto: true }
  return writeChatLink({ room_id: 1, mode: 'room', json: card })
}
