// @vitest-environment node
import '../../node-test-env'
import { describe, expect, it } from 'vitest'
import { call, control, loginAs } from '../../client'
import { useStandIn } from '../../testing/stand-in'
import { MSG } from './account'

/**
 * Exercises the account area over HTTP: `as` logs a user in, `post` sends a call with that token,
 * and `summary` reads the resulting figures back through a control path. Payment confirmations go
 * through `confirm`, which sends no login token and speaks to the provider's own route. The tests
 * count on starting from unchanged seed data: user 6001 is expected at 0.00 in the second top-up
 * test although the first one raised the same balance to 50.00.
 */
const s = useStandIn({ each: true })

const as = async (userId: number) => (await loginAs(s.origin, userId)).token
/**
 * Hands back the parsed body alone, so a refusal shows up as its `code` field, and the HTTP status
 * is not looked at.
 */
const post = async (token: string, path: string, params: Record<string, unknown> = {}) => (await call(s.origin, path, params, { token })).body
const summary = async (userId: number) => ((await control(s.origin, `account/summary?userId=${userId}`)) as { summary: Record<string, unknown> }).summary

/**
 * Returns the HTTP status because the confirm route reports its result there: 200 for a payment
 * taken, 403 for altered data, 409 for a repeat.
 */
async function confirm(provider: string, orderInfo: unknown): Promise<number> {
  const res = await fetch(`${s.origin}/__pay/confirm`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ provider, orderInfo }) })
  return res.status
}

describe('balance top-up', () => {
  it('creates an order, pays it through the provider once, and raises the balance', async () => {
    const token = await as(6001)
    const made = await post(token, 'api::auth_api/create_user_recharge', { price: '50.00' })
    expect(made).toMatchObject({ code: 200, data: { status: 'SUCCESS' } })
    const orderId = (made.data as { result: { orderId: string } }).result.orderId
    const pay = await post(token, 'shop/shopping/create_pay', { orderId, payType: 'wxpay', payGateway: 'app', orderType: 'recharge' })
    expect(pay.code).toBe(0)
    const payment = (pay.data as { payment: Record<string, unknown> }).payment
    // 50.00 yuan is 5000 fen, the unit the recharge row is stored in.
    expect(payment.total_fee).toBe(5000)
    expect(await confirm('wxpay', payment)).toBe(200)
    expect(await summary(6001)).toMatchObject({ now_money: '50.00' })
    // The same payment again, and a new payment of the paid order, are refused.
    expect(await confirm('wxpay', payment)).toBe(409)
    // Changing the provider to alipay shows that the refusal hangs on the order's paid state and
    // not on the channel used before.
    expect((await post(token, 'shop/shopping/create_pay', { orderId, payType: 'alipay', orderType: 'recharge' })).code).toBe(400)
  })

  it('refuses payment data it did not issue and orders of another user', async () => {
    const token = await as(6001)
    const made = await post(token, 'api::auth_api/create_user_recharge', { price: '20' })
    const orderId = (made.data as { result: { orderId: string } }).result.orderId
    const pay = await post(token, 'shop/shopping/create_pay', { orderId, payType: 'alipay', orderType: 'recharge' })
    // The alipay payment is one string with the amount in clear text. Should that text ever change
    // its form, `replace` would find nothing, the untouched payment would be accepted, and the 403
    // below would fail.
    const forged = String((pay.data as { payment: string }).payment).replace('total_amount=20.00', 'total_amount=0.01')
    expect(await confirm('alipay', forged)).toBe(403)
    const other = await as(1001)
    // The recharge lookup matches order id and user id together, so for user 1001 this order does
    // not exist.
    expect((await post(other, 'shop/shopping/create_pay', { orderId, payType: 'wxpay', orderType: 'recharge' })).code).toBe(400)
    // Neither the altered confirmation nor the other user's attempt may leave a trace on the
    // balance.
    expect(await summary(6001)).toMatchObject({ now_money: '0.00' })
  })

  // All of these end in the same message, whether `parseFen` gives null or a number that is not
  // above zero. The %j in the title prints the value as JSON, which keeps the empty one visible.
  it.each(['0.001', '0', '-5', '1e308', 'NaN', ''])('refuses the amount %j', async (price) => {
    const token = await as(6001)
    expect(await post(token, 'api::auth_api/create_user_recharge', { price })).toMatchObject({ code: 400, msg: MSG.badAmount })
  })
})

