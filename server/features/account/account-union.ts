// Membership centre and invitations, the affiliate union (application, records, people,
// posters), withdrawals to bank cards or the balance in fen, VIP levels and the two invited
// registrations with SMS codes (the member registration paid through the payment stand-in).
import { createHmac, randomBytes } from 'node:crypto'
import { intWithin, textParam, wholeOr } from '../../protocol/params'
import { paramsOf } from '../../pipeline/contract'
import QRCode from 'qrcode'
import type { Db, User } from '../../db'
import type { Envelope, Feature, HandlerContext } from '../../types'
import { fail, ok, okData, raw } from '../../protocol/envelope'
import { parseFen, yuan } from '../../money'
import { registerPayable } from '../../payments'
import { dayKey } from '../../commerce/time'
import { accountOf, addFen, addPoints } from '../../commerce/balances'
import { checkReply, isMobile, remember, sendCode, verifyCode } from '../../sign-in'
import * as F from './union-fixtures'
import { productById } from '../../commerce/catalogue'
import { ordersState } from '../../commerce/orders'
import { shapeOf } from '../../art/tea'

/** Gift packs a member may still exchange: one per member, less the exchanges ordered and not cancelled. */
export function exchangesLeft(db: Db, user: User): number {
  // Promoters who are not VIPs end here too, since only the VIP flag gives a right to the pack.
  if (!user.isVip) return 0
  // This counts orders, not packs: an order with two exchange lines counts once. Cancelling an
  // order gives the right back, because the number is worked out from the orders on every call and
  // stored nowhere. A line whose product the catalogue does not know is not counted.
  const used = ordersState(db)
    .orders.byUser(user.id)
    .filter((o) => !o.deleted && o.status !== 'cancelled' && o.lines.some((l) => productById(l.productId)?.kind === 'exchange')).length
  // Two counted orders would give 1 - 2 = -1, which is raised to 0.
  return Math.max(0, 1 - used)
}

/**
 * The tests compare replies with these constants, so a wording can be changed here without
 * touching them.
 */
export const MSG = {
  applyName: '请填写姓名',
  applyMobile: '请填写正确的手机号码',
  applyCode: '邀请码不能超过20个字符',
  applyTwice: '您已提交过申请，请耐心等待审核',
  amountBad: '请输入正确的提现金额',
  amountOver: '提现金额超过可提现佣金',
  cardMissing: '请选择提现银行卡',
  cardHolder: '请填写持卡人姓名',
  cardNumber: '请填写正确的银行卡号',
  cardBank: '请选择银行',
  inviterGone: '此邀请信息已经失效',
  needInviter: '注册需要有效的邀请人',
  alreadyVip: '该手机号已是VIP会员',
  grabClosed: '本场抢购已结束',
  grabKey: '活动信息已更新，请刷新页面',
} as const

/**
 * Several rules of the handlers rest on these constraints. The key (user_id, day) allows one grab
 * a day, the key user_id one union application per user, and UNIQUE (user_id, digest) stops the
 * same card from being added twice. Amounts are whole fen. The at and created_at columns hold
 * numbers, but account_invitations.time is text that is sorted and cut as a string, so it has to
 * keep a form that starts with year and month and sorts by date.
 */
const migrations = [
  {
    id: 'account-union-001',
    sql: `
      CREATE TABLE account_grabs (
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        day TEXT NOT NULL,
        PRIMARY KEY (user_id, day)
      );
      CREATE TABLE account_prizes (
        user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
        count INTEGER NOT NULL DEFAULT 0 CHECK (count >= 0)
      );
      CREATE TABLE account_invitations (
        id INTEGER PRIMARY KEY,
        inviter_id INTEGER NOT NULL,
        nickname TEXT NOT NULL,
        time TEXT NOT NULL,
        reason TEXT NOT NULL,
        point INTEGER NOT NULL
      );
      CREATE INDEX account_invitations_inviter ON account_invitations (inviter_id, time);
      CREATE TABLE account_union_applications (
        user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
        code TEXT NOT NULL DEFAULT '',
        name TEXT NOT NULL,
        mobile TEXT NOT NULL,
        status INTEGER NOT NULL DEFAULT 0,
        mark TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
      CREATE TABLE account_bills (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL,
        type INTEGER NOT NULL,
        title TEXT NOT NULL,
        fen INTEGER NOT NULL CHECK (fen > 0),
        pm INTEGER NOT NULL,
        at INTEGER NOT NULL
      );
      CREATE INDEX account_bills_user ON account_bills (user_id, type, at);
      CREATE TABLE account_yesterday (user_id INTEGER PRIMARY KEY, fen INTEGER NOT NULL);
      CREATE TABLE account_promoted_orders (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL,
        nickname TEXT NOT NULL,
        avatar TEXT NOT NULL,
        order_id TEXT NOT NULL,
        fen INTEGER NOT NULL,
        at INTEGER NOT NULL
      );
      CREATE TABLE account_spread (
        id INTEGER PRIMARY KEY,
        owner_id INTEGER NOT NULL,
        grade INTEGER NOT NULL,
        nickname TEXT NOT NULL,
        child_count INTEGER NOT NULL,
        order_count INTEGER NOT NULL,
        fen INTEGER NOT NULL,
        at INTEGER NOT NULL
      );
      CREATE TABLE account_bank_cards (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        holder TEXT NOT NULL,
        bank TEXT NOT NULL,
        last4 TEXT NOT NULL,
        digest TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        UNIQUE (user_id, digest)
      );
      CREATE TABLE account_extracts (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL,
        fen INTEGER NOT NULL CHECK (fen > 0),
        type TEXT NOT NULL,
        bank_id INTEGER,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE account_member_orders (
        order_id TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        fen INTEGER NOT NULL,
        paid INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
    `,
  },
]

