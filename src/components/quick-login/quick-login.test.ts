import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { btoa } from '@/utils/base64'
import QuickLogin from './quick-login.vue'

const fake = await vi.hoisted(async () => (await import('@/test/fake-runtime')).fakeRuntime({ stack: 2 }))
vi.mock('@/runtime', () => ({ rt: fake.rt }))
const { phone, rt, setStack, storage, toastTexts, toasts, trail } = fake
const http = vi.hoisted(() => ({
  getLoginPhoneCode: vi.fn(),
  checkLoginPhoneCode: vi.fn(),
  loginPhone: vi.fn(),
  opWeixinLogin: vi.fn(),
  appleLogin: vi.fn(),
}))
vi.mock('@/api/catalogue', () => ({ http }))

const AGREE_TIP = '请阅读并勾选《用户协议》和《隐私政策》'
const RECORD = { token: 'tok-1', id: 2001, hasPhone: true, userInfo: { nickname: '', avatar: '' } }
const NO_CONNECTION = { msg: '网络请求失败', errMsg: 'request:fail' }

type Sheet = InstanceType<typeof QuickLogin>
let showModal: ReturnType<typeof vi.fn>
let commit: ReturnType<typeof vi.fn>

function sheet(props: Record<string, unknown> = {}): VueWrapper<Sheet> {
  return mount(QuickLogin, { props, global: { mocks: { $showModal: showModal, $store: { commit, state: {} } } } })
}

async function typePhone(w: VueWrapper<Sheet>, text: string) {
  await w.find('[data-test="ql-phone"]').setValue(text)
}

/** Ticks the agreement, types the number and has a code sent. */
async function withCodeRow(w: VueWrapper<Sheet>, number = '13800138000') {
  if (!w.vm.agree) await w.find('[data-test="ql-tick"]').trigger('click')
  await typePhone(w, number)
  http.getLoginPhoneCode.mockResolvedValueOnce({ code: 200, msg: 'ok', data: {} })
  await w.find('[data-test="ql-sms"]').trigger('click')
  await flushPromises()
}

async function typeCode(w: VueWrapper<Sheet>, code: string) {
  await w.find('[data-test="ql-code"]').setValue(code)
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers()
  showModal = vi.fn()
  commit = vi.fn()
  for (const fn of Object.values(http)) fn.mockReset()
  http.checkLoginPhoneCode.mockResolvedValue({ code: 200, status: 1, msg: 'ok' })
})
afterEach(() => vi.useRealTimers())

describe('checks before an action', () => {
  it.each([
    ['asking for a code with a bad number tests the number first', 'sms', '1380013800', ['请输入正确的手机号码'], ''],
    ['asking for a code with a good number tests the agreement', 'sms', '13800138000', [AGREE_TIP], 'errtips'],
    ['logging in tests the agreement first', 'login', '1380013800', [AGREE_TIP], 'errtips'],
  ])('%s', async (_name, action, number, said, flag) => {
    const w = sheet()
    if (action === 'login') {
      await withCodeRow(w)
      await w.find('[data-test="ql-tick"]').trigger('click')
      toasts.length = 0
      await typePhone(w, number)
      await typeCode(w, '123456')
      toasts.length = 0
      await w.find('form').trigger('submit')
    } else {
      await typePhone(w, number)
      await w.find('[data-test="ql-sms"]').trigger('click')
    }
    await flushPromises()
    expect(toastTexts()).toEqual(said)
    expect(w.find('[data-test="ql-agree"]').classes().includes('errtips')).toBe(flag === 'errtips')
    expect(http.getLoginPhoneCode).toHaveBeenCalledTimes(action === 'login' ? 1 : 0)
    expect(http.loginPhone).not.toHaveBeenCalled()
  })

  it('the agreement flag shakes anew on a second try and clears after 1200 ms', async () => {
    const w = sheet()
    await typePhone(w, '13800138000')
    const agree = () => w.find('[data-test="ql-agree"]').classes().includes('errtips')
    await w.find('[data-test="ql-sms"]').trigger('click')
    expect(agree()).toBe(true)
    vi.advanceTimersByTime(500)
    await w.find('[data-test="ql-sms"]').trigger('click')
    expect(agree()).toBe(false)
    vi.advanceTimersByTime(10)
    await flushPromises()
    expect(agree()).toBe(true)
    vi.advanceTimersByTime(1200)
    await flushPromises()
    expect(agree()).toBe(false)
  })

  it('a number typed with blanks fills the 11 characters and is sent without them', async () => {
    const w = sheet()
    await w.find('[data-test="ql-tick"]').trigger('click')
    await typePhone(w, '138 0013 8000')
    expect((w.find('[data-test="ql-phone"]').element as HTMLInputElement).value).toBe('13800138000')
    expect(w.find('[data-test="ql-sms"]').classes()).not.toContain('ql-btn--grey')
    http.getLoginPhoneCode.mockResolvedValue({ code: 200, msg: 'ok' })
    await w.find('[data-test="ql-sms"]').trigger('click')
    expect(http.getLoginPhoneCode).toHaveBeenCalledWith('13800138000')
  })
})

