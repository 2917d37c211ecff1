// The storage host's signatures: its secret, the signed upload fields, and the short-lived signed
// addresses of private files (storage serves them, the agent application hands them out).
import { createHmac, randomBytes } from 'node:crypto'
import type { Db } from './db'

/**
 * The storage service's signing secret, made anew at each start of the stand-in: a policy from
 * an earlier run is refused, and the value is never stored or shown.
 */
function secret(db: Db): Buffer {
  return db.bag('storage.secret', () => randomBytes(32))
}

export function hmac(db: Db, alg: 'sha1' | 'sha256', text: string): string {
  return createHmac(alg, secret(db)).update(text).digest(alg === 'sha1' ? 'base64' : 'hex')
}

const PRIVATE_SECONDS = 10 * 60

export function privateSign(db: Db, key: string, expires: number): string {
  return hmac(db, 'sha256', `private\n${key}\n${expires}`)
}

/** A short-lived address of a private file (a key under "private/"), signed by this server. */
export function privateAddress(db: Db, origin: string, key: string, seconds = PRIVATE_SECONDS): string {
  const expires = Math.floor(Date.now() / 1000) + seconds
  return `${origin}/oss/${key}?expires=${expires}&sig=${privateSign(db, key, expires)}`
}

/** The key of a private file named by one of its addresses (signed or not), or null. */
export function privateKeyOf(address: string): string | null {
  const m = /\/oss\/(private\/[A-Za-z0-9_/-]+\.[a-z0-9]+)(?:[?#].*)?$/.exec(address)
  return m && !m[1].includes('..') ? m[1] : null
}
