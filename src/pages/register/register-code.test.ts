// The SMS code button of the invited registrations: a refused request frees the button and says
// why, so the label "正在获取..." never stands there as if the code were still on its way.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { installHooks, callHook } from '@/runtime/hooks'
import { RESEND_SECONDS, registerMixin } from './register.mixin'

const fake = await vi.hoisted(async () => (await import('@/test/fake-runtime')).fakeRuntime())
vi.mock('@/runtime', () => ({ rt: fake.rt }))

/**
 * The smallest component that carries the mixin; the tests use its state and methods, not a
 * rendered form.
 */
const Form = defineComponent({ mixins: [registerMixin], render: () => h('div') })
const getRegisterPhoneCode = vi.fn()

beforeEach(() => getRegisterPhoneCode.mockReset())

describe('SMS code button', () => {
  // An accepted request keeps the button blocked and opens a dialog without a toast. A refused one
  // frees the button and gives the server's reason as a toast without a dialog.
  it.each([
    ['accepted', { code: 200 }, true, [], '验证码发送成功，5分钟内有效！'],
    ['refused with a reason', { code: 400, msg: '该手机号已注册' }, false, ['该手机号已注册'], undefined],
  ])('%s', async (_how, reply, blocked, toasts, dialog) => {
    getRegisterPhoneCode.mockResolvedValueOnce(reply)
    const wrapper = mount(Form, { global: { mocks: { $http: { getRegisterPhoneCode } } } })
    const vm = wrapper.vm as InstanceType<typeof Form>
    vm.mobile = '13512340009'
    await vm.askCode()
    await flushPromises()
    expect(getRegisterPhoneCode).toHaveBeenCalledWith('13512340009')
    expect(vm.codeBlocked).toBe(blocked)
    expect(fake.toastTexts()).toEqual(toasts)
    // With no dialog opened the list is empty and its first item is undefined, which is what the
    // refused row expects.
    expect(fake.modals.map((m) => m.content)[0]).toBe(dialog)
    if (!blocked) expect(vm.codeLabel).toBe('正在获取...')
    // the resend timer of an accepted request stops with the form
    wrapper.unmount()
  })
})

describe('resend countdown', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  const sent = async () => {
    getRegisterPhoneCode.mockResolvedValueOnce({ code: 200 })
    // The hooks plugin is installed here because the unload test reaches the form through
    // callHook.
    const wrapper = mount(Form, { global: { plugins: [{ install: installHooks }], mocks: { $http: { getRegisterPhoneCode } } } })
    const vm = wrapper.vm as InstanceType<typeof Form>
    vm.mobile = '13512340009'
    await vm.askCode()
    await flushPromises()
    return { wrapper, vm }
  }

  it('counts down each second, then frees the button once', async () => {
    const { vm } = await sent()
    // The label already stands at RESEND_SECONDS - 1 once the request is accepted, and the first
    // tick leaves it there; the second tick is the first to lower it.
    expect([vm.codeLabel, vm.codeBlocked]).toEqual([`重新获取 (${RESEND_SECONDS - 1})`, true])
    vi.advanceTimersByTime(1000)
    expect(vm.codeLabel).toBe(`重新获取 (${RESEND_SECONDS - 1})`)
    vi.advanceTimersByTime(1000)
    expect(vm.codeLabel).toBe(`重新获取 (${RESEND_SECONDS - 2})`)
    // Two seconds have passed, so this brings the total to RESEND_SECONDS, the moment the button
    // is freed and the timer ends.
    vi.advanceTimersByTime((RESEND_SECONDS - 2) * 1000)
    expect([vm.codeLabel, vm.codeBlocked]).toEqual(['重新获取', false])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stops when the page unloads', async () => {
    const { vm } = await sent()
    // Stops partway through the countdown, so the label saved next is one that a running timer
    // would change.
    vi.advanceTimersByTime(3000)
    const label = vm.codeLabel
    callHook(vm, 'onUnload', 'pages/register/register-vip')
    // A full countdown's time passes after the unload. A surviving timer would have changed the
    // label and freed the button, so both must be as they were.
    vi.advanceTimersByTime(RESEND_SECONDS * 1000)
    expect([vm.codeLabel, vm.codeBlocked]).toEqual([label, true])
    expect(vi.getTimerCount()).toBe(0)
  })
})
