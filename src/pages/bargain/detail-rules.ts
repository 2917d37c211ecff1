// The bargain detail page's rules, apart from its view: the join status as the page keeps it, what
// its main button says and does in each state, the back link of the trail, and the popups of a cut.
import type { HelpStatusRecord } from '@/api/contract/promotions'

export interface JoinStatus {
  isMe: boolean
  avatar: string
  buyStatus: boolean
  canStatus: boolean
  openStatus: boolean
  joinStatusValue: number
  peopleCount: number
  peoplePercent: number
  pricePercent: number
  minPrice: string | number
  differencePrice: string | number
  surplusPrice: string | number
  surplusTarget: number
  stopTime: number
  time: number
  serverTime: number
}

export const DEFAULT_STATUS: JoinStatus = {
  isMe: false, avatar: '', buyStatus: false, canStatus: false, openStatus: false, joinStatusValue: 1, peopleCount: 0, peoplePercent: 0,
  pricePercent: 0, minPrice: 0, differencePrice: 0, surplusPrice: 0, surplusTarget: 0, stopTime: 0, time: 0, serverTime: 0,
}

/** The status of a reply: each field the reply sets (to something truthy), else its default. */
export function statusOf(data: HelpStatusRecord | null | undefined): JoinStatus {
  const d = data ?? {}
  const or = <K extends keyof JoinStatus>(key: K, value: JoinStatus[K] | undefined): JoinStatus[K] => value || DEFAULT_STATUS[key]
  return {
    isMe: or('isMe', d.isMe),
    avatar: or('avatar', d.avatar),
    buyStatus: or('buyStatus', d.buyStatus),
    canStatus: or('canStatus', d.canStatus),
    openStatus: or('openStatus', d.openStatus),
    joinStatusValue: or('joinStatusValue', d.joinStatusValue),
    peopleCount: or('peopleCount', d.peopleCount),
    peoplePercent: or('peoplePercent', d.peoplePercent),
    pricePercent: or('pricePercent', d.pricePercent),
    minPrice: or('minPrice', d.minPrice),
    differencePrice: or('differencePrice', d.differencePrice),
    surplusPrice: or('surplusPrice', d.surplusPrice),
    surplusTarget: or('surplusTarget', d.surplusTarget),
    stopTime: or('stopTime', d.stopTime),
    time: or('time', d.time),
    serverTime: or('serverTime', d.serverTime),
  }
}

/** The lowest price is reached: both the people and the price progress are full. */
export function reachedLowest(s: Pick<JoinStatus, 'peoplePercent' | 'pricePercent'>): boolean {
  return Number(s.peoplePercent) >= 100 && Number(s.pricePercent) >= 100
}

export type MainTap = 'login' | 'list' | 'buy' | 'share' | 'help'

/** The main button of a viewer: its text and what a tap does. */
export function mainButton(s: JoinStatus, logged: boolean, minTarget: unknown): { label: string; tap: MainTap } {
  const min = s.minPrice
  if (!logged) return { label: '帮TA砍一刀', tap: 'login' }
  if (!s.buyStatus && reachedLowest(s)) return { label: '砍价成功，去看一下其他好货', tap: 'list' }
  if (s.buyStatus) return { label: `最低价${min}元购买，节省${s.differencePrice}元`, tap: 'buy' }
  if (s.isMe && Number(minTarget) > 0) return { label: `再邀请${s.surplusTarget}人，可砍至${min}元`, tap: 'share' }
  if (s.isMe) return { label: `邀请好友帮忙，可砍至${min}元`, tap: 'share' }
  if (s.canStatus) return { label: '帮TA砍一刀', tap: 'help' }
  return { label: '分享给好友，帮TA砍继续砍', tap: 'share' }
}

/** The back link's text by the bargain pages in the trail. */
export function backText(trail: string[]): string {
  if (trail.includes('bargainMy')) return '返回砍价记录'
  if (trail.includes('bargainList')) return '返回更多砍价'
  return '更多砍价'
}

/** The stock line: stock, sales and what is left, each followed by "/" when a later one may follow. */
export function stockHead(p: { stockText?: string; salesText?: string; surplusText?: string }): string {
  return `${p.stockText ? p.stockText + '/' : ''}${p.salesText ? p.salesText + '/' : ''}${p.surplusText ?? ''}`
}

export interface CutPopup {
  titleSuccess?: string
  titleFail?: string
  message?: string
  tip?: string
  btnText?: string
  showJoinList?: boolean
  delay?: number
}

/** The popup of a friend's cut refused by the server with its reasons; null when the reply gives none. */
export function refusedCutPopup(data: Record<string, unknown>, minPrice: unknown): CutPopup | null {
  if (data.canStatus !== false) return null
  const share = data.showShare === true
  return {
    titleFail: typeof data.canStatusTitle === 'string' && data.canStatusTitle ? data.canStatusTitle : '砍价失败',
    message: typeof data.canStatusMessage === 'string' && data.canStatusMessage ? data.canStatusMessage : '你已经砍过价格',
    tip: share ? `再邀请好友，可砍至${String(minPrice ?? '')}元` : '',
    btnText: share ? '邀请好友砍价' : '',
  }
}
