// Key material of the encrypted replies, over Web Crypto: the device's AES key, its RSA-OAEP
// (SHA-256) encryption under the server's SPKI PEM public key, and AES-CBC (PKCS#7) decryption of
// a reply. Nothing here stores or logs key material.
import { base64ToBytes, bytesToBase64, utf8Bytes, utf8Text } from './base64'

const KEY_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'

function subtle(): SubtleCrypto {
  const s = globalThis.crypto?.subtle
  if (!s) throw new Error('Web Crypto is not available (a secure context is needed)')
  return s
}

/** A fresh 32-character alphanumeric AES key text (its UTF-8 bytes form an AES-256 key). */
export function initAesKey(length = 32): string {
  let key = ''
  const limit = 256 - (256 % KEY_ALPHABET.length) // rejection sampling keeps every character equally likely
  while (key.length < length) {
    const bytes = globalThis.crypto.getRandomValues(new Uint8Array(length * 2))
    for (const b of bytes) {
      if (b < limit && key.length < length) key += KEY_ALPHABET[b % KEY_ALPHABET.length]
    }
  }
  return key
}

/** DER bytes of a PEM public key ("-----BEGIN PUBLIC KEY-----" ... ). */
function pemBody(pem: string): Uint8Array {
  const body = pem.replace(/-----(BEGIN|END)[^-]*-----/g, '').replace(/\s+/g, '')
  if (!body) throw new Error('Empty public key')
  return base64ToBytes(body)
}

/** Base64 of the RSA-OAEP (SHA-256) encryption of the UTF-8 bytes of `text` under an SPKI PEM key. */
export async function rsaEncrypt(text: string, publicKeyPem: string): Promise<string> {
  const key = await subtle().importKey(
    'spki',
    pemBody(publicKeyPem) as BufferSource,
    { name: 'RSA-OAEP', hash: 'SHA-256' },
    false,
    ['encrypt'],
  )
  const cipher = await subtle().encrypt({ name: 'RSA-OAEP' }, key, utf8Bytes(text) as BufferSource)
  return bytesToBase64(new Uint8Array(cipher))
}

/** AES-CBC encryption to Base64 (PKCS#7 padding), keyed by the UTF-8 bytes of the key and IV texts. */
export async function aesEncrypt(plain: string, keyText: string, ivText: string): Promise<string> {
  const key = await subtle().importKey('raw', utf8Bytes(keyText) as BufferSource, 'AES-CBC', false, ['encrypt'])
  const cipher = await subtle().encrypt(
    { name: 'AES-CBC', iv: utf8Bytes(ivText) as BufferSource },
    key,
    utf8Bytes(plain) as BufferSource,
  )
  return bytesToBase64(new Uint8Array(cipher))
}

/** Decrypts one Base64 AES-CBC reply and reads it as UTF-8; throws on a wrong key, padding or text. */
export type ReplyDecrypter = (cipherBase64: string) => Promise<string>

/**
 * A decrypter for one key and IV: the key is imported once, on first use, and kept for every
 * later reply (importing it anew for each reply costs as much as the decryption itself).
 */
export function replyDecrypter(keyText: string, ivText: string): ReplyDecrypter {
  const iv = utf8Bytes(ivText) as BufferSource
  let key: Promise<CryptoKey> | null = null
  return async (cipherBase64) => {
    key ??= subtle().importKey('raw', utf8Bytes(keyText) as BufferSource, 'AES-CBC', false, ['decrypt'])
    let k: CryptoKey
    try {
      k = await key
    } catch (e) {
      key = null
      throw e
    }
    const plain = await subtle().decrypt({ name: 'AES-CBC', iv }, k, base64ToBytes(cipherBase64.trim()) as BufferSource)
    return utf8Text(plain)
  }
}

/** Decrypts a Base64 AES-CBC ciphertext and reads it as UTF-8; throws on a wrong key, padding or text. */
export function aesDecrypt(cipherBase64: string, keyText: string, ivText: string): Promise<string> {
  return replyDecrypter(keyText, ivText)(cipherBase64)
}

/**
 * The device identifier "xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx": for each x or y,
 * d = floor((T + 16 R) mod 16) with T starting at the time in ms and then T = floor(T / 16);
 * x is d, y is (d AND 3) OR 8, in lower-case hexadecimal.
 */
export function makeGuid(now: number = Date.now(), random: () => number = Math.random): string {
  let t = now
  return 'xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx'.replace(/[xy]/g, (c) => {
    const d = Math.floor((t + 16 * random()) % 16)
    t = Math.floor(t / 16)
    return (c === 'x' ? d : (d & 3) | 8).toString(16)
  })
}
