// Base64 over byte texts (characters 0-255) and over byte arrays, plus UTF-8 helpers.
// Decoding accepts text without its "=" padding, since page parameters read with
// getUrlParams lose a trailing "=".

// The platform's own Base64 (`Uint8Array.fromBase64` / `toBase64` where present, else `atob` and
// `btoa`) does the work: a reply of 55 KB decodes in a fraction of the time a table lookup takes.

type Base64Uint8Array = typeof Uint8Array & { fromBase64?: (text: string, options?: { lastChunkHandling?: string }) => Uint8Array }
type Base64Bytes = Uint8Array & { toBase64?: () => string }

const CHUNK = 0x8000

function bytesToBinary(bytes: Uint8Array): string {
  let out = ''
  for (let i = 0; i < bytes.length; i += CHUNK) out += String.fromCharCode(...bytes.subarray(i, i + CHUNK))
  return out
}

export function bytesToBase64(bytes: Uint8Array): string {
  const own = (bytes as Base64Bytes).toBase64
  if (typeof own === 'function') return own.call(bytes)
  return globalThis.btoa(bytesToBinary(bytes))
}

/** Bytes of a Base64 text (standard alphabet); "=" padding and blanks are optional; throws on other text. */
export function base64ToBytes(text: string): Uint8Array {
  // The platform decoders skip blanks and reject every other character outside the alphabet;
  // the padding is taken off here, since they accept text without it but not a partial one.
  let bare = String(text)
  let end = bare.length
  while (end > 0 && bare.charCodeAt(end - 1) <= 0x20) end--
  let padding = 0
  while (end > 0 && bare[end - 1] === '=' && padding < 2) {
    end--
    padding++
  }
  if (end !== bare.length) bare = bare.slice(0, end)
  const from = (Uint8Array as Base64Uint8Array).fromBase64
  try {
    if (typeof from === 'function') return from(bare, { lastChunkHandling: 'loose' })
    const binary = globalThis.atob(bare)
    const out = new Uint8Array(binary.length)
    for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i)
    return out
  } catch {
    throw new Error('Invalid Base64 text')
  }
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
  return bytesToBinary(base64ToBytes(text))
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
