// The stand-in phone's SMS inbox: the stand-in back-end's SMS gateway sends each message it
// "texts" over the socket /__sms on the app's origin as {type: "sms", to, text}; the phone shows
// it as a notification banner of the messages app, the way a phone shows an arriving SMS. It is
// the stand-in's own channel, apart from the app's calls (the app never sees the code).
import { showBanner } from './sheet'

const FIRST_RETRY_MS = 1000
const MAX_RETRY_MS = 30000
/** An SMS banner stays a little longer than a push banner: the code is read off it. */
const SMS_BANNER_MS = 10000

let started = false
let retryMs = FIRST_RETRY_MS
let banner: { close(): void } | null = null

/** Shows one frame of the SMS socket; other frames are ignored. */
export function deliverSms(data: string): void {
  let frame: { type?: unknown; to?: unknown; text?: unknown }
  try {
    frame = JSON.parse(data) as typeof frame
  } catch {
    return
  }
  if (frame.type !== 'sms' || typeof frame.text !== 'string') return
  banner?.close()
  banner = showBanner({
    service: 'sms',
    app: '短信',
    badge: typeof frame.to === 'string' ? '发给 ' + frame.to : '',
    title: 'Tavrel',
    content: frame.text,
    duration: SMS_BANNER_MS,
    onTap: () => undefined,
  })
}

function connect(): void {
  if (typeof WebSocket === 'undefined' || typeof location === 'undefined') return
  const url = new URL('/__sms', location.href)
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:'
  let ws: WebSocket
  try {
    ws = new WebSocket(url.toString())
  } catch {
    retry()
    return
  }
  ws.onopen = () => {
    retryMs = FIRST_RETRY_MS
  }
  ws.onmessage = (ev: MessageEvent) => {
    if (typeof ev.data === 'string') deliverSms(ev.data)
  }
  ws.onclose = () => retry()
  ws.onerror = () => undefined
}

function retry(): void {
  setTimeout(connect, retryMs)
  retryMs = Math.min(retryMs * 2, MAX_RETRY_MS)
}

/** Starts listening for SMS (once per run). */
export function startSmsInbox(): void {
  if (started) return
  started = true
  connect()
}
