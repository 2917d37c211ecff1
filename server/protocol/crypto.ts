// Key exchange and encrypted replies. The stand-in has one RSA key pair, made once and kept with
// its data, so sessions survive any number of start-ups and a restart. A start-up answers the
// public key and a fresh IV; every later request carries its own AES key encrypted under that
// public key (`SessionKey`, RSA-OAEP with SHA-256) and the IV (`RequestIv`), and its reply is
// encrypted with exactly those: the stand-in keeps no session table a caller could fill.
import { createCipheriv, createDecipheriv, constants, createPrivateKey, generateKeyPairSync, privateDecrypt, randomInt } from 'node:crypto'
import type { KeyObject } from 'node:crypto'

export interface ExchangeAnswer {
  /** Base64 of the SPKI PEM text of the public key. */
  sessionKey: string
  /** Base64 of the 16-character IV text. */
  requestIv: string
}

export interface ReplyKey {
  key: Buffer
  iv: Buffer
}

/** Where the key pair is kept (the database). */
export interface KeyStore {
  loadKeys(): { publicPem: string; privatePem: string } | null
  saveKeys(pair: { publicPem: string; privatePem: string }): void
}

const IV_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'
/** Decrypted request keys by their `SessionKey` text: a running app sends the same one each time. */
const CACHE_LIMIT = 2000
/** An RSA-2048 ciphertext is 256 bytes; anything much longer is not one. */
const MAX_SESSION_KEY_TEXT = 512

function makeIvText(): string {
  let text = ''
  for (let i = 0; i < 16; i++) text += IV_ALPHABET[randomInt(IV_ALPHABET.length)]
  return text
}

export class KeyExchange {
  private publicB64 = ''
  private privateKey: KeyObject | null = null
  private cache = new Map<string, Buffer>()

  /** Reads the server's key pair from its store, making and saving one the first time. */
  load(store: KeyStore): void {
    let pair = store.loadKeys()
    if (!pair) {
      const made = generateKeyPairSync('rsa', { modulusLength: 2048 })
      pair = {
        publicPem: made.publicKey.export({ type: 'spki', format: 'pem' }).toString(),
        privatePem: made.privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
      }
      store.saveKeys(pair)
    }
    this.privateKey = createPrivateKey(pair.privatePem)
    this.publicB64 = Buffer.from(pair.publicPem, 'utf8').toString('base64')
    this.cache.clear()
  }

  start(): ExchangeAnswer {
    if (!this.privateKey) throw new Error('key pair not loaded')
    return { sessionKey: this.publicB64, requestIv: Buffer.from(makeIvText(), 'latin1').toString('base64') }
  }

  /** The AES key and IV of a request's headers, or a reason why there are none. */
  replyKey(sessionKey: string, requestIv: string): ReplyKey | { error: string } {
    if (!this.privateKey) return { error: 'no key pair' }
    const iv = Buffer.from(requestIv, 'base64')
    if (iv.length !== 16) return { error: 'RequestIv is not 16 bytes' }
    if (sessionKey.length > MAX_SESSION_KEY_TEXT) return { error: 'SessionKey too long' }
    let key = this.cache.get(sessionKey)
    if (key) {
      // Most recently used last, so the oldest entry goes first.
      this.cache.delete(sessionKey)
    } else {
      try {
        key = privateDecrypt({ key: this.privateKey, padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha256' }, Buffer.from(sessionKey, 'base64'))
      } catch {
        return { error: 'SessionKey does not decrypt' }
      }
      if (![16, 24, 32].includes(key.length)) return { error: `AES key of ${key.length} bytes` }
      if (this.cache.size >= CACHE_LIMIT) this.cache.delete(this.cache.keys().next().value!)
    }
    this.cache.set(sessionKey, key)
    return { key, iv }
  }

  close(): void {
    this.cache.clear()
  }
}

function cipherName(key: Buffer): string {
  return `aes-${key.length * 8}-cbc`
}

/** Base64 of the AES-CBC (PKCS#7) encryption of a text's UTF-8 bytes. */
export function encryptReply(text: string, { key, iv }: ReplyKey): string {
  const cipher = createCipheriv(cipherName(key), key, iv)
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64')
}

/** The reverse of `encryptReply` (for tests and tools). */
export function decryptReply(base64: string, { key, iv }: ReplyKey): string {
  const decipher = createDecipheriv(cipherName(key), key, iv)
  return Buffer.concat([decipher.update(Buffer.from(base64, 'base64')), decipher.final()]).toString('utf8')
}
