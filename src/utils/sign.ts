// The request parameter rule and the request signature (`RequestSign` header).
import md5 from 'blueimp-md5'
import { wellFormed } from './base64'

export type Params = Record<string, unknown>

/** camelCase to the sent name: "_" before every capital A-Z, then lower case (userID -> user_i_d). */
export function snakeKey(key: string): string {
  return key.replace(/[A-Z]/g, (c) => '_' + c).toLowerCase()
}

function isPlainParams(data: unknown): data is Params {
  return typeof data === 'object' && data !== null && !Array.isArray(data)
}

/** Texts, and texts inside lists, with lone surrogates replaced, so that the sent and the signed text agree. */
function wellFormedValue(value: unknown): unknown {
  if (typeof value === 'string') return wellFormed(value)
  if (Array.isArray(value) && value.some((v) => typeof v === 'string' || Array.isArray(v))) return value.map(wellFormedValue)
  return value
}

/**
 * Top-level clean-up of request parameters: drops missing, null and "" values (0 and false stay)
 * and renames the keys to snake case; a later key wins a name collision. Nested objects are sent
 * as they are. Anything that is not an object is passed through as it is.
 */
export function cleanParams<T>(data: T): T | Params {
  if (!isPlainParams(data)) return data
  const out: Params = {}
  for (const key of Object.keys(data)) {
    const value = data[key]
    if (value === undefined || value === null || value === '') continue
    out[snakeKey(wellFormed(key))] = wellFormedValue(value)
  }
  return out
}

/** The text a value signs as: arrays join their elements with ",", other objects are "[object Object]". */
export function valueText(value: unknown): string {
  if (typeof value === 'string') return value
  if (Array.isArray(value)) return value.map((v) => (v === null || v === undefined ? '' : valueText(v))).join(',')
  if (typeof value === 'object' && value !== null) return '[object Object]'
  return String(value)
}

/** URI encoding that keeps ; , / ? : @ & = + $ # - _ . ! ~ * ' ( ); lone surrogates become U+FFFD. */
export function signEncode(text: string): string {
  return encodeURI(wellFormed(text))
}

/** The signed pairs: sorted names, "name=encoded value", joined by "&", empty texts left out. */
export function signPairs(params: unknown): string {
  if (typeof params !== 'object' || params === null) return ''
  const record = params as Params
  return Object.keys(record)
    .sort()
    .filter((name) => record[name] !== '' && record[name] !== undefined)
    .map((name) => name + '=' + signEncode(valueText(record[name])))
    .join('&')
}

export interface SignParts {
  platform: string
  version: string
  device: string
  miniProgramId: string
  now: number
}

/** The whole signed text: pairs, "&id=" and the identifier, "&" and the prefix. */
export function signText(params: unknown, parts: SignParts): { prefix: string; text: string } {
  const prefix = `${parts.platform}-${parts.version}-${parts.device}-${parts.now}`
  return { prefix, text: signPairs(params) + '&id=' + parts.miniProgramId + '&' + prefix }
}

/** The `RequestSign` header value: prefix "=" upper-case MD5 of the UTF-8 bytes of the signed text. */
export function requestSign(params: unknown, parts: SignParts): string {
  const { prefix, text } = signText(params, parts)
  return prefix + '=' + md5(wellFormed(text)).toUpperCase()
}

/**
 * The header form of a signature: "%" and every character outside "!".."~" percent-encoded as
 * UTF-8 (a device text such as "小米(android;官方)" cannot go into a header as it is). The stand-in
 * decodes the prefix the same way before it checks the digest, which is taken over the text itself.
 */
export function headerText(text: string): string {
   
  return wellFormed(text).replace(/[^\x21-\x24\x26-\x7e]+/g, (run) => encodeURIComponent(run))
}
