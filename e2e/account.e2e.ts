// The account tab and the account pages against the stand-in: visitor and logged-in tab, the
// VIP refresh, settings, privacy, legal name, deletion, sign-in, top-up and personal data.
import { beforeEach, describe, expect, it } from 'vitest'
import jsQR from 'jsqr'
import { tapText, topLayer, waitRoute, waitText } from './harness'
import { stored, useShell } from './shell'
import { hashOf, inApp, logged, phoneAs, t } from './account-kit'

const shell = useShell()

// The account tab's pop-up advertisement would cover the tab in these walks.
beforeEach(async () => {
  // Has to run before phoneAs opens the tab, so that the empty list is already in place when the
  // page loads.
  await shell.control('popups/set', { position: 'my', ads: [] })
})

describe('the account tab', () => {
  it('shows a visitor the login entry, and every shortcut opens the login with the way back', async () => {
    const page = await phoneAs(shell, '/pages/my/user', 0)
    await waitText(page, '登录/注册')
    // count does not wait, so the login text above comes first: it shows that the tab has been
    // drawn and the missing elements are not just late.
    expect(await page.locator(t('mu-vip')).count()).toBe(0)
    expect(await page.locator(t('mu-points')).count()).toBe(0)
    for (const [id, target] of [
      ['mu-order-noBuy', '/pages/order/list?type=1'],
      ['mu-settings', '/pages/set/set'],
    ] as const) {
      await page.locator(t(id)).tap()
      await waitRoute(page, 'pages/login/login')
      const hash = await hashOf(page)
      // The target sits in the redirect parameter as Base64, so its own question mark cannot
      // disturb the split at '?'. Decoded, the first round gives '/pages/order/list?type=1'.
      expect(atob(new URLSearchParams(hash.split('?')[1]).get('redirect') ?? '')).toBe(target)
      // The next shortcut can only be tapped once the account tab is shown again.
      await page.goBack()
      await waitRoute(page, 'pages/my/user')
    }
    // The user card keeps the login sheet.
    await page.locator(t('mu-login')).tap()
    // Waits for visibility, since an element that is present but hidden would not prove that the
    // sheet has opened.
    await page.locator('[data-test="quick-login"]').first().waitFor({ state: 'visible' })
  })

  it('shows a user the counters, the VIP card and the menus', async () => {
    const page = await phoneAs(shell, '/pages/my/user', 1001)
    await waitText(page, '茶友小林')
    await waitText(page, 'ID：1001')
    // The shortcuts count the user's orders by state; the coupon entry counts the user's usable coupons.
    const { summary } = await shell.peek<{ summary: { orderStatusNum: Record<string, number> } }>('account/summary', { userId: 1001 })
    // The expected figures come from the server's summary, not from fixed numbers. A state with 2
    // orders must show the badge '2', and a state with 0 must show no badge at all rather than
    // '0'. The key noPink is left out of the comparison.
    for (const [key, n] of Object.entries(summary.orderStatusNum).filter(([k]) => k !== 'noPink')) {
      if (n > 0) await expect.poll(() => page.locator(`${t(`mu-order-${key}`)} .van-badge`).textContent()).toBe(String(n))
      else expect(await page.locator(`${t(`mu-order-${key}`)} .van-badge`).count()).toBe(0)
    }
    await waitText(page, '升级为钻石会员 永久收益')
    await waitText(page, '128.50')
    await waitText(page, '2张可用')
    expect(await page.locator(t('mu-brokerage')).count()).toBe(0)
    await page.locator(t('mu-money')).tap()
    await waitRoute(page, 'pages/user/money')
    await waitText(page, '总资产(元)')
  })

  it('refreshes the login record once when the server’s VIP state differs', async () => {
    const page = await phoneAs(shell, '/pages/my/user', 6002)
    await waitText(page, '山间推广员')
    // A promoter who is no VIP member: commission without invitation banners.
    await waitText(page, '当前佣金')
    expect(await page.locator(t('mu-banners')).count()).toBe(0)
    // Taken as a baseline, because the log may already hold refreshes from before the VIP change.
    const before = logged(shell, 'rpc::api/auth/refresh_token').length
    // Changes the server's side only; the login record the open page works with still says that
    // the user is no member.
    await shell.control('account/vip', { userId: 6002, isVip: true })
    // Leaving the tab and returning shows it again while the app keeps running. This is the only
    // step between the change on the server and the new state the poll expects.
    await inApp(page, `await rt.switchTab({ url: '/pages/shop/index' }); await rt.switchTab({ url: '/pages/my/user' })`)
    await expect.poll(() => inApp(page, 'return g.$store.state.isVip')).toBe(true)
    await waitText(page, '会员等级v0')
    await page.locator(t('mu-banners')).waitFor()
    // Read after the member view has appeared. A difference of 0 would mean that the record was
    // never renewed, and 2 or more that the tab keeps refreshing.
    expect(logged(shell, 'rpc::api/auth/refresh_token').length - before).toBe(1)
    // User 6002 goes back to being a promoter without membership, the state this test starts from.
    await shell.control('account/vip', { userId: 6002, isVip: false })
  })
})

