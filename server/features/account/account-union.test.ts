// @vitest-environment node
import '../../node-test-env'
import { describe, expect, it } from 'vitest'
import { call, control, loginAs } from '../../client'
import { useStandIn } from '../../testing/stand-in'
import { MSG, validCardNumber } from './account-union'

/**
 * The helpers below read s.origin inside their bodies, so it is looked up when a test calls them
 * and not while this module loads.
 */
const s = useStandIn({ each: true })

const as = async (userId: number) => (await loginAs(s.origin, userId)).token
const post = async (token: string, path: string, params: Record<string, unknown> = {}) => (await call(s.origin, path, params, { token })).body
const get = async (token: string, path: string, params: Record<string, unknown> = {}) => (await call(s.origin, path, params, { token, method: 'GET' })).body
/**
 * The summary goes through a control path and needs no token, so a test can look at a user's
 * figures independently of the route it is checking.
 */
const summary = async (userId: number) => ((await control(s.origin, `account/summary?userId=${userId}`)) as { summary: Record<string, unknown> }).summary

describe('bank cards', () => {
  // The first two numbers differ only in their last digit, so only the Luhn sum can tell them
  // apart. The 15-digit and the hyphenated ones already fail the digit pattern and never reach the
  // sum.
  it.each([
    ['4111111111111111', true],
    ['4111111111111112', false],
    ['411111111111111', false],
    ['41111111111111111111', false],
    ['4111-1111-1111-1111', false],
  ])('%s → %s', (number, valid) => {
    expect(validCardNumber(number)).toBe(valid)
  })

  it('keeps only the last four digits and never logs the card request', async () => {
    const token = await as(6002)
    const added = await post(token, 'api::auth_api/add_user_bank', { real_name: '陈推广', bank_code: '4111111111111111', bank_address: '招商银行', type: 'bank' })
    expect(added.code).toBe(200)
    // One digit off breaks the Luhn sum. The refused card must leave no row, which the exact
    // one-element list below confirms.
    expect(await post(token, 'api::auth_api/add_user_bank', { real_name: '陈推广', bank_code: '4111111111111112', bank_address: '招商银行' })).toMatchObject({ msg: MSG.cardNumber })
    const list = await get(token, 'api::auth_api/user_bank_list')
    expect(list.data).toEqual([expect.objectContaining({ name: '招商银行', account: '1111' })])
    // Both requests have to appear in the log, the refused one too, each with its parameters
    // replaced as a whole.
    const logged = s.db.requestLog.filter((e) => e.path === 'api::auth_api/add_user_bank').map((e) => e.params)
    expect(logged).toEqual([{ withheld: true }, { withheld: true }])
    // The test reads the raw table rows, because the list route would not reveal a full number
    // kept in some column. The searched text is the start of the card number, which the stored
    // last four digits cannot match.
    expect(JSON.stringify(s.db.sql.prepare('SELECT * FROM account_bank_cards').all())).not.toContain('41111111')
  })
})

describe('withdrawals', () => {
  it('take at most the commission, in fen, to a card of the user or into the balance', async () => {
    // 1000 fen is 10.00 yuan, the whole sum that the withdrawals below compete for.
    await control(s.origin, 'account/brokerage', { userId: 6002, fen: 1000 })
    const token = await as(6002)
    // Both 9.999 and 10.004 would become exactly 10.00 if rounded to fen, and so would be payable.
    // Expecting amountBad instead of amountOver shows that a third decimal is refused before the
    // commission is compared.
    for (const money of ['9.999', '10.004', '-5', '1e308', 'NaN', '0']) {
      expect(await post(token, 'api::auth_api/user_extract', { money, bank_id: -1, type: 'balance' })).toMatchObject({ code: 400, msg: MSG.amountBad })
    }
    // 1001 fen against 1000 is the smallest possible excess.
    expect(await post(token, 'api::auth_api/user_extract', { money: '10.01', bank_id: -1, type: 'balance' })).toMatchObject({ code: 400, msg: MSG.amountOver })
    // This user has added no card, so id 1 matches nothing of theirs. The refusal must leave the
    // commission whole, or the full withdrawal on the next line would fail.
    expect(await post(token, 'api::auth_api/user_extract', { money: '1', bank_id: 1, type: 'bank' })).toMatchObject({ code: 400, msg: MSG.cardMissing })
    expect((await post(token, 'api::auth_api/user_extract', { money: '10.00', bank_id: -1, type: 'balance' })).code).toBe(200)
    expect(await summary(6002)).toMatchObject({ brokerage: '0.00', now_money: '40.00' })
    // With the commission at 0, even a single fen is too much.
    expect(await post(token, 'api::auth_api/user_extract', { money: '0.01', bank_id: -1, type: 'balance' })).toMatchObject({ msg: MSG.amountOver })
  })
})

