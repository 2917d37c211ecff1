// Delivery addresses and invoice titles of the money road. Routes of the orders feature (orders.ts).
import type { Db } from '../../db'
import type { Envelope, HandlerContext, Route } from '../../types'
import { fail, ok, okData } from '../../protocol/envelope'
import { flagParam, intParam, intWithin, positiveId, textParam } from '../../protocol/params'
import { paramsOf } from '../../pipeline/contract'
import { nameFault, withinChars } from '../../protocol/text-rules'
import { addressRecord, orderOf, ordersState } from '../../commerce/orders'
import type { Address, InvoiceTitle } from '../../commerce/orders'

/**
 * Eleven digits starting with 13 to 19. The anchors reject spaces and country prefixes, so callers
 * trim first.
 */
const PHONE = /^1[3-9]\d{9}$/

// ------------------------------------------------------------------ addresses and invoice titles

export function userAddress(db: Db, userId: number, id: number): Address | null {
  const a = ordersState(db).addresses.get(id)
  // Another user's address gives null just like a missing one, so callers answer 404 for both.
  // They pass 0 for an id they could not read and count on it finding nothing.
  return a && a.userId === userId ? a : null
}

export function userInvoice(db: Db, userId: number, id: number): InvoiceTitle | null {
  const t = ordersState(db).invoices.get(id)
  return t && t.userId === userId ? t : null
}

/**
 * Adds an address when `address_id` is absent or 0, otherwise changes one of the user's own. All
 * field checks come before the first write, so a refused field stores nothing.
 */
function saveAddress(ctx: HandlerContext): Envelope {
  const { db, params } = ctx
  const user = ctx.user!
  const s = ordersState(db)
  const realName = textParam(ctx, 'real_name').trim()
  const phone = textParam(ctx, 'phone').trim()
  const detail = textParam(ctx, 'detail').trim()
  // A region that is not an object becomes an empty one. Its parts then read as blank text and
  // fail the region check below instead of throwing.
  const region = (params.address && typeof params.address === 'object' ? params.address : {}) as Record<string, unknown>
  const [province, city, district] = ['province', 'city', 'district'].map((k) => (typeof region[k] === 'string' ? (region[k] as string).trim() : ''))
  const nameFaulty = nameFault(realName)
  // An empty name and one that is too long share this message; other faults in the name get the
  // next one.
  if (nameFaulty === 'empty' || !withinChars(realName, 20)) return fail(400, '请输入姓名')
  if (nameFaulty) return fail(400, '姓名不能含有换行、控制字符或无效字符')
  if (!PHONE.test(phone)) return fail(400, '您输入的手机号有误')
  if (!province || !city || !district || [province, city, district].some((t) => t.length > 20)) return fail(400, '请选择地区')
  // Spreading counts code points, so an emoji made of two UTF-16 units counts as one of the 100.
  if (detail === '' || [...detail].length > 100) return fail(400, '请填写详细地址')
  const id = intParam(ctx, 'address_id', { min: 0 }) ?? 0
  const mine = s.addresses.byUser(user.id)
  let target: Address
  if (id > 0) {
    // The search covers only the user's own addresses, so someone else's id ends in the 404 below.
    const found = mine.find((a) => a.id === id)
    if (!found) return fail(404, '地址不存在')
    target = { ...found, realName, phone, province, city, district, detail }
  } else {
    if (mine.length >= 20) return fail(400, '最多保存20个地址')
    // A user's first address becomes the default whether or not the request asks for it.
    target = s.addresses.insert({ userId: user.id, realName, phone, province, city, district, detail, isDefault: mine.length === 0 })
  }
  // Clearing the old default and saving the new one happen together, so a failure between them
  // cannot leave the user with two defaults or none.
  db.sql.transaction(() => {
    // When the field is not sent, the address keeps the flag it has.
    if (params.is_default !== undefined) {
      const makeDefault = flagParam(ctx, 'is_default')
      // A request for false is not always followed. The first address added stays default, and the
      // only address keeps its flag when edited. With two or more, the edited one loses it, and
      // `shop/address/info` then falls back to the first address.
      if (makeDefault) {
        for (const a of mine) if (a.isDefault && a.id !== target.id) s.addresses.put({ ...a, isDefault: false })
        target.isDefault = true
      } else if (mine.length > 1 || id === 0) target.isDefault = mine.length === 0 && id === 0
    }
    s.addresses.put(target)
  })()
  return ok({ id: target.id, resultMsg: id > 0 ? '修改成功' : '添加成功' })
}

