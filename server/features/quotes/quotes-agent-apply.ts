// Merchant applications in the stand-in: a user's own application (load, submit, edit after a
// decision), the merchant plan panel with its packages, and the staff review of one application.
// Identity photos are private files of the applicant: answered only at short-lived signed
// addresses, to the applicant and to staff. The identity number is answered masked.
import type { Db } from '../../db'
import type { Feature, HandlerContext } from '../../types'
import { fail, ok } from '../../protocol/envelope'
import { trimmedText } from '../../protocol/params'
import { paramsOf, type WireParams } from '../../pipeline/contract'
import { privateAddress, privateKeyOf } from '../../storage-signing'
import { whole } from './state'
import { guarded } from './quotes'

/**
 * Stores one application per user, with its texts and pictures as one JSON value and the review
 * state in separate columns. A submit passes through readApplication and sets check_status to 1;
 * staff then move it to 2 (approved) or 3 (refused), and only from those two can it be submitted
 * again. Loading goes through applyOf for the applicant and staff alike, so both get the masked
 * number and freshly signed photo addresses. The submit route also renews a plan when an agent
 * object is sent. Plans have their own table, which the review does not touch.
 */
const MIGRATIONS = [
  {
    id: 'quotes-agent-001',
    sql: `
      CREATE TABLE quotes_agent_applications (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL UNIQUE,
        fields TEXT NOT NULL,
        check_status INTEGER NOT NULL DEFAULT 1,
        check_mark TEXT NOT NULL DEFAULT '',
        identity_status INTEGER NOT NULL DEFAULT -1,
        at INTEGER NOT NULL
      );
      CREATE TABLE quotes_agent_plans (user_id INTEGER PRIMARY KEY, until INTEGER NOT NULL);
    `,
  },
]

/** The application as sent (snake case on the wire). */
type Sent = WireParams<'teaAgentApplySubmit'>
/**
 * Leaves out the two keys that are not fields of the application: agent selects the renewal, and
 * platform is not stored.
 */
type FieldName = Exclude<keyof Sent, 'agent' | 'platform'>

/** Text fields with their limits in characters; `need` marks the required ones. */
const TEXTS: Record<string, { max: number; need?: boolean }> = {
  name: { max: 25, need: true },
  position: { max: 10, need: true },
  intro: { max: 100 },
  mobile: { max: 11, need: true },
  wechatId: { max: 20, need: true },
  identityNumber: { max: 18, need: true },
  brand: { max: 50 },
  shopName: { max: 50 },
  address: { max: 255, need: true },
}
/**
 * These are stored as the address that was sent. The private ones below are stored as storage keys
 * and get an address only when loaded.
 */
const PUBLIC_PICS = ['avatar', 'shopPic1', 'shopPic2', 'shopPic3', 'corpPic1', 'corpPic2']
const PRIVATE_PICS = ['identityBack', 'identityFront']

const STATUS_TEXT: Record<number, string> = { 1: '资料审核中，请耐心等待', 2: '审核已通过', 3: '审核未通过' }

const PACKAGES = [
  { index: 1, name1: '季度商家', name2: '¥299', name3: '90天' },
  { index: 2, name1: '年度商家', name2: '¥999', name3: '365天' },
]
/**
 * Length of each package by its index; keep it in step with the name3 shown in PACKAGES. A package
 * without an entry here is answered as if none had been chosen.
 */
const DAYS: Record<number, number> = { 1: 90, 2: 365 }

type Fields = Record<string, string>

/**
 * The columns as SQLite returns them; fields is still JSON text and has to be parsed into Fields.
 */
interface Row {
  id: number
  user_id: number
  fields: string
  check_status: number
  check_mark: string
  identity_status: number
}

/**
 * Counts code points rather than UTF-16 units, so an emoji such as 😀 counts as 1 and not 2.
 */
const len = (s: string) => [...s].length
/** The app sends top-level keys in snake case (`wechatId` arrives as `wechat_id`). */
const snake = (k: string) => k.replace(/[A-Z]/g, (c) => '_' + c.toLowerCase())
/** A text field of the application as sent, trimmed. */
const field = (sent: Sent, k: string) => (sent[snake(k) as FieldName] ?? '').trim()

/**
 * Stars all but the last four characters: 11010119900307123X becomes 14 stars and 123X. Four or
 * fewer come back unchanged. readApplication uses the same function to recognise a number that was
 * loaded and sent back, so showing and recognising must keep the same form.
 */
export function mask(n: string): string {
  const c = [...n]
  return c.length <= 4 ? n : '*'.repeat(c.length - 4) + c.slice(-4).join('')
}