function seed(db: Db): void {
  const inv = db.st('INSERT INTO account_invitations (inviter_id, nickname, time, reason, point) VALUES (?, ?, ?, ?, ?)')
  for (const i of F.seedInvitations) inv.run(i.inviterId, i.nickname, i.time, i.reason, i.point)
  const bill = db.st('INSERT INTO account_bills (user_id, type, title, fen, pm, at) VALUES (?, ?, ?, ?, ?, ?)')
  // Commissions and withdrawals share one table and are told apart by their type, which the bill
  // list and its total filter on.
  for (const b of [...F.seedCommissions, ...F.seedWithdrawals]) bill.run(b.userId, b.type, b.title, b.fen, b.pm, b.at)
  // Object.entries turns the numeric user ids into strings, hence the conversion back to a number.
  for (const [userId, fen] of Object.entries(F.seedYesterday)) db.st('INSERT INTO account_yesterday (user_id, fen) VALUES (?, ?)').run(Number(userId), fen)
  const order = db.st('INSERT INTO account_promoted_orders (user_id, nickname, avatar, order_id, fen, at) VALUES (?, ?, ?, ?, ?, ?)')
  for (const o of F.seedPromotedOrders) order.run(o.userId, o.nickname, o.avatar, o.orderId, o.fen, o.at)
  const person = db.st('INSERT INTO account_spread (owner_id, grade, nickname, child_count, order_count, fen, at) VALUES (?, ?, ?, ?, ?, ?, ?)')
  for (const p of F.seedSpread) person.run(p.ownerId, p.grade, p.nickname, p.childCount, p.orderCount, p.fen, p.at)
}

// ---------------------------------------------------------------- helpers

const text = textParam


/**
 * Gives year and month in the server's local time zone, for example "2024-03". getMonth counts
 * from 0, so March arrives as 2 and needs the added 1. The record lists use this string as their
 * grouping key.
 */
