// Reply envelopes of the three families and the encodings the app decodes from replies.
import type { Envelope, Family, HandlerContext, RawReply } from '../types'

/** Gateway success: `code` 0 with the payload fields beside it. */
export function ok(fields: Record<string, unknown> = {}, msg = 'ok'): Envelope {
  return { ...fields, code: 0, msg }
}

/** Whether a request carries `hump` true (a POST sends true, a GET the text "true"). */
export function hasHump(params: Record<string, unknown> | undefined): boolean {
  const hump = params?.hump
  return hump === true || hump === 'true'
}

/**
 * `rpc::`/`api::` success: `code` 200 with the payload under `data`; an `api::` request
 * carrying `hump` true gets `code` 0. Pass the handler context (or the request's parameters).
 */
export function okData(data: unknown = {}, from?: HandlerContext | Record<string, unknown>, extra: Record<string, unknown> = {}): Envelope {
  let family: Family | undefined
  let params: Record<string, unknown> | undefined
  if (from && isContext(from)) {
    family = from.family
    params = from.params
  } else {
    params = from
  }
  const code = family !== 'rpc' && hasHump(params) ? 0 : 200
  return { ...extra, code, msg: 'ok', data }
}

/** The success envelope of a family, for handlers that serve several families. */
export function okFor(ctx: HandlerContext, payload: Record<string, unknown> = {}): Envelope {
  return ctx.family === 'gateway' ? ok(payload) : okData(payload, ctx)
}

export function fail(code: number, msg: string, extra: Record<string, unknown> = {}): Envelope {
  return { ...extra, code, msg }
}

export function raw(status: number, body: unknown, headers?: Record<string, string>): RawReply {
  return headers ? { status, body, headers } : { status, body }
}

export function isRawReply(value: Envelope | RawReply): value is RawReply {
  return typeof (value as RawReply).status === 'number' && 'body' in value && !('code' in value)
}

function isContext(value: object): value is HandlerContext {
  return 'family' in value && 'params' in value && 'db' in value
}

/** The app's encoded object: Base64 of the URI-encoded JSON text. */
export function otos(value: unknown): string {
  return Buffer.from(encodeURIComponent(JSON.stringify(value)), 'latin1').toString('base64')
}

/** JSON text with every character beyond ASCII written as a \u escape. */
export function asciiJson(value: unknown): string {
  return JSON.stringify(value).replace(/[\u007f-\uffff]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`)
}

/**
 * A server action (`callbackAction`, button and menu actions): Base64 of its JSON text,
 * which the app parses one character per byte, so non-ASCII characters go as \u escapes.
 */
export function action(fields: { type: string } & Record<string, unknown>): string {
  return Buffer.from(asciiJson(fields), 'latin1').toString('base64')
}
