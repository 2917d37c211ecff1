// Login, registration and profile calls of the stand-in platform: SMS codes for login and for
// changing the bound phone, phone login (a new number registers), WeChat and Apple logins
// against the authorisations that /__oauth/authorize issued, binding the phone, nickname and
// avatar, and the pictures of the login screen on the image server.
//
// SMS codes: six digits, valid 5 minutes, a new one 60 s after the last (a used code does not
// shorten that wait); 5 distinct wrong tries end a code, 10 wrong tries within an hour lock the
// number for the rest of that hour; one client address gets 10 codes an hour, everyone together
// 200 (settings `smsPerAddressPerHour`, `smsPerHour`). A code is delivered to the stand-in's log,
// to the stand-in phones listening on the socket /__sms (they show it as an SMS banner) and to
// the test control GET /__test/sms/last?mobile=, never in a reply to the app.
//
// Actions that need a complete profile (bound phone, nickname, avatar) refuse an incomplete
// one with `incompleteProfile`: its `data` is the completion status the app hands to its
// completion layer. The test control GET /__test/profile/refusal?userId= shows that refusal.
import { phoneIdOf } from '../../phone-cookie'
import { randomBytes } from 'node:crypto'
import { nameFault, withinChars } from '../../protocol/text-rules'
import { paramsOf } from '../../pipeline/contract'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { heartbeatOnly } from '../../protocol/heartbeat'
import type { Db, User } from '../../db'
import type { Envelope, Feature, HandlerContext } from '../../types'
import { fail, ok, okData, raw } from '../../protocol/envelope'
import { loginAppleAccount, loginWeixinAccount } from './accounts'
import { checkReply, digestOf, inboxOf, isMobile, maskPhone, phoneParam, remember, said, sameText, sendCode, smsPhonesOf, SMS_MSG, text, verifyCode } from '../../sign-in'

/** Unused authorisations kept at most (expired ones go first). */
const GRANT_CAP = 1000
/** WeChat authorisation codes live 5 minutes, Apple identity tokens 10; each is good for one login. */
export const WEIXIN_GRANT_MS = 5 * 60_000
export const APPLE_GRANT_MS = 10 * 60_000

export const MSG = {
  ...SMS_MSG,
  weixinExpired: '微信授权已失效，请重新登录',
  appleExpired: 'Apple授权已失效，请重新登录',
  taken: '该手机号已被其他账号绑定',
  same: '新手机号不能与当前绑定的手机号相同',
  noNickname: '请填写昵称',
  longNickname: '昵称最多20个字',
  badNickname: '昵称不能含有换行、控制字符或文字方向符',
  badAvatar: '头像地址无效',
  incomplete: '请先完善个人资料',
} as const

type Provider = 'weixin' | 'apple'

interface Grant {
  provider: Provider
  expiresAt: number
  openid: string
  unionid: string
  /** Kept as its digest once stored (see putGrant). */
  accessToken: string
}

/** The simulated phones' inboxes: mobile → the code last sent to it (the test control's answer). */

const migrations = [
  {
    id: 'login-001',
    sql: `
      CREATE TABLE login_sms_codes (
        purpose TEXT NOT NULL,
        mobile TEXT NOT NULL,
        digest TEXT NOT NULL,
        sent_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        owner INTEGER,
        wrong TEXT NOT NULL DEFAULT '[]',
        spent INTEGER NOT NULL DEFAULT 0,
        used INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (purpose, mobile)
      );
      CREATE TABLE login_sms_misses (id INTEGER PRIMARY KEY AUTOINCREMENT, mobile TEXT NOT NULL, at INTEGER NOT NULL);
      CREATE INDEX login_sms_misses_mobile ON login_sms_misses (mobile, at);
      CREATE TABLE login_grants (
        digest TEXT PRIMARY KEY,
        provider TEXT NOT NULL,
        expires_at INTEGER NOT NULL,
        openid TEXT NOT NULL,
        unionid TEXT NOT NULL,
        access_token TEXT NOT NULL
      );
      CREATE INDEX login_grants_expiry ON login_grants (expires_at);
      CREATE TABLE login_links (link TEXT PRIMARY KEY, user_id INTEGER NOT NULL);
      CREATE TABLE login_referrers (user_id INTEGER PRIMARY KEY, referrer_id INTEGER NOT NULL);
    `,
  },
  {
    id: 'login-002',
    sql: `
      CREATE TABLE login_sms_sent (id INTEGER PRIMARY KEY AUTOINCREMENT, address TEXT NOT NULL, at INTEGER NOT NULL);
      CREATE INDEX login_sms_sent_address ON login_sms_sent (address, at);
      CREATE INDEX login_sms_sent_at ON login_sms_sent (at);
    `,
  },
]

