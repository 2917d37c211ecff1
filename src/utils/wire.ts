// The wire form of one call: the address, method, body and headers the transport sends for a
// call, given its signature, the login token and the key material. The transport and the
// start-up sender (`src/early.ts`, which runs before the app's code has loaded) both build their
// calls here, so a call sent early is the very call the transport would have sent.
import type { RequestOptions } from '@/runtime/types'
import { miniProgramId, platform, version } from '@/config'
import { isRecord } from './reply'
import { headerText, requestSign, valueText, type Params } from './sign'

export function isPost(method: string | undefined): boolean {
  return String(method ?? 'post').toLowerCase() === 'post'
}

/** GET query text of a value: objects as JSON text, everything else as it signs. */
function queryValue(value: unknown): string {
  if (isRecord(value)) return JSON.stringify(value)
  return valueText(value)
}

export function withQuery(url: string, params: unknown): string {
  if (!isRecord(params)) return url
  const query = Object.keys(params)
    .map((k) => encodeURIComponent(k) + '=' + encodeURIComponent(queryValue(params[k])))
    .join('&')
  if (!query) return url
  return url + (url.includes('?') ? '&' : '?') + query
}

/** The device text of the signature prefix: "brand(os;channel)"; a missing brand is "empty". */
export function deviceText(brand: string, os: string, channel: string): string {
  return `${brand || 'empty'}(${os};${channel})`
}

/** The `RequestSign` header value of cleaned parameters, signed by `device` at `now`. */
export function callSignature(params: unknown, device: string, now: number): string {
  return headerText(requestSign(params, { platform, version, device, miniProgramId, now }))
}

export interface WireCall {
  /** Full address. */
  url: string
  method: string
  /** Cleaned parameters (see `cleanParams`). */
  params: Params | unknown
  encrypted: boolean
  /** The `RequestSign` header value. */
  signature: string
  /** The login token, '' while logged out. */
  token: string
  /** The `SessionKey` and `RequestIv` headers of an encrypted call. */
  sessionKey?: string | null
  requestIv?: string | null
  timeout: number
}

/** The headers every call carries: the reply type asked for, the signature and the login. */
export function baseHeaders(accept: string, signature: string, token: string): Record<string, string> {
  const header: Record<string, string> = { Accept: accept, RequestSign: signature }
  if (token) header.Authorization = 'Bearer ' + token
  return header
}

/** What goes to the runtime's `request` for a call. */
export function wireRequest(call: WireCall): RequestOptions {
  const post = isPost(call.method)
  const header = baseHeaders(call.encrypted ? 'text/plain' : 'application/json', call.signature, call.token)
  if (call.encrypted) {
    if (call.sessionKey) header.SessionKey = call.sessionKey
    if (call.requestIv) header.RequestIv = call.requestIv
  }
  if (post) header['Content-Type'] = 'application/json'
  return {
    url: post ? call.url : withQuery(call.url, call.params),
    method: post ? 'POST' : 'GET',
    data: post ? JSON.stringify(call.params) : undefined,
    header,
    timeout: call.timeout,
    dataType: 'text',
  }
}
