// Logging in and completing the profile in the browser, against the stand-in: the login sheet
// on the account tab (phone and SMS code, WeChat, Apple), the login page with a redirect, the
// logout page, and the completion layer with the phone form. Fresh phone per test, consent
// given, Android unless stated.
import { beforeEach, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { answered, tapText, waitRoute, waitText } from './harness'
import { stored, useShell } from './shell'

const shell = useShell()

// The account tab's pop-up advertisement would cover the tab in these walks.
beforeEach(async () => {
  await shell.control('popups/set', { position: 'my', ads: [] })
})

/** A fresh phone with `storage` in place, started at `at`. */
const phone = (at: string, query = 'os=android&privacy=1', storage: Record<string, unknown> = {}): Promise<Page> =>
  shell.phone(at, query, { storage })

async function smsCode(mobile: string): Promise<string> {
  const { code } = await shell.peek<{ code: string | null }>('sms/last', { mobile })
  if (!code) throw new Error(`no code was sent to ${mobile}`)
  return code
}

/** The completion status that the stand-in's refusal of an action carries for a user now. */
async function refusalStatus(userId: number): Promise<Record<string, boolean>> {
  const { reply } = await shell.peek<{ reply: { data: Record<string, boolean> } | null }>('profile/refusal', { userId })
  // A null reply means nothing is refused for this user, so there is no status to hand on.
  // Throwing keeps a test from going on with an incomplete profile that isn't one.
  if (!reply) throw new Error(`user ${userId} has a complete profile`)
  return reply.data
}

/**
 * The result goes into app storage as "userInfo" before the start, so the app comes up already
 * logged in.
 */
const seededLogin = (userId: number) => shell.login(userId)

const sheet = (page: Page) => page.locator('[data-test="quick-login"]')
const tabBar = (page: Page) => page.locator('.rt-tabbar')
const shown = (l: Locator) => l.first().waitFor({ state: 'visible' })
/**
 * Met by an element that is in the document but not visible as well as by one that is absent;
 * `gone` asks for the stricter case, removal from the document.
 */
const hidden = (l: Locator) => l.first().waitFor({ state: 'hidden' })
const gone = (l: Locator) => l.first().waitFor({ state: 'detached' })
const valueOf = (l: Locator) => l.inputValue()
const textOf = async (l: Locator) => ((await l.textContent()) ?? '').trim()

/** Types the number, asks for a code and closes the "提示" dialog; answers the code sent. */
async function askCode(page: Page, typed: string): Promise<string> {
  // Key by key, so the field handles the spaces as they are typed. The keys add to what the field
  // already holds, so it must be empty before.
  await page.locator('[data-test="ql-phone"]').pressSequentially(typed)
  await page.locator('[data-test="ql-sms"]').tap()
  await waitText(page, '验证码发送成功，5分钟内有效！')
  await tapText(page, '好的')
  return smsCode(typed.replace(/\s+/g, ''))
}

/** Types a code (the sheet checks it at once) and taps "登录"; resolves when the login was answered. */
async function logInWith(page: Page, code: string): Promise<void> {
  // The wait for the answer starts before the code is filled in, since a quick answer could
  // otherwise pass unseen. A refused login is an answer too, so callers check the outcome
  // themselves.
  await Promise.all([answered(page, '/sms/login_or_register/check'), page.locator('[data-test="ql-code"]').fill(code)])
  await Promise.all([answered(page, '/api/auth/phone'), page.locator('[data-test="ql-login"]').tap()])
}

describe('the login sheet on the account tab', () => {
  it('opens over the tab, logs in with the code from the stand-in, and gives the tab bar back', async () => {
    const page = await phone('/pages/my/user')
    await shown(tabBar(page))
    await tapText(page, '登录/注册')
    await shown(sheet(page))
    await gone(tabBar(page))

    // Unticked agreement: the line shakes and nothing is sent.
    await page.locator('[data-test="ql-phone"]').pressSequentially('138 0013 8000')
    await expect.poll(() => valueOf(page.locator('[data-test="ql-phone"]'))).toBe('13800138000')
    await page.locator('[data-test="ql-sms"]').tap()
    await page.locator('[data-test="ql-agree"].errtips').waitFor()
    await waitText(page, '请阅读并勾选《用户协议》和《隐私政策》')
    // `smsCode` rejects when no code was sent; the catch turns that into a value that can be
    // compared.
    await expect.poll(() => smsCode('13800138000').catch(() => 'none')).toBe('none')

    await page.locator('[data-test="ql-tick"]').tap()
    // The number from the unticked try is still in the field, and `askCode` would type the new one
    // after it.
    await page.locator('[data-test="ql-phone"]').fill('')
    const code = await askCode(page, '138 0013 8000')
    await logInWith(page, code)
    await waitText(page, '登录成功')
    await hidden(sheet(page))
    await shown(tabBar(page))
    await shown(page.getByText('茶友小林'))
    expect(await stored(page, 'userInfo')).toMatchObject({ id: 1001, token: expect.any(String), userInfo: { nickname: '茶友小林' } })
  })

  it('shows the SMS as a banner in the phone frame, and the code read off it logs in', async () => {
    const page = await phone('/pages/my/user')
    await tapText(page, '登录/注册')
    await page.locator('[data-test="ql-tick"]').tap()
    await page.locator('[data-test="ql-phone"]').pressSequentially('13655556666')
    const sms = page.locator('.rt-banner[data-standin="sms"]')
    // The banner is waited for from before the tap, so it counts even if it shows only briefly.
    await Promise.all([shown(sms), page.locator('[data-test="ql-sms"]').tap()])
    const text = await textOf(sms)
    expect(text).toContain('短信')
    expect(text).toContain('136****6666')
    const code = /验证码是 (\d{6})/.exec(text)?.[1]
    // Also covers a banner without a six-digit code: the match is then undefined and fails here,
    // before the code is used below.
    expect(code).toBe(await smsCode('13655556666'))
    await tapText(page, '好的')
    await logInWith(page, code!)
    await waitText(page, '登录成功')
    expect(await stored(page, 'userInfo')).toMatchObject({ token: expect.any(String) })
  })

  it('refuses a wrong code with the server message, and the sixth wrong try even with the right code', async () => {
    const page = await phone('/pages/my/user')
    await tapText(page, '登录/注册')
    await page.locator('[data-test="ql-tick"]').tap()
    const code = await askCode(page, '13912345678')
    // Adds n to the real code and wraps at a million, keeping six digits: 999998 with n = 3 gives
    // "000001". For n from 1 to 5 the results differ from each other and from the real code.
    const wrong = (n: number) => String((Number(code) + n) % 1_000_000).padStart(6, '0')
    for (let n = 1; n <= 5; n++) {
      await logInWith(page, wrong(n))
      await waitText(page, '验证码错误')
    }
    // The right code this time, so the refusal can only come from the five tries before it.
    await logInWith(page, code)
    await waitText(page, '验证码错误次数过多，请重新获取')
    expect(await stored(page, 'userInfo')).toBeNull()
    await shown(sheet(page))
    // The refusal leaves the typed code in the field and the sheet open.
    await expect.poll(() => valueOf(page.locator('[data-test="ql-code"]'))).toBe(code)
  })

  it('logs in with WeChat through the stand-in', async () => {
    const page = await phone('/pages/my/user')
    await tapText(page, '登录/注册')
    await page.locator('[data-test="ql-tick"]').tap()
    await page.locator('[data-provider="weixin"]').tap()
    await page.locator('[data-standin="oauth"] [data-outcome="success"]').tap()
    await hidden(sheet(page))
    await shown(tabBar(page))
    // The account made through WeChat has no phone number, and the login still counts as complete:
    // the sheet closes and the record is stored.
    expect(await stored(page, 'userInfo')).toMatchObject({ token: expect.any(String), hasPhone: false, userInfo: { nickname: '微信用户' } })
  })

  it('on iOS without WeChat installed offers only Apple, which logs in', async () => {
    // A given query replaces the default whole, so the consent flag has to be repeated or the
    // consent question would come first.
    const page = await phone('/pages/my/user', 'os=ios&wechat=0&privacy=1')
    await tapText(page, '登录/注册')
    await expect.poll(() => page.locator('[data-provider]').count()).toBe(1)
    await shown(page.locator('[data-provider="apple"]'))
    await page.locator('[data-provider="apple"]').tap()
    await page.locator('[data-standin="oauth"] [data-outcome="success"]').tap()
    await hidden(sheet(page))
    expect(await stored(page, 'userInfo')).toMatchObject({ token: expect.any(String) })
  })
})

describe('login and logout pages', () => {
  it('the login page relaunches the page of its redirect after the login', async () => {
    const page = await phone(`/pages/login/login?redirect=${Buffer.from('/pages/mark/index').toString('base64')}`)
    await page.locator('[data-test="ql-tick"]').tap()
    // The inner call runs to its end first: the code is requested and its dialog closed before
    // anything is typed into the code field.
    await logInWith(page, await askCode(page, '13700137000'))
    await waitRoute(page, 'pages/mark/index')
    // One page on the stack shows that the login page was replaced, not left underneath.
    expect(await page.evaluate(() => (window as unknown as { __rt: { getCurrentPages(): unknown[] } }).__rt.getCurrentPages().length)).toBe(1)
    expect(await stored(page, 'userInfo')).toMatchObject({ id: 1004 })
  })

  it('the logout page ends on the account tab with the login record removed', async () => {
    // Starts with a login record in place; without it the check for null below would hold even if
    // the logout did nothing. `undefined` keeps the default query.
    const page = await phone('/pages/login/logout', undefined, { userInfo: await seededLogin(1001) })
    await waitRoute(page, 'pages/my/user')
    expect(await stored(page, 'userInfo')).toBeNull()
    await shown(page.getByText('登录/注册'))
  })
})

describe('completing the profile', () => {
  it('a refusal for want of phone and nickname opens only the phone form; the binding runs the host once', async () => {
    const page = await phone('/pages/my/user', undefined, { userInfo: await seededLogin(1003) })
    // The host hands the completion status of the stand-in's refusal to the layer, as a refused action does.
    const status = await refusalStatus(1003)
    // Both parts are missing at the start, which gives the absence of the nickname form below its
    // meaning.
    expect(status).toMatchObject({ phoneStatus: false, nicknameStatus: false })
    await page.evaluate((refused) => {
      const w = window as unknown as { __rt: { getCurrentPages(): { $vm: { $refs: Record<string, { checkIntegrity(s: object, f: () => void): void }> } }[]; $on(e: string, f: () => void): void }; runs: number; runsAtEvent: number }
      w.runs = 0
      // -1 stands for "the event has not come". The 0 expected at the end therefore proves two
      // things: the event was sent, and it was sent before the host's callback ran.
      w.runsAtEvent = -1
      w.__rt.getCurrentPages().at(-1)!.$vm.$refs.quickBind.checkIntegrity(refused, () => w.runs++)
      w.__rt.$on('AppUpdatePhone', () => (w.runsAtEvent = w.runs))
    }, status)
    await shown(page.locator('[data-test="quick-bind-phone"]'))
    expect(await page.locator('[data-test="quick-bind-nickname"]').count()).toBe(0)
    await shown(page.getByText('完善资料'))

    // This number already belongs to user 1001, so the binding is refused and the form stays open
    // for another one.
    await page.locator('[data-test="bp-phone"]').fill('13800138000')
    await page.locator('[data-test="bp-submit"]').tap()
    await waitText(page, '手机被占用')

    await page.locator('[data-test="bp-phone"]').fill('13912340000')
    await page.locator('[data-test="bp-submit"]').tap()
    // The same button serves both steps. With a free number the first tap leads to the code step,
    // shown by the new label, and the tap after the code is filled in does the binding.
    await expect.poll(() => textOf(page.locator('[data-test="bp-submit"]'))).toBe('绑定手机号码')
    await page.locator('[data-test="bp-resend"]').tap()
    await waitText(page, '验证码发送成功，5分钟内有效！')
    await tapText(page, '好的')
    await page.locator('[data-test="bp-code"]').fill(await smsCode('13912340000'))
    await page.locator('[data-test="bp-submit"]').tap()
    await waitText(page, '修改成功')
    await gone(page.locator('[data-test="quick-bind"]'))
    // Polled, as the callback may run a little after the message shows. The same count is checked
    // again at the end of the test, where a second run would show.
    await expect.poll(() => page.evaluate(() => (window as unknown as { runs: number }).runs)).toBe(1)
    expect(await page.evaluate(() => (window as unknown as { runsAtEvent: number }).runsAtEvent)).toBe(0)
    expect(shell.app.server.db.userById(1003)?.phone).toBe('13912340000')

    // The next refusal of the stand-in brings the nickname form, empty.
    const next = await refusalStatus(1003)
    expect(next).toMatchObject({ phoneStatus: true, nicknameStatus: false })
    await page.evaluate((refused) => {
      const w = window as unknown as { __rt: { getCurrentPages(): { $vm: { $refs: Record<string, { checkIntegrity(s: object, f: () => void): void }> } }[] } }
      // This callback does nothing, so the counter still belongs to the first call alone.
      w.__rt.getCurrentPages().at(-1)!.$vm.$refs.quickBind.checkIntegrity(refused, () => undefined)
    }, next)
    await expect.poll(() => textOf(page.locator('[data-test="bn-save"]'))).toBe('保存昵称')
    expect(await valueOf(page.locator('[data-test="bn-input"]'))).toBe('')
    expect(await page.evaluate(() => (window as unknown as { runs: number }).runs)).toBe(1)
  })
})
