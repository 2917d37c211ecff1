/*
 * Checks which state a paged list's foot shows while the list loads, fails, ends or turns out
 * empty. A real PagedList runs on requests that the test answers by hand, so the foot can be
 * inspected while a page is still under way. The first test fills every slot and reads which one
 * is drawn; the second reads the component's own texts.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { reactive } from 'vue'
import PagedState from './paged-state.vue'
import { PagedList, PageError, type PageResult } from '@/utils/paged'

/** A list whose pages are answered by hand. */
function handList() {
  const pending: Array<{ ok(r: PageResult<number>): void; fail(e: unknown): void }> = []
  // The list changes its own fields, and the mounted component only sees those changes through the
  // reactive proxy.
  const list = reactive(
    new PagedList<number>(
      () =>
        new Promise<PageResult<number>>((ok, fail) => {
          pending.push({ ok, fail })
        }),
      { limit: 2 },
    ),
  ) as PagedList<number>
  const settle = async (answer: PageResult<number> | Error) => {
    // Answers the oldest open request, so a load must have been started before each call.
    const p = pending.shift()!
    if (answer instanceof Error) p.fail(answer)
    else p.ok(answer)
    // A timer turn lets the list take in the answer and the component render before the caller
    // looks.
    await new Promise((r) => setTimeout(r))
  }
  return { list, settle }
}

const slots = {
  error: '<b data-slot="error">{{ list.error }}</b>',
  loading: '<b data-slot="loading" />',
  empty: '<b data-slot="empty" />',
  end: '<b data-slot="end" />',
  more: '<b data-slot="more" />',
}
const stubs = { 'van-loading': true, nodata: { props: ['text'], template: '<i data-test="nodata">{{ text }}</i>' } }

describe('paged-state', () => {
  it('shows one state at a time, in the order error, loading, empty, end, between pages', async () => {
    const { list, settle } = handList()
    const w = mount(PagedState, { props: { list, plain: true }, slots, global: { stubs } })
    const shown = () => w.findAll('[data-slot]').map((e) => e.attributes('data-slot'))
    expect(shown()).toEqual(['more'])
    // Not awaited, since the promise stays open until settle answers the request.
    void list.reload()
    await w.vm.$nextTick()
    expect(shown()).toEqual(['loading'])
    // Two items fill a page of limit 2, so more may follow; the single item answered later ends
    // the list.
    await settle({ items: [1, 2] })
    expect(shown()).toEqual(['more'])
    void list.more()
    await settle(new PageError('库存服务繁忙'))
    expect(shown()).toEqual(['error'])
    expect(w.text()).toBe('库存服务繁忙')
    void list.retry()
    await w.vm.$nextTick()
    // The retry is under way, yet the old error stays in place of the loading slot until the
    // answer arrives.
    expect(shown()).toEqual(['error'])
    await settle({ items: [3] })
    expect(shown()).toEqual(['end'])
    list.reset()
    void list.reload()
    await settle({ items: [] })
    expect(shown()).toEqual(['empty'])
    expect(w.classes()).not.toContain('ps')
  })

  it('without slots keeps its own foot', async () => {
    const { list, settle } = handList()
    const w = mount(PagedState, { props: { list, endText: '没有更多了', emptyText: '暂无订单' }, global: { stubs } })
    expect(w.classes()).toContain('ps')
    expect(w.text()).toBe('')
    void list.reload()
    await w.vm.$nextTick()
    expect(w.find('[data-test="paged-loading"]').text()).toBe('加载中')
    await settle({ items: [1] })
    expect(w.find('[data-test="paged-end"]').text()).toBe('没有更多了')
    list.reset()
    void list.reload()
    await settle(new PageError('请先登录'))
    // The message and the label "重新加载" stand in one element, so their texts run together.
    expect(w.find('[data-test="paged-error"]').text()).toBe('请先登录重新加载')
    void list.retry()
    await settle({ items: [] })
    expect(w.find('[data-test="nodata"]').text()).toBe('暂无订单')
  })
})
