// WebSocket client of the runtime (connectSocket → SocketTask). Relative addresses are
// resolved against the page's address, http(s) becoming ws(s). A connection that is not open
// within 60000 ms is given up with "connectSocket:fail timeout".
import type { Callbacks, ConnectSocketOptions, RtError, Runtime, SocketTask } from '../types'
import { ok, rtError } from './settle'
import { DEFAULT_TIMEOUT } from './http'

/** Absolute ws:/wss: address of a socket address (relative ones against the page). */
export function socketUrl(url: string, base: string = location.href): string {
  // A relative address takes the page's scheme and host, so "/ws" on an https page ends up as wss.
  // An address that can not be parsed throws here, which the constructor turns into a failure.
  const u = new URL(url, base)
  if (u.protocol === 'http:') u.protocol = 'ws:'
  else if (u.protocol === 'https:') u.protocol = 'wss:'
  if (u.protocol !== 'ws:' && u.protocol !== 'wss:') throw new Error(`invalid url ${url}`)
  return u.toString()
}

/**
 * Errors thrown by callbacks end here. If they escaped, the try in send or close would take them
 * for a failed call and report a second outcome.
 */
function report(o: Callbacks | undefined, res: { errMsg: string }, failed: boolean): void {
  try {
    if (failed) o?.fail?.(res as RtError)
    else o?.success?.(res)
    o?.complete?.(res)
  } catch (e) {
    console.error('[runtime] callback failed', e)
  }
}

/**
 * Binary frames arrive as ArrayBuffer because the constructor sets binaryType; they are decoded as
 * UTF-8, so listeners get a string in either case.
 */
function textOf(data: unknown): string {
  if (typeof data === 'string') return data
  if (data instanceof ArrayBuffer) return new TextDecoder().decode(data)
  return String(data)
}

/**
 * One connection with its listener lists. Open, message and error events go straight to their
 * lists, while each way of ending runs through ended(), which tells the close listeners once. If
 * the address or the WebSocket constructor throws, ws stays null and the task acts as closed.
 */
class BrowserSocketTask implements SocketTask {
  private ws: WebSocket | null = null
  private openFns: (() => void)[] = []
  private messageFns: ((res: { data: string }) => void)[] = []
  private closeFns: ((res: { code: number; reason: string }) => void)[] = []
  private errorFns: ((err: RtError) => void)[] = []
  private closed = false
  private timer: ReturnType<typeof setTimeout> | undefined

  constructor(o: ConnectSocketOptions, timeout: number) {
    let address: string
    try {
      address = socketUrl(o.url)
      this.ws = o.protocols?.length ? new WebSocket(address, o.protocols) : new WebSocket(address)
    } catch (e) {
      const err = rtError('connectSocket', e)
      report(o, err, true)
      // listeners are added after this returns: tell them on the next turn
      setTimeout(() => this.fail(err), 0)
      return
    }
    // Success means the socket was created, not that it is connected; onOpen tells that. It runs
    // before the caller has the task in hand.
    report(o, ok('connectSocket'), false)
    const ws = this.ws
    ws.binaryType = 'arraybuffer'
    this.timer = setTimeout(() => {
      if (ws.readyState === WebSocket.CONNECTING) {
        // fail() comes before ws.close() so that listeners get the time-out as the reason; the
        // browser's later close event then finds closed set and is not passed on.
        this.fail({ errMsg: 'connectSocket:fail timeout' })
        ws.close()
      }
    }, timeout)
    ws.onopen = () => {
      clearTimeout(this.timer)
      // The loop runs over a copy, so a listener added during the round does not join it.
      for (const fn of [...this.openFns]) this.safe(() => fn())
    }
    ws.onmessage = (ev: MessageEvent) => {
      const res = { data: textOf(ev.data) }
      for (const fn of [...this.messageFns]) this.safe(() => fn(res))
    }
    ws.onerror = () => {
      for (const fn of [...this.errorFns]) this.safe(() => fn({ errMsg: 'socket error' }))
    }
    ws.onclose = (ev: CloseEvent) => this.ended(ev.code, ev.reason)
  }

  get readyState(): number {
    // 3 is WebSocket.CLOSED, the state of a task that got no socket.
    return this.ws ? this.ws.readyState : 3
  }

  private safe(fn: () => void): void {
    try {
      fn()
    } catch (e) {
      console.error('[runtime] socket listener failed', e)
    }
  }

  private fail(err: RtError): void {
    for (const fn of [...this.errorFns]) this.safe(() => fn(err))
    // 1006 is the protocol's code for a connection that ended without a close frame.
    this.ended(1006, err.errMsg)
  }

  private ended(code: number, reason: string): void {
    clearTimeout(this.timer)
    if (this.closed) return
    this.closed = true
    for (const fn of [...this.closeFns]) this.safe(() => fn({ code, reason }))
  }

  send(opts: { data: string } & Callbacks): void {
    // The browser's send throws while connecting but silently drops data once the socket is
    // closing or closed; this check makes both a reported failure.
    if (!this.ws || this.ws.readyState !== WebSocket.OPEN) {
      report(opts, { errMsg: 'sendSocketMessage:fail socket is not open' }, true)
      return
    }
    try {
      this.ws.send(opts.data)
      report(opts, ok('sendSocketMessage'), false)
    } catch (e) {
      report(opts, rtError('sendSocketMessage', e), true)
    }
  }

  close(opts: { code?: number; reason?: string } & Callbacks = {}): void {
    try {
      // The browser accepts 1000 or 3000 to 4999 as the code and throws on others, which becomes
      // closeSocket:fail. Close listeners run later, from the socket's close event.
      this.ws?.close(opts.code ?? 1000, opts.reason)
      report(opts, ok('closeSocket'), false)
    } catch (e) {
      report(opts, rtError('closeSocket', e), true)
    }
  }

  onOpen(cb: () => void): void {
    this.openFns.push(cb)
  }
  onMessage(cb: (res: { data: string }) => void): void {
    this.messageFns.push(cb)
  }
  onClose(cb: (res: { code: number; reason: string }) => void): void {
    this.closeFns.push(cb)
  }
  onError(cb: (err: RtError) => void): void {
    this.errorFns.push(cb)
  }
}

export const socket: Pick<Runtime, 'connectSocket'> = {
  connectSocket(o: ConnectSocketOptions): SocketTask {
    return new BrowserSocketTask(o, DEFAULT_TIMEOUT)
  },
}
