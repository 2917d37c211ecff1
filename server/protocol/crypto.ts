// Key exchange and encrypted replies. Each start-up call gets a fresh RSA key pair and IV;
// a later request names its session by the IV it sends back (`RequestIv`) and carries its
// AES key encrypted under that session's public key (`SessionKey`, RSA-OAEP with SHA-256).
import { createCipheriv, createDecipheriv, constants, generateKeyPair, privateDecrypt, randomInt } from 'node:crypto'
import type { KeyObject } from 'node:crypto'

interface Pair {
  publicPem: string
  privateKey: KeyObject
}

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

const SESSION_LIMIT = 1000
const IV_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'

function makePair(): Promise<Pair> {
  return new Promise((resolve, reject) => {
    generateKeyPair('rsa', { modulusLength: 2048 }, (err, publicKey, privateKey) => {
      if (err) reject(err)
      else resolve({ publicPem: publicKey.export({ type: 'spki', format: 'pem' }).toString(), privateKey })
    })
  })
}

function makeIvText(): string {
  let text = ''
  for (let i = 0; i < 16; i++) text += IV_ALPHABET[randomInt(IV_ALPHABET.length)]
  return text
}

export class KeyExchange {
  /** requestIv (as sent, Base64) → private key of that session. */
  private sessions = new Map<string, KeyObject>()
  /** One pair made ahead, so a start-up answer rarely waits for key generation. */
  private spare: Promise<Pair> | null = null

  async start(): Promise<ExchangeAnswer> {
    const pair = await (this.spare ?? makePair())
    this.spare = makePair()
    this.spare.catch(() => {
      this.spare = null
    })
    let requestIv: string
    do requestIv = Buffer.from(makeIvText(), 'latin1').toString('base64')
    while (this.sessions.has(requestIv))
    this.sessions.set(requestIv, pair.privateKey)
    if (this.sessions.size > SESSION_LIMIT) {
      const oldest = this.sessions.keys().next().value
      if (oldest !== undefined) this.sessions.delete(oldest)
    }
    return { sessionKey: Buffer.from(pair.publicPem, 'utf8').toString('base64'), requestIv }
  }

  /** The AES key and IV of a request's headers, or a reason why there are none. */
  replyKey(sessionKey: string, requestIv: string): ReplyKey | { error: string } {
    const privateKey = this.sessions.get(requestIv)
    if (!privateKey) return { error: 'unknown RequestIv' }
    let keyText: Buffer
    try {
      keyText = privateDecrypt({ key: privateKey, padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha256' }, Buffer.from(sessionKey, 'base64'))
    } catch {
      return { error: 'SessionKey does not decrypt' }
    }
    if (![16, 24, 32].includes(keyText.length)) return { error: `AES key of ${keyText.length} bytes` }
    const iv = Buffer.from(requestIv, 'base64')
    if (iv.length !== 16) return { error: 'RequestIv is not 16 bytes' }
    return { key: keyText, iv }
  }

  /** Drops the spare key pair (server shutdown). */
  close(): void {
    this.spare = null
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
