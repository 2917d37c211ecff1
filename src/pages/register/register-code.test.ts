// The SMS code button of the invited registrations: a refused request frees the button and says
// why, so the label "正在获取..." never stands there as if the code were still on its way.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { registerMixin } from './register.mixin'

const fake = await vi.hoisted(async () => (await import('@/test/fake-runtime')).fakeRuntime())
vi.mock('@/runtime', () => ({ rt: fake.rt }))

const Form = defineComponent({ mixins: [registerMixin], render: () => h('div') })
const getRegisterPhoneCode = vi.fn()

beforeEach(() => getRegisterPhoneCode.mockReset())

describe('SMS code button', () => {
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
    expect(fake.modals.map((m) => m.content)[0]).toBe(dialog)
    if (!blocked) expect(vm.codeLabel).toBe('正在获取...')
    // the resend timer of an accepted request stops with the form
    wrapper.unmount()
  })
})
