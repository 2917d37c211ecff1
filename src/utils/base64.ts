// Base64 over byte texts (characters 0-255) and over byte arrays, plus UTF-8 helpers.
// Decoding accepts text without its "=" padding, since page parameters read with
// getUrlParams lose a trailing "=".

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'
const LOOKUP = new Map<string, number>([...ALPHABET].map((c, i) => [c, i]))

export function bytesToBase64(bytes: Uint8Array): string {
  let out = ''
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i]
    const b = i + 1 < bytes.length ? bytes[i + 1] : 0
    const c = i + 2 < bytes.length ? bytes[i + 2] : 0
    const n = (a << 16) | (b << 8) | c
    out += ALPHABET[(n >> 18) & 63] + ALPHABET[(n >> 12) & 63]
    out += i + 1 < bytes.length ? ALPHABET[(n >> 6) & 63] : '='
    out += i + 2 < bytes.length ? ALPHABET[n & 63] : '='
  }
  return out
}

export function base64ToBytes(text: string): Uint8Array {
  const clean = String(text).replace(/[\t\n\f\r ]+/g, '').replace(/={1,2}$/, '')
  if (clean.length % 4 === 1) throw new Error('Invalid Base64 text')
  const out = new Uint8Array(Math.floor((clean.length * 3) / 4))
  let acc = 0
  let bits = 0
  let pos = 0
  for (const ch of clean) {
    const v = LOOKUP.get(ch)
    if (v === undefined) throw new Error('Invalid Base64 text')
    acc = (acc << 6) | v
    bits += 6
    if (bits >= 8) {
      bits -= 8
      out[pos++] = (acc >> bits) & 0xff
    }
  }
  return out
}

/** Base64 of a byte text; a character above 255 is an error, as with the platform's own function. */
export function btoa(text: string): string {
  const s = String(text)
  const bytes = new Uint8Array(s.length)
  for (let i = 0; i < s.length; i++) {
    const code = s.charCodeAt(i)
    if (code > 0xff) throw new Error('btoa: the text holds a character outside 0-255')
    bytes[i] = code
  }
  return bytesToBase64(bytes)
}

/** The byte text of a Base64 text; padding is optional. */
export function atob(text: string): string {
  const bytes = base64ToBytes(text)
  let out = ''
  for (let i = 0; i < bytes.length; i += 0x2000) out += String.fromCharCode(...bytes.subarray(i, i + 0x2000))
  return out
}

/** Replaces lone surrogates by U+FFFD so that URI encoding and UTF-8 conversion never throw. */
export function wellFormed(text: string): string {
  return text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD')
}

export function utf8Bytes(text: string): Uint8Array {
  return new TextEncoder().encode(text)
}

export function utf8Text(bytes: Uint8Array | ArrayBuffer): string {
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes)
}
