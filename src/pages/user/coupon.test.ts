/*
 * Mounts the coupon page over a mocked `getCouponList` and checks its paging from outside: the
 * page and status each request carries, and what ends up in the tab's list. Replies are queued one
 * per expected request, so they must be queued in the order the page will ask for them. An answer
 * held back by hand plays the slow tab. `onLoad` and `onReachBottom` are called directly on the
 * component's options, with the mounted instance as `this`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { resetFake } from '@/components/testing/fake-rt'
import PagedState from '@/components/paged-state/paged-state.vue'
import MyCoupons from './coupon.vue'

vi.mock('@/runtime', async () => ({ rt: (await import('@/components/testing/fake-rt')).rt }))
/**
 * Mock factories are lifted above the imports, so the function they hand out has to be created in
 * a hoisted block too.
 */
const catalogue = vi.hoisted(() => {
  const getCouponList = vi.fn()
  return { getCouponList, http: { getCouponList } }
})
vi.mock('@/api/catalogue', () => catalogue)

type Hooks = { onLoad(): void; onReachBottom(): void }
type Vm = { current: number; switchTab(i: number): void; lists: Array<{ items: Array<{ id: number }>; error: string; loading: boolean }> }

const card = (id: number) => ({ id, cuid: id, couponPrice: 5, infoName: '全场通用' })

function deferred<T>() {
  // The promise's executor runs synchronously, so `resolve` is set before the return; the `!`
  // tells the type checker so.
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

async function open() {
  const w = mount(MyCoupons, { global: { components: { PagedState }, stubs: { PopUpAds: true, Empty: true, VanTabs: { template: '<div><slot /></div>' }, VanTab: { template: '<div><slot /></div>' } } } })
  ;(MyCoupons as unknown as Hooks).onLoad.call(w.vm)
  await flushPromises()
  return { w, vm: w.vm as unknown as Vm }
}

beforeEach(() => {
  resetFake()
  // A reset also drops one-time replies left in the queue, which would otherwise answer the next
  // test's first request.
  catalogue.getCouponList.mockReset()
})

describe('my coupons', () => {
  it('reloads a tab from page 1 on every switch and drops the answer of a tab left meanwhile', async () => {
    catalogue.getCouponList.mockResolvedValueOnce({ code: 0, list: [card(1)], hasNext: true })
    const { vm } = await open()
    expect(catalogue.getCouponList).toHaveBeenLastCalledWith({ page: 1, status: 0 })
    catalogue.getCouponList.mockResolvedValueOnce({ code: 0, list: [card(2)], hasNext: false })
    ;(MyCoupons as unknown as Hooks).onReachBottom.call(vm)
    await flushPromises()
    expect(catalogue.getCouponList).toHaveBeenLastCalledWith({ page: 2, status: 0 })
    expect(vm.lists[0].items.map((c) => c.id)).toEqual([1, 2])

    const slow = deferred<unknown>()
    catalogue.getCouponList.mockReturnValueOnce(slow.promise)
    // The stubbed tab strip reports no change, so `current` is set by hand before `switchTab`.
    vm.current = 1
    vm.switchTab(1)
    catalogue.getCouponList.mockResolvedValueOnce({ code: 0, list: [card(3)], hasNext: false })
    vm.current = 0
    vm.switchTab(0)
    await flushPromises()
    expect(catalogue.getCouponList).toHaveBeenLastCalledWith({ page: 1, status: 0 })
    // Only card 3 remains: the reload replaced cards 1 and 2 instead of adding to them.
    expect(vm.lists[0].items.map((c) => c.id)).toEqual([3])
    // Tab 1 is switched to again: its earlier, slow answer no longer counts.
    catalogue.getCouponList.mockResolvedValueOnce({ code: 0, list: [], hasNext: false })
    vm.current = 1
    vm.switchTab(1)
    // Card 9 would turn up in `lists[1]` if this late answer were still accepted.
    slow.resolve({ code: 0, list: [card(9)], hasNext: false })
    await flushPromises()
    expect(vm.lists[1].items).toEqual([])
  })

  it('shows a failed page with its message and a retry', async () => {
    catalogue.getCouponList.mockResolvedValueOnce({ code: 400, msg: '请先登录' })
    const { w, vm } = await open()
    expect(vm.lists[0].error).toBe('请先登录')
    expect(w.find('[data-test="paged-retry"]').exists()).toBe(true)
    catalogue.getCouponList.mockResolvedValueOnce({ code: 0, list: [card(1)], hasNext: false })
    await w.find('[data-test="paged-retry"]').trigger('click')
    await flushPromises()
    expect(w.findAll('[data-test="coupon-card"]').length).toBe(1)
  })
})