describe('daily sign-in', () => {
  it('signs once per day by the server date and shows the new state', async () => {
    const token = await as(6001)
    expect(await post(token, 'shop/sign/get_sign_info')).toMatchObject({ code: 0, signBtn: '立即签到', selected: [] })
    // The 1999 date must have no effect: the info read next already shows today as signed, with a
    // run of 1 day.
    const first = await post(token, 'shop/sign/sign_in', { signDate: '1999-1-1' })
    expect(first).toMatchObject({ code: 0, resultMsg: '签到成功，获得5积分' })
    const info = await post(token, 'shop/sign/get_sign_info')
    expect(info).toMatchObject({ signBtn: '已签到', signResult: '今日已签到，已连续签到1天' })
    expect((info.selected as unknown[]).length).toBe(1)
    // A different phone date does not open a second sign-in, because the stored day comes from the
    // server's clock.
    expect(await post(token, 'shop/sign/sign_in', { signDate: '1999-1-2' })).toMatchObject({ code: 400, msg: MSG.signedToday })
    // Still 5 and not 10, so the refused second call added no points.
    expect(await summary(6001)).toMatchObject({ point_balance: 5 })
  })
})

describe('settings on the server', () => {
  it('changes one privacy switch at a time and refuses anything else', async () => {
    const token = await as(1001)
    expect((await post(token, 'shop/_/privacy/setPrivacy', { isAd: false })).code).toBe(0)
    expect(await post(token, 'shop/_/privacy/getPrivacy')).toMatchObject({ privacy: { isAd: false, isContent: true } })
    // Only a real boolean is taken; the string 'no' is refused instead of being read as true or
    // false.
    expect((await post(token, 'shop/_/privacy/setPrivacy', { isAd: 'no' })).code).toBe(400)
    // Two switches in one call are refused as a whole. The refreshed login below still has
    // privacyAd false, so not even the first of them was applied.
    expect((await post(token, 'shop/_/privacy/setPrivacy', { isAd: true, isContent: false })).code).toBe(400)
    const refreshed = await post(token, 'rpc::api/auth/refresh_token')
    expect(refreshed).toMatchObject({ code: 200, data: { privacyAd: false, privacyContent: true } })
  })

  it('takes a legal name of 2 to 6 Chinese characters, twice', async () => {
    const token = await as(1001)
    expect(await post(token, 'api::user_api/edit_realname', { realname: '欧阳明月清风' })).toMatchObject({ code: 200 })
    // A name that breaks the rule does not use up one of the two changes: the next valid name is
    // still accepted as the second.
    expect(await post(token, 'api::user_api/edit_realname', { realname: '林' })).toMatchObject({ code: 400, msg: MSG.realnameRule })
    expect(await post(token, 'api::user_api/edit_realname', { realname: '林小茶' })).toMatchObject({ code: 200 })
    expect(await post(token, 'api::user_api/edit_realname', { realname: '林大茶' })).toMatchObject({ code: 400, msg: MSG.realnameUsed })
    expect(await summary(1001)).toMatchObject({ realname: '林小茶', real_time: 2 })
  })

  it('deletes an account only with the SMS code, and ends its login', async () => {
    const token = await as(6003)
    // Without a code the call stops before any stored code is looked up, which is why the message
    // differs from the one for a wrong code.
    expect(await post(token, 'api::auth_api/disable')).toMatchObject({ code: 400, msg: MSG.disableCode })
    expect((await post(token, 'api::auth_api/disable_code')).code).toBe(200)
    expect(await post(token, 'api::auth_api/disable_code')).toMatchObject({ code: 400, msg: MSG.codeTooSoon })
    // Seven characters can never equal a generated code, which has six digits, so this cannot
    // match by chance.
    expect(await post(token, 'api::auth_api/disable', { code: '000000x' })).toMatchObject({ code: 400, msg: MSG.disableCodeWrong })
    // The answer to `disable_code` holds only the masked phone, so the test fetches the code
    // itself through the control path.
    const { code } = (await control(s.origin, 'account/disable-code?userId=6003')) as { code: string }
    expect((await post(token, 'api::auth_api/disable', { code })).code).toBe(200)
    // The token that was good for the deletion call is refused right after it.
    expect((await post(token, 'api::auth_api/my')).code).toBe(401)
  })
})