describe('settings', () => {
  it('lists the rows of a user, says the app is up to date, and logs out through the dialog', async () => {
    const page = await phoneAs(shell, '/pages/set/set', 1001)
    await waitText(page, '帐户与安全')
    // Accepts a whole number or exactly two decimals before the unit: '0B' and '12.50KB' pass,
    // '1.5MB' does not. It polls because the size may be filled in after the row is drawn.
    await expect.poll(() => page.locator(t('set-cache-size')).textContent()).toMatch(/^\d+(\.\d\d)?(B|KB|MB)$/)
    await page.locator(t('set-update')).tap()
    await waitText(page, '正在检测中')
    await waitText(page, '已经是最新版本')
    await page.locator(t('set-logout')).tap()
    await waitText(page, '下次登录还能正常使用哦')
    await tapText(page, '确认')
    await waitRoute(page, 'pages/my/user')
    await waitText(page, '登录/注册')
    // The texts above only show what the screen says; this checks that the login record itself is
    // gone from storage.
    expect(await stored(page, 'userInfo')).toBeFalsy()
  })

  it('puts a refused privacy switch back, and keeps an accepted one', async () => {
    const page = await phoneAs(shell, '/pages/set/privacy', 1001)
    const content = page.locator(t('pv-isContent'))
    await content.waitFor()
    // The rest of the test relies on the switch starting in the on position: each tap then asks
    // the server to turn it off.
    expect(await content.getAttribute('class')).toContain('van-switch--on')
    // Makes the server refuse the change with a message of its own. The canned reply is cleared
    // further down, before the tap that has to be accepted.
    await shell.control('reply', { path: 'shop/_/privacy/setPrivacy', body: { code: 500, msg: '设置失败，请稍后再试' } })
    await content.tap()
    await waitText(page, '设置失败，请稍后再试')
    // Looked at after the refusal text, so the switch must be on again although the tap asked for
    // off.
    await expect.poll(() => content.getAttribute('class')).toContain('van-switch--on')
    await shell.control('reply', { path: 'shop/_/privacy/setPrivacy', clear: true })
    await content.tap()
    await waitText(page, '关闭个性化内容推荐成功')
    // The accepted change is checked in two places, the app's store here and the server's record
    // in the next line, since either could change without the other.
    await expect.poll(() => inApp(page, 'return g.$store.state.privacyContent')).toBe(false)
    expect(shell.app.server.db.userById(1001)?.privacyContent).toBe(false)
    shell.app.server.db.userById(1001)!.privacyContent = true
  })

  it('accepts a legal name of six characters', async () => {
    const page = await phoneAs(shell, '/pages/set/realname', 6001)
    const input = page.locator(t('rn-input'))
    await input.fill('欧阳明月清风')
    await page.locator(t('rn-save')).tap()
    await waitText(page, '修改成功')
    // Asks the server for the stored name, so a success message alone, or a name cut short on the
    // way, would not pass.
    const { summary } = await shell.peek<{ summary: { realname: string } }>('account/summary', { userId: 6001 })
    expect(summary.realname).toBe('欧阳明月清风')
  })

  it('deletes the account only with the SMS code, then logs out', async () => {
    const page = await phoneAs(shell, '/pages/set/other', 6003)
    await page.locator(t('op-delete')).tap()
    await waitText(page, '注销帐号的危险提示')
    await tapText(page, '确定')
    await page.locator(t('op-confirm')).waitFor()
    await page.locator(t('op-confirm')).tap()
    await waitText(page, '请输入短信验证码')
    // The empty code is caught before anything is sent: the message appears while the log holds no
    // deletion request.
    expect(logged(shell, 'api::auth_api/disable')).toHaveLength(0)
    // No code has been requested yet, so this one cannot be right. The server must refuse it, and
    // the user must still be logged in afterwards.
    await page.locator(t('op-code')).fill('123456')
    await page.locator(t('op-confirm')).tap()
    await waitText(page, '验证码错误或已过期')
    expect(await inApp(page, 'return g.$store.state.hasLogin')).toBe(true)
    await page.locator(t('op-send')).tap()
    await waitText(page, '后重新获取')
    const { code } = await shell.peek<{ code: string }>('account/disable-code', { userId: 6003 })
    await page.locator(t('op-code')).fill(code)
    await page.locator(t('op-confirm')).tap()
    await waitRoute(page, 'pages/login/login')
    expect(await inApp(page, 'return g.$store.state.hasLogin')).toBe(false)
  })
})