describe('union application', () => {
  it('is checked, reviewed, and makes the user a promoter', async () => {
    const token = await as(6003)
    // A status of -1 means that no application exists, as opposed to 0 for one that is waiting.
    expect(await post(token, 'shop/_/union/applyStatus')).toMatchObject({ code: 0, checkStatus: -1 })
    // The two refused submissions must store nothing. A row left behind by either would make the
    // correct one after them fail with applyTwice.
    expect(await post(token, 'shop/_/union/applySubmit', { name: '', mobile: '13612345678' })).toMatchObject({ msg: MSG.applyName })
    expect(await post(token, 'shop/_/union/applySubmit', { name: '王小茶', mobile: '1361234' })).toMatchObject({ msg: MSG.applyMobile })
    expect(await post(token, 'shop/_/union/applySubmit', { name: '王小茶', mobile: '13612345678' })).toMatchObject({ code: 0, checkStatus: 0 })
    expect(await post(token, 'shop/_/union/applySubmit', { name: '王小茶', mobile: '13612345678' })).toMatchObject({ msg: MSG.applyTwice })
    await control(s.origin, 'account/union/review', { userId: 6003, approve: true })
    expect(await post(token, 'shop/_/union/applyStatus')).toMatchObject({ checkStatus: 1 })
    // The refreshed login has to carry the promoter flag, which shows that the review changed the
    // user and not only the application row.
    expect(await post(token, 'rpc::api/auth/refresh_token')).toMatchObject({ code: 200, data: { isPromoter: true } })
  })
})

describe('registrations', () => {
  // Requests a registration code for the number, then reads the last message sent to it from the
  // test endpoint, since the reply to the request is not used here.
  async function code(mobile: string): Promise<string> {
    await get('', 'rpc::api/sms/register/code', { mobile })
    return ((await (await fetch(`${s.origin}/__test/sms/last?mobile=${mobile}`)).json()) as { code: string }).code
  }

  it('refuses a registration without a valid inviter or code, and credits the inviter', async () => {
    const mobile = '13512349999'
    const right = await code(mobile)
    // User 1001 is neither VIP nor promoter and so cannot invite. The inviter is checked before
    // the code, which leaves the code unused for the successful call further down.
    expect(await post('', 'rpc::api/auth/register_vip', { mobile, code: right, spid: 1001 })).toMatchObject({ code: 400, msg: MSG.needInviter })
    expect((await post('', 'rpc::api/auth/register_vip', { mobile, code: '000000', spid: 1004 })).code).toBe(400)
    const done = await post('', 'rpc::api/auth/register_vip', { mobile, code: right, spid: 1004 })
    expect(done).toMatchObject({ code: 200, data: { isVip: true } })
    // The code is used up by now, yet the answer is alreadyVip, because that refusal is evaluated
    // before the code is verified.
    expect(await post('', 'rpc::api/auth/register_vip', { mobile, code: right, spid: 1004 })).toMatchObject({ msg: MSG.alreadyVip })
    // A new user's nickname ends in the last four digits of the phone number, so searching for
    // 9999 finds the invitation that was just recorded.
    const invited = await post(await as(1004), 'shop/invitation/history', { page: 1, nickname: '9999' })
    expect(invited.invitationList).toHaveLength(1)
  })

  it('pays the member fee without a login and makes the member a VIP', async () => {
    const mobile = '13512348888'
    const made = await post('', 'rpc::api/auth/register_member', { mobile, code: await code(mobile), spid: 1004 })
    expect(made).toMatchObject({ code: 200, data: { status: 'SUCCESS', result: { price: '399.00' } } })
    const orderId = (made.data as { result: { orderId: string } }).result.orderId
    // No login token is at hand here: the order can be paid without one because its payable is
    // registered as public.
    const pay = await post('', 'shop/shopping/create_pay', { orderId, payType: 'alipay', payGateway: 'app', orderType: 'pay_register' })
    const res = await fetch(`${s.origin}/__pay/confirm`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ provider: 'alipay', orderInfo: (pay.data as { payment: string }).payment }) })
    expect(res.status).toBe(200)
    // Registering only created the order. The VIP flag comes from settling the payment, so this
    // line covers the whole path from confirmation to user.
    expect(s.db.userByPhone(mobile)?.isVip).toBe(true)
    // A top-up order is not paid without its user's login.
    expect((await post('', 'shop/shopping/create_pay', { orderId: 'RC1', payType: 'alipay', orderType: 'recharge' })).code).toBe(401)
  })
})

