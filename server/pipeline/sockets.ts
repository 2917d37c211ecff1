// The stand-in's sockets: own origin only (opened as 127.0.0.1 or as localhost), bounded frames,
// a cap on connections per client address and in all, and a flooding connection is closed.
import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import type { FastifyInstance, FastifyPluginAsync } from 'fastify'
import { WebSocketServer } from 'ws'
import type { WebSocket } from 'ws'
import type { Db } from '../db'
import type { SocketHandler } from '../types'

/** A chat frame is a few hundred bytes; 64 KB is ample. */
const MAX_FRAME = 64 * 1024
/** Frames a socket may send in a window before it counts as flooding and is closed. */
const FLOOD_FRAMES = 120
const FLOOD_WINDOW_MS = 10_000

export interface SocketLimits {
  perAddress?: number
  total?: number
}

interface SocketContext {
  db: Db
  readonly origin: string
  log(msg: string): void
}

/** The stand-in's own origin as the app may open it: 127.0.0.1 or localhost. */
export function ownOrigins(origin: string): string[] {
  return [origin, origin.replace('//127.0.0.1:', '//localhost:')]
}

/** Closes a socket that sends more than FLOOD_FRAMES frames in a window. */
function watchFlood(ws: WebSocket, address: string, log: (msg: string) => void): void {
  let frames = 0
  let windowStart = Date.now()
  ws.on('message', () => {
    const now = Date.now()
    if (now - windowStart > FLOOD_WINDOW_MS) {
      windowStart = now
      frames = 0
    }
    if (++frames > FLOOD_FRAMES) {
      log(`closed a flooding socket from ${address}`)
      ws.close(1008, 'too many frames')
      ws.terminate()
    }
  })
}

/** Answers socket upgrades of the app's server with the features' socket handlers. */
export function attachSockets(app: FastifyInstance, sockets: ReadonlyMap<string, SocketHandler>, ctx: SocketContext, limits: SocketLimits = {}): WebSocketServer {
  const { log } = ctx
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME })
  const perAddressCap = limits.perAddress ?? 64
  const totalCap = limits.total ?? 512
  const openByAddress = new Map<string, number>()
  let openTotal = 0
  function count(ws: WebSocket, address: string): void {
    openTotal++
    openByAddress.set(address, (openByAddress.get(address) ?? 0) + 1)
    ws.once('close', () => {
      openTotal--
      const n = (openByAddress.get(address) ?? 1) - 1
      if (n <= 0) openByAddress.delete(address)
      else openByAddress.set(address, n)
    })
  }
  app.server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const pathname = new URL(req.url ?? '/', 'http://127.0.0.1').pathname
    const handler = sockets.get(pathname) ?? sockets.get(pathname.endsWith('/') ? pathname.slice(0, -1) : `${pathname}/`)
    if (!handler) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n')
      return
    }
    if (!ownOrigins(ctx.origin).includes(req.headers.origin ?? '')) {
      log(`refused socket ${pathname} from origin ${req.headers.origin ?? '(none)'}`)
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n')
      return
    }
    const address = req.socket.remoteAddress ?? ''
    if (openTotal >= totalCap || (openByAddress.get(address) ?? 0) >= perAddressCap) {
      log(`refused socket ${pathname}: too many connections`)
      socket.end('HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\n\r\n')
      return
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      // Counted once upgraded (a refused handshake never opens). The handler's own listeners
      // come after the flood watch, which may close the socket first.
      watchFlood(ws, address, log)
      count(ws, address)
      try {
        handler(ws, req, ctx)
      } catch (err) {
        log(`socket ${pathname} failed: ${String(err)}`)
        ws.close(1011)
      }
    })
  })
  return wss
}

/** The sockets as a mount: answered on the server's upgrades, and closed first when the server closes. */
export const socketMount: FastifyPluginAsync<{ sockets: ReadonlyMap<string, SocketHandler>; ctx: SocketContext; limits?: SocketLimits }> = async (app, opts) => {
  const wss = attachSockets(app, opts.sockets, opts.ctx, opts.limits)
  app.addHook('preClose', (done) => {
    for (const ws of wss.clients) ws.terminate()
    wss.close()
    done()
  })
}