describe('asking for an SMS code', () => {
  it('an answered request shows the dialog, the code row and a 60 s countdown that holds further requests', async () => {
    const w = sheet()
    await withCodeRow(w)
    expect(showModal).toHaveBeenCalledWith({ title: '提示', content: '验证码发送成功，5分钟内有效！', showCancel: false, confirmText: '好的' })
    expect(w.find('[data-test="ql-code"]').exists()).toBe(true)
    expect(w.find('[data-test="ql-sms"]').exists()).toBe(false)
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(w.find('[data-test="ql-resend"]').text()).toBe('重新获取 (59)')
    await w.find('[data-test="ql-resend"]').trigger('click')
    expect(http.getLoginPhoneCode).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(59_000)
    await flushPromises()
    expect(w.find('[data-test="ql-resend"]').text()).toBe('重新获取')
    http.getLoginPhoneCode.mockResolvedValueOnce({ code: 200, msg: 'ok' })
    await w.find('[data-test="ql-resend"]').trigger('click')
    expect(http.getLoginPhoneCode).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['a refusal shows its message and still counts down', { code: 400, msg: '请60秒后再获取验证码' }, '请60秒后再获取验证码', true],
    ['no connection shows nothing and allows a new request at once', null, undefined, false],
  ])('%s', async (_name, reply, said, counting) => {
    const w = sheet()
    await w.find('[data-test="ql-tick"]').trigger('click')
    await typePhone(w, '13800138000')
    if (reply) http.getLoginPhoneCode.mockResolvedValue(reply)
    else http.getLoginPhoneCode.mockRejectedValue(NO_CONNECTION)
    await w.find('[data-test="ql-sms"]').trigger('click')
    await flushPromises()
    expect(showModal.mock.calls.map(([o]) => o.content)).toEqual(said ? [said] : [])
    expect(w.vm.getSmsCodeNum).toBe(0)
    expect(w.vm.prohibitSubmit).toBe(counting ? false : true)
  })

  it('closing and reopening the sheet keeps the number, the tick and a running countdown', async () => {
    const w = sheet()
    w.vm.showMask()
    await withCodeRow(w)
    vi.advanceTimersByTime(3000)
    w.vm.hideMask()
    w.vm.showMask()
    await flushPromises()
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect((w.find('[data-test="ql-phone"]').element as HTMLInputElement).value).toBe('13800138000')
    expect(w.vm.agree).toBe(true)
    expect(w.find('[data-test="ql-resend"]').text()).toBe('重新获取 (56)')
  })
})

