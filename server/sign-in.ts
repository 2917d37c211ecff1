// What signing in shares between the login and the registration of an invited member: SMS codes
// (sent, checked, used up, limited per number, per client address and in all) and the referrer a
// new account remembers. The tables are the login feature's (login-001, login-002).
import { createHash, randomInt, timingSafeEqual } from 'node:crypto'
import type { WebSocket } from 'ws'
import { phoneIdOf } from './phone-cookie'
import { textParam } from './protocol/params'
import type { Db, User } from './db'
import type { Envelope, HandlerContext } from './types'
import { fail, okData } from './protocol/envelope'

export const CODE_TTL_MS = 5 * 60_000
export const RESEND_MS = 60_000
export const TRIES_PER_CODE = 5
export const TRIES_PER_PHONE = 10
export const PHONE_WINDOW_MS = 3600_000
/** Codes are counted per client address and in all over this window (limits: the settings). */
export const SMS_WINDOW_MS = 3600_000

export const SMS_MSG = {
  badPhone: '请输入正确的手机号码',
  tooSoon: (seconds: number) => `请${seconds}秒后再获取验证码`,
  sent: '验证码发送成功',
  noCode: '请先获取验证码',
  expired: '验证码已过期，请重新获取',
  wrong: '验证码错误',
  codeSpent: '验证码错误次数过多，请重新获取',
  phoneLocked: '验证码错误次数过多，请1小时后再试',
  addressBusy: '获取验证码过于频繁，请稍后再试',
  allBusy: '短信服务繁忙，请稍后再试',
} as const

export type Purpose = 'login' | 'change' | 'register'

interface SmsEntry {
  /** SHA-256 of the code: the table never holds a usable code. */
  digest: string
  sentAt: number
  expiresAt: number
  /** The user who asked for a change code; a login code belongs to whoever holds the phone. */
  owner: number | null
  /** Distinct wrong codes tried against this code (their digests). */
  wrong: string[]
  spent: boolean
  /** Logged in with: no more use, but the re-send wait still runs from `sentAt`. */
  used: boolean
}

export const inboxOf = (db: Db): Map<string, { code: string; purpose: Purpose }> => db.bag('login.inbox', () => new Map())
/** The stand-in phones listening for SMS (socket /__sms): they show each message as a banner. */
export const smsPhonesOf = (db: Db): Map<WebSocket, string | null> => db.bag('login.smsPhones', () => new Map())

/**
 * The stand-in's SMS gateway: the message goes to the listening phones of the browser profile
 * that asked for it (its phone cookie), never to other profiles and never to the app's calls.
 */
function deliverSms(db: Db, mobile: string, text: string, phone: string | null): void {
  if (!phone) return
  const frame = JSON.stringify({ type: 'sms', to: maskPhone(mobile), text })
  for (const [ws, id] of smsPhonesOf(db)) if (id === phone && ws.readyState === ws.OPEN) ws.send(frame)
}

export const digestOf = (text: string): string => createHash('sha256').update(text).digest('hex')

function smsEntry(db: Db, purpose: Purpose, mobile: string): SmsEntry | null {
  const r = db.st('SELECT * FROM login_sms_codes WHERE purpose = ? AND mobile = ?').get(purpose, mobile) as
    | { digest: string; sent_at: number; expires_at: number; owner: number | null; wrong: string; spent: number; used: number }
    | undefined
  if (!r) return null
  return { digest: r.digest, sentAt: r.sent_at, expiresAt: r.expires_at, owner: r.owner, wrong: JSON.parse(r.wrong) as string[], spent: r.spent === 1, used: r.used === 1 }
}

