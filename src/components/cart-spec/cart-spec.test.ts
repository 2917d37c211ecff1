/*
 * Runs the spec sheet, the list handler `cartHandle` and the add-to-cart button against a mocked
 * HTTP client, store and runtime. A typical case calls `invoke` with a product, opens the sheet in
 * the callback, flushes the promises and then reads the instance, the events, the cart request or
 * the toasts. The mocks are rebuilt before every case, and a case that needs another reply
 * replaces it before the call that uses it. The button cases mount `CartInput` alone and play the
 * cart's answer through the `cart-input` event.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { rt } from '@/runtime'
import CartSpec, { type CartSpecHandle } from './cart-spec.vue'
import CartInput from '@/components/cart-input/cart-input.vue'
import { cartHandle } from './cart-handle'

/**
 * The mock factory below is lifted above the imports, so the fake runtime has to exist by then.
 */
const fake = await vi.hoisted(async () => (await import('@/test/fake-runtime')).fakeRuntime())
vi.mock('@/runtime', () => ({ rt: fake.rt }))
const { toastTexts, trail } = fake

/**
 * Builds a product reply; `over` changes fields of `storeInfo` alone. The keys of `productValue`
 * name the last group first, so choosing A and then B must find 'B,A'. The product's stock of 50
 * differs from the variants' 3 and 9, which shows where a limit came from.
 */
const detail = (over: Record<string, unknown> = {}) => ({
  code: 0,
  data: {
    storeInfo: { id: 7, storeName: '岩茶', image: 'a.png', price: '6.25', productPrice: '8.00', stock: 50, salesStatus: 'open', saleType: 'normal', unitName: '盒', brokerage: '1.00', ...over },
    productAttr: [
      { attrName: '规格', attrValue: [{ attr: 'A', check: false }, { attr: 'A2', check: false }] },
      { attrName: '包装', attrValue: [{ attr: 'B', check: false }] },
    ],
    productValue: { 'B,A': { unique: 'u-ba', stock: 3, price: '6.25', image: 'ba.png' }, 'B,A2': { unique: 'u-ba2', stock: 9, price: '9.00', image: 'ba2.png' } },
  },
})

/**
 * Assigned again in `beforeEach`, and `mountSheet` reads both variables when it is called, so a
 * case must mount inside its own body. A reply may still be changed after mounting, because the
 * component holds the same mock functions.
 */
let http: { getProductDetail: ReturnType<typeof vi.fn>; setCart: ReturnType<typeof vi.fn>; request: ReturnType<typeof vi.fn>; joinBargain: ReturnType<typeof vi.fn> }
let store: { state: Record<string, unknown>; dispatch: ReturnType<typeof vi.fn> }

function mountSheet() {
  return mount(CartSpec, {
    global: {
      mocks: { $http: http, $store: store, $filter: { thumb: (x: string) => x, static: (x: string) => x }, jump: vi.fn(), $u: { redirect: vi.fn() } },
      stubs: { QuickBind: true, MealInfo: true, 'van-popup': true, 'van-stepper': true, 'van-icon': true, 'van-loading': true },
    },
  })
}

// The sheet loads its binding forms and meal block when first drawn: load them once up front, so
// that no load is still under way when the test environment goes.
beforeAll(async () => {
  await Promise.all([import('@/components/quick-bind/quick-bind.vue'), import('@/components/meal-info/meal-info.vue')])
}, 30_000)

beforeEach(() => {
  // The group tip is remembered in localStorage; a tick left by one case would hide the tip from
  // another.
  localStorage.clear()
  http = {
    getProductDetail: vi.fn(() => Promise.resolve(detail())),
    setCart: vi.fn(() => Promise.resolve({ code: 0, cartNum: 4, cartCount: 9, cartId: 31 })),
    request: vi.fn(() => Promise.resolve({ code: 0, pointBalance: 100 })),
    joinBargain: vi.fn(() => Promise.resolve({ code: 400, msg: '请先绑定手机号', data: { phoneStatus: false } })),
  }
  store = { state: { cartCount: 3, isSpread: false }, dispatch: vi.fn() }
})
// Restores real timers even when the case that faked them fails halfway.
afterEach(() => vi.useRealTimers())