function saveInvoice(ctx: HandlerContext): Envelope {
  const { db } = ctx
  const user = ctx.user!
  const s = ordersState(db)
  const sent = paramsOf(ctx, 'updateInvoice')
  const type = intWithin(sent.type, 1, 2)
  const name = sent.name.trim()
  const phone = (sent.phone ?? '').trim()
  // Upper-cased before the check, so a tax number typed in small letters is accepted and stored in
  // capitals.
  const number = (sent.number ?? '').trim().toUpperCase()
  if (type === null) return fail(400, '请选择抬头类型')
  if (name === '' || [...name].length > 50) return fail(400, type === 2 ? '请填写公司名称' : '请填写抬头名称')
  // A personal title (type 1) needs a valid mobile number, a company title (type 2) a tax number
  // of 15 to 20 letters and digits. A company's phone is stored without this check.
  if (type === 1 && !PHONE.test(phone)) return fail(400, '请填写正确的手机号')
  if (type === 2 && !/^[0-9A-Z]{15,20}$/.test(number)) return fail(400, '请填写正确的税号')
  // Company-only fields are blanked for a personal title, so changing type 2 to type 1 drops the
  // stored tax number and bank details. Overlong values are cut, not refused: a bank name of 60
  // characters keeps its first 50.
  const fields = {
    type: type as 1 | 2,
    name,
    phone,
    number: type === 2 ? number : '',
    address: type === 2 ? (sent.address ?? '').trim().slice(0, 100) : '',
    bankName: type === 2 ? (sent.bank_name ?? '').trim().slice(0, 50) : '',
    bankNumber: type === 2 ? (sent.bank_number ?? '').trim().slice(0, 40) : '',
  }
  const id = positiveId(sent.invoice_id)
  const mine = s.invoices.byUser(user.id)
  let target: InvoiceTitle
  if (id !== null) {
    const found = mine.find((t) => t.id === id)
    if (!found) return fail(404, '发票抬头不存在')
    // The sent fields replace the old ones, while the id, the owner and the default flag carry
    // over from the stored title.
    target = { ...found, ...fields }
  } else {
    if (mine.length >= 20) return fail(400, '最多保存20个发票抬头')
    // Unlike a first address, a first title does not become the default by itself.
    target = s.invoices.insert({ userId: user.id, ...fields, isDefault: false })
  }
  db.sql.transaction(() => {
    // Only a true value moves the default here; any other value sent clears this title's flag, and
    // an absent one leaves it alone.
    if (sent.is_default === true) {
      for (const t of mine) if (t.isDefault && t.id !== target.id) s.invoices.put({ ...t, isDefault: false })
      target.isDefault = true
    } else if (sent.is_default !== undefined) target.isDefault = false
    s.invoices.put(target)
  })()
  return ok({ invoiceId: target.id, resultMsg: id !== null ? '修改成功' : '添加成功' })
}

/**
 * The list masks a personal title's phone, so 13600136999 shows as 136****6999, while a company's
 * tax number is shown whole.
 */
function invoiceEntry(t: InvoiceTitle): Record<string, unknown> {
  return {
    id: t.id,
    typeText: t.type === 2 ? '企业' : '个人',
    name: t.name,
    infoText: t.type === 2 ? `税号：${t.number}` : `手机：${t.phone.replace(/^(\d{3})\d{4}(\d{4})$/, '$1****$2')}`,
    isDefault: t.isDefault,
  }
}

/**
 * Spread into each route below. The handlers use `user!` without a check and depend on this login
 * requirement.
 */
const login = { auth: 'login' as const }