/**
 * A column name cannot be a bound parameter, so it is picked from two fixed words and only the
 * value is bound. Gives undefined when there is no such row.
 */
function rowOf(db: Db, where: 'id' | 'user_id', value: number): Row | undefined {
  return db.st(`SELECT * FROM quotes_agent_applications WHERE ${where === 'id' ? 'id' : 'user_id'} = ?`).get(value) as Row | undefined
}

/** The application record as the load replies give it. */
function applyOf(ctx: HandlerContext, row: Row): Record<string, unknown> {
  const f = JSON.parse(row.fields) as Fields
  const out: Record<string, unknown> = { id: row.id }
  for (const k of Object.keys(TEXTS)) out[k] = f[k] ?? ''
  // This must stay after the loop, which has just copied the full number into out along with the
  // other texts.
  out.identityNumber = mask(f.identityNumber ?? '')
  for (const k of PUBLIC_PICS) out[k] = f[k] ? ctx.db.absolute(f[k]) : ''
  // The address is made anew from the stored key at each load, because a signed one expires.
  for (const k of PRIVATE_PICS) out[k] = f[k] ? privateAddress(ctx.db, ctx.origin, f[k]) : ''
  out.checkStatus = row.check_status
  // A status outside the table reads as still under review, which is also how the submit route
  // treats it.
  out.checkStatusText = STATUS_TEXT[row.check_status] ?? '资料审核中，请耐心等待'
  out.checkMark = row.check_mark
  out.identityStatus = row.identity_status
  return out
}

/**
 * Builds the plan panel of the signed-in user, or an empty object when they have no plan. An
 * expired plan still gets its panel, so it can be renewed.
 */
function planOf(ctx: HandlerContext): Record<string, unknown> {
  const uid = ctx.user!.id
  const until = ctx.db.st('SELECT until FROM quotes_agent_plans WHERE user_id = ?').pluck().get(uid) as number | undefined
  if (until === undefined) return {}
  // A day that has begun counts in full: one hour left gives 1, and a plan that ended gives 0
  // instead of a negative number.
  const days = Math.max(0, Math.ceil((until - Date.now()) / 86_400_000))
  // The date is read with the UTC getters, so the day shown does not depend on the server's time
  // zone.
  const d = new Date(until)
  return {
    unique: ctx.user!.unique,
    titleName1: ctx.user!.nickname || '商家',
    titleName2: '认证商家',
    actBtn: days > 0 ? '已认证' : '已过期',
    statusTime: `有效期至：${d.getUTCFullYear()}-${String(d.getUTCMonth() + 1).padStart(2, '0')}-${String(d.getUTCDate()).padStart(2, '0')}`,
    statusDay: `剩余${days}天`,
    tipTitle: '商家资料如有变动，可',
    tipBody: '修改后的资料需重新审核，审核期间名片照常显示。',
    packageList: PACKAGES,
    packageIndex: 0,
    agYes: false,
    agTitle: '我已阅读并同意',
    agName: '《商家服务协议》',
    agUrl: '/w/#/pages/agreement/agent',
    goBtn: '立即续费',
  }
}

