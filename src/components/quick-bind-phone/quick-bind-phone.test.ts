import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import QuickBindPhone from './quick-bind-phone.vue'

const fake = await vi.hoisted(async () => (await import('@/test/fake-runtime')).fakeRuntime({ stack: 2 }))
vi.mock('@/runtime', () => ({ rt: fake.rt }))
const { rt, toastTexts, toasts, trail } = fake
const http = vi.hoisted(() => ({
  getUserPhoneInfo: vi.fn(),
  getUserPhoneStatus: vi.fn(),
  getChangePhoneCode: vi.fn(),
  checkChangePhoneCode: vi.fn(),
  setUserPhoneInfo: vi.fn(),
}))
vi.mock('@/api/catalogue', () => ({ http }))

type Form = InstanceType<typeof QuickBindPhone>
let showModal: ReturnType<typeof vi.fn>

async function form(bound = ''): Promise<VueWrapper<Form>> {
  http.getUserPhoneInfo.mockResolvedValue({ code: 0, msg: 'ok', phone: bound })
  const w = mount(QuickBindPhone, { global: { mocks: { $showModal: showModal } } })
  await flushPromises()
  return w
}

async function offer(w: VueWrapper<Form>, number: string, reply: unknown = { code: 0, msg: 'ok', exists: false }) {
  await w.find('[data-test="bp-phone"]').setValue(number)
  http.getUserPhoneStatus.mockResolvedValueOnce(reply)
  await w.find('form').trigger('submit')
  await flushPromises()
}

const button = (w: VueWrapper<Form>) => w.find('[data-test="bp-submit"]')

beforeEach(() => {
  vi.useFakeTimers()
  showModal = vi.fn()
  for (const fn of Object.values(http)) fn.mockReset()
  http.checkChangePhoneCode.mockResolvedValue({ code: 200, status: 1, msg: 'ok' })
})
afterEach(() => vi.useRealTimers())

describe('the bound number', () => {
  it.each([
    ['a bound number is shown with its change button', '138****8000', '手机号', true],
    ['without one the form shows at once', '', '绑定手机号码', false],
  ])('%s', async (_name, bound, title, showsCurrent) => {
    const w = await form(bound)
    expect(w.emitted('getPhone')).toEqual([[{ phone: bound }]])
    expect(trail).toContain(`title:${title}`)
    expect(w.find('[data-test="bp-current"]').exists()).toBe(showsCurrent)
    expect(w.find('form').exists()).toBe(!showsCurrent)
    if (showsCurrent) {
      expect(w.text()).toContain('当前绑定手机号码')
      await w.find('[data-test="bp-change"]').trigger('click')
      expect(w.find('form').exists()).toBe(true)
      expect(trail.at(-1)).toBe('title:绑定手机号码')
    }
  })

  it('without connection the form shows empty, says why and still reports', async () => {
    http.getUserPhoneInfo.mockRejectedValue({ msg: '网络请求失败', errMsg: 'request:fail' })
    const w = mount(QuickBindPhone, { global: { mocks: { $showModal: showModal } } })
    await flushPromises()
    expect(w.emitted('getPhone')).toEqual([[{ phone: '' }]])
    expect(toastTexts()).toEqual(['网络请求失败'])
  })
})

describe('offering a number', () => {
  it.each([
    ['a free number is accepted', { code: 0, msg: 'ok', exists: false }, [], true],
    ['a number the server reports with "OK" is taken', { code: 0, msg: 'OK', exists: true }, ['手机被占用'], false],
    ['another refusal shows its message', { code: 400, msg: '新手机号不能与当前绑定的手机号相同' }, ['新手机号不能与当前绑定的手机号相同'], false],
  ])('%s', async (_name, reply, said, accepted) => {
    const w = await form()
    await offer(w, '139 1234 5678', reply)
    expect(http.getUserPhoneStatus).toHaveBeenCalledWith({ phone: '13912345678' })
    expect(toastTexts()).toEqual(said)
    expect(w.find('[data-test="bp-code-row"]').exists()).toBe(accepted)
    expect(button(w).text()).toBe(accepted ? '绑定手机号码' : '下一步')
    expect(button(w).attributes('disabled')).toBeUndefined()
  })

  it('a bad number is refused before asking; changing an accepted number to 10 digits withdraws it', async () => {
    const w = await form()
    await offer(w, '1391234567')
    expect(toasts).toEqual([{ title: '请输入正确的手机号码', icon: 'none', position: 'bottom' }])
    expect(http.getUserPhoneStatus).not.toHaveBeenCalled()
    await offer(w, '13912345678')
    await w.find('[data-test="bp-phone"]').setValue('1391234567')
    expect(w.find('[data-test="bp-code-row"]').exists()).toBe(false)
    expect(button(w).text()).toBe('下一步')
  })
})

describe('binding', () => {
  it('binds with a six-digit code, reports it and shows the new number', async () => {
    const w = await form('138****8000')
    await w.find('[data-test="bp-change"]').trigger('click')
    await offer(w, '13912345678')
    await w.find('[data-test="bp-code"]').setValue('12345')
    await w.find('form').trigger('submit')
    expect(toastTexts()).toEqual(['请输入正确的验证码'])
    expect(http.setUserPhoneInfo).not.toHaveBeenCalled()

    const events: unknown[] = []
    rt.$on('AppUpdatePhone', (e: unknown) => events.push(e))
    http.setUserPhoneInfo.mockResolvedValue({ code: 0, msg: '修改成功' })
    await w.find('[data-test="bp-code"]').setValue('123456')
    expect(button(w).classes()).toContain('active')
    await w.find('form').trigger('submit')
    await flushPromises()
    expect(http.setUserPhoneInfo).toHaveBeenCalledWith({ phone: '13912345678', smsCode: '123456' })
    expect(events).toEqual([{ phone: '13912345678' }])
    expect(w.find('[data-test="bp-current"]').text()).toBe('13912345678')
    expect(trail.at(-1)).toBe('title:手机号')
    expect(toasts.at(-1)).toMatchObject({ title: '修改成功', icon: 'success' })
  })

  it('a refusal shows its message and holds the button for 3600 ms', async () => {
    const w = await form()
    await offer(w, '13912345678')
    await w.find('[data-test="bp-code"]').setValue('123456')
    http.setUserPhoneInfo.mockResolvedValue({ code: 400, msg: '该手机号已被其他账号绑定' })
    await w.find('form').trigger('submit')
    await flushPromises()
    expect(toastTexts().at(-1)).toBe('该手机号已被其他账号绑定')
    expect(button(w).attributes('disabled')).toBeDefined()
    vi.advanceTimersByTime(3600)
    await flushPromises()
    expect(button(w).attributes('disabled')).toBeUndefined()
  })

  it.each([
    ['an answered request counts down 60 s', { code: 200, msg: 'ok' }, '验证码发送成功，5分钟内有效！', '重新获取 (59)'],
    ['a refusal says why and frees the link at once', { code: 400, msg: '请60秒后再获取验证码' }, '请60秒后再获取验证码', '获取验证码'],
  ])('the resend link: %s', async (_name, reply, said, link) => {
    const w = await form()
    await offer(w, '13912345678')
    http.getChangePhoneCode.mockResolvedValue(reply)
    await w.find('[data-test="bp-resend"]').trigger('click')
    await flushPromises()
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(http.getChangePhoneCode).toHaveBeenCalledWith('13912345678')
    expect(showModal).toHaveBeenCalledWith({ title: '提示', content: said, showCancel: false, confirmText: '好的' })
    expect(w.find('[data-test="bp-resend"]').text()).toBe(link)
  })
})
