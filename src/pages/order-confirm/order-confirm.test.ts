// The checkout against its requests: a confirmation that arrives late never overwrites a newer one,
// and a refused submit, coupon or remark keeps what the user chose and typed.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, shallowMount } from '@vue/test-utils'
import CheckoutPage from './order-confirm.vue'

/**
 * vi.mock is hoisted above the imports, so what its factory reads must come from vi.hoisted; a
 * plain const would not be set yet when the page's import runs the factory.
 */
const fake = await vi.hoisted(async () => (await import('@/test/fake-runtime')).fakeRuntime())
vi.mock('@/runtime', () => ({ rt: fake.rt }))
const { toastTexts } = fake
const http = vi.hoisted(() => ({
  getConfirmOrder: vi.fn(), getAddressInfo: vi.fn(), getConfirmMark: vi.fn(), setConfirmMark: vi.fn(), createOrder: vi.fn(), getCouponStatus: vi.fn(),
}))
vi.mock('@/api/catalogue', () => ({ http }))

type Vm = InstanceType<typeof CheckoutPage>

const confirmation = (total: string, key: string) => ({ code: 0, msg: 'ok', cartInfo: { totalPrice: total, selectedCount: 1 }, confirmCallback: { couponId: 0, showMark: true }, orderKey: key })

/**
 * A promise the test settles by hand, which keeps one request in flight while later calls run.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

let vm: Vm
/**
 * Vue does not call these page hooks on mounting, so they are taken from $options and run with the
 * page as `this`.
 */
const hook = (name: 'onLoad' | 'onShow', arg?: unknown) => ((vm.$options as Record<string, unknown>)[name] as (a?: unknown) => void).call(vm, arg)

beforeEach(async () => {
  vi.useFakeTimers()
  // mockReset also drops queued Once answers, so a reply left unused by one test cannot reach the
  // next. It removes the default answers too, hence they are set again below.
  for (const fn of Object.values(http)) fn.mockReset()
  http.getAddressInfo.mockResolvedValue({ code: 0, address: { id: 7, realName: '林小茶' } })
  http.getConfirmOrder.mockResolvedValue(confirmation('414.50', 'k1'))
  http.getConfirmMark.mockResolvedValue({ code: 0, mark: '' })
  http.setConfirmMark.mockResolvedValue({ code: 0 })
  vm = shallowMount(CheckoutPage, { global: { mocks: { $store: { state: { pid: 0, cartCount: 0 }, dispatch: vi.fn() }, $showModal: vi.fn(), jump: vi.fn() } } }).vm as Vm
  // onLoad hands over the query before onShow runs; the flush lets their requests settle, and the
  // tests start from address 7 and key 'k1'.
  hook('onLoad', { cartId: '11,12', type: 'auto', uuid: 'u1' })
  hook('onShow')
  await flushPromises()
})
afterEach(() => vi.useRealTimers())

describe('checkout page', () => {
  it('shows the newest confirmation, whatever order the answers arrive in', async () => {
    const slow = deferred<unknown>()
    // The first refresh gets the pending answer, the second gets 'k3' at once. 'k2' is resolved
    // only after that, so a page that took the last arrival would end at 434.50.
    http.getConfirmOrder.mockReturnValueOnce(slow.promise).mockResolvedValueOnce(confirmation('394.50', 'k3'))
    void vm.refreshConfirm()
    void vm.refreshConfirm()
    await flushPromises()
    slow.resolve(confirmation('434.50', 'k2'))
    await flushPromises()
    expect([vm.totalPrice, vm.orderKey]).toEqual(['394.50', 'k3'])
  })

  // A submit fails in two ways, a resolved reply with code 400 and a rejected promise carrying
  // msg; both must show the text and clear loadingSubmit, or the second submit could not go out.
  it.each([
    ['refused', () => http.createOrder.mockResolvedValueOnce({ code: 400, msg: '该商品每人限购2件' }), '该商品每人限购2件'],
    ['failed to connect', () => http.createOrder.mockRejectedValueOnce({ msg: '网络请求失败' }), '网络请求失败'],
  ])('keeps the remark and the choices when the submit is %s, and lets it be sent again', async (_how, refuse, said) => {
    vm.markInput('放门口，谢谢')
    refuse()
    await vm.submitOrder()
    expect(toastTexts()).toContain(said)
    expect([vm.mark, vm.addressId, vm.orderKey, vm.loadingSubmit, vm.showPay]).toEqual(['放门口，谢谢', 7, 'k1', false, false])
    // createOrder has no default answer after the reset, so each submit needs its own queued
    // reply.
    http.createOrder.mockResolvedValueOnce({ code: 0, msg: 'ok', status: 'SUCCESS', result: { orderId: 'A1' } })
    await vm.submitOrder()
    expect(http.createOrder).toHaveBeenLastCalledWith('k1', expect.objectContaining({ mark: '放门口，谢谢', addressId: 7 }))
    expect([vm.showPay, vm.orderId]).toEqual([true, 'A1'])
  })

  it('sends one submit at a time', async () => {
    const slow = deferred<unknown>()
    http.createOrder.mockReturnValueOnce(slow.promise)
    // Not awaited here, since its answer is resolved further down and waiting now would never end.
    const first = vm.submitOrder()
    await vm.submitOrder()
    expect(http.createOrder).toHaveBeenCalledTimes(1)
    slow.resolve({ code: 0, msg: 'ok', status: 'SUCCESS', result: { orderId: 'A1' } })
    await first
  })

  it('keeps the coupon chosen before when another is refused', async () => {
    http.getCouponStatus.mockResolvedValueOnce({ code: 400, msg: '未满200.00元，暂不能使用此优惠券' })
    // Forgets the confirmations requested while mounting but keeps the default answer, so the last
    // check sees only what changeCoupon itself starts.
    http.getConfirmOrder.mockClear()
    await vm.changeCoupon({ cuid: 301, sign: 's' })
    expect(toastTexts()).toContain('未满200.00元，暂不能使用此优惠券')
    expect(vm.couponId).toBe(0)
    expect(http.getConfirmOrder).not.toHaveBeenCalled()
  })

  it('keeps the remark of 30 characters and refuses the 31st without saving it', () => {
    // 30 code points in 31 UTF-16 units, so the limit is met exactly and one more character goes
    // over it.
    const thirty = '茶'.repeat(29) + '🍵'
    vm.markInput(thirty)
    vm.markInput(thirty + '好')
    expect(vm.mark).toBe(thirty)
    expect(toastTexts()).toEqual(['备注内容过长'])
    // Nothing is awaited and no timer is advanced before this check, so the save has to start
    // inside markInput itself; the refused text adds no second call.
    expect(http.setConfirmMark.mock.calls.map((c) => (c[0] as { mark: string }).mark)).toEqual([thirty])
  })
})