describe('spec picker', () => {
  it('looks up the variant of B,A, caps the quantity at its stock and shows the sum', async () => {
    const w = mountSheet()
    const vm = w.vm as unknown as CartSpecHandle & Record<string, unknown> & { selectSpec(g: number, v: number, a: string): void; onNum(n: number): void }
    vm.invoke({ productId: 7, payMode: 'buyNow' }, (s) => s.openMask())
    await flushPromises()
    vm.onNum(2)
    // No variant is chosen yet, so the product's own price counts: 6.25 × 2 = 12.5.
    expect(vm.total).toBe(12.5)
    vm.selectSpec(0, 0, 'A')
    // One of two groups is chosen, which names no variant yet, so the unique id stays empty.
    expect((vm.productSelect as { unique: string }).unique).toBe('')
    vm.selectSpec(1, 0, 'B')
    expect(vm.productSelect).toMatchObject({ unique: 'u-ba', image: 'ba.png', stock: 3 })
    // The limit moves from the product's stock of 50 to the variant's 3, so the 8 asked for next
    // becomes 3, and 3 is what the request carries.
    expect(vm.maxNum).toBe(3)
    vm.onNum(8)
    expect(vm.num).toBe(3)
    await w.find('[data-method="buyNow"]').trigger('click')
    await flushPromises()
    expect(http.setCart).toHaveBeenCalledWith(expect.objectContaining({ method: 'buyNow', uniqueId: 'u-ba', cartNum: 3, productId: 7 }))
    // The cart id 31 comes from the `setCart` reply.
    expect(trail).toContain('navigateTo:/pages/order-confirm/order-confirm?cartId=31')
    expect(vm.loadingBuyNow).toBe(false)
  })

  it('starts every invocation from one item, so a list button after the sheet adds one', async () => {
    const w = mountSheet()
    const vm = w.vm as unknown as CartSpecHandle & { num: number; onNum(n: number): void }
    vm.invoke({ productId: 7 }, (s) => s.openMask())
    await flushPromises()
    vm.onNum(5)
    expect(vm.num).toBe(5)
    // This second invocation asks the cart directly and never opens the sheet, as a list button
    // does. The 5 left from the first one must not leak into its request.
    vm.invoke({ productId: 7 }, (s) => void s.requestCart('add'))
    await flushPromises()
    expect(http.setCart).toHaveBeenLastCalledWith(expect.objectContaining({ cartNum: 1 }))
  })

  it('opens the sheet on 1007 from a list button and shows the message from its own button', async () => {
    http.setCart.mockResolvedValue({ code: 1007, msg: '请选择商品规格' })
    const w = mountSheet()
    // The refusal reaches `cartHandle` as a rejection with `showModel`, and that is what makes it
    // call `openMask`.
    cartHandle(w.vm, { act: 'add', param: { productId: 7, payMode: 'addCart', requestId: 1 } })
    await flushPromises()
    // The product is loaded once, by the opening of the sheet; the request before it needs no
    // details.
    expect(http.getProductDetail).toHaveBeenCalledTimes(1)
    expect((w.vm as unknown as { specClass: string }).specClass).toBe('show')
    // No toast here, because the opened sheet is itself the answer. The same code from the sheet's
    // own button must be spoken, since the sheet is already open.
    expect(toastTexts()).toEqual([])
    await w.find('[data-method="addCart"]').trigger('click')
    await flushPromises()
    expect(toastTexts()).toEqual(['请选择商品规格'])
    expect((w.vm as unknown as { specClass: string }).specClass).toBe('show')
  })

  it('clears the busy flag and keeps the sheet when the connection fails, and clears an old message at the next load', async () => {
    // Fails the first load alone; the next `openMask` gets the normal reply and must clear the
    // message.
    http.getProductDetail.mockResolvedValueOnce({ code: 404, msg: '商品不存在或已下架' })
    const w = mountSheet()
    const vm = w.vm as unknown as CartSpecHandle & { msg: string; loadingBuyNow: boolean }
    vm.invoke({ productId: 7, payMode: 'addCart' }, (s) => s.openMask())
    await flushPromises()
    expect(vm.msg).toBe('商品不存在或已下架')
    vm.openMask()
    await flushPromises()
    expect(vm.msg).toBe('')
    // A lost connection rejects, unlike a refusal by the server, which resolves with a code; the
    // busy flag has to fall on this path too.
    http.setCart.mockRejectedValueOnce({ msg: '网络请求失败' })
    await w.find('[data-method="addCart"]').trigger('click')
    await flushPromises()
    expect(vm.loadingBuyNow).toBe(false)
    expect(toastTexts()).toEqual(['网络请求失败'])
  })

  it('reports an add to the badge with the whole cart and to its host with the product count', async () => {
    const w = mountSheet()
    const vm = w.vm as unknown as CartSpecHandle
    // The callback does nothing, so the request can be made and awaited on the instance itself.
    // The index 2 given here must come back in `success`, which tells a list which row changed.
    vm.invoke({ productId: 7, index: 2 }, () => {})
    await vm.requestCart('add')
    // The default reply holds both counts: `cartCount` 9 for the badge and `cartNum` 4 for the
    // host.
    expect(store.dispatch).toHaveBeenCalledWith('setCartCount', 9)
    expect(w.emitted('success')?.[0]).toEqual([{ index: 2, cartNum: 4 }])
    expect(w.emitted('setCartCount')?.[0]).toEqual([4])
    // a reply with the count alone, as the platform sends it, goes to both
    http.setCart.mockResolvedValueOnce({ code: 0, cartNum: 5, cartId: 31 })
    await vm.requestCart('add')
    expect(store.dispatch).toHaveBeenLastCalledWith('setCartCount', 5)
    expect(w.emitted('setCartCount')?.[1]).toEqual([5])
  })

  it('shows points products as points and keeps "马上兑换" inert when the balance is short', async () => {
    // The price of 3000 points exceeds the mocked balance of 100, and the limit of 2 lies below
    // the stock of 50, so 2 must win as the maximum.
    http.getProductDetail.mockResolvedValue(detail({ saleType: 'point', redeemIntegral: 3000, limit: 2 }))
    const w = mountSheet()
    const vm = w.vm as unknown as CartSpecHandle & { cartType: string; maxNum: number }
    vm.invoke({ productId: 7, payMode: 'buyNow' }, (s) => s.openMask())
    await flushPromises()
    expect(vm.cartType).toBe('point')
    expect(vm.maxNum).toBe(2)
    expect(w.text()).toContain('3000积分')
    expect(w.text()).toContain('您的积分不足,')
    await w.find('[data-method="buyNow"]').trigger('click')
    await flushPromises()
    // Asserted after a flush, so a request sent late would be caught as well.
    expect(http.setCart).not.toHaveBeenCalled()
  })

  it('shows the group tip first, and "知道了" with the tick stores it and opens the sheet', async () => {
    const w = mountSheet()
    const vm = w.vm as unknown as CartSpecHandle & { specClass: string; combinationClass: string; noTipChecked: boolean; yesIKnow(): void }
    vm.invoke({ productId: 7, combinationId: 9, payMode: 'combination' }, (s) => s.openMask())
    await flushPromises()
    expect(vm.combinationClass).toBe('show')
    // The tip stands in front: the sheet must stay closed until `yesIKnow`.
    expect(vm.specClass).toBe('none')
    vm.noTipChecked = true
    vm.yesIKnow()
    expect(vm.specClass).toBe('show')
    // The stored value is the string "true" encoded as JSON, so its quotes are part of the text.
    expect(localStorage.getItem('combinationModel')).toBe('"true"')
  })

  it('closes with its animation and reports hide after a failed bargain start', async () => {
    // Timers are faked before mounting and never advanced, so any timed step after the closing
    // cannot run and the 'hide' state can be observed.
    vi.useFakeTimers()
    const w = mountSheet()
    const vm = w.vm as unknown as CartSpecHandle & { specClass: string; _addBargain(): void }
    vm.invoke({ productId: 7, bargainId: 4, payMode: 'joinBargain' }, (s) => s.openMask())
    await flushPromises()
    // `joinBargain` resolves with code 400 instead of rejecting: the refusal travels the success
    // path, yet must close the sheet and show its message.
    vm._addBargain()
    await flushPromises()
    expect(vm.specClass).toBe('hide')
    expect(w.emitted('hide')).toHaveLength(1)
    expect(toastTexts()).toContain('请先绑定手机号')
  })

  it('opens the meal sheet for a meal alone', async () => {
    const w = mountSheet()
    const vm = w.vm as unknown as CartSpecHandle & { mealShow: boolean }
    vm.invoke({ mealId: 501, title: '套餐' }, (s) => s.openMask())
    // Read without a flush: opening a meal must take effect within `invoke` itself, with no
    // product load to wait for.
    expect(vm.mealShow).toBe(true)
    expect(w.emitted('show')).toHaveLength(1)
  })
})

