// The chat formats' cards and messages: the chat card with the page it opens, and the chat
// message record. The chat entry link itself is written and read in `@/utils/chat-link`.
import { guardTarget } from '@/utils/link-guard'
import { isRecord as isObject } from '@/utils/reply'

// ---------------------------------------------------------------- card targets

const HEX32 = /^[0-9a-f]{32}$/i
const INT = /^\d{1,12}$/
const TOKEN = /^[0-9A-Za-z_-]{1,64}$/

/** Parameters each page card needs, and those it may carry; anything else must be plain text. */
const PAGE_CARDS: Record<string, { need: Record<string, RegExp>; may: Record<string, RegExp> }> = {
  'packages/tea/detail': { need: { unique: HEX32 }, may: {} },
  'pages/product/detail': { need: { id: INT }, may: { seckillId: INT, combinationId: INT, bargainId: INT } },
  'packages/tea-sub/people': { need: { people: TOKEN }, may: { trade: TOKEN } },
}
export const PAGE_CARD_KINDS = Object.keys(PAGE_CARDS)
export const LINK_CARD_KINDS = ['navigateTo', 'switchTab']

export interface CardTarget {
  url: string
  how: 'navigateTo' | 'switchTab'
}

/** A page of the app that chat data may open (through the link guard; never a web page). */
export function guardedTarget(url: unknown): CardTarget | null {
  const t = guardTarget(url)
  if (!t || t.kind === 'web') return null
  return { url: t.url, how: t.kind === 'tab' ? 'switchTab' : 'navigateTo' }
}

/**
 * What a card opens: a page card opens its page with every plain field of the card in the query,
 * after its parameters passed their checks; a link card opens its `url` when it is a page of the
 * app. A tab switch is honoured only for cards of the service side.
 */
export function cardTarget(card: unknown, fromService: boolean): CardTarget | null {
  if (!isObject(card) || typeof card.ui !== 'string') return null
  const ui = card.ui
  const rules = PAGE_CARDS[ui]
  if (rules) {
    const text = (v: unknown) => (typeof v === 'number' || typeof v === 'string' ? String(v) : '')
    for (const [key, re] of Object.entries(rules.need)) if (!re.test(text(card[key]))) return null
    for (const [key, re] of Object.entries(rules.may)) if (card[key] !== undefined && card[key] !== '' && !re.test(text(card[key]))) return null
    const query = Object.entries(card)
      .filter(([, v]) => typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean')
      .map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(String(v)))
      .join('&')
    return { url: '/' + ui + '?' + query, how: 'navigateTo' }
  }
  if (ui === 'navigateTo' || ui === 'switchTab') {
    // A tab switch is the service side's; a user's link opens pages on the stack only.
    if (ui === 'switchTab' && !fromService) return null
    const target = guardedTarget(card.url)
    if (!target) return null
    if (ui === 'switchTab' && target.how !== 'switchTab') return null
    if (ui === 'navigateTo' && target.how === 'switchTab' && !fromService) return null
    return target
  }
  return null
}

// ---------------------------------------------------------------- messages

export type SendState = 'wait' | 0 | 1 | 'fail'

export interface ChatRecord {
  position: 'left' | 'right' | 'center'
  type: string
  size: number
  content: string
  json: Record<string, unknown>
  meta: Record<string, unknown>
  name: string
  headLogo: string
  corp: string
  role: number | ''
  uuid?: string
  msgId?: number
  time?: string
  status?: SendState
  navigateTitle?: string
  navigateUrl?: string
  chatId?: number
  roomId?: number
  fromUid?: number
}

/** Roles of the service side (the help centre behind the avatar, tab switches and buttons allowed). */
export const isServiceRole = (role: unknown): boolean => role === 0 || role === 2

const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : 0)

function cardOf(v: unknown): Record<string, unknown> {
  if (typeof v === 'string' && v) {
    try {
      const parsed = JSON.parse(v) as unknown
      return isObject(parsed) ? parsed : {}
    } catch {
      return {}
    }
  }
  return isObject(v) ? v : {}
}

/**
 * A message of the other side as the socket delivers it: drawn on the left. It keeps its card,
 * server id and time, so that its card renders, receipts find it and its avatar can be opened.
 */
export function socketRecord(raw: unknown): ChatRecord {
  const m = isObject(raw) ? raw : {}
  const role = m.role === 0 || m.role === 1 || m.role === 2 ? m.role : 1
  const rec: ChatRecord = {
    position: 'left',
    role,
    name: str(m.name),
    headLogo: str(m.headLogo),
    type: str(m.type) || 'txt',
    corp: str(m.corp),
    size: num(m.size),
    content: str(m.content),
    json: cardOf(m.json),
    meta: {},
  }
  if (num(m.msgId) > 0) rec.msgId = num(m.msgId)
  if (str(m.time)) rec.time = str(m.time)
  if (isServiceRole(role) && str(m.navigateTitle) && str(m.navigateUrl)) {
    rec.navigateTitle = str(m.navigateTitle)
    rec.navigateUrl = str(m.navigateUrl)
  }
  return rec
}

/** A history record with its fields in their types (the server's record otherwise unchanged). */
export function historyRecord(raw: unknown): ChatRecord {
  const m = isObject(raw) ? raw : {}
  const position = m.position === 'right' || m.position === 'center' ? m.position : 'left'
  const rec: ChatRecord = {
    ...(m as object),
    position,
    type: str(m.type) || 'txt',
    size: num(m.size),
    content: str(m.content),
    json: cardOf(m.json),
    meta: {},
    name: str(m.name),
    headLogo: str(m.headLogo),
    corp: str(m.corp),
    role: typeof m.role === 'number' ? m.role : '',
  }
  if (num(m.msgId) > 0) rec.msgId = num(m.msgId)
  else delete rec.msgId
  rec.status = m.status === 1 ? 1 : 0
  return rec
}

/** Numbers of a message or receipt as sent by the server. */
export const idOf = num

/** A fresh client id for a message. */
export function newUuid(): string {
  const c = globalThis.crypto
  if (c?.randomUUID) return c.randomUUID()
  return Date.now().toString(36) + Math.random().toString(36).slice(2)
}
