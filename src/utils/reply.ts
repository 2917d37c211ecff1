// What a server answer is, and the guards that narrow one. A reply arrives as `unknown` and is
// read only after a guard has said what it is.

/** The reply envelope of every server answer; the payload stands beside `code` or under `data`. */
export interface Envelope {
  code: number
  msg: string
  data?: unknown
  [k: string]: unknown
}

/** The HTTP client's own record, handed on for a status other than 200 and 401. */
export interface RawResponse {
  statusCode: number
  header: Record<string, string>
  data: unknown
  errMsg?: string
}

/** What a call rejects with when no usable reply arrives. */
export interface FailureRecord {
  msg: string
  errMsg: string
}

/** A reply read field by field (what `asRecord` answers); a call's own shape adds its fields to it. */
export type ReplyRecord = Record<string, unknown>

/** What a call resolves with: an envelope, the raw response of another HTTP status, or nothing (failed upload). */
export type Reply = Envelope | RawResponse | undefined

declare const typedAnswer: unique symbol
/** The mark of a call's answer typed by its schema (a type only: no answer carries it at run time). */
export interface Typed {
  readonly [typedAnswer]: true
}

/** A refusal of a typed call: its code and message; some calls add the reason's details under `data`. */
export interface Refused extends Typed {
  code: number
  msg: string
  data?: unknown
}

/** What a typed call resolves with: its answer `R`, a refusal, the raw response of another HTTP status, or nothing. */
export type Answer<R> = R | Refused | RawResponse | undefined

/** A typed answer read before its code is checked: any field of the payload may be missing. */
export type Readable<R> = { code: number; msg: string } & { [K in Exclude<keyof R, keyof Typed>]?: R[K] }

export const MSG_FAILED = '网络请求失败'
export const MSG_ABORTED = '网络请求中止'

/** A plain object (not null, not a list). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The value as an object to read fields from; anything else reads as an empty one. */
export function asRecord(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : {}
}

/** An answer of the server: an object with a numeric `code`. */
export function isEnvelope(value: unknown): value is Envelope {
  return isRecord(value) && typeof value.code === 'number'
}

/** A successful answer of the gateway family (`code` 0). */
export function isOk<R extends Typed & { code: number }>(value: Answer<R>): value is R & { code: 0 }
export function isOk(value: unknown): value is Envelope & { code: 0 }
export function isOk(value: unknown): boolean {
  return isEnvelope(value) && value.code === 0
}

/** The raw response of an HTTP status other than 200 and 401. */
export function isRawResponse(value: unknown): value is RawResponse {
  return isRecord(value) && typeof value.statusCode === 'number' && !('code' in value)
}

/** A failure record of a call that got no reply. */
export function isFailure(value: unknown): value is FailureRecord {
  return isRecord(value) && typeof value.msg === 'string' && typeof value.errMsg === 'string'
}

/** The failure record of an HTTP client failure text ("request:fail abort" is an abort). */
export function failure(errMsg: string): FailureRecord {
  return { msg: errMsg.startsWith('request:fail abort') ? MSG_ABORTED : MSG_FAILED, errMsg }
}

/** The reply itself when it is an envelope; anything else (another HTTP status, nothing) reads as a failure. */
export function envelope(reply: undefined): Envelope
export function envelope<R extends Typed & { code: number }>(reply: Answer<R>): Readable<R>
export function envelope(reply: unknown): Envelope
export function envelope(reply: unknown): Envelope {
  return isEnvelope(reply) ? reply : { code: -1, msg: MSG_FAILED }
}

/** Whether a reply says the operation took effect (`success` truthy). */
export function succeeded(reply: unknown): boolean {
  return isRecord(reply) && !!reply.success
}

/** The `list` (or another field) of a reply with `code` 0; null when the reply failed or carries no list. */
/** A reply's list field, or an empty list when it is missing or not a list. */
export function listOrEmpty<T>(v: T[] | undefined): T[] {
  return Array.isArray(v) ? v : []
}

export function listOf<T = unknown>(reply: unknown, field = 'list'): T[] | null {
  if (!isOk(reply)) return null
  const list = reply[field]
  return Array.isArray(list) ? (list as T[]) : null
}

export interface MessageOptions {
  /** What a reply without a message reads (default "网络请求失败"). */
  fallback?: string
  /** A bare "ok" is no message. */
  skipOk?: boolean
  /** A rejection of the HTTP client without `msg` says why in `errMsg`. */
  errMsg?: boolean
}

/** The message of a reply or a rejection: its `msg` when that is a non-empty text, else the fallback. */
export function messageOf(value: unknown, options: MessageOptions = {}): string {
  const r = isRecord(value) ? value : {}
  const m = r.msg ?? (options.errMsg ? r.errMsg : undefined)
  const msg = typeof m === 'string' ? m : ''
  return msg && !(options.skipOk && msg === 'ok') ? msg : (options.fallback ?? MSG_FAILED)
}

/** A field sent as a count by one server and as a flag by another: true reads 1; false, absence and no positive number 0. */
export function countOrFlag(v: unknown): number {
  if (v === true) return 1
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : 0
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}