describe('membership', () => {
  it('grabs once a day with the day key, and a prize is claimed once', async () => {
    const token = await as(6001)
    const info = await post(token, 'shop/membership/info')
    expect(info).toMatchObject({ hasPageLogin: true, membershipPrizeCount: 0 })
    // A wrong key is refused before anything is written, so the user still has today's grab for
    // the next call.
    expect(await post(token, 'shop/membership/buy', { alias: 'free', membership_key: 'old' })).toMatchObject({ code: 400, msg: MSG.grabKey })
    expect(await post(token, 'shop/membership/buy', { alias: 'free', membership_key: info.membershipKey })).toMatchObject({ code: 0, success: true })
    // A repeated grab is a normal reply with success false, not an error code. The count of 1 read
    // next shows that it added no prize.
    expect(await post(token, 'shop/membership/buy', { alias: 'free', membership_key: info.membershipKey })).toMatchObject({ success: false })
    expect(await post(token, 'shop/membership/info')).toMatchObject({ membershipAlias: 'free', membershipPrizeCount: 1 })
    expect(await post(token, 'shop/sample/samplePrizeOrder')).toMatchObject({ code: 0, hasSample: true })
    const cart = { act: 'add', cart_num: 1, method: 'buyNow', cart_type: 'sample', product_id: info.setCartProductId }
    expect(await post(token, 'shop/shopping/set_cart', cart)).toMatchObject({ code: 0, cartId: expect.any(Number) })
    // The first claim took the prize count from 1 to 0, so the identical request now finds nothing
    // to claim.
    expect((await post(token, 'shop/shopping/set_cart', cart)).code).toBe(400)
    expect(await post(token, 'shop/sample/samplePrizeOrder')).toMatchObject({ code: 0, hasSample: false })
  })
})

describe('VIP level goods', () => {
  it('pages 23 goods as 10, 10 and 3, saying whether more follow', async () => {
    const token = await as(6001)
    const pages = []
    // Page 4 lies past the end and must give an empty list, not an error. With 23 goods, 10 and 20
    // are below the total and 30 is not, so hasNext turns false on page 3.
    for (const page of [1, 2, 3, 4]) {
      const r = await post(token, 'shop/search/product', { level: 2, page })
      expect(r.code).toBe(0)
      pages.push([(r.list as unknown[]).length, r.hasNext])
    }
    expect(pages).toEqual([[10, true], [10, true], [3, false], [0, false]])
  })
})

describe('member state', () => {
  // The exchange count follows the VIP flag alone: promoter 6002 is not a VIP and gets 0, while
  // 1004 still has the one pack.
  it.each([
    [1004, { isVip: true, isPromoter: true, exchange: 1 }],
    [6002, { isVip: false, isPromoter: true, exchange: 0 }],
    [1001, { isVip: false, isPromoter: false, exchange: 0 }],
  ])('answers user %i what both the product page and the union page read', async (userId, expected) => {
    expect((await post(await as(userId), 'api::auth_api/vip_info', { hump: true })).data).toEqual(expected)
  })
})