describe('logging in with the phone', () => {
  it('a 6-character code lights the button and is checked early; a wrong one shows the server message', async () => {
    const w = sheet()
    await withCodeRow(w)
    await typeCode(w, '12345')
    expect(w.find('[data-test="ql-login"]').classes()).not.toContain('active')
    await w.find('form').trigger('submit')
    expect(http.loginPhone).not.toHaveBeenCalled()
    http.checkLoginPhoneCode.mockResolvedValue({ code: 200, status: 0, msg: '验证码错误' })
    await typeCode(w, '123456')
    expect(w.find('[data-test="ql-login"]').classes()).toContain('active')
    expect(http.checkLoginPhoneCode).toHaveBeenCalledWith('13800138000', '123456')
    expect(toasts.at(-1)).toMatchObject({ title: '验证码错误', duration: 2000, position: 'bottom' })
  })

  it('a login hands the record to the store, says "登录成功", closes the sheet and shows the tab bar', async () => {
    storage.set('pid', 1004)
    storage.set('guid', 'dev-1')
    const w = sheet({ tabBar: true })
    w.vm.showMask()
    await flushPromises()
    await withCodeRow(w)
    await typeCode(w, '654321')
    http.loginPhone.mockResolvedValue({ code: 200, msg: '登录成功', data: RECORD })
    await w.find('form').trigger('submit')
    await flushPromises()
    expect(http.loginPhone).toHaveBeenCalledWith({ mobile: '13800138000', code: '654321', spid: 1004, guid: 'dev-1' })
    expect(commit).toHaveBeenCalledWith('LOGIN', RECORD)
    expect(toasts.at(-1)).toMatchObject({ title: '登录成功', icon: 'none', mask: true })
    expect(w.vm.show).toBe(true)
    vi.advanceTimersByTime(100)
    await flushPromises()
    expect(w.vm.show).toBe(false)
    expect(w.emitted('hideMask')).toHaveLength(1)
    expect(trail).toEqual(['hideTabBar', 'showTabBar'])
  })

  it.each([
    ['a refusal shows the server message', () => http.loginPhone.mockResolvedValue({ code: 400, msg: '验证码错误' }), ['验证码错误']],
    ['no connection shows nothing', () => http.loginPhone.mockRejectedValue(NO_CONNECTION), []],
    ['a success without login record is not kept', () => http.loginPhone.mockResolvedValue({ code: 200, msg: 'ok', data: 'ILLEGAL_BUFFER' }), ['登录失败，请重试']],
  ])('%s; the form keeps what was typed and can be used again', async (_name, answer, said) => {
    const w = sheet()
    await withCodeRow(w)
    await typeCode(w, '654321')
    answer()
    toasts.length = 0
    await w.find('form').trigger('submit')
    await flushPromises()
    expect(toastTexts()).toEqual(said)
    expect(commit).not.toHaveBeenCalled()
    expect(w.vm.doing).toBe(false)
    expect(w.vm.phone).toBe('13800138000')
    expect(w.vm.code).toBe('654321')
  })
})

describe('provider logins', () => {
  it.each([
    ['WeChat installed, both offered', true, ['weixin', 'apple'], ['weixin', 'apple']],
    ['WeChat not installed', false, ['weixin', 'apple'], ['apple']],
    ['Android offers only WeChat', true, ['weixin'], ['weixin']],
    ['neither available', false, ['weixin'], []],
    ['the list cannot be had', true, null, []],
  ])('%s', async (_name, wechat, offered, shown) => {
    if (!wechat) phone.installed.delete('com.tencent.mm')
    phone.oauthProviders = offered as typeof phone.oauthProviders
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const w = sheet()
    await flushPromises()
    expect(w.findAll('[data-provider]').map((b) => b.attributes('data-provider'))).toEqual(shown)
    expect(w.find('.ql-divider').exists()).toBe(shown.length > 0)
    if (offered === null) expect(log).toHaveBeenCalledWith('获取服务供应商失败：' + JSON.stringify({ errMsg: 'getProviders:fail' }))
    if (shown.length) expect(w.find('[data-provider] img').attributes('src')).toMatch(new RegExp(`/login-${shown[0]}\\.png$`))
  })

  it('WeChat needs the agreement; a reply that is not a login record is never stored', async () => {
    const w = sheet()
    await flushPromises()
    await w.find('[data-provider="weixin"]').trigger('click')
    expect(toastTexts()).toEqual([AGREE_TIP])
    expect(rt.oauth.login).not.toHaveBeenCalled()

    await w.find('[data-test="ql-tick"]').trigger('click')
    rt.oauth.login.mockResolvedValue({ errMsg: 'login:ok', code: 'wx-code', authResult: { openid: 'o1', unionid: 'u1', access_token: 'at1' } })
    rt.oauth.getUserInfo.mockResolvedValue({ userInfo: { openId: 'o1', nickName: '微信用户' } })
    http.opWeixinLogin.mockResolvedValue({ code: 200, msg: 'ok', data: 'ILLEGAL_BUFFER' })
    await w.find('[data-provider="weixin"]').trigger('click')
    await flushPromises()
    expect(http.opWeixinLogin).toHaveBeenCalledWith({
      userInfo: { openId: 'o1', nickName: '微信用户' }, code: 'wx-code', openid: 'o1', unionid: 'u1', access_token: 'at1', spid: 0, guid: '',
    })
    expect(trail).toEqual(['hideToast', 'hideLoading', 'loading:授权中', 'hideLoading'])
    expect(commit).not.toHaveBeenCalled()
    expect(toastTexts().at(-1)).toBe('登录失败，请重试')

    vi.advanceTimersByTime(600)
    http.opWeixinLogin.mockResolvedValue({ code: 200, msg: 'ok', data: RECORD })
    await w.find('[data-provider="weixin"]').trigger('click')
    await flushPromises()
    expect(commit).toHaveBeenCalledWith('LOGIN', RECORD)
  })

  it('a WeChat login without connection ends its loading indicator with a message', async () => {
    const w = sheet()
    await flushPromises()
    await w.find('[data-test="ql-tick"]').trigger('click')
    rt.oauth.login.mockResolvedValue({ errMsg: 'login:ok', code: 'c', authResult: {} })
    rt.oauth.getUserInfo.mockResolvedValue({ userInfo: {} })
    http.opWeixinLogin.mockRejectedValue(NO_CONNECTION)
    await w.find('[data-provider="weixin"]').trigger('click')
    await flushPromises()
    expect(trail.at(-1)).toBe('hideLoading')
    expect(toastTexts().at(-1)).toBe('网络请求失败')
  })

  it('Apple works without the agreement, a second tap within 600 ms does nothing, a failed authorisation says so', async () => {
    const w = sheet()
    await flushPromises()
    rt.oauth.login.mockRejectedValue({ errMsg: 'login:fail cancel' })
    await w.find('[data-provider="apple"]').trigger('click')
    await w.find('[data-provider="apple"]').trigger('click')
    await flushPromises()
    expect(rt.oauth.login).toHaveBeenCalledOnce()
    expect(toastTexts()).toEqual(['苹果登录...', '授权未完成，请重试'])

    vi.advanceTimersByTime(600)
    rt.oauth.login.mockResolvedValue({ errMsg: 'login:ok', authResult: { access_token: 'id-token', openid: 'apple-user' } })
    http.appleLogin.mockResolvedValue({ code: 0, msg: 'ok', data: RECORD })
    await w.find('[data-provider="apple"]').trigger('click')
    await flushPromises()
    expect(http.appleLogin).toHaveBeenCalledWith({ access_token: 'id-token', openid: 'apple-user', spid: 0, guid: '' })
    expect(commit).toHaveBeenCalledWith('LOGIN', RECORD)
  })
})