function loginReply(ctx: HandlerContext, user: User): ReturnType<Db['loginRecord']> {
  return ctx.db.loginRecord(user, ctx.db.issueToken(user.id))
}

/** The grant of an authorisation, used up by this look-up whatever follows. */
function takeGrant(db: Db, key: string, provider: Provider): Grant | null {
  if (!key) return null
  const row = db.st('DELETE FROM login_grants WHERE digest = ? RETURNING *').get(digestOf(key)) as
    | { provider: Provider; expires_at: number; openid: string; unionid: string; access_token: string }
    | undefined
  if (!row || row.provider !== provider || row.expires_at <= Date.now()) return null
  return { provider: row.provider, expiresAt: row.expires_at, openid: row.openid, unionid: row.unionid, accessToken: row.access_token }
}

function linkedUser(db: Db, link: string): User | null {
  const id = db.st('SELECT user_id FROM login_links WHERE link = ?').pluck().get(link) as number | undefined
  return id === undefined ? null : db.userById(id)
}

function linkUser(db: Db, link: string, userId: number): void {
  db.st('INSERT OR REPLACE INTO login_links (link, user_id) VALUES (?, ?)').run(link, userId)
}

/** Keeps an authorisation: expired ones are purged and only the newest GRANT_CAP are kept. */
function putGrant(db: Db, key: string, grant: Grant): void {
  db.sql.transaction(() => {
    db.st('DELETE FROM login_grants WHERE expires_at <= ?').run(Date.now())
    db.st('DELETE FROM login_grants WHERE rowid NOT IN (SELECT rowid FROM login_grants ORDER BY rowid DESC LIMIT ?)').run(GRANT_CAP - 1)
    db.st(`INSERT INTO login_grants (digest, provider, expires_at, openid, unionid, access_token) VALUES (?, ?, ?, ?, ?, ?)`).run(
      digestOf(key), grant.provider, grant.expiresAt, grant.openid, grant.unionid, digestOf(grant.accessToken),
    )
  })()
}

function plainObject(v: unknown): Record<string, unknown> | null {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null
}

function nicknameOf(info: Record<string, unknown> | null): string {
  const name = typeof info?.nickName === 'string' ? info.nickName.trim() : ''
  return [...name].slice(0, 20).join('')
}

