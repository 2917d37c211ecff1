// The key material of a key exchange made ahead of the app. The start-up sender (`src/early.ts`)
// makes the device's reply key for the start-up answer it received, so that the opened page's
// encrypted first calls can leave before the app's code has loaded; the app's key exchange then
// takes that same key material for that same answer instead of making another, so those calls
// and the app's agree. Held in memory only, taken once.
import { atob } from './base64'
import { initAesKey, rsaEncrypt } from './crypto'

export interface ReplyKeys {
  /** The reply key text (its UTF-8 bytes are the AES key). */
  aesKey: string
  /** The reply key encrypted under the server's public key: the `SessionKey` header. */
  aesEncryptKey: string
}

/** A fresh reply key and its encryption under a start-up answer's public key (Base64 of a PEM, as sent). */
export async function makeReplyKeys(sessionKey: string): Promise<ReplyKeys> {
  const aesKey = initAesKey()
  return { aesKey, aesEncryptKey: await rsaEncrypt(aesKey, atob(sessionKey)) }
}

interface Offered {
  sessionKey: string
  requestIv: string
  keys: Promise<ReplyKeys | null>
}

let offered: Offered | null = null

/** Offers the key material made for the start-up answer with this `sessionKey` and `requestIv`. */
export function offerReplyKeys(sessionKey: string, requestIv: string, keys: Promise<ReplyKeys | null>): void {
  keys.catch(() => undefined)
  offered = { sessionKey, requestIv, keys }
}

/** The offered key material of that answer, once; null when none was offered for it. */
export async function takeReplyKeys(sessionKey: string, requestIv: string): Promise<ReplyKeys | null> {
  const o = offered
  if (!o || o.sessionKey !== sessionKey || o.requestIv !== requestIv) return null
  offered = null
  return o.keys.catch(() => null)
}
