// Membership, invitations, the union, withdrawals and the invited registrations against the
// stand-in.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { currentRoute, screenshot, tapText, topLayer, waitRoute, waitStill, waitText, waitToastGone } from './harness'
import { useShell } from './shell'
import { hashOf, inApp, logged, phoneAs, t } from './account-kit'

const shell = useShell()
/**
 * Pages lower in the stack can stay in the document with the same marks, so a lookup is limited to
 * the top layer once a test has navigated.
 */
const top = (page: Page, id: string) => topLayer(page).locator(t(id))
/**
 * Reads the log anew on each call, in request order, so it can be used inside a poll.
 */
const paramsOf = (path: string) => shell.app.server.db.requestLog.filter((e) => e.path === path).map((e) => e.params)

describe('membership centre', () => {
  it('covers a visitor with the login layer', async () => {
    const page = await phoneAs(shell, '/pages/membership/index', 0)
    await page.locator(t('mc-login-layer')).waitFor()
    await waitText(page, '免费注册')
    await page.locator(t('mc-login-layer')).tap()
    await waitRoute(page, 'pages/login/login')
  })

  it('grabs once, shows the result, then the already-grabbed sheet, and claims the prize through the checkout', async () => {
    // A user can grab once a day, so an earlier grab by 6001 has to be cleared or the first tap
    // would not start a purchase.
    await shell.control('account/grab/clear', { userId: 6001 })
    const page = await phoneAs(shell, '/pages/membership/index', 6001)
    await page.locator(t('mc-grab')).waitFor()
    await waitText(page, '恭喜用户')
    expect(await page.locator(t('pg-card')).count()).toBe(10)
    await page.locator(t('mc-grab')).tap()
    // The second tap follows at once to imitate a double tap. It may fail because the button is
    // already covered or gone, which is fine; what counts is the single buy request checked below.
    await page.locator(t('mc-grab')).tap().catch(() => undefined)
    await waitText(page, '抢购中...')
    await waitText(page, '恭喜你抢到了')
    expect(logged(shell, 'shop/membership/buy')).toHaveLength(1)
    await page.locator(t('mc-sheet-close')).tap()
    await page.locator(t('mc-prize')).waitFor()

    const again = await phoneAs(shell, '/pages/membership/index', 6001)
    await waitText(again, '您今日已抢到免费会员权益')
    await waitText(again, '每人每天只能开抢一次哦!')
    await again.locator(t('mc-sheet-prize')).tap()
    await waitRoute(again, 'pages/order-confirm/order-confirm')
    expect(await hashOf(again)).toMatch(/cartId=\d+/)
    expect(await inApp(again, `return g.$store.state.utm.utmSource`)).toContain('samplePrizeOrder')
  })
})

describe('invitations', () => {
  it('shows the invite page with its notices and point goods', async () => {
    const page = await phoneAs(shell, '/pages/membership/invite-friend', 1004)
    await waitText(page, '邀约用户成功，获得')
    await waitText(page, '100积分 + 2张10元优惠券（特定产品）')
    await expect.poll(() => page.locator(t('pg-card')).count()).toBe(10)
    // Stock 11 shows no line, stock 3 does.
    await waitText(page, '剩余数量： 3')
    // Checked only after the line for stock 3 has appeared, so its absence is not just a list that
    // has yet to load.
    expect(await page.getByText('剩余数量： 11').count()).toBe(0)
  })

  it('keeps the month filter on the second page', async () => {
    const page = await phoneAs(shell, '/pages/membership/my-invitation', 1004)
    await page.locator(t('mi-row')).first().waitFor()
    await page.locator(t('mi-filter')).tap()
    await page.getByRole('button', { name: '确认' }).waitFor()
    await page.locator('.van-picker-column').nth(0).getByText('2026', { exact: true }).tap()
    await page.locator('.van-picker-column').nth(1).getByText('12', { exact: true }).tap()
    // The picker columns move after a tap. Confirming before they stand still could take a value
    // other than the one tapped.
    await waitStill(page)
    await page.getByRole('button', { name: '确认' }).tap()
    await waitText(page, '2026/12/01 - 2026/12/31')
    await expect.poll(() => page.locator(t('mi-row')).count()).toBe(10)
    // Enter the bottom again on every try: one scroll may land while the first page is still settling.
    await expect.poll(async () => {
      await inApp(page, `await rt.pageScrollTo({ scrollTop: 0, duration: 0 }); await rt.pageScrollTo({ scrollTop: 99999, duration: 0 })`)
      return page.locator(t('mi-row')).count()
    }).toBe(14)
    // Requests from before the filter are skipped by taking the last two. Both pages must carry
    // the month, and since the poll above scrolls repeatedly, a request for a third page would
    // push page 1 out of this pair.
    const asked = paramsOf('shop/invitation/history').slice(-2)
    expect(asked).toEqual([
      { page: 1, date: '2026-12' },
      { page: 2, date: '2026-12' },
    ])
  })
})

