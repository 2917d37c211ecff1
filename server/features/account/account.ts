// The account area: the account summary and menus of the my tab, balance and points, brand
// applications, daily sign-in, privacy switches, legal name, account deletion with an SMS code,
// balance top-up paid through the payment stand-in, and the code card.
import { randomBytes, randomInt } from 'node:crypto'
import { textParam } from '../../protocol/params'
import { paramsOf } from '../../pipeline/contract'
import QRCode from 'qrcode'
import type { Db, User } from '../../db'
import type { Feature } from '../../types'
import { registeredAt } from '../../fixtures/seed'
import { fail, ok, okData, raw } from '../../protocol/envelope'
import { parseFen, yuan } from '../../money'
import { confirmPayment, payableOf, paymentFor, registerPayable } from '../../payments'
import { accountUsers, qrTextOf, seedAccounts, seedMenus, seedSignGifts, SIGN_POINTS } from './fixtures'
import type { SeedMenuEntry } from './fixtures'
import { userCoupons } from '../../commerce/promotions'
import { couponState } from '../../commerce/promotions'
import { ordersState } from '../../commerce/orders'
import { peopleLeft, teamById } from '../../commerce/teams'
import { accountOf, addFen, addPoints, insertFigures } from '../../commerce/balances'
import { dayKey } from '../../commerce/time'

/**
 * Serves the account routes from the tables created in `accountMigrations`, where money is held in
 * whole fen; `summaryOf` turns it into yuan text. A top-up starts as an unpaid row, `create_pay`
 * finds it through the payable registered here, and `settle` marks it paid and credits the
 * balance. Limits such as one sign-in a day, two name changes and one credit per order sit in the
 * SQL statements themselves, and the code reads the number of changed rows to learn whether the
 * limit was hit. Answers built with `ok` carry code 0, those built with `okData` carry code 200
 * and a `data` object.
 */
export const MSG = {
  badAmount: '请输入正确的充值金额',
  signedToday: '今天已经签到过了',
  realnameRule: '请填写真实姓名,2~6个中文',
  realnameUsed: '真实姓名最多修改2次',
  disableCode: '请输入短信验证码',
  disableCodeWrong: '验证码错误或已过期',
  codeTooSoon: '验证码发送太频繁，请稍后再试',
  privacyBad: '参数错误',
  brandMissing: '请完整填写申请信息',
  wechatRule: '微信号必须为6~20字符',
  payRefused: '订单不存在或已支付',
} as const

/** Time a deletion code stays valid, and the least time between two codes. */
export const DISABLE_CODE_MS = 5 * 60_000
/**
 * Shorter than the validity time, so a user can ask for a new code while the old one would still
 * work. The new code then replaces it.
 */
export const DISABLE_RESEND_MS = 60_000

/** Order counts of the my tab's shortcuts. */
export interface OrderCounts {
  /**
   * Orders with status unpaid. The next three fields follow the statuses paid, shipped and
   * received in turn.
   */
  noBuy: number
  noPostage: number
  noTake: number
  noReply: number
  /**
   * Paid orders whose team is still open and short of people. They are counted in noPostage as
   * well, so the fields do not add up to the number of orders.
   */
  noPink: number
  noRefund: number
}

/** Counts a user's orders by state: an order in after-sale counts there only, as the order list shows it. */
export function orderCountsOf(db: Db, userId: number): OrderCounts {
  const counts: OrderCounts = { noBuy: 0, noPostage: 0, noTake: 0, noReply: 0, noPink: 0, noRefund: 0 }
  for (const o of ordersState(db).orders.byUser(userId)) {
    if (o.deleted || o.status === 'cancelled') continue
    // Refund state is tested before the order status, because an order in after-sale keeps its
    // status and would otherwise be counted twice.
    if (o.refund?.status === 1) {
      counts.noRefund++
      continue
    }
    // With refund status 2 the order appears under no shortcut at all.
    if (o.refund?.status === 2) continue
    if (o.status === 'unpaid') counts.noBuy++
    else if (o.status === 'paid') {
      counts.noPostage++
      // A pinkId of 0 means the order belongs to no team, and the lookup is skipped.
      const team = o.pinkId > 0 ? teamById(db, o.pinkId) : null
      // `stopAt` is in seconds while Date.now() gives milliseconds, hence the division by 1000.
      if (team && team.stopAt > Date.now() / 1000 && peopleLeft(db, team) > 0) counts.noPink++
    } else if (o.status === 'shipped') counts.noTake++
    else if (o.status === 'received') counts.noReply++
  }
  return counts
}

