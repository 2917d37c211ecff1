// Push notifications (rt.push). The stand-in back-end delivers them over a WebSocket at
// /__push?cid=<client id> on the app's origin, as {type: "receive" | "click", message}.
// A "receive" calls the receive listeners and shows a notification banner whose tap calls
// the click listeners; a "click" calls the click listeners at once. The connection opens at
// the first use of the service and comes back after a drop, waiting longer each time.
import type { PushMessage, PushService } from '../types'
import { RUNTIME_KEY_PREFIX } from '../settings'
import { showBanner } from './sheet'

const CLIENT_KEY = `${RUNTIME_KEY_PREFIX}push_client`
const FIRST_RETRY_MS = 1000
const MAX_RETRY_MS = 30000

type Listener = (msg: PushMessage) => void
const receiveFns: Listener[] = []
const clickFns: Listener[] = []

let socket: WebSocket | null = null
let banner: { close(): void } | null = null
let started = false
let retryMs = FIRST_RETRY_MS
let retryTimer: ReturnType<typeof setTimeout> | undefined

function random(prefix: string): string {
  const a = new Uint8Array(12)
  crypto.getRandomValues(a)
  return prefix + Array.from(a, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** The client id and token of this installation, made once and kept. */
export function clientInfo(): { clientid: string; token: string } {
  try {
    const saved = JSON.parse(localStorage.getItem(CLIENT_KEY) ?? 'null') as { clientid?: unknown; token?: unknown } | null
    if (saved && typeof saved.clientid === 'string' && typeof saved.token === 'string') {
      return { clientid: saved.clientid, token: saved.token }
    }
  } catch {
    // a damaged record is made anew
  }
  const info = { clientid: random('cid-'), token: random('tok-') }
  try {
    localStorage.setItem(CLIENT_KEY, JSON.stringify(info))
  } catch {
    // kept for this run only
  }
  return info
}

function toMessage(raw: unknown): PushMessage {
  const m = raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : {}
  return {
    title: typeof m.title === 'string' ? m.title : undefined,
    content: typeof m.content === 'string' ? m.content : undefined,
    payload: m.payload,
  }
}

function call(fns: Listener[], msg: PushMessage): void {
  for (const fn of [...fns]) {
    try {
      fn(msg)
    } catch (e) {
      console.error('[runtime] push listener failed', e)
    }
  }
}

/** Hands one delivery from the stand-in back-end to the listeners. */
export function deliver(data: string): void {
  let parsed: { type?: unknown; message?: unknown }
  try {
    parsed = JSON.parse(data) as { type?: unknown; message?: unknown }
  } catch {
    return
  }
  const msg = toMessage(parsed.message)
  if (parsed.type === 'receive') {
    call(receiveFns, msg)
    banner?.close()
    banner = showBanner({ service: 'push', title: msg.title ?? '', content: msg.content ?? '', onTap: () => call(clickFns, msg) })
  } else if (parsed.type === 'click') {
    // the notification was tapped on the phone: its banner is gone
    banner?.close()
    banner = null
    call(clickFns, msg)
  }
}

function connect(): void {
  if (typeof WebSocket === 'undefined' || typeof location === 'undefined') return
  const url = new URL('/__push', location.href)
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:'
  url.searchParams.set('cid', clientInfo().clientid)
  let ws: WebSocket
  try {
    ws = new WebSocket(url.toString())
  } catch {
    retry()
    return
  }
  socket = ws
  ws.onopen = () => {
    retryMs = FIRST_RETRY_MS
  }
  ws.onmessage = (ev: MessageEvent) => {
    if (typeof ev.data === 'string') deliver(ev.data)
  }
  ws.onclose = () => {
    if (socket === ws) socket = null
    retry()
  }
  // an absent endpoint ends in onclose, which retries; nothing to report here
  ws.onerror = () => undefined
}

function retry(): void {
  clearTimeout(retryTimer)
  retryTimer = setTimeout(connect, retryMs)
  retryMs = Math.min(retryMs * 2, MAX_RETRY_MS)
}

function start(): void {
  if (started) return
  started = true
  connect()
}

export const push: PushService = {
  async getClientInfo() {
    start()
    return clientInfo()
  },
  onReceive(cb) {
    receiveFns.push(cb)
    start()
  },
  onClick(cb) {
    clickFns.push(cb)
    start()
  },
}
