// The cart page against its requests: a reply that arrives late never overwrites a newer one, and
// a refused delete or quantity change leaves the rows as the server has them.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, shallowMount } from '@vue/test-utils'
import CartPage from './cart.vue'

const fake = await vi.hoisted(async () => (await import('@/test/fake-runtime')).fakeRuntime())
vi.mock('@/runtime', () => ({ rt: fake.rt }))
const { toastTexts } = fake
const http = vi.hoisted(() => ({ getCartList: vi.fn(), cartSelectionStatus: vi.fn(), cartSelectionStatusAll: vi.fn(), changeCartNum: vi.fn(), delCart: vi.fn(), addCollect: vi.fn() }))
vi.mock('@/api/catalogue', () => ({ http }))

type Vm = InstanceType<typeof CartPage>

/** A cart reply with one group of lines [id, cartNum, checked]. */
const cart = (tag: string, lines: Array<[number, number, boolean]>) => ({
  code: 0,
  msg: 'ok',
  cartInfo: { canSelectedCount: lines.length, selectedCount: lines.filter((l) => l[2]).length, totalPrice: tag },
  productGroupList: [{ id: 90001, cartItemList: lines.map(([id, cartNum, checked]) => ({ id, cartNum, checked, productInfo: { id: id + 100 } })) }],
})

/**
 * A promise the test settles by hand, which lets a reply be held back until newer ones have been
 * applied. The executor runs synchronously, so `resolve` is set before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

let vm: Vm
const store = { state: { hasLogin: true, cartCount: 0, isPromoter: false }, dispatch: vi.fn() }
/**
 * Mounting with the test utils does not fire page hooks such as onShow, so they are taken from the
 * component's options and called with the page as `this`.
 */
const hook = (name: 'onShow' | 'onLoad') => ((vm.$options as Record<string, unknown>)[name] as () => void).call(vm)

beforeEach(() => {
  // mockReset also drops queued one-time answers, so a reply one test left unused cannot reach the
  // next; the default list must therefore be set again after it.
  for (const fn of Object.values(http)) fn.mockReset()
  http.getCartList.mockResolvedValue(cart('10.00', [[1, 2, true], [2, 1, false]]))
  // Confirmations of the page's dialog are answered yes.
  const showModal = vi.fn((o: { success?: (r: { confirm: boolean }) => void }) => o.success?.({ confirm: true }))
  vm = shallowMount(CartPage, { global: { mocks: { $store: store, $showModal: showModal, jump: vi.fn() } } }).vm as Vm
})
afterEach(() => vi.useRealTimers())

const lines = () => vm.productGroupList.flatMap((g) => g.cartItemList ?? []).map((l) => [l.id, l.cartNum, l.checked])

describe('cart page', () => {
  it('shows the newest list, whatever order the answers arrive in', async () => {
    const slow = deferred<unknown>()
    // One-time answers are used in call order: the first onShow gets the held reply, the second
    // the 30.00 list.
    http.getCartList.mockReturnValueOnce(slow.promise).mockResolvedValueOnce(cart('30.00', [[1, 3, true]]))
    hook('onShow')
    hook('onShow')
    await flushPromises()
    // The older request answers last; applying it would put back 10.00 and the unchecked second
    // line.
    slow.resolve(cart('10.00', [[1, 2, true], [2, 1, false]]))
    await flushPromises()
    expect(vm.cartInfo.totalPrice).toBe('30.00')
    expect(lines()).toEqual([[1, 3, true]])
  })

  it('keeps a selection answer over an older list answer that arrives after it', async () => {
    const slow = deferred<unknown>()
    http.getCartList.mockReturnValueOnce(slow.promise)
    http.cartSelectionStatus.mockResolvedValueOnce(cart('20.00', [[1, 2, true], [2, 1, true]]))
    hook('onShow')
    await vm.checkItem({ cartId: 2, isSelected: true })
    slow.resolve(cart('10.00', [[1, 2, true], [2, 1, false]]))
    await flushPromises()
    expect(lines()).toEqual([[1, 2, true], [2, 1, true]])
  })

  // A reply with an error code resolves and a lost connection rejects, so the page meets them on
  // different paths; both must undo the mark and show the same text.
  it.each([
    ['refused', () => http.delCart.mockResolvedValueOnce({ code: 400, msg: '删除失败' })],
    ['failed to connect', () => http.delCart.mockRejectedValueOnce({ msg: '网络请求失败' })],
  ])('brings a deleted row back when the delete is %s', async (_how, refuse) => {
    hook('onShow')
    await flushPromises()
    refuse()
    vm.deleteCartItem(1, 0)
    // Read before any promise settles: the dialog's yes comes synchronously, so the group is
    // already marked while the delete is still unanswered.
    expect(vm.productGroupList[0].isDeleted).toBe(true)
    await flushPromises()
    expect(vm.productGroupList[0].isDeleted).toBe(false)
    expect(toastTexts()).toContain('删除失败，请重试')
    expect(lines()).toEqual([[1, 2, true], [2, 1, false]])
  })

  it('keeps the server quantity when a change is refused, and shows the reason', async () => {
    hook('onShow')
    await flushPromises()
    // mockClear forgets the call made by onShow but keeps the default answer, so the check below
    // counts only list requests after the refusal.
    http.getCartList.mockClear()
    http.changeCartNum.mockResolvedValueOnce({ code: 400, msg: '该商品每人限购2件' })
    await vm.numberChange({ number: 3, id: 1 })
    await flushPromises()
    expect(toastTexts()).toContain('该商品每人限购2件')
    expect(http.getCartList).not.toHaveBeenCalled()
    expect(lines()).toEqual([[1, 2, true], [2, 1, false]])
  })

  it('keeps the list when a selection is refused', async () => {
    hook('onShow')
    await flushPromises()
    // The refusal carries no productGroupList, so the rows must not be taken from it.
    http.cartSelectionStatus.mockResolvedValueOnce({ code: 400, msg: '商品已下架' })
    await vm.checkItem({ cartId: 2, isSelected: true })
    expect(toastTexts()).toContain('商品已下架')
    expect(lines()).toEqual([[1, 2, true], [2, 1, false]])
  })
})