const monthOf = (at: number): string => {
  const d = new Date(at)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`
}

/**
 * Local time down to the minute, built on monthOf so that an entry's time begins with the month it
 * is grouped under.
 */
const timeOf = (at: number): string => {
  const d = new Date(at)
  return `${monthOf(at)}-${String(d.getDate()).padStart(2, '0')} ${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`
}

/** Today's window of the free grab, in seconds. */
function grabWindow(now = Date.now()): { startTime: number; stopTime: number; currentTime: number; serverTime: number } {
  const d = new Date(now)
  // The Date constructor with separate parts works in local time, so the window opens at the
  // server's local midnight.
  const start = new Date(d.getFullYear(), d.getMonth(), d.getDate(), 0, 0, 0).getTime()
  // 86,399 is 24 × 3600 - 1, which makes stopTime the last second of a 24-hour day and not the
  // first of the next. The first three values are seconds, while serverTime stays in milliseconds.
  return { startTime: Math.floor(start / 1000), stopTime: Math.floor(start / 1000) + 86_399, currentTime: Math.floor(now / 1000), serverTime: now }
}

/**
 * Derives the key from the day and a secret, so nothing has to be stored: the info route and the
 * buy route compute the same 16 hex characters independently. All users share the key, and it
 * changes with dayKey, so a page left open into the next day sends an outdated one.
 */
function grabKey(db: Db): string {
  return createHmac('sha256', db.secret('membership')).update(dayKey()).digest('hex').slice(0, 16)
}

/**
 * A user's row appears with the first grab, so a missing row counts as 0 prizes.
 */
const prizesOf = (db: Db, userId: number): number => (db.st('SELECT count FROM account_prizes WHERE user_id = ?').pluck().get(userId) as number | undefined) ?? 0

/**
 * The day must come from dayKey here as well as in the insert of the grab, or the two would not
 * meet.
 */
function grabbedToday(db: Db, userId: number): boolean {
  return db.st('SELECT 1 FROM account_grabs WHERE user_id = ? AND day = ?').get(userId, dayKey()) !== undefined
}

/**
 * A page of 0 or below is treated as page 1, which keeps the slice from counting back from the
 * end. Each item is copied before its image address is replaced, so the shared fixture list keeps
 * its relative paths.
 */
function pointPage(ctx: HandlerContext): Envelope {
  const page = Math.max(1, wholeOr(ctx, 'page', 1))
  const list = F.pointGoods.slice((page - 1) * 10, page * 10).map((g) => ({ ...g, image: ctx.db.absolute(g.image) }))
  return ok({ list, hasNext: page * 10 < F.pointGoods.length })
}

/**
 * Null means that the user never applied, which differs from status 0, an application still
 * waiting. There can be no second row, as user_id is the primary key.
 */
function applicationOf(db: Db, userId: number): { status: number; mark: string } | null {
  return (db.st('SELECT status, mark FROM account_union_applications WHERE user_id = ?').get(userId) as { status: number; mark: string } | undefined) ?? null
}

/**
 * The promoter flag is looked at first, so a promoter who never filed an application is still
 * reported as approved. After that, -1 stands for no application, and the stored status decides
 * between refused (2) and waiting.
 */
function statusReply(db: Db, user: User): Record<string, unknown> {
  const app = applicationOf(db, user.id)
  if (user.isPromoter) return { checkStatus: 1, checkStatusText: '审核通过', checkMark: app?.mark ?? '' }
  if (!app) return { checkStatus: -1, checkStatusText: '', checkMark: '' }
  return { checkStatus: app.status, checkStatusText: app.status === 2 ? '审核未通过' : '审核中，请耐心等待', checkMark: app.mark }
}

/** Luhn check of a card number of 16 to 19 digits. */
/** Bank cards a user may keep for withdrawals. */
export const MAX_BANK_CARDS = 10

/**
 * Works from the last digit to the left, doubling every second one. For 4111111111111111 the eight
 * undoubled ones give 8, the seven doubled ones 14 and the doubled 4 gives 8: 30 in all, a
 * multiple of 10, so it passes. Ending in 2 instead makes 31, which fails. Spaces or hyphens are
 * refused by the pattern, so callers strip what they want to tolerate.
 */
export function validCardNumber(number: string): boolean {
  if (!/^\d{16,19}$/.test(number)) return false
  let sum = 0
  for (let i = 0; i < number.length; i++) {
    // Indexing from the end keeps the check digit at i = 0 whatever the length, so the same digits
    // are doubled for 16 and for 19 digits.
    let d = Number(number[number.length - 1 - i])
    if (i % 2 === 1) {
      d *= 2
      // Taking 9 off equals adding the two digits of the product: 8 doubled is 16, and both 1 + 6
      // and 16 - 9 give 7.
      if (d > 9) d -= 9
    }
    sum += d
  }
  return sum % 10 === 0
}

/** The inviter named by a `pid`/`spid`: an existing VIP member or promoter. */
function inviterOf(db: Db, value: number | string | undefined): User | null {
  // The id may arrive as a number or as text of up to nine digits. Anything else, such as "12a" or
  // a missing value, becomes NaN and is dropped by the next line together with 0, negatives and
  // fractions.
  const id = typeof value === 'number' ? value : /^\d{1,9}$/.test(String(value ?? '')) ? Number(value) : NaN
  if (!Number.isInteger(id) || id <= 0) return null
  const user = db.userById(id)
  // An existing user who may not invite gives the same null as an unknown id, so callers cannot
  // distinguish the two cases.
  return user && (user.isVip || user.isPromoter) ? user : null
}

/**
 * A number that already has a user keeps that user, so registering again creates no duplicate. A
 * new nickname ends in the last four digits, and two users can therefore carry the same one.
 */
function registerUser(db: Db, mobile: string): User {
  return db.userByPhone(mobile) ?? db.addUser({ phone: mobile, nickname: `茶友${mobile.slice(-4)}`, privacyAd: true, privacyContent: true })
}

/**
 * The invited registration both forms share: a phone number, an inviter who may invite and the SMS
 * code (used up), then the user of that number, remembered as the inviter's. `refusal` is checked
 * before the code is used.
 */
function registerInvited(ctx: HandlerContext, refusal: (mobile: string) => string | null = () => null): { user: User; inviter: User } | Envelope {
  // Both registrations send the phone number, the SMS code and the inviter.
  const sent = paramsOf(ctx, 'registerVip')
  // Spaces typed into the number are removed first, so "135 1234 9999" is checked and stored as
  // 13512349999.
  const mobile = sent.mobile.replace(/\s+/g, '')
  if (!isMobile(mobile)) return fail(400, '请输入正确的手机号码')
  const inviter = inviterOf(ctx.db, sent.spid)
  if (!inviter) return fail(400, MSG.needInviter)
  // The ?? operator calls verifyCode only when refusal returned null, so a refused number keeps
  // its code. Both give null for "go on" and a message otherwise. The user is created after this
  // line, so a wrong code leaves no account behind.
  const refused = refusal(mobile) ?? verifyCode(ctx.db, 'register', mobile, (sent.code ?? '').trim(), true)
  if (refused) return fail(400, refused)
  const user = registerUser(ctx.db, mobile)
  remember(ctx.db, user, inviter.id)
  // Callers recognise a failure by the presence of a code property, which an envelope has and this
  // object lacks. Adding a field named code here would make each success look like a refusal.
  return { user, inviter }
}

// This runs when the module is imported and ties the order type pay_register to the table of
// member orders. It is public because someone who is just registering holds no login token yet.
registerPayable('pay_register', {
  public: true,
  find(db, userId, orderId) {
    const o = db.st('SELECT fen, paid, user_id FROM account_member_orders WHERE order_id = ?').get(orderId) as { fen: number; paid: number; user_id: number } | undefined
    // A null userId stands for a payer without a login, who may find the order by its id alone.
    // With a user id given, another user's order is treated as not found.
    if (!o || (userId !== null && o.user_id !== userId)) return null
    // The owner comes from the order row, so a caller that passed null still learns whose order it
    // is.
    return { fen: o.fen, paid: o.paid === 1, userId: o.user_id }
  },
  settle(db, userId, orderId) {
    db.sql.transaction(() => {
      // The condition paid = 0 makes settling repeatable: the first call changes one row, and a
      // second confirmation of the same order changes none and leaves at the next line without
      // touching the user.
      const done = db.st('UPDATE account_member_orders SET paid = 1 WHERE order_id = ? AND user_id = ? AND paid = 0').run(orderId, userId)
      if (done.changes !== 1) return
      const user = db.userById(userId)
      if (user) user.isVip = true
      accountOf(db, userId)
      // This UPDATE changes an existing row of account_figures and never inserts one.
      db.st("UPDATE account_figures SET level = 2, vip_name = '钻石会员' WHERE user_id = ?").run(userId)
    })()
  },
})

// ---------------------------------------------------------------- feature

export const feature: Feature = {
  name: 'account-union',
  pictures: () => ({
    goods: [...F.pointGoods, ...F.sampleGoods].map((g) => ({ image: g.image, name: g.storeName, shape: shapeOf('', g.storeName), words: g.storeName, view: 0 })),
  }),
  migrations,
  seed,
  routes: {
    // ------------------------------------------------ membership centre
    'shop/membership/info': {
      auth: 'none',
      // The page also works without a login: visitors get the shared numbers, while their own
      // prize count is 0 and the grab is reported as not made.
      handle(ctx) {
        const user = ctx.user
        const w = grabWindow()
        const grabbed = user ? grabbedToday(ctx.db, user.id) : false
        // Counts today's grabs of all users, since the daily quantity is one common stock.
        const used = ctx.db.st('SELECT count(*) FROM account_grabs WHERE day = ?').pluck().get(dayKey()) as number
        // membershipAlias is left out entirely until the user has grabbed today, so its presence
        // is the signal and there is no empty value to test for. The remaining quantity is held at
        // 0 or above even if the recorded grabs exceed the daily number.
        return ok({
          hasPageLogin: !!user,
          hasSample: true,
          showCountdown: true,
          showBuyCount: true,
          activityText: '',
          freeMembershipContent: '<p>每天0点开抢，每人每天限抢1次；抢到即得<b>会员茶样</b>一份，包邮到家。</p>',
          pointTitleContent: '<p>积分可全额兑换以下好礼</p>',
          setCartProductId: F.SAMPLE_PRIZE_PRODUCT,
          membershipKey: grabKey(ctx.db),
          membershipPrizeCount: user ? prizesOf(ctx.db, user.id) : 0,
          ...(grabbed ? { membershipAlias: 'free' } : {}),
          membershipQuantity: Math.max(0, F.DAILY_BENEFITS - used),
          countdown: w,
        })
      },
    },
    'shop/membership/getNoticeList': { auth: 'none', handle: () => ok({ noticeList: F.noticeLines }) },
    'shop/point/productList': { auth: 'none', handle: pointPage },
    'shop/sample/productList': {
      auth: 'none',
      handle: (ctx) => ok({ list: F.sampleGoods.map((g) => ({ ...g, image: ctx.db.absolute(g.image) })) }),
    },
    'shop/membership/buy': {
      auth: 'login',
      // Wrong input, meaning an unknown alias or an outdated key, is answered with a 400. A
      // sold-out day or a second attempt is an expected outcome and returns a normal reply with
      // success false and a message to show.
      handle(ctx) {
        if (text(ctx, 'alias') !== 'free') return fail(400, '参数错误')
        if (text(ctx, 'membership_key') !== grabKey(ctx.db)) return fail(400, MSG.grabKey)
        const userId = ctx.user!.id
        const used = ctx.db.st('SELECT count(*) FROM account_grabs WHERE day = ?').pluck().get(dayKey()) as number
        if (used >= F.DAILY_BENEFITS) return ok({ success: false, message: `<p>${MSG.grabClosed}，明天再来吧</p>` })
        // The grab and its prize are written together, so a failure between the two statements
        // cannot use up the day without giving the prize.
        const added = ctx.db.sql.transaction(() => {
          // The key (user_id, day) decides whether this is the first grab. A repeat hits the
          // conflict, changes no row and leaves before the prize count is raised.
          const r = ctx.db.st('INSERT INTO account_grabs (user_id, day) VALUES (?, ?) ON CONFLICT DO NOTHING').run(userId, dayKey())
          if (r.changes !== 1) return false
          // The first prize creates the row with 1 and later ones add to it, so prizes not claimed
          // on earlier days are kept.
          ctx.db.st('INSERT INTO account_prizes (user_id, count) VALUES (?, 1) ON CONFLICT (user_id) DO UPDATE SET count = count + 1').run(userId)
          return true
        })()
        if (!added) return ok({ success: false, message: '<p>每人每天只能开抢一次哦!</p>' })
        return ok({ success: true, message: '<p>恭喜获得<b>会员茶样</b>一份，点击领取奖品即可包邮到家</p>' })
      },
    },
    // Whether a prize waits; the sample's cart line (set_cart with cart_type "sample") uses it up.
    'shop/sample/samplePrizeOrder': {
      auth: 'login',
      handle(ctx) {
        return ok({ hasSample: prizesOf(ctx.db, ctx.user!.id) > 0 })
      },
    },
    'shop/point/rule': { auth: 'none', handle: () => ok({ content: F.pointRuleHtml }) },

    // Adding a product to the cart (the prize claim and the VIP goods).
    // Member samples only; every other cart line is the shop's.
    'shop/shopping/set_cart': {
      // The route takes the request only when this predicate holds, which leaves ordinary cart
      // lines to another handler.
      only: (ctx) => paramsOf(ctx, 'setCart').cart_type === 'sample',
      handle(ctx) {
        // This route declares no auth of its own, so the login is checked here, before ctx.user is
        // relied on below.
        if (!ctx.user) return fail(401, '请先登录')
        const sent = paramsOf(ctx, 'setCart')
        // Values that intWithin does not accept become 0, so bad input and a real 0 are refused by
        // the same test two lines further on.
        const productId = intWithin(sent.product_id, 0, 1e9) ?? 0
        const num = intWithin(sent.cart_num, 0, 99) ?? 0
        if (productId <= 0 || num <= 0) return fail(400, '参数错误')
        const sample = sent.cart_type === 'sample'
        // The condition count > 0 sits in the same UPDATE as the decrement, so the check and the
        // use of a prize cannot come apart, and the count never reaches the table's lower bound as
        // an error.
        if (sample) {
          // A sample is claimed once per prize won.
          const r = ctx.db.st('UPDATE account_prizes SET count = count - 1 WHERE user_id = ? AND count > 0').run(ctx.user!.id)
          // No changed row means either that the user never won a prize or that the last one is
          // gone. The return comes before the cart line is added.
          if (r.changes !== 1) return fail(400, '您当前暂无茶样可领取')
        }
        const name = sample ? (F.sampleGoods.find((g) => g.id === productId)?.storeName ?? '会员茶样') : `商品${productId}`
        const line = ctx.db.addCartLine({ userId: ctx.user!.id, productId, uniqueId: randomBytes(4).toString('hex'), productName: name, cartNum: num, price: sample ? 0 : 68 })
        return ok({ cartId: line.id, cartNum: num })
      },
    },

    // ------------------------------------------------ invitations
    'shop/membership/inviteFriendInfo': { auth: 'none', handle: () => ok({ noticeList: F.inviteNotices }) },
    'shop/invitation/history': {
      auth: 'login',
      handle(ctx) {
        const page = Math.max(1, wholeOr(ctx, 'page', 1))
        const date = text(ctx, 'date')
        const nickname = text(ctx, 'nickname').trim()
        // The month must have the form 2024-03, because the query compares it as text with the
        // first seven characters of the stored time. An empty date skips the check.
        if (date && !/^\d{4}-\d{2}$/.test(date)) return fail(400, '日期格式错误')
        // An empty date or nickname switches its condition off, which is why each is bound twice:
        // once for the test against '' and once for the comparison. The query asks for 11 rows to
        // show 10, so an eleventh row proves that another page exists without a separate count.
        // Page 2, for example, starts at offset 10.
        const rows = ctx.db
          .st(`SELECT nickname, time, reason, point FROM account_invitations WHERE inviter_id = ?
            AND (? = '' OR substr(time, 1, 7) = ?) AND (? = '' OR instr(nickname, ?) > 0) ORDER BY time DESC, id LIMIT 11 OFFSET ?`)
          .all(ctx.user!.id, date, date, nickname, nickname, (page - 1) * 10) as { nickname: string; time: string; reason: string; point: number }[]
        return ok({
          invitationList: rows.slice(0, 10).map((r) => ({ inviteeNickname: r.nickname, inviteTime: r.time, rewardReason: r.reason, rewardPoint: r.point })),
          hasNext: rows.length > 10,
        })
      },
    },

    // ------------------------------------------------ union
    'api::auth_api/vip_info': {
      auth: 'login',
      handle: (ctx) => okData({ isVip: ctx.user!.isVip, isPromoter: ctx.user!.isPromoter, exchange: exchangesLeft(ctx.db, ctx.user!) }, ctx),
    },
    'api::user_api/get_yesterday_commission': {
      auth: 'login',
      // A user without a row for yesterday is shown a commission of zero.
      handle: (ctx) => okData(yuan((ctx.db.st('SELECT fen FROM account_yesterday WHERE user_id = ?').pluck().get(ctx.user!.id) as number | undefined) ?? 0), ctx),
    },
    'shop/_/union/applyStatus': {
      auth: 'login',
      handle: (ctx) => ok(statusReply(ctx.db, ctx.user!)),
    },
    'shop/_/union/applySubmit': {
      auth: 'login',
      handle(ctx) {
        const user = ctx.user!
        const sent = paramsOf(ctx, 'getUnionApplySubmit')
        const name = sent.name.trim()
        const mobile = sent.mobile.replace(/\s+/g, '')
        const code = (sent.code ?? '').trim()
        // An application in any state blocks a new one, as does the promoter flag. Since user_id
        // is the primary key, the INSERT below would throw on a second row, so this test has to
        // come before it.
        if (user.isPromoter || applicationOf(ctx.db, user.id)) return fail(400, MSG.applyTwice)
        // Spreading the string counts code points, so a rare character that takes two UTF-16 units
        // counts as one towards the 25.
        if (!name || [...name].length > 25) return fail(400, MSG.applyName)
        if (!isMobile(mobile)) return fail(400, MSG.applyMobile)
        if (code.length > 20) return fail(400, MSG.applyCode)
        ctx.db.st('INSERT INTO account_union_applications (user_id, code, name, mobile, status, created_at) VALUES (?, ?, ?, ?, 0, ?)').run(user.id, code, name, mobile, Date.now())
        // The status is read again after the insert, so the reply comes from the same function as
        // applyStatus and reports 0 for the new application.
        return ok(statusReply(ctx.db, user))
      },
    },
    'api::user_api/get_user_bill_list': {
      auth: 'login',
      handle(ctx) {
        const sent = paramsOf(ctx, 'getUserBillList')
        const type = sent.type
        // Type 4 is the one user_extract writes for withdrawals. Types other than 3 and 4 are
        // refused instead of answered with an empty list.
        if (type !== 3 && type !== 4) return fail(400, '参数错误')
        const page = sent.page ?? 0
        const limit = Math.min(sent.limit ?? 10, 50)
        const rows = ctx.db.st('SELECT title, fen, pm, at FROM account_bills WHERE user_id = ? AND type = ? ORDER BY at DESC, id DESC').all(ctx.user!.id, type) as {
          title: string
          fen: number
          pm: number
          at: number
        }[]
        const groups: { time: string; list: unknown[] }[] = []
        for (const r of rows) {
          const time = monthOf(r.at)
          let g = groups.at(-1)
          // Comparing with the last group alone is enough because the rows are ordered by time,
          // which puts all entries of a month next to each other. In another order the same month
          // would open several groups.
          if (!g || g.time !== time) groups.push((g = { time, list: [] }))
          g.list.push({ title: r.title, add_time: timeOf(r.at), pm: r.pm, number: yuan(r.fen) })
        }
        // page and limit count month groups, not bills: page 0 with limit 10 returns up to ten
        // months, each with all its entries. This is why the query above reads all rows and has no
        // LIMIT.
        return okData(groups.slice(page, page + limit), ctx)
      },
    },
    'api::user_api/get_record_list_count': {
      auth: 'login',
      handle(ctx) {
        const type = paramsOf(ctx, 'getRecordListCount').type
        if (type !== 3 && type !== 4) return fail(400, '参数错误')
        // The sum over no rows is NULL in SQL, so coalesce turns it into 0 for users without
        // bills.
        const fen = ctx.db.st('SELECT coalesce(sum(fen), 0) FROM account_bills WHERE user_id = ? AND type = ?').pluck().get(ctx.user!.id, type) as number
        return okData(yuan(fen), ctx)
      },
    },
    'api::user_api/get_record_order_list': {
      auth: 'login',
      handle(ctx) {
        const sent = paramsOf(ctx, 'getRecordOrderList')
        const page = sent.page ?? 0
        const limit = Math.min(sent.limit ?? 10, 50)
        const rows = ctx.db.st('SELECT * FROM account_promoted_orders WHERE user_id = ? ORDER BY at DESC, id').all(ctx.user!.id) as {
          nickname: string
          avatar: string
          order_id: string
          fen: number
          at: number
        }[]
        const groups: { time: string; count: number; child: unknown[] }[] = []
        for (const r of rows) {
          const time = monthOf(r.at)
          let g = groups.at(-1)
          if (!g || g.time !== time) groups.push((g = { time, count: 0, child: [] }))
          // The count belongs to one month, while the count returned at the end covers the user's
          // orders of all months, including those outside the returned slice.
          g.count++
          g.child.push({ avatar: ctx.db.absolute(r.avatar), nickname: r.nickname, order_id: r.order_id, number: yuan(r.fen), time: timeOf(r.at) })
        }
        return okData({ list: groups.slice(page, page + limit), count: rows.length }, ctx)
      },
    },
    'api::user_api/user_spread_new_list': {
      auth: 'login',
      handle(ctx) {
        const sent = paramsOf(ctx, 'getUserSpreadList')
        // Grade 0, also used when none is sent, lifts the grade condition in the query.
        const grade = sent.grade ?? 0
        const page = sent.page ?? 0
        const limit = Math.min(sent.limit ?? 10, 50)
        const keyword = (sent.keyword ?? '').trim()
        const rows = ctx.db
          .st(`SELECT * FROM account_spread WHERE owner_id = ? AND (? = 0 OR grade = ?) AND (? = '' OR instr(nickname, ?) > 0) ORDER BY at DESC, id LIMIT ? OFFSET ?`)
          .all(ctx.user!.id, grade, grade, keyword, keyword, limit, page * limit) as { nickname: string; child_count: number; order_count: number; fen: number; at: number; id: number }[]
        // The two totals ignore the keyword and the requested grade, so they stay the same while
        // the user searches or pages through the list.
        const count = (g: number) => ctx.db.st('SELECT count(*) FROM account_spread WHERE owner_id = ? AND grade = ?').pluck().get(ctx.user!.id, g) as number
        return okData(
          {
            list: rows.map((r) => ({ avatar: ctx.db.absolute(`/img/avatar/spread-${r.id}.png`), nickname: r.nickname, time: timeOf(r.at), childCount: r.child_count, orderCount: r.order_count, numberCount: yuan(r.fen) })),
            total: count(1),
            totalLevel: count(2),
          },
          ctx,
        )
      },
    },
    'api::user_api/user_spread_banner_list': {
      auth: 'login',
      handle(ctx) {
        const uid = ctx.user!.id
        // The names built here, such as 1004-2.png, must fit the pattern of the poster route
        // below. A fourth poster would need a change to that pattern and a colour of its own
        // there.
        return okData([1, 2, 3].map((n) => ({ poster: `${ctx.origin}/__account/poster/${uid}-${n}.png` })), ctx)
      },
    },

    // ------------------------------------------------ withdrawal and bank cards
    'api::auth_api/cach_info': {
      auth: 'login',
      handle: (ctx) => okData({ withdrawable: yuan(accountOf(ctx.db, ctx.user!.id).brokerage) }, ctx),
    },
    'api::auth_api/user_bank_list': {
      auth: 'login',
      quietParams: true,
      handle(ctx) {
        const rows = ctx.db.st('SELECT id, bank, last4 FROM account_bank_cards WHERE user_id = ? ORDER BY id DESC').all(ctx.user!.id) as { id: number; bank: string; last4: string }[]
        return okData(rows.map((r) => ({ id: r.id, name: r.bank, account: r.last4, tip: '预计2小时内到账' })), ctx)
      },
    },
    'api::auth_api/user_bank_count': {
      auth: 'login',
      handle: (ctx) => okData(ctx.db.st('SELECT count(*) FROM account_bank_cards WHERE user_id = ?').pluck().get(ctx.user!.id), ctx),
    },
    'api::auth_api/get_user_extract_bank': { auth: 'login', handle: (ctx) => okData(F.bankNames, ctx) },
    'api::auth_api/add_user_bank': {
      auth: 'login',
      quietParams: true,
      handle(ctx) {
        const sent = paramsOf(ctx, 'addUserBank')
        const holder = sent.real_name.trim()
        // Whitespace goes before both the check and the digest, so "4111 1111 1111 1111" is
        // accepted and recognised as the same card as the unspaced number.
        const number = sent.bank_code.replace(/\s+/g, '')
        const bank = sent.bank_address.trim()
        if (!holder || [...holder].length > 25) return fail(400, MSG.cardHolder)
        if (!validCardNumber(number)) return fail(400, MSG.cardNumber)
        // The name must match an entry of the list that get_user_extract_bank serves, character
        // for character after trimming.
        if (!F.bankNames.includes(bank)) return fail(400, MSG.cardBank)
        // Only the last four digits are kept for display; the digest tells a card added twice.
        const digest = createHmac('sha256', ctx.db.secret('bank-cards')).update(number).digest('hex')
        const held = ctx.db.st('SELECT count(*) FROM account_bank_cards WHERE user_id = ?').pluck().get(ctx.user!.id) as number
        const again = ctx.db.st('SELECT 1 FROM account_bank_cards WHERE user_id = ? AND digest = ?').get(ctx.user!.id, digest) !== undefined
        // A user at the limit who sends a card already held passes this line, so that the insert
        // below can answer that the card exists, which is more accurate than naming the limit.
        if (held >= MAX_BANK_CARDS && !again) return fail(400, `最多添加${MAX_BANK_CARDS}张银行卡`)
        const r = ctx.db
          .st('INSERT INTO account_bank_cards (user_id, holder, bank, last4, digest, created_at) VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (user_id, digest) DO NOTHING')
          .run(ctx.user!.id, holder, bank, number.slice(-4), digest, Date.now())
        // The conflict clause turns a duplicate into zero changed rows instead of an exception,
        // and this line turns that into the reply.
        if (r.changes !== 1) return fail(400, '该银行卡已添加')
        return { ...okData({ id: Number(r.lastInsertRowid) }, ctx), msg: '添加成功' }
      },
    },
    'api::auth_api/user_extract': {
      auth: 'login',
      quietParams: true,
      handle(ctx) {
        const userId = ctx.user!.id
        const sent = paramsOf(ctx, 'createUserExtract')
        const fen = parseFen(sent.money)
        // Null is what parseFen gives for an amount it cannot read. Zero and negative amounts are
        // stopped here as well; a negative one would otherwise raise the commission in the UPDATE
        // below.
        if (fen === null || fen <= 0) return fail(400, MSG.amountBad)
        const type = sent.type
        const bankId = sent.bank_id ?? null
        if (type === 'bank') {
          // The lookup includes the user id, so the id of someone else's card is treated like one
          // that does not exist.
          const card = bankId !== null ? ctx.db.st('SELECT id FROM account_bank_cards WHERE id = ? AND user_id = ?').get(bankId, userId) : undefined
          if (!card) return fail(400, MSG.cardMissing)
        }
        // Taking the commission, crediting the balance and writing both records succeed or fail
        // together; an exception in any of them rolls all of them back.
        return ctx.db.sql.transaction(() => {
          // Checked and taken in one step: the commission never goes below 0.
          const taken = ctx.db.st('UPDATE account_figures SET brokerage = brokerage - ?, extracted = extracted + ? WHERE user_id = ? AND brokerage >= ?').run(fen, fen, userId, fen)
          // With 1000 fen available, a request for 1001 matches no row and changes nothing. This
          // return happens before any other write, so the transaction has nothing to undo.
          if (taken.changes !== 1) return fail(400, MSG.amountOver)
          // Only a withdrawal to the balance credits money here. One to a bank card just leaves
          // the commission and is recorded.
          if (type === 'balance') addFen(ctx.db, userId, 'now_money', fen)
          ctx.db.st('INSERT INTO account_extracts (user_id, fen, type, bank_id, created_at) VALUES (?, ?, ?, ?, ?)').run(userId, fen, type, type === 'bank' ? bankId : null, Date.now())
          // The extract row keeps the target card, while this bill of type 4 makes the withdrawal
          // appear in the user's bill list and in its total.
          ctx.db.st('INSERT INTO account_bills (user_id, type, title, fen, pm, at) VALUES (?, 4, ?, ?, 0, ?)').run(userId, type === 'bank' ? '提现到银行卡' : '提现到余额', fen, Date.now())
          return { ...okData({}, ctx), msg: '申请提现成功' }
        })()
      },
    },

    // ------------------------------------------------ VIP levels and registration
    'shop/vip/vipList': { auth: 'none', handle: () => ok({ list: F.vipLevels }) },
    // The goods of a membership level; every other product search is the shop's.
    'shop/search/product': {
      only: (ctx) => {
        const { level } = paramsOf(ctx, 'searchProduct')
        // A missing or empty level leaves the search to another handler. A level of 0 still counts
        // as given.
        return level !== undefined && level !== ''
      },
      handle(ctx) {
        const sent = paramsOf(ctx, 'searchProduct')
        const level = intWithin(sent.level, 0, 10) ?? 1
        const page = Math.max(1, intWithin(sent.page, 0, 10_000) ?? 1)
        // An unknown level gives an empty list with hasNext false, not an error.
        const goods = F.vipLevels.some((l) => l.level === level) ? F.vipGoods(level) : []
        const list = goods.slice((page - 1) * 10, page * 10).map((g) => {
          const p = productById(g.id)
          // The price comes from the first variant. At 6800 fen, the member price is 6800 × 0.9 =
          // 6120 fen, shown as 61.20. A product missing from the catalogue has 0 fen, so its
          // second price is shown as '0' and its name and picture fall back to the fixture.
          const fen = p?.variants[0]?.priceFen ?? 0
          // Member price 10 % below the shop price, which shows as the second price.
          return {
            ...g,
            storeName: p?.storeName ?? g.storeName,
            image: ctx.db.absolute(p?.image ?? `/img/goods/${g.id}.png`),
            price: yuan(Math.round(fen * 0.9)),
            mall: g.mall !== '0' && fen > 0 ? yuan(fen) : '0',
            unitName: p?.unitName ?? '件',
          }
        })
        return ok({ list, hasNext: page * 10 < goods.length })
      },
    },
    'api::auth_api/inviter_user': {
      auth: 'none',
      handle(ctx) {
        // The same rule as in registration applies, so an invitation page shows only people whose
        // invitation would also be accepted.
        const inviter = inviterOf(ctx.db, paramsOf(ctx, 'inviterUser').pid)
        if (!inviter) return fail(400, MSG.inviterGone)
        return okData({ avatar: ctx.db.absolute(inviter.avatar), nickname: inviter.nickname }, ctx)
      },
    },
    'api::auth_api/share_user': {
      auth: 'login',
      handle: (ctx) => okData({ avatar: ctx.db.absolute(ctx.user!.avatar), nickname: ctx.user!.nickname, uid: ctx.user!.id }, ctx),
    },
    'rpc::api/sms/register/code': { auth: 'none', handle: (ctx) => sendCode(ctx, 'register', paramsOf(ctx, 'getRegisterPhoneCode').mobile.replace(/\s+/g, '')) },
    'rpc::api/sms/register/check': { auth: 'none', handle: (ctx) => checkReply(ctx, 'register', null) },
    'rpc::api/auth/register_vip': {
      auth: 'none',
      handle(ctx) {
        // The VIP test is handed in as the refusal, so it runs on the cleaned phone number and
        // before the SMS code is used. An existing user who is not yet a VIP passes and is
        // upgraded.
        const made = registerInvited(ctx, (mobile) => (ctx.db.userByPhone(mobile)?.isVip ? MSG.alreadyVip : null))
        if ('code' in made) return made
        const { user, inviter } = made
        user.isVip = true
        accountOf(ctx.db, user.id)
        // max keeps a level above 1 from being lowered, while the coins are added to what the user
        // already has.
        ctx.db.st("UPDATE account_figures SET tea_coins = tea_coins + ?, level = max(level, 1), vip_name = 'VIP会员' WHERE user_id = ?").run(F.VIP_COINS, user.id)
        // The inviter's 100 points are repeated as a literal in the invitation row below; the two
        // have to change together, or the history would show a reward that was not paid.
        addPoints(ctx.db, inviter.id, 100)
        // timeOf stops at the minute, so ':00' is appended to fill in the seconds of the stored
        // text.
        ctx.db
          .st('INSERT INTO account_invitations (inviter_id, nickname, time, reason, point) VALUES (?, ?, ?, ?, 100)')
          .run(inviter.id, user.nickname, timeOf(Date.now()) + ':00', '邀请好友注册会员')
        // The reply already contains a token, so the new VIP is logged in without a further
        // request.
        return okData(ctx.db.loginRecord(user, ctx.db.issueToken(user.id)), ctx)
      },
    },
    'rpc::api/auth/register_member': {
      auth: 'none',
      // This only prepares the purchase: the user exists afterwards, but the VIP flag waits until
      // settle is called for the paid order.
      handle(ctx) {
        const made = registerInvited(ctx)
        if ('code' in made) return made
        const { user } = made
        // The id joins the user id, the time in base 36 and two random bytes as four hex
        // characters, so two orders of one user in the same millisecond are still very unlikely to
        // collide.
        const orderId = `MB${user.id}${Date.now().toString(36)}${randomBytes(2).toString('hex')}`
        // The fee is copied into the order, and find reads it from there, so a later change of
        // MEMBER_FEE does not alter orders already made.
        ctx.db.st('INSERT INTO account_member_orders (order_id, user_id, fen, paid, created_at) VALUES (?, ?, ?, 0, ?)').run(orderId, user.id, F.MEMBER_FEE, Date.now())
        return okData({ status: 'SUCCESS', result: { orderId, price: yuan(F.MEMBER_FEE) } }, ctx)
      },
    },
  },

  raw: [
    {
      // Promotion posters: the register link with the promoter's id, as a QR code.
      method: 'GET',
      url: '/__account/poster/:file',
      async handle(req, { db, origin }) {
        // A malformed name leaves m null and so the user null, which gives the same 404 as an
        // unknown id. Past that test m is certain to be set, which the m! further down relies on.
        const m = /^(\d{1,9})-([1-3])\.png$/.exec(req.params.file ?? '')
        const user = m ? db.userById(Number(m[1])) : null
        if (!user) return raw(404, { error: 'no such poster' })
        const link = `${origin}/#/pages/register/register-vip?pid=${encodeURIComponent(String(user.id))}`
        // Poster numbers start at 1 and the colours at index 0, so 1004-2.png takes the second
        // one. The dark modules on a light ground are what scanners expect of a QR code.
        const png = await QRCode.toBuffer(link, { type: 'png', width: 540, margin: 4, color: { dark: ['#8a1c1c', '#1f3a5f', '#2f5d3a'][Number(m![2]) - 1], light: '#fff8ef' } })
        return raw(200, png, { 'content-type': 'image/png', 'cache-control': 'no-store' })
      },
    },
  ],

  controls: [
    {
      // The reviewer decides a union application: {userId, approve}.
      method: 'POST',
      path: 'account/union/review',
      handle(body, db) {
        const user = db.userById(Number(body.userId))
        if (!user) return { ok: false }
        // Only an explicit false refuses; a request without the field approves.
        const approve = body.approve !== false
        db.st('UPDATE account_union_applications SET status = ?, mark = ? WHERE user_id = ?').run(approve ? 1 : 2, approve ? '' : String(body.mark ?? '资料不完整'), user.id)
        // Approval sets the flag on the user, which is what the other routes read. A refusal only
        // marks the application and leaves the flag as it was.
        if (approve) user.isPromoter = true
        return { ok: true }
      },
    },
    {
      // Sets a user's commission (fen): {userId, fen}.
      method: 'POST',
      path: 'account/brokerage',
      handle(body, db) {
        const userId = Number(body.userId)
        accountOf(db, userId)
        // The value replaces the commission and is not added to it. Text that is no number becomes
        // 0, 12.7 becomes 12 and -5 becomes 0, so the column keeps whole fen of at least 0.
        db.st('UPDATE account_figures SET brokerage = ? WHERE user_id = ?').run(Math.max(0, Math.trunc(Number(body.fen) || 0)), userId)
        return { ok: true }
      },
    },
    {
      // Forgets a user's free grab of today and its prize: {userId}.
      method: 'POST',
      path: 'account/grab/clear',
      handle(body, db) {
        db.st('DELETE FROM account_grabs WHERE user_id = ?').run(Number(body.userId))
        db.st('DELETE FROM account_prizes WHERE user_id = ?').run(Number(body.userId))
        return { ok: true }
      },
    },
  ],
}