/**
 * Order matters: the second and third entries alter tables that the first creates. None of the
 * statements can run twice on one database, since a repeated CREATE TABLE or ADD COLUMN fails. The
 * CHECK rules make SQLite reject a write that would take now_money or brokerage below zero.
 */
export const accountMigrations = [
  {
    id: 'account-001',
    sql: `
      CREATE TABLE account_figures (
        user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
        now_money INTEGER NOT NULL DEFAULT 0 CHECK (now_money >= 0),
        recharge INTEGER NOT NULL DEFAULT 0,
        spent INTEGER NOT NULL DEFAULT 0,
        brokerage INTEGER NOT NULL DEFAULT 0 CHECK (brokerage >= 0),
        extracted INTEGER NOT NULL DEFAULT 0,
        point_balance INTEGER NOT NULL DEFAULT 0,
        integral INTEGER NOT NULL DEFAULT 0,
        realname TEXT NOT NULL DEFAULT '',
        real_time INTEGER NOT NULL DEFAULT 0,
        level INTEGER NOT NULL DEFAULT 0,
        vip_name TEXT NOT NULL DEFAULT '',
        show_card_box INTEGER NOT NULL DEFAULT 1,
        order_counts TEXT NOT NULL DEFAULT '{}'
      );
      CREATE TABLE account_signs (
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        day TEXT NOT NULL,
        PRIMARY KEY (user_id, day)
      );
      CREATE TABLE account_recharges (
        order_id TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        fen INTEGER NOT NULL CHECK (fen > 0),
        paid INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE account_brand_applications (
        id INTEGER PRIMARY KEY,
        user_id INTEGER,
        brand TEXT NOT NULL,
        name TEXT NOT NULL,
        mobile TEXT NOT NULL,
        wechat_id TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE account_disable_codes (
        user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
        code TEXT NOT NULL,
        sent_at INTEGER NOT NULL
      );
      CREATE TABLE account_disabled (
        user_id INTEGER PRIMARY KEY,
        at INTEGER NOT NULL
      );
      CREATE TABLE account_pay_confirmations (
        pay_no TEXT PRIMARY KEY,
        at INTEGER NOT NULL
      );
    `,
  },
  {
    id: 'account-002',
    sql: `ALTER TABLE account_figures ADD COLUMN tea_coins INTEGER NOT NULL DEFAULT 0;`,
  },
  {
    // A confirmed payment the order could no longer take goes back to the payer.
    id: 'account-003',
    sql: `ALTER TABLE account_pay_confirmations ADD COLUMN refunded_fen INTEGER NOT NULL DEFAULT 0;
          ALTER TABLE account_pay_confirmations ADD COLUMN refund_reason TEXT NOT NULL DEFAULT '';`,
  },
]

function signedDays(db: Db, userId: number): Set<string> {
  return new Set(db.st('SELECT day FROM account_signs WHERE user_id = ?').pluck().all(userId) as string[])
}

function seedAccountUsers(db: Db): void {
  // An id that already exists is left as it is, so seeding again does not overwrite a user changed
  // since.
  const insert = db.st(`INSERT INTO users (id, phone, nickname, avatar, unique_id, is_admin, is_promoter, is_vip, privacy_ad, privacy_content, created_at)
    VALUES (?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?) ON CONFLICT (id) DO NOTHING`)
  for (const u of accountUsers) {
    insert.run(u.id, u.phone, u.nickname, u.avatar, u.unique, u.isPromoter ? 1 : 0, u.isVip ? 1 : 0, u.privacyAd ? 1 : 0, u.privacyContent ? 1 : 0, registeredAt(u.id))
  }
  // Figures come after the users, because account_figures refers to users (id).
  for (const a of seedAccounts) insertFigures(db, a)
}

const text = textParam