describe('the union', () => {
  it('offers a non-promoter the application, checks it, and turns on the promoter after approval', async () => {
    const page = await phoneAs(shell, '/pages/union/union', 6003)
    await waitText(page, '开通分销推广功能，自购或一键分享给好友，只要好友通过你的链接购买商品，你即可轻松赚钱，立即开通？')
    await tapText(page, '前往开通')
    await waitRoute(page, 'pages/union/apply')
    await top(page, 'ap-submit').tap()
    await waitText(page, '请填写姓名')
    await tapText(page, '确定')
    await top(page, 'ap-name').fill('王小茶')
    await top(page, 'ap-mobile').fill('13612345678')
    await top(page, 'ap-submit').tap()
    await waitText(page, '请阅读并同意协议')
    await tapText(page, '确定')
    expect(logged(shell, 'shop/_/union/applySubmit')).toHaveLength(0)
    await top(page, 'ap-tick').tap()
    await top(page, 'ap-submit').tap()
    await waitText(page, '提交成功')
    await tapText(page, '查看分销')
    await shell.control('account/union/review', { userId: 6003, approve: true })
    await inApp(page, `await rt.navigateTo({ url: '/pages/union/apply' })`)
    await waitText(page, '开通成功，点击返回')
    await expect.poll(() => inApp(page, 'return g.$store.state.isPromoter')).toBe(true)
  })

  it('pages the records by offset without duplicates, shows the people counts and saves a poster', async () => {
    const page = await phoneAs(shell, '/pages/union/money-record?type=2', 1004)
    await expect.poll(() => page.locator(t('rc-group')).count()).toBe(10)
    await waitText(page, '佣金明细')
    // Hitting the bottom repeatedly tries to provoke duplicate loads; the group count and the
    // offsets below show whether one got through.
    for (let i = 0; i < 4; i++) await inApp(page, `await rt.pageScrollTo({ scrollTop: 99999, duration: 0 }); await rt.pageScrollTo({ scrollTop: 0, duration: 0 })`)
    await inApp(page, `await rt.pageScrollTo({ scrollTop: 99999, duration: 0 })`)
    await expect.poll(() => page.locator(t('rc-group')).count()).toBe(13)
    // The parameter is called page but carries an offset: the first request sends 0 and the second
    // 10, the number of groups already shown.
    await expect.poll(() => paramsOf('api::user_api/get_user_bill_list').map((p) => Number(p.page))).toEqual([0, 10])
    const months = await page.locator(`${t('rc-group')} .rc-time`).allTextContents()
    // 13 groups with 13 different month headings, so the second load repeated none of the first
    // ten.
    expect(new Set(months).size).toBe(13)

    await inApp(page, `await rt.navigateTo({ url: '/pages/union/people-list' })`)
    await waitRoute(page, 'pages/union/people-list')
    // The total is the sum of the two counts below it: 3 invited directly and 5 recommended make
    // 8.
    await waitText(page, '全部(8)')
    await waitText(page, '直邀(3)')
    await waitText(page, '推荐(5)')

    await inApp(page, `await rt.navigateTo({ url: '/pages/union/qr-code' })`)
    await waitRoute(page, 'pages/union/qr-code')
    await top(page, 'pt-poster-0').waitFor()
    // The wait starts before the tap, because the download event may fire before the tap has
    // returned.
    const download = page.waitForEvent('download')
    await top(page, 'pt-save').tap()
    expect((await download).suggestedFilename()).toContain('1004-1')
    await waitText(page, '保存成功')
  })
})

