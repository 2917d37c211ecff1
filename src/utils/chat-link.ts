// The chat entry link: the `url` parameter of the chat page and of the staff talk page. Every
// place of the app that opens a chat writes its link here, and both pages read it here.
//
// Written form: key=value pairs joined by "&", each value URI-encoded once, the joined text
// URI-encoded and Base64-encoded, so every value arrives whole. The link carries no chat
// application key: the chat page never reads it and sends its own configured key.
//
// Read form: also the links others write (server pushes, scenes, web pages, server actions),
// whose values stand in the joined text unencoded. Of those a Chinese text and an "=" arrive
// whole, an "&" ends the value, and a value holding a "%" that starts no %XX sequence is left
// out while the rest of the link still counts.
//
// Links written in this run are remembered; only those may send a card by themselves (`auto`),
// send a hook text on the user's behalf, or post a meta record. A link from anywhere else offers
// its card, puts its hook into the input, and loses its meta record.
import { atob, btoa } from './base64'
import { otos, stoo } from './index'
import { isRecord as isObject } from './reply'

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

/** The chat page address of a link. */
export function chatPageUrl(fields: ChatLinkFields): string {
  return CHAT_PAGE + '?url=' + writeChatLink(fields)
}

/** The staff talk page address of a link. */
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
  let base64 = value
  try {
    // Base64 holds no "%": a value that does was percent-encoded into the page address.
    if (base64.includes('%')) base64 = decodeURIComponent(base64)
    text = decodeURIComponent(atob(base64))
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
  const own = ownLinks.has(base64)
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