/** Days signed in a row up to today (0 when today is not signed). */
function runLength(days: Set<string>, today = new Date()): number {
  let n = 0
  // Built from the local year, month and day, so stepping back moves by calendar days and crosses
  // month ends correctly.
  const d = new Date(today.getFullYear(), today.getMonth(), today.getDate())
  // With today and the two days before it signed and a gap before those, the loop stops at 3. If
  // today is missing it stops at once, even when yesterday closed a long run.
  while (days.has(dayKey(d))) {
    n++
    d.setDate(d.getDate() - 1)
  }
  return n
}

/** The account summary (`my`). */
export function summaryOf(db: Db, user: User): Record<string, unknown> {
  const a = accountOf(db, user.id)
  // Balance, brokerage and extracted total go out as yuan text, so 5000 fen reads '50.00'. A VIP
  // without a stored name gets the general label, and a stored name is withheld while the user is
  // not VIP.
  return {
    uid: user.id,
    nickname: user.nickname,
    avatar: db.absolute(user.avatar),
    phone: user.phone,
    realname: a.realname,
    real_time: a.realTime,
    point_balance: a.pointBalance,
    integral: a.integral,
    now_money: yuan(a.nowMoney),
    brokerage: yuan(a.brokerage),
    extractTotalPrice: yuan(a.extracted),
    is_vip: user.isVip ? 1 : 0,
    vip_name: user.isVip ? a.vipName || 'VIP会员' : '',
    level: a.level,
    is_promoter: user.isPromoter,
    showCardBox: a.showCardBox,
    orderStatusNum: orderCountsOf(db, user.id),
  }
}

function signInfo(db: Db, userId: number): Record<string, unknown> {
  const days = signedDays(db, userId)
  // One moment is used for the day, the run and the month bounds, so an answer made around
  // midnight cannot mix two dates.
  const now = new Date()
  const today = dayKey(now)
  const signed = days.has(today)
  const run = runLength(days, now)
  const first = new Date(now.getFullYear(), now.getMonth(), 1)
  // Day 0 of the next month is the last day of this one: for February 2024 this gives the 29th.
  const last = new Date(now.getFullYear(), now.getMonth() + 1, 0)
  // Only the current month's days are sent, although the run may reach back further. Filter and
  // sort compare the keys as text, so `dayKey` has to give keys whose text order is date order.
  const selected = [...days]
    .filter((d) => d >= dayKey(first) && d <= dayKey(last))
    .sort()
    .map((date) => ({ date, info: '已签' }))
  return {
    signResult: signed ? `今日已签到，已连续签到${run}天` : '今日还未签到，签到领积分',
    signBtn: signed ? '已签到' : '立即签到',
    date: today,
    selected,
    startDate: dayKey(first),
    endDate: dayKey(last),
    giftList: seedSignGifts.map(({ dayText, name }) => ({ dayText, name })),
  }
}

registerPayable('recharge', {
  find(db, userId, orderId) {
    // Matching on the user too makes another user's order look like a missing one. A null user id
    // matches no row, since a comparison with NULL is never true in SQL.
    const o = db.st('SELECT fen, paid, user_id FROM account_recharges WHERE order_id = ? AND user_id = ?').get(orderId, userId) as { fen: number; paid: number; user_id: number } | undefined
    return o ? { fen: o.fen, paid: o.paid === 1, userId: o.user_id } : null
  },
  settle(db, userId, orderId) {
    // The paid mark and both additions commit together; a failure in between rolls back all three,
    // and the order stays unpaid.
    db.sql.transaction(() => {
      // The `paid = 0` condition makes this the gate against double credit: a second run changes 0
      // rows and returns before money is added.
      const done = db.st('UPDATE account_recharges SET paid = 1 WHERE order_id = ? AND user_id = ? AND paid = 0').run(orderId, userId)
      if (done.changes !== 1) return
      const fen = db.st('SELECT fen FROM account_recharges WHERE order_id = ?').pluck().get(orderId) as number
      addFen(db, userId, 'now_money', fen)
      // `recharge` sums up what was ever topped up, apart from `now_money`, which is the balance
      // itself.
      addFen(db, userId, 'recharge', fen)
    })()
  },
})

/**
 * Any other pay type is refused by `create_pay` below before an order is looked up.
 */
const PAY_PROVIDERS = new Set(['wxpay', 'alipay'])