describe('withdrawal', () => {
  it('checks the amount in fen, binds a card with a good Luhn sum, and withdraws into the balance', async () => {
    // Amounts are set in fen, a hundredth of a yuan: 1000 fen are the 10.00 shown on the page.
    await shell.control('account/brokerage', { userId: 6002, fen: 1000 })
    const page = await phoneAs(shell, '/pages/payment/cash', 6002)
    await waitText(page, '当前可提现佣金为10.00元')
    const amount = page.locator(t('cp-amount'))
    // With 10.00 available, 9.999 and 10.004 are refused because they are not whole fen (999.9 and
    // 1000.4); rounding 10.004 would have let it pass as 10.00. Zero and an empty field count as
    // no amount, and 12.3 is well formed but above what is available.
    for (const [typed, message] of [
      ['9.999', '请输入正确的金额'],
      ['10.004', '请输入正确的金额'],
      ['0', '请输入金额'],
      ['', '请输入金额'],
      ['12.3', '请输入可提现金额'],
    ] as const) {
      await amount.fill(typed)
      await page.locator(t('cp-submit')).tap()
      await waitText(page, message)
      // Neighbouring rows expect the same message, so a toast left from the previous row would
      // satisfy the next wait without anything being checked.
      await waitToastGone(page)
    }
    expect(logged(shell, 'api::auth_api/user_extract')).toHaveLength(0)
    await page.locator(t('cp-all')).tap()
    expect(await amount.inputValue()).toBe('10.00')

    await waitText(page, '点击添加')
    await page.locator(t('cp-payout')).tap()
    await page.locator(t('cp-opt-new')).tap()
    await waitRoute(page, 'pages/user/bind-bank')
    await top(page, 'bk-holder').fill('陈推广')
    // Fails the Luhn check: doubling every second digit from the right, less 9 where that exceeds
    // 9, gives a sum of 61, not a multiple of 10. The number filled in next sums to 30 and passes,
    // with its spaces ignored.
    await top(page, 'bk-number').fill('6222020200112233447')
    await top(page, 'bk-bank').selectOption({ label: '招商银行' })
    await top(page, 'bk-submit').tap()
    await waitText(page, '请填写正确的银行卡号')
    await top(page, 'bk-number').fill('4111 1111 1111 1111')
    await top(page, 'bk-submit').tap()
    await waitRoute(page, 'pages/payment/cash')
    await waitText(page, '招商银行(尾号1111)')
    // The parameters are searched as one text, so the leading digits of the card must not show up
    // in any field of the request.
    expect(JSON.stringify(paramsOf('api::auth_api/add_user_bank'))).not.toContain('4111')

    await top(page, 'cp-payout').tap()
    await page.locator(t('cp-opt-balance')).tap()
    await waitText(page, '到账方式')
    // A locator is resolved again on use, so the one made before the trip to the card page still
    // finds the field.
    await amount.fill('5')
    await page.locator(t('cp-submit')).tap()
    await waitText(page, '申请提现成功')
    const { summary } = await shell.peek<{ summary: { now_money: string; brokerage: string } }>('account/summary', { userId: 6002 })
    // The commission falls from 10.00 to 5.00 by the 5 withdrawn, which goes to the balance and
    // not to the card bound above.
    expect(summary).toMatchObject({ now_money: '35.00', brokerage: '5.00' })
  })
})