describe('opening and leaving', () => {
  it.each([
    ['without tab bar, after its timeout', { tabBar: false }, false, 600, 599],
    ['with tab bar, once it is hidden, without the timeout', { tabBar: true }, false, 0, 0],
    ['with tab bar on a page without one, still', { tabBar: true }, true, 0, 0],
  ])('showMask opens %s', async (_name, props, noTabBar, opensAt, closedAt) => {
    phone.noTabBar = noTabBar
    const w = sheet(props)
    w.vm.showMask({ timeout: 600, cover: true })
    if (closedAt) {
      vi.advanceTimersByTime(closedAt)
      expect(w.vm.show).toBe(false)
    }
    vi.advanceTimersByTime(opensAt - closedAt)
    await flushPromises()
    expect(w.vm.show).toBe(true)
    expect(w.find('[data-test="quick-login"]').isVisible()).toBe(true)
  })

  it.each([
    ['a redirect relaunches its page', btoa('/pages/mark/index'), 2, 'reLaunch:/pages/mark/index'],
    ['a redirect to the login page relaunches the home route', btoa('/pages/login/login'), 2, 'reLaunch:/pages/index/index'],
    ['no redirect goes back', '', 2, 'navigateBack'],
    ['no redirect and no page below relaunches the home route', '', 1, 'reLaunch:/pages/index/index'],
  ])('in page mode %s', async (_name, redirect, depth, went) => {
    setStack(depth)
    const w = sheet({ mask: false, auto: true, redirect })
    expect(w.find('[data-test="quick-login"]').isVisible()).toBe(true)
    await withCodeRow(w)
    await typeCode(w, '654321')
    http.loginPhone.mockResolvedValue({ code: 200, msg: 'ok', data: RECORD })
    await w.find('form').trigger('submit')
    await flushPromises()
    vi.advanceTimersByTime(100)
    await flushPromises()
    expect(trail).toEqual([went])
  })

  it('the close mark goes back in page mode and closes the sheet over a page', async () => {
    const page = sheet({ mask: false, auto: true })
    await page.find('[data-test="ql-close"]').trigger('click')
    expect(trail).toEqual(['navigateBack'])
    const over = sheet()
    over.vm.showMask()
    await over.find('[data-test="ql-close"]').trigger('click')
    expect(over.vm.show).toBe(false)
    expect(over.emitted('hideMask')).toHaveLength(1)
  })
})