function isImageAddress(v: unknown): v is string {
  return typeof v === 'string' && v.length <= 1024 && (/^https?:\/\/[^\s"'<>]+$/.test(v) || /^\/[^\s"'<>]*$/.test(v))
}

// ---------------------------------------------------------------- completion status

/** What a user's profile lacks: false marks a missing phone, nickname or avatar. */
export interface CompletionStatus {
  phoneStatus: boolean
  nicknameStatus: boolean
  avatarStatus: boolean
}

export function completionStatus(user: User): CompletionStatus {
  return { phoneStatus: user.hasPhone, nicknameStatus: user.hasName, avatarStatus: user.avatar.trim() !== '' }
}

/** The refusal of an action that needs a complete profile, or null when nothing is missing. */
export function incompleteProfile(user: User, msg: string = MSG.incomplete): Envelope | null {
  const status = completionStatus(user)
  if (status.phoneStatus && status.nicknameStatus && status.avatarStatus) return null
  return fail(400, msg, { data: status })
}

// ---------------------------------------------------------------- pictures of the login screen

const pictureDir = fileURLToPath(new URL('../../../public/static/login/', import.meta.url))
const PICTURES = ['login-weixin', 'login-apple', 'missing-face']

function picture(name: string): { status: number; body: unknown; headers?: Record<string, string> } {
  try {
    return raw(200, readFileSync(`${pictureDir}${name}.svg`), { 'content-type': 'image/svg+xml', 'cache-control': 'public, max-age=3600' })
  } catch {
    return raw(404, { error: 'no such picture' })
  }
}

// ---------------------------------------------------------------- the feature

export const feature: Feature = {
  name: 'login',
  migrations,
  routes: {
    'rpc::api/sms/login_or_register/code': {
      handle: (ctx) => sendCode(ctx, 'login', phoneParam(ctx, 'mobile')),
    },
    'rpc::api/sms/login_or_register/check': {
      handle: (ctx) => checkReply(ctx, 'login', null),
    },
    'rpc::api/auth/phone': {
      handle(ctx) {
        const mobile = phoneParam(ctx, 'mobile')
        if (!isMobile(mobile)) return fail(400, MSG.badPhone)
        const refused = verifyCode(ctx.db, 'login', mobile, text(ctx, 'code').trim(), true)
        if (refused) return fail(400, refused)
        let user = ctx.db.userByPhone(mobile)
        if (!user) {
          user = ctx.db.addUser({ phone: mobile })
          remember(ctx.db, user, paramsOf(ctx, 'loginPhone').spid)
          ctx.log(`registered user ${user.id} for ${maskPhone(mobile)}`)
        }
        return said(okData(loginReply(ctx, user), ctx), '登录成功')
      },
    },

    'rpc::api/wechat/op/login': {
      handle(ctx) {
        const grant = takeGrant(ctx.db, text(ctx, 'code'), 'weixin')
        if (!grant) return fail(400, MSG.weixinExpired)
        const unionid = text(ctx, 'unionid')
        if (
          !sameText(text(ctx, 'openid'), grant.openid) ||
          !sameText(digestOf(text(ctx, 'access_token')), grant.accessToken) ||
          (unionid !== '' && !sameText(unionid, grant.unionid))
        ) {
          return fail(400, MSG.weixinExpired)
        }
        const info = plainObject(paramsOf(ctx, 'opWeixinLogin').user_info)
        // A profile that is not the authorised user's cannot be read: the platform's answer.
        if (info && typeof info.openId === 'string' && info.openId !== grant.openid) return okData('ILLEGAL_BUFFER', ctx)
        const link = `weixin:${grant.unionid || grant.openid}`
        let user = linkedUser(ctx.db, link)
        if (!user) {
          user = ctx.db.addUser({ nickname: nicknameOf(info), avatar: isImageAddress(info?.avatarUrl) && /^https?:/.test(info.avatarUrl) ? info.avatarUrl : '' })
          linkUser(ctx.db, link, user.id)
          remember(ctx.db, user, paramsOf(ctx, 'opWeixinLogin').spid)
          ctx.log(`registered user ${user.id} for a WeChat account`)
        }
        return said(okData(loginReply(ctx, user), ctx), '登录成功')
      },
    },

    'shop/auth/apple': {
      handle(ctx) {
        const grant = takeGrant(ctx.db, text(ctx, 'access_token'), 'apple')
        if (!grant || !sameText(text(ctx, 'openid'), grant.openid)) return fail(400, MSG.appleExpired)
        const link = `apple:${grant.openid}`
        let user = linkedUser(ctx.db, link)
        if (!user) {
          user = ctx.db.addUser({})
          linkUser(ctx.db, link, user.id)
          remember(ctx.db, user, paramsOf(ctx, 'appleLogin').spid)
          ctx.log(`registered user ${user.id} for an Apple ID`)
        }
        return ok({ data: loginReply(ctx, user) }, '登录成功')
      },
    },

    // ------------------------------------------------------------ the bound phone
    'shop/user/phone/info': {
      auth: 'login',
      handle: ({ user }) => ok({ phone: user!.hasPhone ? maskPhone(user!.phone) : '' }),
    },
    'shop/user/phone/status': {
      auth: 'login',
      handle(ctx) {
        const phone = phoneParam(ctx, 'phone')
        if (!isMobile(phone)) return fail(400, MSG.badPhone)
        if (phone === ctx.user!.phone) return fail(400, MSG.same)
        const holder = ctx.db.userByPhone(phone)
        return ok({ exists: holder !== null }, 'OK')
      },
    },
    'rpc::api/sms/change/code': {
      auth: 'login',
      handle(ctx) {
        const mobile = phoneParam(ctx, 'mobile')
        if (isMobile(mobile)) {
          if (mobile === ctx.user!.phone) return fail(400, MSG.same)
          if (ctx.db.userByPhone(mobile)) return fail(400, MSG.taken)
        }
        return sendCode(ctx, 'change', mobile)
      },
    },
    'rpc::api/sms/change/check': {
      auth: 'login',
      handle: (ctx) => checkReply(ctx, 'change', ctx.user!.id),
    },
    'shop/user/phone/change': {
      auth: 'login',
      handle(ctx) {
        const user = ctx.user!
        const phone = phoneParam(ctx, 'phone')
        if (!isMobile(phone)) return fail(400, MSG.badPhone)
        if (phone === user.phone) return fail(400, MSG.same)
        if (ctx.db.userByPhone(phone)) return fail(400, MSG.taken)
        const refused = verifyCode(ctx.db, 'change', phone, text(ctx, 'sms_code').trim(), true, user.id)
        if (refused) return fail(400, refused)
        user.phone = phone
        return ok({ phone: maskPhone(phone) }, '修改成功')
      },
    },

    // ------------------------------------------------------------ nickname and avatar
    'plugin/user/getNickname': {
      auth: 'login',
      handle: ({ user, db }) => ok({ nickname: user!.nickname, avatar: db.absolute(user!.avatar) }),
    },
    'plugin/user/setNickname': {
      auth: 'login',
      handle(ctx) {
        const nickname = text(ctx, 'nickname').trim()
        const fault = nameFault(nickname)
        if (fault === 'empty') return fail(400, MSG.noNickname)
        if (fault) return fail(400, MSG.badNickname)
        if (!withinChars(nickname, 20)) return fail(400, MSG.longNickname)
        ctx.user!.nickname = nickname
        return ok({ nickname })
      },
    },
    'api::user_api/edit_avatar': {
      auth: 'login',
      handle(ctx) {
        const { avatar } = paramsOf(ctx, 'setAvatar')
        if (!isImageAddress(avatar)) return fail(400, MSG.badAvatar)
        ctx.user!.avatar = avatar
        return okData({ avatar: ctx.db.absolute(avatar) }, ctx)
      },
    },
  },

  raw: [
    {
      // The platform's authorisation service behind the phone's WeChat and Apple login.
      method: 'POST',
      url: '/__oauth/authorize',
      handle(req, { db }) {
        const body = plainObject(req.body) ?? {}
        const provider = body.provider
        if ((provider !== 'weixin' && provider !== 'apple') || !db.settings.oauthProviders.includes(provider)) {
          return raw(400, { error: 'provider not offered' })
        }
        const now = Date.now()
        if (provider === 'weixin') {
          const code = randomBytes(16).toString('hex')
          const accessToken = randomBytes(24).toString('base64url')
          const { openid, unionid } = loginWeixinAccount
          putGrant(db, code, { provider, expiresAt: now + WEIXIN_GRANT_MS, openid, unionid, accessToken })
          return raw(200, { code, openid, unionid, access_token: accessToken, expires_in: 7200, scope: 'snsapi_userinfo' })
        }
        const identityToken = randomBytes(32).toString('base64url')
        const { user, email } = loginAppleAccount
        putGrant(db, identityToken, { provider, expiresAt: now + APPLE_GRANT_MS, openid: user, unionid: '', accessToken: identityToken })
        return raw(200, { identityToken, authorizationCode: randomBytes(16).toString('hex'), user, email })
      },
    },
    // The image server's pictures of the login screen (the rest of /img is generated).
    ...PICTURES.map((name) => ({
      method: 'GET' as const,
      url: `/img/public/static/app/${name}.png`,
      handle: () => picture(name),
    })),
  ],

  sockets: {
    // The stand-in phone's SMS inbox: frames {type: "sms", to (masked number), text}.
    '/__sms': (ws, req, { db }) => {
      const phones = smsPhonesOf(db)
      phones.set(ws, phoneIdOf(req.headers.cookie))
      heartbeatOnly(ws, () => phones.delete(ws))
    },
  },

  controls: [
    {
      // The code last sent to a number: {code} (null when none was sent).
      method: 'GET',
      path: 'sms/last',
      handle(body, db) {
        const mobile = String(body.mobile ?? '').replace(/\s+/g, '')
        return { code: inboxOf(db).get(mobile)?.code ?? null }
      },
    },
    {
      // How an action that needs a complete profile would refuse this user now: {reply}
      // (null when the profile is complete, or there is no such user).
      method: 'GET',
      path: 'profile/refusal',
      handle(body, db) {
        const user = db.userById(Number(body.userId))
        return { reply: user ? incompleteProfile(user) : null }
      },
    },
  ],
}