describe('invitation posters', () => {
  it.each([
    ['/platforms/native/invite/invite-vip', '/static/native/page-vip-invite-01.jpg', 'invite-vip'],
    ['/platforms/native/invite/invite-member', '/static/native/page-vip-member.png', 'invite-member'],
  ])('%s shows its drawn poster, whose tap opens the share sheet', async (at, picture, shot) => {
    const page = await phoneAs(shell, at, 1004)
    const poster = page.locator(t('iv-poster'))
    await poster.waitFor()
    // Resolved against the origin so that only the path is compared, whether the source is
    // relative or absolute and whatever query it carries.
    expect(new URL((await poster.getAttribute('src')) ?? '', shell.app.origin).pathname).toBe(picture)
    // The image element can be visible before its picture has loaded; a natural width above 0
    // means it is decoded and the screenshot will show it.
    await page.waitForFunction(() => (document.querySelector<HTMLImageElement>('[data-test="iv-poster"]')?.naturalWidth ?? 0) > 0)
    // a poster picture, not lines of text laid out by the page
    expect(await page.locator('.iv-page p').count()).toBe(0)
    await screenshot(page, `account-${shot}`)
    await poster.tap()
    await page.locator('[data-test="share-sheet"]').waitFor()
  })
})

describe('invited registrations', () => {
  it('sends a visitor without an inviter home', async () => {
    const page = await phoneAs(shell, '/pages/register/register-vip', 0)
    await waitText(page, '注册VIP会员需要邀请人链接')
    await tapText(page, '我知道了')
    await expect.poll(() => currentRoute(page)).not.toBe('pages/register/register-vip')
  })

  it('registers a VIP member with the code, only with the tick, and logs in', async () => {
    const page = await phoneAs(shell, '/pages/register/register-vip?pid=1004', 0)
    await waitText(page, '岩韵茶庄 邀请你')
    await page.locator(t('rg-mobile')).fill('13512340001')
    await page.locator(t('rg-send')).tap()
    await waitText(page, '验证码发送成功，5分钟内有效！')
    await tapText(page, '好的')
    // The text stops after the first digit of the countdown, so any value in the fifties matches
    // and the check does not hang on the exact second.
    await waitText(page, '重新获取 (5')
    const { code } = await shell.peek<{ code: string }>('sms/last', { mobile: '13512340001' })
    await page.locator(t('rg-code')).fill(code)
    await page.locator(t('rg-submit')).tap()
    await waitText(page, '请阅读并勾选《用户协议》和《隐私政策》')
    expect(logged(shell, 'rpc::api/auth/register_vip')).toHaveLength(0)
    await page.locator(t('rg-tick')).tap()
    await page.locator(t('rg-submit')).tap()
    await waitText(page, '恭喜您注册VIP会员成功，并赠送您10茶币！')
    expect(await inApp(page, 'return g.$store.state.hasLogin && g.$store.state.isVip')).toBe(true)
    // The inviter comes from pid in the page address and is sent as spid, still as text.
    expect(paramsOf('rpc::api/auth/register_vip').at(-1)).toMatchObject({ spid: '1004' })
  })

  it('registers a diamond member and pays the fee through the stand-in', async () => {
    // The same steps as for the VIP member but with another mobile number, since the first one may
    // already be registered.
    const page = await phoneAs(shell, '/pages/register/register-member?pid=1004', 0)
    await waitText(page, '岩韵茶庄 邀请你')
    await page.locator(t('rg-mobile')).fill('13512340002')
    await page.locator(t('rg-send')).tap()
    await tapText(page, '好的')
    const { code } = await shell.peek<{ code: string }>('sms/last', { mobile: '13512340002' })
    await page.locator(t('rg-code')).fill(code)
    await page.locator(t('rg-tick')).tap()
    await page.locator(t('rg-submit')).tap()
    await waitText(page, '立即支付￥399.00')
    await page.locator(t('ps-pay')).tap()
    await tapText(page, '确认付款')
    await waitRoute(page, 'pages/payment/callback')
    // Undoes the callback address in reverse order: take url from the query part of the hash,
    // decode the base64, then the percent-encoding.
    expect(decodeURIComponent(atob(new URLSearchParams((await hashOf(page)).split('?')[1]).get('url') ?? ''))).toContain('orderType=pay_register&status=success')
    expect(shell.app.server.db.userByPhone('13512340002')?.isVip).toBe(true)
  })
})
