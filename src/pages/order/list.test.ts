// The order list as a user walks it: the tab a link opens, the ids a card hands on, the delete
// dialog's two answers, and what a plain user and staff send as the customer.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, shallowMount } from '@vue/test-utils'
import OrderList from './list.vue'

const fake = await vi.hoisted(async () => (await import('@/test/fake-runtime')).fakeRuntime())
vi.mock('@/runtime', () => ({ rt: fake.rt }))
const http = vi.hoisted(() => ({ getOrderList: vi.fn(), removeOrder: vi.fn(), request: vi.fn() }))
vi.mock('@/api/catalogue', () => ({ http }))

type Vm = InstanceType<typeof OrderList>

const card = (orderId: string, payPrice: string) => ({ orderId, payPrice, stateTitle: '待付款', totalNum: 1, productList: [], actionList: [] })
/** A tap on the card at `index` (the page reads its index from the tapped element). */
const tapOn = (index: number) => ({ currentTarget: { dataset: { index } } })

let vm: Vm
/**
 * The dialog's answer, read when the dialog opens and not when the page is mounted, so a test may
 * change it in between.
 */
let confirmed = true
/**
 * Mounts the page, runs onLoad with the query and then onShow, and returns the flush, so that
 * awaiting it waits for the first list. `vm` is replaced on each call: after two mounts it is the
 * newer page.
 */
const mount = (query: Record<string, string>, state: Record<string, unknown> = {}) => {
  const store = { state: { isAdmin: false, hasLogin: true, ...state }, dispatch: vi.fn() }
  // Answers through the success callback at once, inside the call, as if the user had tapped
  // immediately.
  const showModal = vi.fn((o: { success?: (r: { confirm: boolean; cancel: boolean }) => void }) => o.success?.({ confirm: confirmed, cancel: !confirmed }))
  // shallowMount's automatic stubs leave out slot content, so the tabs get stubs that render
  // theirs; otherwise nothing placed inside a tab would be rendered.
  const stubs = { VanTabs: { template: '<div><slot /></div>' }, VanTab: { template: '<div><slot /></div>' } }
  vm = shallowMount(OrderList, { global: { stubs, mocks: { $store: store, $showModal: showModal, jump: vi.fn() } } }).vm as Vm
  const hooks = vm.$options as unknown as { onLoad(q: Record<string, string>): void; onShow(): void }
  hooks.onLoad.call(vm, query)
  hooks.onShow.call(vm)
  return flushPromises()
}
const sentTypes = () => http.getOrderList.mock.calls.map((c) => (c[0] as { type: unknown }).type)

beforeEach(() => {
  confirmed = true
  for (const fn of Object.values(http)) fn.mockReset()
  http.getOrderList.mockResolvedValue({ code: 0, msg: 'ok', orderList: [card('wx3001', '12.50'), card('wx3002', '88.00')] })
  http.removeOrder.mockResolvedValue({ code: 0, msg: 'ok' })
})
// Only the delete test switches to fake timers, but restoring them here also covers the case where
// it fails halfway.
afterEach(() => vi.useRealTimers())

describe('order list', () => {
  // Tab positions run one ahead of the statuses: '1' asks for 0, '3' for 2, '5' for 4. Position
  // '0' sends the empty status, and '9' and 'x' end up there as well.
  it.each([
    ['0', ''],
    ['1', 0],
    ['3', 2],
    ['5', 4],
    ['9', ''],
    ['x', ''],
  ])('opened with tab position %s asks for the orders of status %j', async (type, status) => {
    await mount({ type })
    // Comparing the whole array also proves that onLoad and onShow together send a single request.
    expect(sentTypes()).toEqual([status])
  })

  it('asks for a customer only for staff, and sends no placeholder for a plain user', async () => {
    await mount({ uid: '77' })
    expect(http.getOrderList.mock.calls[0][0]).toMatchObject({ uid: '' })
    // Without this, calls[0] below would still be the plain user's request. For staff the query
    // text '77' goes out as the number 77.
    http.getOrderList.mockClear()
    await mount({ uid: '77' }, { isAdmin: true })
    expect(http.getOrderList.mock.calls[0][0]).toMatchObject({ uid: 77 })
  })

  it('opens the detail of the card tapped, by its own order id', async () => {
    await mount({})
    vm.toDetail(vm.navList[0].list.items[1].orderId)
    expect(fake.trail).toContain('navigateTo:/pages/order/detail?id=wx3002')
  })

  it('deletes nothing when the dialog is cancelled', async () => {
    await mount({})
    // Set after mounting, which is early enough because the dialog reads it on opening.
    confirmed = false
    vm.deleteOrder(tapOn(1))
    await flushPromises()
    expect(http.removeOrder).not.toHaveBeenCalled()
    expect(vm.navList[0].list.items.map((o) => o.orderId)).toEqual(['wx3001', 'wx3002'])
  })

  it('deletes the tapped card once confirmed, and keeps it when the server refuses', async () => {
    vi.useFakeTimers()
    await mount({})
    vm.deleteOrder(tapOn(1))
    // Runs the pending timers and lets promises settle between them, so the test does not depend
    // on how long the page waits around a deletion.
    await vi.runAllTimersAsync()
    expect(http.removeOrder).toHaveBeenCalledExactlyOnceWith({ orderId: 'wx3002' })
    expect(vm.navList[0].list.items.map((o) => o.orderId)).toEqual(['wx3001'])
    http.removeOrder.mockResolvedValueOnce({ code: 400, msg: '订单不能删除' })
    // Index 0 is now the only card left, 'wx3001'; the refusal queued above applies to this one
    // call and must leave the card in the list.
    vm.deleteOrder(tapOn(0))
    await vi.runAllTimersAsync()
    expect(vm.navList[0].list.items.map((o) => o.orderId)).toEqual(['wx3001'])
    expect(fake.toastTexts()).toContain('订单不能删除')
  })
})