function putSmsEntry(db: Db, purpose: Purpose, mobile: string, e: SmsEntry): void {
  db.st(`INSERT OR REPLACE INTO login_sms_codes (purpose, mobile, digest, sent_at, expires_at, owner, wrong, spent, used)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(purpose, mobile, e.digest, e.sentAt, e.expiresAt, e.owner, JSON.stringify(e.wrong), e.spent ? 1 : 0, e.used ? 1 : 0)
}

// ---------------------------------------------------------------- parameters

export const text = textParam

export function phoneParam(ctx: HandlerContext, name: string): string {
  return text(ctx, name).replace(/\s+/g, '')
}

export function isMobile(phone: string): boolean {
  return /^1\d{10}$/.test(phone)
}

export function maskPhone(phone: string): string {
  return phone.replace(/^(\d{3})\d{4}(\d{4})$/, '$1****$2')
}

/** An rpc envelope with its own message. */
export function said(env: Envelope, msg: string): Envelope {
  return { ...env, msg }
}

export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

// ---------------------------------------------------------------- SMS codes

function recentMisses(db: Db, mobile: string, now: number): number {
  return db.st('SELECT count(*) FROM login_sms_misses WHERE mobile = ? AND at > ?').pluck().get(mobile, now - PHONE_WINDOW_MS) as number
}

function phoneLocked(db: Db, mobile: string, now: number): boolean {
  return recentMisses(db, mobile, now) >= TRIES_PER_PHONE
}

/** Drops what no rule looks at any more: old sends and misses, codes past their life and wait. */
function purgeSms(db: Db, now: number): void {
  db.st('DELETE FROM login_sms_sent WHERE at <= ?').run(now - SMS_WINDOW_MS)
  db.st('DELETE FROM login_sms_misses WHERE at <= ?').run(now - PHONE_WINDOW_MS)
  db.st('DELETE FROM login_sms_codes WHERE sent_at <= ?').run(now - Math.max(CODE_TTL_MS, RESEND_MS))
}

/** Sends a new code, or says why not. */
export function sendCode(ctx: HandlerContext, purpose: Purpose, mobile: string): Envelope {
  const db = ctx.db
  const now = Date.now()
  if (!isMobile(mobile)) return fail(400, SMS_MSG.badPhone)
  purgeSms(db, now)
  if (phoneLocked(db, mobile, now)) return fail(400, SMS_MSG.phoneLocked)
  const before = smsEntry(db, purpose, mobile)
  if (before && now - before.sentAt < RESEND_MS) return fail(400, SMS_MSG.tooSoon(Math.ceil((RESEND_MS - (now - before.sentAt)) / 1000)))
  const since = now - SMS_WINDOW_MS
  if ((db.st('SELECT count(*) FROM login_sms_sent WHERE address = ? AND at > ?').pluck().get(ctx.address, since) as number) >= db.settings.smsPerAddressPerHour) {
    return fail(400, SMS_MSG.addressBusy)
  }
  if ((db.st('SELECT count(*) FROM login_sms_sent WHERE at > ?').pluck().get(since) as number) >= db.settings.smsPerHour) return fail(400, SMS_MSG.allBusy)
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  db.st('INSERT INTO login_sms_sent (address, at) VALUES (?, ?)').run(ctx.address, now)
  putSmsEntry(db, purpose, mobile, {
    digest: digestOf(code),
    sentAt: now,
    expiresAt: now + CODE_TTL_MS,
    owner: purpose === 'change' ? (ctx.user?.id ?? null) : null,
    wrong: [],
    spent: false,
    used: false,
  })
  inboxOf(db).set(mobile, { code, purpose })
  // The stand-in's SMS gateway: the message goes to the log and to the stand-in phones.
  ctx.log(`SMS to ${maskPhone(mobile)} (${purpose}): 验证码 ${code}，5分钟内有效`)
  deliverSms(db, mobile, `【Tavrel】您的验证码是 ${code}，5分钟内有效，请勿泄露给他人。`, phoneIdOf(ctx.headers.cookie))
  return said(okData({}, ctx), SMS_MSG.sent)
}

/**
 * Checks a code; null when it is right. A right code is used up when `consume` is set. A wrong
 * code counts once per distinct value, so the early check and the login with the same wrong
 * code count as one try.
 */
export function verifyCode(db: Db, purpose: Purpose, mobile: string, code: string, consume: boolean, owner: number | null = null): string | null {
  const now = Date.now()
  return db.sql.transaction((): string | null => {
    if (phoneLocked(db, mobile, now)) return SMS_MSG.phoneLocked
    const entry = smsEntry(db, purpose, mobile)
    if (!entry || entry.used || (entry.owner !== null && entry.owner !== owner)) return SMS_MSG.noCode
    if (entry.spent) return SMS_MSG.codeSpent
    if (entry.expiresAt <= now) return SMS_MSG.expired
    const digest = digestOf(code)
    if (!sameText(digest, entry.digest)) {
      if (!entry.wrong.includes(digest)) {
        entry.wrong.push(digest)
        db.st('INSERT INTO login_sms_misses (mobile, at) VALUES (?, ?)').run(mobile, now)
      }
      if (entry.wrong.length >= TRIES_PER_CODE) entry.spent = true
      putSmsEntry(db, purpose, mobile, entry)
      return SMS_MSG.wrong
    }
    if (consume) putSmsEntry(db, purpose, mobile, { ...entry, used: true })
    return null
  })()
}

export function checkReply(ctx: HandlerContext, purpose: Purpose, owner: number | null): Envelope {
  const mobile = phoneParam(ctx, 'mobile')
  if (!isMobile(mobile)) return said(okData({}, ctx, { status: 0 }), SMS_MSG.badPhone)
  const refused = verifyCode(ctx.db, purpose, mobile, text(ctx, 'code').trim(), false, owner)
  return refused ? said(okData({}, ctx, { status: 0 }), refused) : okData({}, ctx, { status: 1 })
}

// ---------------------------------------------------------------- accounts

export function remember(db: Db, user: User, spid: unknown): void {
  const referrer = typeof spid === 'number' ? spid : parseInt(String(spid ?? ''), 10)
  if (Number.isInteger(referrer) && referrer > 0 && referrer !== user.id && db.userById(referrer)) {
    db.st('INSERT OR REPLACE INTO login_referrers (user_id, referrer_id) VALUES (?, ?)').run(user.id, referrer)
  }
}
