// The refund form as a user walks it: the order it is opened for, the reason chosen (never the
// placeholder), what a refusal keeps, the dialog of an order already in after-sale, and one
// application per tap.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, shallowMount } from '@vue/test-utils'
import RefundApply from './apply.vue'

const fake = await vi.hoisted(async () => (await import('@/test/fake-runtime')).fakeRuntime({ stack: 2 }))
vi.mock('@/runtime', () => ({ rt: fake.rt }))
/**
 * Hoisted so that the mock factory and the tests share the same three functions.
 */
const http = vi.hoisted(() => ({ getOrderDetail: vi.fn(), getRefundReason: vi.fn(), applyOrderRefund: vi.fn() }))
vi.mock('@/api/catalogue', () => ({ http }))

type Vm = InstanceType<typeof RefundApply>
let vm: Vm
/**
 * The modal stub reads this when the dialog opens, so a test has to set it before calling open().
 */
let answer: { confirm: boolean; cancel: boolean } = { confirm: true, cancel: false }

/**
 * Mounting does not run the page's onLoad here, so it is taken from the options and called on the
 * instance. The flush lets the requests it starts settle before a test touches the form.
 */
const open = async (query: Record<string, string>) => {
  const showModal = vi.fn((o: { success?: (r: typeof answer) => void }) => o.success?.(answer))
  vm = shallowMount(RefundApply, { global: { mocks: { $showModal: showModal } } }).vm as Vm
  ;(vm.$options as unknown as { onLoad(q: Record<string, string>): void }).onLoad.call(vm, query)
  await flushPromises()
}

beforeEach(() => {
  answer = { confirm: true, cancel: false }
  // mockReset drops recorded calls as well as replies set by an earlier test, so the defaults have
  // to be set after it.
  for (const fn of Object.values(http)) fn.mockReset()
  http.getOrderDetail.mockResolvedValue({ code: 0, msg: 'ok', order: { orderId: 'wx4107', stateType: 2, productList: [] } })
  http.getRefundReason.mockResolvedValue({ code: 200, msg: 'ok', data: ['商品破损', '发错货'] })
  http.applyOrderRefund.mockResolvedValue({ code: 200, msg: 'ok' })
})

describe('refund form', () => {
  it('asks for the order it was opened for, and asks nothing without one', async () => {
    await open({ orderId: 'wx4107' })
    expect(http.getOrderDetail).toHaveBeenCalledExactlyOnceWith({ orderId: 'wx4107' })
    // mockClear forgets the calls but keeps the replies, so a call found below can only come from
    // the second opening.
    for (const fn of Object.values(http)) fn.mockClear()
    await open({})
    expect(Object.values(http).some((fn) => fn.mock.calls.length > 0)).toBe(false)
    expect(fake.toastTexts()).toContain('参数错误')
  })

  it('sends the chosen reason, kind, note and proofs of this order, and opens its case', async () => {
    await open({ orderId: 'wx4107' })
    vm.choose(1)
    // Position 0 is the placeholder, so the server's reasons start at 1 and position 2 is its
    // second one, "发错货".
    vm.onReason({ selectedValues: [2] })
    vm.explain = '外包装压坏'
    vm.imgs = ['https://img.example/a.png']
    await vm.submit()
    expect(http.applyOrderRefund).toHaveBeenCalledExactlyOnceWith({
      orderId: 'wx4107',
      text: '发错货',
      refund_reason_wap_explain: '外包装压坏',
      refund_reason_wap_img: ['https://img.example/a.png'],
      refund_type: 1,
    })
    await flushPromises()
    expect(fake.trail).toContain('redirectTo:/pages/refund/detail?id=wx4107')
  })

  it('sends no placeholder as the reason', async () => {
    await open({ orderId: 'wx4107' })
    // A kind is chosen but no reason, which leaves the reason on the placeholder.
    vm.choose(0)
    await vm.submit()
    expect(http.applyOrderRefund).not.toHaveBeenCalled()
    expect(fake.toastTexts()).toContain('请选择退款原因')
  })

  it('keeps what was typed and picked when the application is refused, and sends once per tap', async () => {
    await open({ orderId: 'wx4107' })
    vm.choose(0)
    vm.onReason({ selectedValues: [1] })
    vm.explain = '茶饼受潮'
    // Only the first application is refused. A second one would get the default success, so it
    // would be both counted and answered differently.
    http.applyOrderRefund.mockResolvedValueOnce({ code: 400, msg: '该订单已申请售后' })
    const first = vm.submit()
    // Sent without awaiting the first, while that one is still in flight. The form therefore has
    // to mark itself busy before its first await; a mark set after the reply would let both
    // through.
    void vm.submit()
    await first
    await flushPromises()
    expect(http.applyOrderRefund).toHaveBeenCalledTimes(1)
    expect(fake.toastTexts()).toContain('该订单已申请售后')
    // Still the values entered above: reason 1, the typed note and kind 0, with the form on
    // screen.
    expect({ reason: vm.reasonIndex, explain: vm.explain, type: vm.type, shown: vm.formShown }).toEqual({ reason: 1, explain: '茶饼受潮', type: 0, shown: true })
  })

  it.each([
    ['查看', { confirm: true, cancel: false }, 'navigateTo:/pages/refund/detail?id=wx4107'],
    ['返回', { confirm: false, cancel: true }, 'navigateBack'],
  ])('on an order already in after-sale, "%s" leads on', async (_, picked, step) => {
    answer = picked
    // The negative stateType is what brings up the dialog during loading, and stateMsg is the
    // server's text for it.
    http.getOrderDetail.mockResolvedValue({ code: 0, msg: 'ok', order: { orderId: 'wx4107', stateType: -1, stateMsg: '该订单售后处理中' } })
    await open({ orderId: 'wx4107' })
    expect(fake.trail).toContain(step)
    // The trail must hold one navigation only, so viewing the case does not also go back, nor the
    // reverse.
    expect(fake.trail.filter((t) => t.startsWith('navigate'))).toHaveLength(1)
  })
})