/** Addresses and invoice titles routes. */
export const addressRoutes: Record<string, Route> = {
  'shop/address/list': {
    ...login,
    handle: ({ db, user }) => ok({ addressList: ordersState(db).addresses.byUser(user!.id).map(addressRecord) }),
  },
  'shop/address/info': {
    ...login,
    handle(ctx) {
      const mine = ordersState(ctx.db).addresses.byUser(ctx.user!.id)
      const sent = paramsOf(ctx, 'getAddressInfo')
      const id = positiveId(sent.address_id)
      // A valid id wins over `is_default`. Without an id, the default address is used, then the
      // first one; a user with none gets an empty object, and only an id that was asked for and
      // not found gives 404.
      const found = id !== null ? mine.find((a) => a.id === id) : sent.is_default === true ? mine.find((a) => a.isDefault) ?? mine[0] : undefined
      if (id !== null && !found) return fail(404, '地址不存在')
      return ok({ address: found ? addressRecord(found) : {} })
    },
  },
  'shop/address/update': { ...login, handle: saveAddress },
  'shop/address/remove': {
    ...login,
    handle(ctx) {
      const s = ordersState(ctx.db)
      const id = intParam(ctx, 'address_id', { min: 1 })
      const found = userAddress(ctx.db, ctx.user!.id, id ?? 0)
      if (!found) return fail(404, '地址不存在')
      ctx.db.sql.transaction(() => {
        // Removal comes first, so the list read next holds only what is left. If the removed
        // address was the default, its first entry takes over the flag; when nothing is left,
        // there is nothing to pass on.
        s.addresses.remove(found.id)
        const next = s.addresses.byUser(ctx.user!.id)[0]
        if (found.isDefault && next) s.addresses.put({ ...next, isDefault: true })
      })()
      return ok({}, '删除成功')
    },
  },
  'api::auth_api/update_order_address': {
    ...login,
    handle(ctx) {
      const sent = paramsOf(ctx, 'updateOrderAddress')
      const o = orderOf(ctx.db, ctx.user!.id, sent.order_id)
      const a = userAddress(ctx.db, ctx.user!.id, positiveId(sent.address_id) ?? 0)
      if (!o) return fail(404, '订单不存在')
      if (!a) return fail(404, '地址不存在')
      // The address can change before or after payment, but in no later state of the order.
      if (o.status !== 'unpaid' && o.status !== 'paid') return fail(400, '订单已发货，不能修改地址')
      // The order keeps its own copy of the fields, so editing or removing the address later does
      // not alter where this order goes.
      o.address = { id: a.id, realName: a.realName, phone: a.phone, province: a.province, city: a.city, district: a.district, detail: a.detail }
      ordersState(ctx.db).orders.put(o)
      return okData({}, ctx)
    },
  },

  // Invoice titles
  'shop/invoice/list': {
    ...login,
    handle: ({ db, user }) => ok({ invoiceList: ordersState(db).invoices.byUser(user!.id).map(invoiceEntry) }),
  },
  'shop/invoice/info': {
    ...login,
    handle(ctx) {
      const t = userInvoice(ctx.db, ctx.user!.id, positiveId(paramsOf(ctx, 'getInvoiceInfo').invoice_id) ?? 0)
      if (!t) return fail(404, '发票抬头不存在')
      // Takes the owner's id out of the answer; the other stored fields go to the client, with the
      // phone unmasked for editing.
      const { userId: _u, ...invoice } = t
      return ok({ invoice })
    },
  },
  'shop/invoice/update': { ...login, handle: saveInvoice },
  'shop/invoice/remove': {
    ...login,
    handle(ctx) {
      const s = ordersState(ctx.db)
      const t = userInvoice(ctx.db, ctx.user!.id, positiveId(paramsOf(ctx, 'removeInvoice').invoice_id) ?? 0)
      if (!t) return fail(404, '发票抬头不存在')
      // Removing the default title does not hand the flag to another one, as removing an address
      // does.
      s.invoices.remove(t.id)
      return ok({}, '删除成功')
    },
  },
}
