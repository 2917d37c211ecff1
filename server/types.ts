// Contract of the stand-in back-end: how feature handlers plug in.
// Each feature folder server/features/NAME/ has entry files NAME.ts (and NAME-*.ts), each exporting
// `feature: Feature`; the server loads them all (see server/README.md).
import type { IncomingMessage } from 'node:http'
import type { WebSocket } from 'ws'
import type { Db, User } from './db'
import type { TeaShape } from './art/tea'

export type Family = 'gateway' | 'rpc' | 'api'

/** A reply envelope as the app receives it (before encryption). */
export type Envelope = { code: number; msg: string } & Record<string, unknown>

/** A reply that is not an envelope: a bare HTTP status with a body. */
export interface RawReply {
  status: number
  body: unknown
  headers?: Record<string, string>
}

export interface HandlerContext {
  /** Family-prefixed catalogue path, e.g. "rpc::api/sms/login" or "shop/start". */
  path: string
  family: Family
  /** Cleaned request parameters: the JSON body of a POST or the query of a GET (snake_case keys). */
  params: Record<string, unknown>
  /** The address's query texts (also for a POST, e.g. "create_order?key=..."). */
  query?: Record<string, string>
  /** Uploaded file of a multipart request, when there is one. */
  file?: { field: string; filename: string; mime: string; data: Buffer }
  /** Multipart form fields besides the file. */
  fields?: Record<string, string>
  headers: Record<string, string | undefined>
  /** The user of a valid bearer token, else null. Roles come from here, never from params. */
  user: User | null
  token: string | null
  /** The client's address as the connection shows it (never from headers): for limits per client. */
  address: string
  db: Db
  /** Absolute origin of the stand-in ("http://127.0.0.1:PORT"), for addresses in replies. */
  origin: string
  log(msg: string): void
}

export type Handler = (ctx: HandlerContext) => Envelope | RawReply | Promise<Envelope | RawReply>

export interface Route {
  /** "login": a visitor or an expired token is answered with 401. Default "none". */
  auth?: 'login' | 'none'
  /** The request's parameters stay out of the request log (card numbers, amounts of withdrawals). */
  quietParams?: boolean
  handle: Handler
  /**
   * A narrow route: it answers only the requests for which this returns true; the path's general
   * route (of whichever feature) answers the rest. Its own `auth` is not used.
   */
  only?(ctx: HandlerContext): boolean
}

export interface TestControl {
  method: 'GET' | 'POST'
  /** Below /__test/, e.g. "sms/last" -> /__test/sms/last */
  path: string
  handle(body: Record<string, unknown>, db: Db): unknown | Promise<unknown>
}

export interface Feature {
  name: string
  /** Keyed by the family-prefixed catalogue path ("rpc::api/sms/send", "shop/code/scan"). */
  routes: Record<string, Route>
  /** Controls reachable only when the server runs with test controls on (tests, never npm start). */
  controls?: TestControl[]
  /** Plain HTTP endpoints outside the API families (stand-in services such as /__oauth/authorize, /h5 pages). */
  raw?: RawRoute[]
  /** WebSocket endpoints by path ("/chat", "/socket/", "/__push"); the server checks the Origin first. */
  sockets?: Record<string, SocketHandler>
  /** This feature's schema steps, applied once each, in order (ids unique across features: "<area>-001"). */
  migrations?: { id: string; sql: string }[]
  /** Fills this feature's tables in a fresh database (runs once, in a transaction, after all migrations). */
  seed?(db: Db): void
  /** Runs once when the server starts (timers, in-memory state). */
  setup?(db: Db): void
  /** What the image server draws for this feature's data (asked once, on the first picture). */
  pictures?(): FeaturePictures
}

/** Goods drawn as tea with their name on the label. */
export interface PictureGoods {
  name: string
  shape: TeaShape
  /** Words that tell the kind of tea (its name, keywords, type). */
  words: string
  /** 0 for the main picture; 11, 12 for the other views. */
  view: number
}

/** A feature's data as the image server draws it. */
export interface FeaturePictures {
  /** Goods by picture address ("/img/…"); of two features naming one address, the later loaded wins. */
  goods?: Array<PictureGoods & { image: string }>
  /** Goods by number, for the addresses goods/N, product/N and chat/goods-N. */
  numbered?: Array<PictureGoods & { id: number }>
  /** Titles drawn on menu and banner pictures by picture address ("/img/…"); the first one given wins. */
  titles?: Array<{ image: string; title: string }>
  /** Chat rooms by id: a room's picture is the icon of its title. */
  rooms?: Array<{ id: number; title: string }>
}

export type SocketHandler = (ws: WebSocket, req: IncomingMessage, ctx: { db: Db; origin: string; log(msg: string): void }) => void

export interface RawRoute {
  method: 'GET' | 'POST'
  /** Fastify route pattern, e.g. "/__oauth/authorize" or "/h5/*". */
  url: string
  handle(req: { body: unknown; query: Record<string, string>; params: Record<string, string>; headers: Record<string, string | string[] | undefined>; address: string; /** The address as sent: path and query, nothing decoded. */ url: string }, ctx: { db: Db; origin: string; log(msg: string): void }): RawReply | Promise<RawReply>
}