/** A menu entry as sent: absolute pictures, and the user's own figure in place of its marker. */
function menuEntry(db: Db, user: User | null, e: SeedMenuEntry & { pic?: string }): Record<string, unknown> {
  // The marker is taken out here so that it is not part of what the phone receives.
  const { figure, ...entry } = e
  const out: Record<string, unknown> = { ...entry }
  if ('img' in e) out.img = db.absolute(e.img)
  if (e.pic !== undefined) out.pic = db.absolute(e.pic)
  // Three usable coupons give the label '3张可用'. With none, or for a visitor, the label is not set
  // here and the entry goes out as seeded.
  if (figure === 'usableCoupons' && user) {
    const usable = userCoupons(db, user.id).filter((c) => couponState(c) === 0).length
    if (usable > 0) out.tab = `${usable}张可用`
  }
  return out
}

const accountFeature: Feature = {
  name: 'account',
  migrations: accountMigrations,
  seed: seedAccountUsers,
  // Lists each menu picture with its title. `pic` wins over `img`, and `title` over `name`,
  // because the menus do not all use the same field names.
  pictures: () => ({
    titles: Object.values(seedMenus).flatMap((list) =>
      (list as Array<Record<string, unknown>>).map((entry) => ({ image: String(entry.pic ?? entry.img ?? ''), title: String(entry.title ?? entry.name ?? '') })),
    ),
  }),
  routes: {
    'shop/_/start/menu': {
      auth: 'none',
      handle(ctx) {
        // Several menus can be asked for at once: 'a, ,b' yields the keys a and b, as blanks are
        // dropped after trimming.
        const keys = paramsOf(ctx, 'getStartMenu').key.split(',').map((k) => k.trim()).filter(Boolean)
        const menu: Record<string, unknown> = {}
        for (const key of keys) {
          const list = seedMenus[key]
          if (list) menu[key] = list.map((e) => menuEntry(ctx.db, ctx.user, e as SeedMenuEntry & { pic?: string }))
        }
        return ok({ menu })
      },
    },

    'api::auth_api/my': {
      auth: 'login',
      handle: (ctx) => okData(summaryOf(ctx.db, ctx.user!), ctx),
    },

    'rpc::api/auth/refresh_token': {
      auth: 'login',
      handle: (ctx) => okData(ctx.db.loginRecord(ctx.user!, ctx.token!), ctx),
    },

    'api::user_api/get_user_info': {
      auth: 'login',
      handle(ctx) {
        const a = accountOf(ctx.db, ctx.user!.id)
        // Despite its name, `orderStatusSum` carries the amount of money spent, as yuan text, and
        // not a number of orders.
        return okData({ now_money: yuan(a.nowMoney), recharge: yuan(a.recharge), orderStatusSum: yuan(a.spent) }, ctx)
      },
    },

    'api::user_api/get_balance_info': {
      auth: 'login',
      handle: (ctx) => okData({ now_money: yuan(accountOf(ctx.db, ctx.user!.id).nowMoney) }, ctx),
    },

    'tea/merchant/apply/submit': {
      auth: 'none',
      handle(ctx) {
        const sent = paramsOf(ctx, 'teaMerchantApplySubmit')
        const fields = { brand: sent.brand.trim(), name: sent.name.trim(), mobile: sent.mobile.trim(), wechatId: sent.wechat_id.trim() }
        // Runs on the trimmed values, so a field of spaces counts as missing.
        if (!fields.brand || !fields.name || !fields.mobile || !fields.wechatId) return fail(400, MSG.brandMissing)
        // Spreading the text counts whole characters, where `length` would count a rare Chinese
        // character outside the basic range as two. A field that is too long, or a mobile that is
        // not 1 to 11 digits, gets the same message as a missing one.
        if ([...fields.brand].length > 100 || [...fields.name].length > 25 || !/^\d{1,11}$/.test(fields.mobile)) return fail(400, MSG.brandMissing)
        if (fields.wechatId.length < 6 || fields.wechatId.length > 20) return fail(400, MSG.wechatRule)
        // A visitor may apply too, and the row is then stored with a null user id.
        ctx.db
          .st('INSERT INTO account_brand_applications (user_id, brand, name, mobile, wechat_id, created_at) VALUES (?, ?, ?, ?, ?, ?)')
          .run(ctx.user?.id ?? null, fields.brand, fields.name, fields.mobile, fields.wechatId, Date.now())
        return ok({ success: true, checkStatus: 1 })
      },
    },

    // Daily sign-in: the day is the stand-in's own, whatever date the phone sends.
    'shop/sign/get_sign_info': {
      auth: 'login',
      handle: (ctx) => ok(signInfo(ctx.db, ctx.user!.id)),
    },
    'shop/sign/sign_in': {
      auth: 'login',
      handle(ctx) {
        const today = dayKey()
        // The primary key of user and day decides whether today is taken, so no separate check is
        // needed before the insert.
        const added = ctx.db.st('INSERT INTO account_signs (user_id, day) VALUES (?, ?) ON CONFLICT DO NOTHING').run(ctx.user!.id, today)
        if (added.changes !== 1) return fail(400, MSG.signedToday)
        // Read after the insert so that today is included: two signed days before today give a run
        // of 3.
        const run = runLength(signedDays(ctx.db, ctx.user!.id))
        // The bonus is paid only on the day the run equals a gift's day count exactly, not on
        // later days of the same run.
        const bonus = seedSignGifts.find((g) => g.days === run)?.points ?? 0
        addPoints(ctx.db, ctx.user!.id, SIGN_POINTS + bonus)
        return ok({ resultMsg: `签到成功，获得${SIGN_POINTS + bonus}积分`, run })
      },
    },

    'shop/_/privacy/getPrivacy': {
      auth: 'none',
      handle(ctx) {
        const u = ctx.user
        // A visitor has no stored choice, and both switches are reported as on.
        return ok({ privacy: { isAd: u ? u.privacyAd : true, isContent: u ? u.privacyContent : true } })
      },
    },
    'shop/_/privacy/setPrivacy': {
      auth: 'login',
      handle(ctx) {
        // Both spellings are accepted, and unrelated parameters are ignored. Since each spelling
        // counts as its own key, sending isAd along with is_ad is refused as well.
        const keys = Object.keys(ctx.params).filter((k) => k === 'is_content' || k === 'is_ad' || k === 'isContent' || k === 'isAd')
        if (keys.length !== 1 || typeof ctx.params[keys[0]] !== 'boolean') return fail(400, MSG.privacyBad)
        const value = ctx.params[keys[0]] as boolean
        // The pattern covers is_content and isContent; after the filter above, the other branch
        // can only be one of the two ad spellings.
        if (/content/i.test(keys[0])) ctx.user!.privacyContent = value
        else ctx.user!.privacyAd = value
        return ok({ privacy: { isAd: ctx.user!.privacyAd, isContent: ctx.user!.privacyContent } })
      },
    },

    'api::user_api/edit_realname': {
      auth: 'login',
      handle(ctx) {
        const name = paramsOf(ctx, 'setRealname').realname.trim()
        // The middle dot is allowed and counts as a character, so 林·茶 passes with three.
        if (!/^[\u4e00-\u9fa5·]{2,6}$/.test(name)) return fail(400, MSG.realnameRule)
        // The result is not used. The update below needs an existing account_figures row: without
        // one it would change nothing, and the user would be told that the changes were used up.
        accountOf(ctx.db, ctx.user!.id)
        // Check and count are one statement: real_time goes from 0 to 1 to 2, and a third call
        // matches no row. Sending the same name again also uses up a change.
        const done = ctx.db.st('UPDATE account_figures SET realname = ?, real_time = real_time + 1 WHERE user_id = ? AND real_time < 2').run(name, ctx.user!.id)
        if (done.changes !== 1) return fail(400, MSG.realnameUsed)
        return { ...okData({ realname: name, real_time: accountOf(ctx.db, ctx.user!.id).realTime }, ctx), msg: '修改成功' }
      },
    },

    // Account deletion: a code by SMS to the bound phone first, then `disable` with it.
    'api::auth_api/disable_code': {
      auth: 'login',
      handle(ctx) {
        const last = ctx.db.st('SELECT sent_at FROM account_disable_codes WHERE user_id = ?').pluck().get(ctx.user!.id) as number | undefined
        // The wait runs from the last code sent, and a refused request does not extend it.
        if (last !== undefined && Date.now() - last < DISABLE_RESEND_MS) return fail(400, MSG.codeTooSoon)
        // The upper bound is exclusive, giving 0 to 999999. Padding keeps six digits, so 42
        // becomes '000042'.
        const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
        // One row per user: a new code overwrites the former one and restarts its validity time.
        ctx.db
          .st('INSERT INTO account_disable_codes (user_id, code, sent_at) VALUES (?, ?, ?) ON CONFLICT (user_id) DO UPDATE SET code = excluded.code, sent_at = excluded.sent_at')
          .run(ctx.user!.id, code, Date.now())
        const phone = ctx.user!.phone
        // Keeps the first three digits and those after the seventh: 13900001111 becomes
        // 139****1111. A number of seven digits or fewer does not match the pattern and is
        // returned unchanged.
        return { ...okData({ phone: phone ? phone.replace(/^(\d{3})\d{4}(\d+)$/, '$1****$2') : '' }, ctx), msg: '验证码已发送' }
      },
    },
    'api::auth_api/disable': {
      auth: 'login',
      handle(ctx) {
        const code = (paramsOf(ctx, 'disable').code ?? '').trim()
        if (!code) return fail(400, MSG.disableCode)
        const sent = ctx.db.st('SELECT code, sent_at FROM account_disable_codes WHERE user_id = ?').get(ctx.user!.id) as { code: string; sent_at: number } | undefined
        // No code sent, a wrong code and an expired one share a message. A code is still good at
        // exactly five minutes, as only a greater age is refused.
        if (!sent || sent.code !== code || Date.now() - sent.sent_at > DISABLE_CODE_MS) return fail(400, MSG.disableCodeWrong)
        // Using up the code, recording the deletion and ending the logins belong together, so a
        // failure in one step undoes the database writes of the others.
        ctx.db.sql.transaction(() => {
          ctx.db.st('DELETE FROM account_disable_codes WHERE user_id = ?').run(ctx.user!.id)
          // If the account is already recorded, the first deletion time stays.
          ctx.db.st('INSERT INTO account_disabled (user_id, at) VALUES (?, ?) ON CONFLICT DO NOTHING').run(ctx.user!.id, Date.now())
          ctx.db.expireToken({ userId: ctx.user!.id })
        })()
        return { ...okData({}, ctx), msg: '帐号已注销' }
      },
    },

    'tea/thread/user/my': {
      auth: 'login',
      handle: (ctx) => ok({ unique: ctx.user!.unique }),
    },

    'tea/code/tea': {
      auth: 'login',
      handle(ctx) {
        const u = ctx.user!
        // This address is served by the raw code card route further down, which reads the user id
        // back out of the file name.
        return ok({ nickname: u.nickname, avatar: ctx.db.absolute(u.avatar), url: `${ctx.origin}/__account/qr/${u.id}.png` })
      },
    },

    'api::auth_api/create_user_recharge': {
      auth: 'login',
      handle(ctx) {
        // The limit of 99,999,900 fen is 999,999.00 yuan. A price of '50.00' becomes 5000.
        const fen = parseFen(paramsOf(ctx, 'createUserRecharge').price, 99_999_900)
        if (fen === null || fen <= 0) return fail(400, MSG.badAmount)
        const n = (ctx.db.st('SELECT count(*) FROM account_recharges').pluck().get() as number) + 1
        // For user 6001 and the first recharge this gives RC6001000001 followed by four random hex
        // digits. The random part keeps ids apart if the row count falls when a user's recharges
        // are deleted with the user.
        const orderId = `RC${String(ctx.user!.id)}${String(n).padStart(6, '0')}${randomBytes(2).toString('hex')}`
        ctx.db.st('INSERT INTO account_recharges (order_id, user_id, fen, paid, created_at) VALUES (?, ?, ?, 0, ?)').run(orderId, ctx.user!.id, fen, Date.now())
        return okData({ status: 'SUCCESS', result: { orderId } }, ctx)
      },
    },

    // Payment of an order through an outside channel: payment data for the phone's provider.
    'shop/shopping/create_pay': {
      auth: 'none',
      handle(ctx) {
        // Parameters come in snake or camel case. With ||, an empty value in the first spelling
        // falls through to the second.
        const orderId = text(ctx, 'order_id') || text(ctx, 'orderId')
        const payType = text(ctx, 'pay_type') || text(ctx, 'payType')
        const orderType = text(ctx, 'order_type') || text(ctx, 'orderType') || 'order'
        const payable = payableOf(orderType)
        if (!PAY_PROVIDERS.has(payType) || !payable) return fail(400, '不支持的支付方式')
        // The route itself asks for no login, because a payable marked public may be paid by a
        // visitor. Recharges are not marked so and get the 401 here.
        if (!ctx.user && !payable.public) return fail(401, '登录已过期，请重新登录')
        const order = payable.find(ctx.db, ctx.user ? ctx.user.id : null, orderId)
        // A missing order, another user's order and a paid one get the same answer, so the caller
        // cannot tell which it was.
        if (!order || order.paid) return fail(400, MSG.payRefused)
        // User and amount are taken from the stored order, never from the request, so the phone
        // cannot choose what it pays.
        return ok({ data: { payment: paymentFor(ctx.db, { provider: payType, orderType, orderId, userId: order.userId, fen: order.fen }) } })
      },
    },

  },

  raw: [
    {
      // The provider's confirmation of a payment made on the phone.
      method: 'POST',
      url: '/__pay/confirm',
      handle(req, { db }) {
        // A missing or non-object body becomes an empty object, and the call then fails inside
        // `confirmPayment` by its own rules instead of throwing here.
        const body = (req.body && typeof req.body === 'object' ? req.body : {}) as { provider?: unknown; orderInfo?: unknown }
        const done = confirmPayment(db, String(body.provider ?? ''), body.orderInfo)
        // An error takes precedence; otherwise a payment that was returned to the payer is still
        // reported as ok, with `refunded` and the reason added.
        return raw(done.status, done.error ? { error: done.error } : done.refunded ? { ok: true, refunded: true, reason: done.reason } : { ok: true })
      },
    },
    {
      // Code card pictures: the user's card text as a QR code.
      method: 'GET',
      url: '/__account/qr/:file',
      async handle(req, { db }) {
        // Accepts one to nine digits and '.png' only. Any other name gives a null user and the
        // same 404 as an unknown id.
        const m = /^(\d{1,9})\.png$/.exec(req.params.file ?? '')
        const user = m ? db.userById(Number(m[1])) : null
        if (!user) return raw(404, { error: 'no such card' })
        const png = await QRCode.toBuffer(qrTextOf(user.id), { type: 'png', width: 480, margin: 2 })
        return raw(200, png, { 'content-type': 'image/png', 'cache-control': 'no-store' })
      },
    },
  ],

  controls: [
    {
      // The deletion code last sent to a user: {code} (null when none).
      method: 'GET',
      path: 'account/disable-code',
      handle: (body, db) => ({ code: (db.st('SELECT code FROM account_disable_codes WHERE user_id = ?').pluck().get(Number(body.userId)) as string | undefined) ?? null }),
    },
    {
      // The server's view of a user's VIP state changes: {userId, isVip}.
      method: 'POST',
      path: 'account/vip',
      handle(body, db) {
        const user = db.userById(Number(body.userId))
        if (!user) return { ok: false }
        // Truthiness decides: false, 0, null and a missing field all switch VIP off.
        user.isVip = !!body.isVip
        return { ok: true }
      },
    },
    {
      // A user's account figures: {userId} → summary and fen.
      method: 'GET',
      path: 'account/summary',
      handle(body, db) {
        const user = db.userById(Number(body.userId))
        // `summary` is what the phone would see, with money as yuan text, while `account` holds
        // the same figures in fen.
        return user ? { summary: summaryOf(db, user), account: accountOf(db, user.id), qrText: qrTextOf(user.id) } : { summary: null }
      },
    },
    {
      // Clears a user's sign-in days: {userId}.
      method: 'POST',
      path: 'account/sign/clear',
      handle(body, db) {
        // Points earned on those days stay, so signing in again afterwards adds points once more.
        // The answer is ok even when there was nothing to clear.
        db.st('DELETE FROM account_signs WHERE user_id = ?').run(Number(body.userId))
        return { ok: true }
      },
    },
  ],
}

export const feature: Feature = accountFeature
