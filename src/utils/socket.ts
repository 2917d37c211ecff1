// Client for one WebSocket endpoint carrying named events both ways.
// Wire format: JSON frames { "event": name, "data": payload }. Heartbeat: { "event": "ping" }
// every `heartbeatMs`, answered by the server with { "event": "pong" }. After a drop the client
// reconnects with a growing delay (1 s, 2 s, 4 s ... at most 30 s), except after `killApp`.
import { rt } from '@/runtime'
import type { SocketTask } from '@/runtime'

export interface SocketClientOptions {
  url: string
  /** Kind of heartbeat; "ping" sends ping frames. */
  heartRateType?: string
  debug?: boolean
  /** Heartbeat interval in ms (25 s). */
  heartbeatMs?: number
  /** Connect at once (default true), so server events arrive from the start. */
  connect?: boolean
}

export type SocketHandler = (data: unknown) => void

const OPEN = 1
const CONNECTING = 0
const MAX_QUEUE = 50
export const RECONNECT_MIN_MS = 1000
export const RECONNECT_MAX_MS = 30000

export class SocketClient {
  readonly url: string
  private readonly heartRateType: string
  private readonly heartbeatMs: number
  private debug: boolean
  private task: SocketTask | null = null
  private open = false
  private killed = false
  private handlers = new Map<string, Set<SocketHandler>>()
  private queue: string[] = []
  private retries = 0
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null
  private heartTimer: ReturnType<typeof setInterval> | null = null
  private lastSeen = 0

  constructor(options: SocketClientOptions) {
    this.url = options.url
    this.heartRateType = options.heartRateType ?? 'ping'
    this.heartbeatMs = options.heartbeatMs ?? 25000
    this.debug = !!options.debug
    if (options.connect !== false) this.connect()
  }

  /** The connection is up. */
  get connected(): boolean {
    return this.open && !!this.task && this.task.readyState === OPEN
  }

  on(event: string, handler: SocketHandler): void {
    let set = this.handlers.get(event)
    if (!set) this.handlers.set(event, (set = new Set()))
    set.add(handler)
  }

  off(event: string, handler?: SocketHandler): void {
    if (!handler) this.handlers.delete(event)
    else this.handlers.get(event)?.delete(handler)
  }

  /** Sends a named event; while the connection is down it waits (up to 50 frames) for the next one. */
  emit(event: string, data: unknown = {}): void {
    const frame = JSON.stringify({ event, data })
    if (this.killed) this.killed = false
    if (this.connected) {
      this.send(frame)
      return
    }
    this.queue.push(frame)
    if (this.queue.length > MAX_QUEUE) this.queue.shift()
    this.connect()
  }

  /** Makes sure the client connects; answers whether it is connected at this moment. */
  autoload(options: { debug?: boolean } = {}): Promise<{ connectioned: boolean }> {
    if (options.debug !== undefined) this.debug = options.debug
    if (this.connected) return Promise.resolve({ connectioned: true })
    this.killed = false
    try {
      this.connect()
    } catch (e) {
      return Promise.reject(e)
    }
    return Promise.resolve({ connectioned: false })
  }

  /** Shuts the client down (logout); a later `emit` or `autoload` starts it again. */
  killApp(): void {
    this.killed = true
    this.queue = []
    this.clearTimers()
    const task = this.task
    this.task = null
    this.open = false
    try {
      task?.close({})
    } catch (e) {
      this.log('close failed', e)
    }
  }

  private connect(): void {
    if (this.task && (this.task.readyState === OPEN || this.task.readyState === CONNECTING)) return
    if (this.reconnectTimer) {
      clearTimeout(this.reconnectTimer)
      this.reconnectTimer = null
    }
    let task: SocketTask
    try {
      task = rt.connectSocket({ url: this.url })
    } catch (e) {
      this.log('connect failed', e)
      this.scheduleReconnect()
      return
    }
    this.task = task
    this.open = false
    task.onOpen(() => {
      if (this.task !== task) return
      this.open = true
      this.retries = 0
      this.lastSeen = Date.now()
      this.startHeartbeat()
      const queued = this.queue
      this.queue = []
      for (const frame of queued) this.send(frame)
      this.log('connected', this.url)
      this.raise('connectioned', undefined)
    })
    task.onMessage((res) => {
      if (this.task !== task) return
      this.lastSeen = Date.now()
      this.receive(res.data)
    })
    task.onError((err) => {
      if (this.task !== task) return
      this.log('socket error', err)
    })
    task.onClose(() => {
      if (this.task !== task) return
      this.task = null
      this.open = false
      this.stopHeartbeat()
      if (!this.killed) this.scheduleReconnect()
    })
  }

  private scheduleReconnect(): void {
    if (this.reconnectTimer || this.killed) return
    const delay = Math.min(RECONNECT_MAX_MS, RECONNECT_MIN_MS * 2 ** this.retries)
    this.retries++
    this.log('reconnecting in', delay)
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null
      if (!this.killed) this.connect()
    }, delay)
  }

  private startHeartbeat(): void {
    this.stopHeartbeat()
    if (this.heartRateType !== 'ping') return
    this.heartTimer = setInterval(() => {
      // Nothing heard for two beats: the connection is dead; closing it starts a reconnect.
      if (Date.now() - this.lastSeen > 2 * this.heartbeatMs + 1000) {
        const task = this.task
        try {
          task?.close({})
        } catch {
          /* already closed */
        }
        if (task && this.task === task) {
          this.task = null
          this.open = false
          this.stopHeartbeat()
          this.scheduleReconnect()
        }
        return
      }
      this.send(JSON.stringify({ event: 'ping' }))
    }, this.heartbeatMs)
  }

  private stopHeartbeat(): void {
    if (this.heartTimer) clearInterval(this.heartTimer)
    this.heartTimer = null
  }

  private clearTimers(): void {
    this.stopHeartbeat()
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer)
    this.reconnectTimer = null
  }

  private send(frame: string): void {
    try {
      this.task?.send({ data: frame })
    } catch (e) {
      this.log('send failed', e)
    }
  }

  private receive(raw: string): void {
    let frame: { event?: unknown; data?: unknown }
    try {
      frame = JSON.parse(raw) as { event?: unknown; data?: unknown }
    } catch {
      this.log('unreadable frame', raw)
      return
    }
    if (!frame || typeof frame.event !== 'string') return
    if (frame.event === 'pong') return
    this.raise(frame.event, frame.data)
  }

  private raise(event: string, data: unknown): void {
    for (const fn of [...(this.handlers.get(event) ?? [])]) {
      try {
        fn(data)
      } catch (e) {
        console.error(`socket handler of "${event}" failed`, e)
      }
    }
  }

  private log(...args: unknown[]): void {
    if (this.debug) console.debug('[socket]', ...args)
  }
}

export default SocketClient
