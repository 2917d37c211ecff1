// Login tokens: kept only as their digest, each with its expiry; a user keeps only the newest ones.
// And the login record every login answers.
import { createHash, randomBytes } from 'node:crypto'
import type { DbCore } from './core'
import type { User } from './users'

export interface TokenRecord {
  userId: number
  /** Milliseconds since 1970. */
  expiresAt: number
}

export interface LoginRecord {
  token: string
  id: number
  privacyAd: boolean
  privacyContent: boolean
  hasPhone: boolean
  hasName: boolean
  isAdmin: boolean
  isPromoter: boolean
  isVip: boolean
  userInfo: { uid: number; nickname: string; avatar: string; phone: string; unique: string }
}

/** What tokens use of the database beside its core: a user by id, and a path on this server as an address. */
interface TokenDb extends DbCore {
  userById(id: number): User | null
  absolute(address: string): string
}

/** Tokens a user keeps (the newest ones). */
export const TOKENS_PER_USER = 50

function tokenKey(token: string): string {
  // Tokens are kept only as their digest, so the table never holds a usable token.
  return createHash('sha256').update(token).digest('hex')
}

/** A new token; expired tokens are purged and a user keeps only the newest ones. */
export function issueToken(db: DbCore, userId: number): string {
  const token = randomBytes(24).toString('base64url')
  const now = Date.now()
  db.sql.transaction(() => {
    db.st('DELETE FROM tokens WHERE expires_at <= ?').run(now)
    db.st('INSERT INTO tokens (digest, user_id, expires_at) VALUES (?, ?, ?)').run(tokenKey(token), userId, now + db.settings.tokenTtlSeconds * 1000)
    db.st(`DELETE FROM tokens WHERE user_id = ? AND rowid NOT IN
      (SELECT rowid FROM tokens WHERE user_id = ? ORDER BY rowid DESC LIMIT ?)`).run(userId, userId, TOKENS_PER_USER)
  })()
  return token
}

/** The token's record (expired ones too), or null. */
export function tokenRecord(db: DbCore, token: string): TokenRecord | null {
  const row = db.st('SELECT user_id AS userId, expires_at AS expiresAt FROM tokens WHERE digest = ?').get(tokenKey(token)) as TokenRecord | undefined
  return row ?? null
}

/** The user of a token that exists and has not expired. */
export function userByToken(db: TokenDb, token: string | null | undefined): User | null {
  if (!token) return null
  const record = tokenRecord(db, token)
  if (!record || record.expiresAt <= Date.now()) return null
  return db.userById(record.userId)
}

export function revokeToken(db: DbCore, token: string): boolean {
  return db.st('DELETE FROM tokens WHERE digest = ?').run(tokenKey(token)).changes > 0
}

/** Makes a token (or every token of a user) expire now; answers how many were touched. */
export function expireToken(db: DbCore, target: { token?: string; userId?: number }): number {
  const past = Date.now() - 1000
  return db.sql.transaction(() => {
    let n = 0
    if (target.token) n += db.st('UPDATE tokens SET expires_at = ? WHERE digest = ?').run(past, tokenKey(target.token)).changes
    if (target.userId !== undefined) n += db.st('UPDATE tokens SET expires_at = ? WHERE user_id = ?').run(past, target.userId).changes
    return n
  })()
}

/** The login record every login answers under `data`. */
export function loginRecord(db: TokenDb, user: User, token: string): LoginRecord {
  return {
    token,
    id: user.id,
    privacyAd: user.privacyAd,
    privacyContent: user.privacyContent,
    hasPhone: user.hasPhone,
    hasName: user.hasName,
    isAdmin: user.isAdmin,
    isPromoter: user.isPromoter,
    isVip: user.isVip,
    userInfo: {
      uid: user.id,
      nickname: user.nickname,
      avatar: db.absolute(user.avatar),
      phone: user.hasPhone ? user.phone.replace(/^(\d{3})\d{4}(\d+)$/, '$1****$2') : '',
      unique: user.unique,
    },
  }
}
