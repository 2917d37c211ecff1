// The `RequestSign` header, checked the way the app writes it:
// prefix "=" MD5(sorted name=encodeURI(text) pairs + "&id=" + miniProgramId + "&" + prefix),
// the prefix being platform-version-device-timestamp. In the header the prefix is written with
// every character outside visible ASCII (and "%") percent-encoded as UTF-8; it is signed as text.
import { createHash, timingSafeEqual } from 'node:crypto'

/** The text of a parameter value as the app signs it (arrays joined by ",", objects "[object Object]"). */
export function valueText(value: unknown): string {
  if (Array.isArray(value)) return value.map((v) => (v === null || v === undefined ? '' : valueText(v))).join(',')
  if (typeof value === 'object' && value !== null) return '[object Object]'
  return String(value)
}

/** Lone surrogates become U+FFFD, as the app writes them before encoding. */
function wellFormed(text: string): string {
  return text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD')
}

/** The signed text before "&" and the prefix. */
export function signedPairs(params: Record<string, unknown>, miniProgramId: string): string {
  const pairs: string[] = []
  for (const name of Object.keys(params).sort()) {
    const value = params[name]
    if (value === undefined || value === '') continue
    pairs.push(`${name}=${encodeURI(wellFormed(valueText(value)))}`)
  }
  return `${pairs.join('&')}&id=${miniProgramId}`
}

/** The prefix as the header carries it: "%" and everything outside "!".."~" percent-encoded. */
export function headerText(text: string): string {
   
  return wellFormed(text).replace(/[^\x21-\x24\x26-\x7e]+/g, (run) => encodeURIComponent(run))
}

/** The prefix text of a header; null when its escapes are not UTF-8 percent escapes. */
export function prefixOfHeader(text: string): string | null {
  try {
    return decodeURIComponent(text)
  } catch {
    return null
  }
}

export function md5Upper(text: string): string {
  return createHash('md5').update(wellFormed(text), 'utf8').digest('hex').toUpperCase()
}

/** A header value for the given parameters (used by tests and tools that call the stand-in directly). */
export function makeSign(params: Record<string, unknown>, opts: { miniProgramId: string; prefix: string }): string {
  return `${headerText(opts.prefix)}=${md5Upper(`${signedPairs(params, opts.miniProgramId)}&${opts.prefix}`)}`
}

export type SignCheck = { ok: true; timestamp: number } | { ok: false; reason: 'missing' | 'malformed' | 'mismatch' | 'stale' }

/**
 * Checks a header against one or more readings of the parameters (a GET query can be read
 * as texts or as the values the app had; either reading may match).
 */
export function checkSign(
  header: string | undefined,
  readings: Array<Record<string, unknown>>,
  opts: { miniProgramId: string; now: number; windowMs: number },
): SignCheck {
  if (!header) return { ok: false, reason: 'missing' }
  const cut = header.lastIndexOf('=')
  if (cut <= 0) return { ok: false, reason: 'malformed' }
  const prefix = prefixOfHeader(header.slice(0, cut))
  const digest = header.slice(cut + 1)
  if (prefix === null) return { ok: false, reason: 'malformed' }
  const stamp = prefix.slice(prefix.lastIndexOf('-') + 1)
  if (!/^[0-9A-F]{32}$/.test(digest) || !/^\d{1,16}$/.test(stamp) || prefix.split('-').length < 4) {
    return { ok: false, reason: 'malformed' }
  }
  const given = Buffer.from(digest)
  let matched = false
  for (const params of readings) {
    const text = `${signedPairs(params, opts.miniProgramId)}&${prefix}`
    if (timingSafeEqual(Buffer.from(md5Upper(text)), given)) {
      matched = true
      break
    }
  }
  if (!matched) return { ok: false, reason: 'mismatch' }
  const timestamp = Number(stamp)
  if (Math.abs(opts.now - timestamp) > opts.windowMs) return { ok: false, reason: 'stale' }
  return { ok: true, timestamp }
}

/**
 * A GET query as the app's values: a JSON object text reads as an object, a JSON array
 * text as its array; other texts stay as they are. Repeated names arrive as arrays already.
 */
export function queryAsValues(query: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [name, value] of Object.entries(query)) {
    if (typeof value === 'string' && /^\s*[[{]/.test(value)) {
      try {
        out[name] = JSON.parse(value)
        continue
      } catch {
        // not JSON: keep the text
      }
    }
    out[name] = value
  }
  return out
}
