// The chat formats: the chat entry link (the `url` parameter of the chat page and of the staff
// talk page), the chat card with the page it opens, and the chat message record.
//
// Link form: key=value pairs joined by "&", each value URI-encoded once, the joined text
// URI-encoded and Base64-encoded. Reading undoes exactly that, so a value with "=", "&" or "%"
// arrives whole. The link carries no application key (the page sends its own).
//
// Links this app writes in this run are remembered; only those may send a card by themselves
// (`auto`), send a hook text on the user's behalf, or post a meta record. A link from anywhere
// else offers its card, puts its hook into the input, and loses its meta record.
import { atob, btoa, otos, stoo } from '@/utils'
import { guardTarget } from '@/utils/link-guard'

export const CHAT_PAGE = '/pages/message/chat'
export const TALK_PAGE = '/pages/work/talk'

export interface ChatCard {
  ui: string
  auto?: boolean
  [k: string]: unknown
}

export interface ChatLinkFields {
  room_id?: number
  to_id?: number
  chat_id?: number
  mode?: string
  /** A card object, or its encoded form as received from another link. */
  json?: ChatCard | string
  hook?: string
  meta?: Record<string, unknown>
}

export interface ChatLink {
  roomId: number
  toId: number
  chatId: number
  /** Absent when the link names none (the pages choose their default). */
  mode: string
  /** The encoded card as it stood in the link (handed on by the workbench). */
  rawJson: string
  json: ChatCard | null
  hook: string
  meta: Record<string, unknown> | null
  /** Written by this app in this run. */
  own: boolean
}

const ownLinks = new Set<string>()

const ORDER: (keyof ChatLinkFields)[] = ['room_id', 'to_id', 'chat_id', 'mode', 'json', 'hook', 'meta']

/** The `url` value of a chat or talk link; remembered as written by the app. */
export function writeChatLink(fields: ChatLinkFields): string {
  const pairs: string[] = []
  for (const key of ORDER) {
    const v = fields[key]
    if (v === undefined || v === null || v === '') continue
    let text: string
    if (key === 'json') text = typeof v === 'string' ? v : otos(v)
    else if (key === 'meta') text = JSON.stringify(v)
    else text = String(v)
    pairs.push(key + '=' + encodeURIComponent(text))
  }
  const value = pairs.length ? btoa(encodeURIComponent(pairs.join('&'))) : ''
  if (value) ownLinks.add(value)
  return value
}

export function chatPageUrl(fields: ChatLinkFields): string {
  return CHAT_PAGE + '?url=' + writeChatLink(fields)
}

export function talkPageUrl(fields: ChatLinkFields): string {
  return TALK_PAGE + '?url=' + writeChatLink(fields)
}

/** For tests: forget the links written so far. */
export function forgetOwnLinks(): void {
  ownLinks.clear()
}

// Browser tests (address "?e2e=1") write links as the app's features do.
if (typeof location !== 'undefined' && new URLSearchParams(location.search).get('e2e') === '1') {
  ;(window as unknown as Record<string, unknown>).__chatLink = { chatPageUrl, talkPageUrl }
}

const whole = (v: string | undefined): number => {
  if (v === undefined || !/^\d{1,15}$/.test(v)) return 0
  return Number(v)
}

function isObject(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

/** A card from its encoded form (Base64 of URI-encoded JSON, padding optional), or null. */
export function decodeCard(text: string): ChatCard | null {
  try {
    const card = stoo<unknown>(text)
    return isObject(card) && typeof card.ui === 'string' ? (card as ChatCard) : null
  } catch {
    return null
  }
}

/** Reads a link value; null when it is empty, unreadable or holds no pair. */
export function readChatLink(value: unknown): ChatLink | null {
  if (typeof value !== 'string' || value === '') return null
  let text: string
  try {
    text = decodeURIComponent(atob(value))
  } catch {
    return null
  }
  if (!text) return null
  const values: Record<string, string> = {}
  for (const piece of text.split('&')) {
    const eq = piece.indexOf('=')
    if (eq <= 0) continue
    try {
      values[piece.slice(0, eq)] = decodeURIComponent(piece.slice(eq + 1))
    } catch {
      // a value that is not URI text is left out; the rest of the link still counts
    }
  }
  if (!Object.keys(values).length) return null
  const own = ownLinks.has(value)
  const rawJson = values.json ?? ''
  const card = rawJson ? decodeCard(rawJson) : null
  let meta: Record<string, unknown> | null = null
  if (own && values.meta) {
    try {
      const parsed = JSON.parse(values.meta) as unknown
      meta = isObject(parsed) ? parsed : null
    } catch {
      meta = null
    }
  }
  return {
    roomId: whole(values.room_id),
    toId: whole(values.to_id),
    chatId: whole(values.chat_id),
    mode: values.mode ?? '',
    rawJson,
    // A card from an outside link is offered, never sent by itself.
    json: card && !own && card.auto ? { ...card, auto: false } : card,
    hook: values.hook ?? '',
    meta,
    own,
  }
}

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