describe('daily sign-in', () => {
  it('signs once per day and shows the new state at once', async () => {
    // Removes earlier sign-ins of this user, because the text below expects a streak of exactly
    // one day.
    await shell.control('account/sign/clear', { userId: 1004 })
    // Nothing is tapped in this test: opening the page is what signs the user in for the day.
    const page = await phoneAs(shell, '/pages/user/sign-in', 1004)
    await waitText(page, '今日已签到，已连续签到1天')
    await waitText(page, '连续签到再送')
    expect(await page.locator(t('sp-gift')).count()).toBe(4)
    // The calendar marks the day when it has drawn the new state: it may come after the texts.
    await expect.poll(() => page.locator('.sp-signed').count()).toBe(1)
    const again = await phoneAs(shell, '/pages/user/sign-in', 1004)
    await waitText(again, '今天已经签到过了')
    // Both openings send the request. The second is answered as already signed, so the limit of
    // one per day does not depend on the page holding back.
    expect(logged(shell, 'shop/sign/sign_in')).toHaveLength(2)
  })
})

describe('balance top-up', () => {
  it('refuses 0.001, and pays 50 through the stand-in into the balance', async () => {
    const page = await phoneAs(shell, '/pages/payment/pay', 6001)
    // The starting balance matters: the total of 50.00 at the end holds only because it begins at
    // zero.
    await waitText(page, '提示：当前余额为￥0.00')
    const amount = page.locator(t('rp-amount'))
    await amount.fill('0.001')
    // The field keeps all three decimals, so the refusal has to come from submitting. The amount
    // is above zero yet less than 0.01, which a check for a positive number alone would accept.
    expect(await amount.inputValue()).toBe('0.001')
    await page.locator(t('rp-submit')).tap()
    await waitText(page, '请输入正确的金额')
    // The refusal comes before any top-up order is created on the server.
    expect(logged(shell, 'api::auth_api/create_user_recharge')).toHaveLength(0)
    await amount.fill('50')
    await page.locator(t('rp-submit')).tap()
    await waitText(page, '立即支付￥50.00')
    await page.locator(t('ps-pay')).tap()
    await tapText(page, '确认付款')
    await waitRoute(page, 'pages/payment/callback')
    const link = new URLSearchParams((await hashOf(page)).split('?')[1]).get('url') ?? ''
    // The link is Base64 over URI-encoded text, undone in that order. The order number is RC, then
    // the user's ID 6001, then at least one more character, and statusMsg must be present but
    // empty.
    expect(decodeURIComponent(atob(link))).toMatch(/^money=50\.00&orderId=RC6001\w+&orderType=recharge&status=success&statusMsg=$/)
    // The result page reads the sheet's link: a paid top-up, its amount.
    await expect.poll(() => topLayer(page).locator(t('pc-paid')).textContent()).toContain('￥50.00')
    await inApp(page, `await rt.navigateTo({ url: '/pages/user/money' })`)
    await waitRoute(page, 'pages/user/money')
    await expect.poll(() => topLayer(page).locator(t('mp-total')).textContent()).toBe('50.00')
  })
})

