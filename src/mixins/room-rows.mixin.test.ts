/*
 * Drives a page built on roomRowsMixin under fake timers, from loading its rows to the long press
 * that opens a row's menu. The page helper mounts a host whose fetchRows each case supplies and
 * whose menu child is a spy; loaded adds a finished first page to that. The cases then call the
 * press methods in the order a finger would cause them and move the clock by hand, since the
 * mixin's results depend on elapsed time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { PageError } from '@/utils/paged'
import { roomRowsMixin } from './room-rows.mixin'
import type { RoomRow } from '@/utils/room-rows'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The second row has id 0 and a separate toId, so the cases can tell a real id of 0 from the -1
 * that closeMenu leaves.
 */
const ROWS: RoomRow[] = [
  { id: 1, title: 'a' },
  { id: 0, toId: 7, title: 'b', isPrivate: true, position: 1 },
]

function page(fetchRows: (page: number, limit: number) => Promise<{ items: RoomRow[] }>, hasLogin = true) {
  const open = vi.fn()
  const Page = defineComponent({
    mixins: [roomRowsMixin(2)],
    methods: { fetchRows },
    render() {
      return h('div', [h({ render: () => h('i'), methods: { open } }, { ref: 'menu' })])
    },
  })
  const w = mount(Page, { global: { mocks: { $store: { state: { hasLogin } } } } })
  return { w, vm: w.vm as InstanceType<typeof Page>, open }
}

const touch = (x: number, y: number) => ({ touches: [{ clientX: x, clientY: y }] }) as unknown as TouchEvent

async function loaded(hasLogin = true) {
  const p = page(() => Promise.resolve({ items: ROWS }), hasLogin)
  await p.vm.list.reload()
  await flushPromises()
  return p
}

describe('room rows', () => {
  it('show a moment after the first page; a refused page is a failure, not an empty list', async () => {
    const { vm } = page(() => Promise.resolve({ items: ROWS }))
    await vm.list.reload()
    await flushPromises()
    expect(vm.dataList.map((r) => r.title)).toEqual(['a', 'b'])
    expect(vm.firstLoaded).toBe(false)
    // Settled promises alone leave firstLoaded false; only the passing of time sets it, here
    // within 60 ms.
    vi.advanceTimersByTime(60)
    expect(vm.firstLoaded).toBe(true)

    const refused = page(() => Promise.reject(new PageError('busy'))).vm
    await refused.list.reload()
    await flushPromises()
    expect(refused.failed).toBe(true)
    expect(refused.dataList).toEqual([])
  })

  it('open the menu for the row held still for half a second, at the finger; the tap that ends it opens nothing', async () => {
    const { vm, open } = await loaded()
    vm.pressStart(touch(40, 300), 1)
    vi.advanceTimersByTime(499)
    expect(open).not.toHaveBeenCalled()
    // A drift of 5 px on each axis keeps the press alive, and the menu still opens at the starting
    // point: y 300 first, then x 40.
    vm.pressMove(touch(45, 305))
    vi.advanceTimersByTime(1)
    expect(open).toHaveBeenCalledWith([expect.objectContaining({ name: '标为已读' }), expect.objectContaining({ name: '取消置顶' })], 300, 40)
    expect([vm.roomIndex, vm.roomActiveId, vm.toActiveId]).toEqual([1, 0, 7])
    vm.pressEnd()
    // The first call uses the mark up, so the next tap counts as an ordinary one.
    expect(vm.tapEndsPress()).toBe(true)
    expect(vm.tapEndsPress()).toBe(false)
    vm.closeMenu()
    expect([vm.roomIndex, vm.roomActiveId, vm.toActiveId]).toEqual([-1, -1, -1])
  })

  it('open nothing for a press that moves or ends early, nor for a visitor', async () => {
    const { vm, open } = await loaded()
    vm.pressStart(touch(40, 300), 0)
    // 11 px down is enough to cancel the press, where 5 px was not.
    vm.pressMove(touch(40, 311))
    vi.advanceTimersByTime(600)
    vm.pressStart(touch(40, 300), 0)
    vi.advanceTimersByTime(300)
    vm.pressEnd()
    vi.advanceTimersByTime(600)
    expect(open).not.toHaveBeenCalled()
    expect(vm.tapEndsPress()).toBe(false)

    const visitor = await loaded(false)
    visitor.vm.pressStart(touch(40, 300), 0)
    vi.advanceTimersByTime(500)
    expect(visitor.open).not.toHaveBeenCalled()
    expect(visitor.vm.roomIndex).toBe(-1)
  })
})