/** The submitted application, checked; a message when it is refused. */
function readApplication(ctx: HandlerContext, stored: Fields): { fields: Fields } | { msg: string } {
  // Checks run in order and the first failure gives the message. Only the fields known to TEXTS
  // and the two picture lists are copied, so other sent keys do not reach the stored JSON.
  const uid = ctx.user!.id
  const sent = paramsOf(ctx, 'teaAgentApplySubmit')
  const fields: Fields = {}
  for (const [k, rule] of Object.entries(TEXTS)) {
    const v = field(sent, k)
    if (rule.need && !v) return { msg: '请填写完整的商家资料' }
    if (len(v) > rule.max) return { msg: '资料内容过长' }
    fields[k] = v
  }
  // The introduction is optional, so an empty one passes. A given one needs at least 10
  // characters, and the upper limit of 100 was applied in the loop above.
  if (fields.intro && len(fields.intro) < 10) return { msg: '简介内容必须10-100个字' }
  if (len(fields.wechatId) < 6) return { msg: '微信号必须为6~20字符' }
  if (!/^1\d{10}$/.test(fields.mobile)) return { msg: '手机号码格式不正确' }
  // The masked number the load gave back keeps the stored one.
  if (stored.identityNumber && fields.identityNumber === mask(stored.identityNumber)) fields.identityNumber = stored.identityNumber
  else if (!/^\d{17}[\dXx]$/.test(fields.identityNumber)) return { msg: '身份证号码格式不正确' }
  for (const k of PUBLIC_PICS) {
    const v = field(sent, k)
    // An empty address passes, since these pictures are optional except the avatar, which is
    // checked after the loop. A given one must be an http or https address or a path starting with
    // a slash.
    if (v.length > 500 || (v && !/^(https?:\/\/[^\s"'<>]+|\/[^\s"'<>]*)$/.test(v))) return { msg: '图片地址无效' }
    fields[k] = v
  }
  if (!fields.avatar) return { msg: '请上传个人头像' }
  for (const k of PRIVATE_PICS) {
    // Only the applicant's own private uploads.
    const key = privateKeyOf(field(sent, k))
    // The key must lie in the applicant's own folder and belong to a stored file. The slash after
    // the id matters: without it the prefix for user 100 would also match the folder of user 1001.
    if (!key || !key.startsWith(`private/image/${uid}/`) || !ctx.db.files.has(key)) return { msg: k === 'identityBack' ? '请上传身份证背面' : '请上传身份证正面' }
    // Keeps the key and not the address that was sent, whose signature runs out.
    fields[k] = key
  }
  return { fields }
}

/**
 * Extends an existing plan and does not create one: a user without a plan gets 403. A missing
 * package or agreement is answered with code 0 and success false, so it reads as an unfinished
 * choice rather than a failed call.
 */
function purchase(ctx: HandlerContext) {
  const uid = ctx.user!.id
  const a = paramsOf(ctx, 'teaAgentApplySubmit').agent
  // Arrays also have the type object, so they need a test of their own; null is caught by the
  // first test.
  if (!a || typeof a !== 'object' || Array.isArray(a)) return fail(400, '参数无效')
  if (ctx.db.st('SELECT 1 FROM quotes_agent_plans WHERE user_id = ?').get(uid) === undefined) return fail(403, '您还不是商家')
  // The panel's initial packageIndex 0 has no entry, nor does a missing one, which becomes NaN.
  // Both lead to the request to choose a package.
  const days = DAYS[Number(a.packageIndex)]
  if (!days) return ok({ success: false }, '请选择套餐')
  if (a.agYes !== true) return ok({ success: false }, '请先同意商家服务协议')
  const until = ctx.db.st('SELECT until FROM quotes_agent_plans WHERE user_id = ?').pluck().get(uid) as number
  // Counts from the later of the present end and now. With 10 days left, the 90-day package gives
  // 100 days; a plan that ended 5 days ago gets 90 from today.
  ctx.db.st('UPDATE quotes_agent_plans SET until = ? WHERE user_id = ?').run(Math.max(until, Date.now()) + days * 86_400_000, uid)
  return ok({ success: true }, '续费成功')
}

/**
 * Gives user 1004 an approved application with a plan, and user 1003 one that is waiting for
 * review and has no plan.
 */
function seed(db: Db): void {
  const fields: Fields = {
    avatar: '/img/avatar/agent-3010_300x360.png', name: '岩韵', position: '店长', intro: '', mobile: '13700137000', wechatId: 'yanyun-tea',
    identityNumber: '530102198801011234', brand: '岩韵', shopName: '岩韵茶庄', address: '福建省武夷山市三姑度假区茶博园8号',
    identityBack: '', identityFront: '', shopPic1: '/img/agents/shop-1.png', shopPic2: '', shopPic3: '', corpPic1: '/img/agents/licence-1_350x225.png', corpPic2: '',
  }
  db.st('INSERT INTO quotes_agent_applications (user_id, fields, check_status, check_mark, identity_status, at) VALUES (?, ?, 2, ?, 1, ?)').run(1004, JSON.stringify(fields), '资料齐全', Date.UTC(2024, 4, 3))
  db.st('INSERT INTO quotes_agent_plans (user_id, until) VALUES (?, ?)').run(1004, Date.UTC(2027, 5, 30))
  const waiting: Fields = { ...fields, avatar: '/img/avatar/agent-3010_300x360.png', name: '陈明', position: '经理', mobile: '13500135003', wechatId: 'chenming-tea', identityNumber: '440103199002023456', brand: '', shopName: '', address: '广东省广州市荔湾区芳村茶叶市场B区6号', shopPic1: '', corpPic1: '' }
  // The mark and the identity status are left to the column defaults, the same state that a fresh
  // submit produces.
  db.st('INSERT INTO quotes_agent_applications (user_id, fields, check_status, at) VALUES (?, ?, 1, ?)').run(1003, JSON.stringify(waiting), Date.UTC(2026, 10, 21, 6, 30))
}

/** The staff list of applications, newest first. */
export function applicationList(db: Db): Record<string, unknown>[] {
  // The left join keeps applicants who have no plan. Their until is null, which gives an empty
  // agentStatusText rather than 已停用.
  const rows = db.st('SELECT a.id, a.fields, a.check_status, a.at, p.until FROM quotes_agent_applications a LEFT JOIN quotes_agent_plans p ON p.user_id = a.user_id ORDER BY a.at DESC').all() as (Row & { at: number; until: number | null })[]
  // The at column holds milliseconds, while addTime is answered in seconds.
  return rows.map((r) => ({
    id: r.id,
    name: (JSON.parse(r.fields) as Fields).shopName ?? '',
    addTime: Math.floor(r.at / 1000),
    checkStatusText: r.check_status === 2 ? '已通过' : r.check_status === 3 ? '未通过' : '待审核',
    agentStatusText: r.until === null ? '' : r.until > Date.now() ? '正常' : '已停用',
  }))
}

export const feature: Feature = {
  name: 'quotes-agent-apply',
  migrations: MIGRATIONS,
  seed,
  routes: {
    'tea/agent/apply/info': guarded((ctx) => {
      const row = rowOf(ctx.db, 'user_id', ctx.user!.id)
      // A user without an application or a plan gets empty objects here, not an error.
      return ok({ apply: row ? applyOf(ctx, row) : {}, agent: planOf(ctx) })
    }, 'login'),

    'tea/agent/apply/submit': guarded((ctx) => {
      // The presence of agent alone decides. Even a null goes to purchase, which refuses it with
      // 400.
      if (paramsOf(ctx, 'teaAgentApplySubmit').agent !== undefined) return purchase(ctx)
      const uid = ctx.user!.id
      const row = rowOf(ctx.db, 'user_id', uid)
      // One application at a time: while one is under review it cannot be sent again.
      if (row && row.check_status !== 2 && row.check_status !== 3) return ok({ success: false, checkStatus: row.check_status, checkStatusText: STATUS_TEXT[1] }, '资料正在审核中，请勿重复提交')
      // The stored fields are passed in so that a masked number can be turned back into the full
      // one. A first application has none, so its number must be complete.
      const read = readApplication(ctx, row ? (JSON.parse(row.fields) as Fields) : {})
      if ('msg' in read) return fail(400, read.msg)
      const json = JSON.stringify(read.fields)
      // A new submission reuses the row, since user_id is unique, and clears the earlier decision,
      // its mark and the identity status. The id that staff work with stays the same.
      if (row) ctx.db.st("UPDATE quotes_agent_applications SET fields = ?, check_status = 1, check_mark = '', identity_status = -1, at = ? WHERE id = ?").run(json, Date.now(), row.id)
      else ctx.db.st('INSERT INTO quotes_agent_applications (user_id, fields, at) VALUES (?, ?, ?)').run(uid, json, Date.now())
      return ok({ success: true, checkStatus: 1, checkStatusText: STATUS_TEXT[1] })
    }, 'login'),

    // Staff only (by the token's role, see the access rules).
    'tea/manage/agent/check/info': guarded((ctx) => {
      const row = rowOf(ctx.db, 'id', whole(ctx, 'id', 0, 1, 2 ** 31))
      if (!row) return fail(404, '申请不存在')
      // Staff see the application just as the applicant does, with the number masked; the plan
      // panel is left empty.
      return ok({ apply: applyOf(ctx, row), agent: {} })
    }),

    'tea/manage/agent/check/submit': guarded((ctx) => {
      const row = rowOf(ctx.db, 'id', whole(ctx, 'id', 0, 1, 2 ** 31))
      if (!row) return fail(404, '申请不存在')
      // A missing value becomes NaN, which matches none of the allowed numbers, so the checks
      // below refuse it.
      const identityStatus = Number(ctx.params.identity_status)
      const checkStatus = Number(ctx.params.check_status)
      if (![-1, 0, 1].includes(identityStatus)) return fail(400, '请选择身份证状态')
      if (checkStatus !== 2 && checkStatus !== 3) return fail(400, '请选择资料状态')
      const mark = trimmedText(ctx, 'check_mark')
      if (len(mark) > 255) return fail(400, '意见说明过长')
      // The applicant reads this text as checkMark, so a refusal must carry a reason. An approval
      // may go without one.
      if (checkStatus === 3 && !mark) return fail(400, '请填写拒绝的原因')
      ctx.db.st('UPDATE quotes_agent_applications SET check_status = ?, check_mark = ?, identity_status = ? WHERE id = ?').run(checkStatus, mark, identityStatus, row.id)
      return ok({})
    }),
  },
}