describe('personal data and my code', () => {
  it('changes the picture through the image library, copies the ID and opens my home page', async () => {
    const page = await phoneAs(shell, '/pages/user/user-info', 1001)
    await waitText(page, '茶友小林')
    await page.locator(t('ip-avatar')).tap()
    await waitRoute(page, 'pages/tool/upload')
    // The image library is left with one picture chosen.
    const picture = '/img/avatar/new-1001.png'
    // Sends the event that carries a chosen picture and goes back, so no file is uploaded. The
    // event goes out first, while the personal data page is still below in the stack and can
    // receive it.
    await inApp(page, `rt.$emit('webviewEvent', { eventName: 'appImage', callback: [{ url: '${picture}' }] }); await rt.navigateBack()`)
    await waitRoute(page, 'pages/user/user-info')
    await waitText(page, '更新成功')
    await expect.poll(() => topLayer(page).locator(t('ip-avatar-img')).getAttribute('src')).toContain('new-1001')
    // The record must hold exactly the path sent, whereas the image on the page only has to
    // contain its name, as its address may be written out in full.
    expect(shell.app.server.db.userById(1001)?.avatar).toBe(picture)

    await topLayer(page).locator(t('ip-id')).tap()
    await waitText(page, 'ID(我的邀请码)已复制到剪贴板')
    // Reads the clipboard back through the app, so the copied value itself is checked and not only
    // the notice.
    expect(await inApp(page, `return (await rt.getClipboardData()).data`)).toBe('1001')

    await topLayer(page).locator(t('ip-home')).tap()
    await waitRoute(page, 'pages/profile/profile')
    expect(await hashOf(page)).toContain('thread=6f1c2a9e4b7d4c0e9a3b5d7f1e2c4a60')
  })

  it('shows my code as a QR code that holds the stand-in’s text', async () => {
    const page = await phoneAs(shell, '/pages/user/qr-code', 1004)
    await waitText(page, '微信扫一扫，关注我的小程序')
    await waitText(page, '岩韵茶庄')
    const img = page.locator(t('qp-code'))
    await img.waitFor()
    // The picture must have finished loading before it is drawn, otherwise the canvas would hold
    // no code to read.
    await page.waitForFunction(() => (document.querySelector('[data-test="qp-code"]') as HTMLImageElement | null)?.complete === true)
    // The canvas takes the natural size, so scaling by the page's styles cannot blur the code. The
    // pixels leave the page as a plain array, four numbers each: a picture of 200 by 200 gives
    // 160,000.
    const pixels = await img.evaluate((el: HTMLImageElement) => {
      const canvas = document.createElement('canvas')
      canvas.width = el.naturalWidth
      canvas.height = el.naturalHeight
      const ctx = canvas.getContext('2d')!
      ctx.drawImage(el, 0, 0)
      const data = ctx.getImageData(0, 0, canvas.width, canvas.height)
      return { width: data.width, height: data.height, data: Array.from(data.data) }
    })
    // Rebuilds the typed array that the reader expects. If it finds no code it returns null, and
    // the optional access below turns that into a failed comparison instead of a thrown error.
    const found = jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height)
    const { qrText } = await shell.peek<{ qrText: string }>('account/summary', { userId: 1004 })
    expect(found?.data).toBe(qrText)
  })
})