describe('add-to-cart button', () => {
  // Both buttons hear the same global event, so the request id alone tells their answers apart.
  // The answers arrive in reverse order, and the first button must stay at 0 while the second
  // takes its 6.
  it('takes only the answer of its own request', async () => {
    const a = mount(CartInput, { props: { tradeParam: { productId: 1 } }, global: { stubs: { 'van-icon': true } } })
    const b = mount(CartInput, { props: { tradeParam: { productId: 2 } }, global: { stubs: { 'van-icon': true } } })
    await a.find('.ci-plus').trigger('click')
    await b.find('.ci-plus').trigger('click')
    const idA = (a.emitted('change')![0][0] as { param: { requestId: number } }).param.requestId
    const idB = (b.emitted('change')![0][0] as { param: { requestId: number } }).param.requestId
    rt.$emit('cart-input', { cartNum: 6, requestId: idB })
    await a.vm.$nextTick()
    expect((a.vm as unknown as { num: number }).num).toBe(0)
    expect((b.vm as unknown as { num: number }).num).toBe(6)
    rt.$emit('cart-input', { cartNum: 2, requestId: idA })
    expect((a.vm as unknown as { num: number }).num).toBe(2)
  })

  // The columns are the props, the classes that must be drawn and those that must not. At 0 the
  // minus is hidden, and a button text takes the place of the plus.
  it.each([
    [{ value: 0 }, ['ci-plus'], ['ci-minus', 'ci-text']],
    [{ value: 0, initBtnText: '抢' }, ['ci-text'], ['ci-plus']],
    [{ value: 12 }, ['ci-minus', 'ci-num', 'ci-plus'], []],
  ])('draws %j', (props, shown, hidden) => {
    const w = mount(CartInput, { props, global: { stubs: { 'van-icon': true } } })
    for (const c of shown) expect(w.find('.' + c).exists()).toBe(true)
    for (const c of hidden) expect(w.find('.' + c).exists()).toBe(false)
    if (props.value === 12) expect(w.find('.ci-num').attributes('style')).toContain('width: 20px')
  })

  it('does nothing while disabled and greys the plus at no stock', async () => {
    const off = mount(CartInput, { props: { disable: true }, global: { stubs: { 'van-icon': true } } })
    await off.find('.ci-plus').trigger('click')
    expect(off.emitted('change')).toBeUndefined()
    const empty = mount(CartInput, { props: { stock: 0 }, global: { stubs: { 'van-icon': true } } })
    expect(empty.classes()).toContain('disable')
    await empty.find('.ci-plus').trigger('click')
    // No stock greys the button but does not block it: the tap still emits a change, unlike
    // `disable`.
    expect(empty.emitted('change')).toHaveLength(1)
  })
})