describe('brand applications', () => {
  it('keeps a complete application and refuses a short WeChat id', async () => {
    // As the transport sends them: snake case.
    const fields = { brand: '武夷山岩茶坊', name: '陈先生', mobile: '1390000', wechat_id: 'wx12345' }
    expect(await post('', 'tea/merchant/apply/submit', fields)).toMatchObject({ code: 0, success: true })
    // 'wx123' has 5 characters, one below the minimum of 6, while 'wx12345' above passes with 7.
    expect(await post('', 'tea/merchant/apply/submit', { ...fields, wechat_id: 'wx123' })).toMatchObject({ code: 400, msg: MSG.wechatRule })
    expect(await post('', 'tea/merchant/apply/submit', { ...fields, name: '' })).toMatchObject({ code: 400, msg: MSG.brandMissing })
  })
})

describe('figures of the my tab', () => {
  const counts = async (token: string) => ((await post(token, 'api::auth_api/my')).data as { orderStatusNum: Record<string, number> }).orderStatusNum

  it('counts the order shortcuts from the orders: an order made waits for payment, a paid one for shipment', async () => {
    const token = await as(5002)
    expect(await counts(token)).toMatchObject({ noBuy: 0, noPostage: 0, noTake: 0, noReply: 0, noRefund: 0 })
    const ids = ((await (await fetch(`${s.origin}/__test/orders/state?userId=5002`)).json()) as { cart: { id: number }[] }).cart.map((l) => l.id)
    expect(ids.length).toBeGreaterThan(0)
    const address = (await post(token, 'shop/address/info', { is_default: true })).address as { id: number }
    // Sent with both the confirm and the create call, so the two describe the same address and
    // coupon choice.
    const params = { uuid: 'u1', address_id: address.id, form_id: 1, coupon_id: 0, coin_id: 0 }
    const confirmed = await post(token, 'shop/shopping/confirm_order', { cart_id: ids.join(','), cart_type: 'auto', ...params })
    const made = await post(token, `shop/shopping/create_order?key=${String(confirmed.orderKey)}`, params)
    const orderId = (made.result as { orderId: string }).orderId
    // The new order is unpaid and so counts under noBuy alone; payment then moves it to noPostage.
    expect(await counts(token)).toMatchObject({ noBuy: 1, noPostage: 0 })
    expect((await post(token, 'shop/shopping/create_pay', { order_id: orderId, pay_type: 'yue', pay_gateway: 'app', order_type: 'order' })).code).toBe(0)
    expect(await counts(token)).toMatchObject({ noBuy: 0, noPostage: 1 })
  })

  it('writes the coupon entry’s label from the user’s own usable coupons, and none for a visitor', async () => {
    // Without a token the call goes out as a visitor. The entry is found by its url, and a menu
    // lacking it would surface as a failure on undefined.
    const entry = async (token?: string) => {
      const r = token ? await post(token, 'shop/_/start/menu', { key: 'userMainMenu' }) : (await call(s.origin, 'shop/_/start/menu', { key: 'userMainMenu' })).body
      return ((r.menu as { userMainMenu: { url: string; tab?: string; figure?: string }[] }).userMainMenu).find((e) => e.url === '/pages/user/coupon')!
    }
    const plain = await as(1001)
    const usable = (await post(plain, 'shop/coupon/get_coupon_list', { status: 0, page: 1 })).list as unknown[]
    expect(usable.length).toBeGreaterThan(0)
    // The expected number is the length of the first page of the list, which equals the full count
    // only while the user's usable coupons fit on one page.
    expect(await entry(plain)).toMatchObject({ tab: `${usable.length}张可用` })
    expect((await entry()).tab).toBeUndefined()
    // User 1002 is logged in but has no usable coupon, and then the label is left out instead of
    // showing a zero.
    expect((await entry(await as(1002))).tab).toBeUndefined()
    // The marker that asks for the figure is internal to the server and must not reach the phone.
    expect((await entry()).figure).toBeUndefined()
  })
})
