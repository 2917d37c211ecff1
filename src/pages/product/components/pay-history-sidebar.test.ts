/*
 * Drives the purchase sidebar and the notice ticker on fake timers, so ten-second cycles pass at
 * once and each step can be checked. The sidebar is mounted hidden over a store and two stubbed
 * requests; showing it starts the loading, and advancing the clock then moves it. The ticker needs
 * no store and takes its notices as a prop.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createStore } from 'vuex'
import { shop } from '@/store/modules/shop'
import Sidebar, { TICK_MS } from './pay-history-sidebar.vue'
import Ticker, { ROTATE_MS } from '@/pages/shop/components/index-notice-list.vue'

/**
 * Built inside vi.hoisted because vitest lifts vi.mock above the imports, and the mock factory
 * needs the fake to exist by then.
 */
const fake = await vi.hoisted(async () => (await import('@/test/fake-runtime')).fakeRuntime())
vi.mock('@/runtime', () => ({ rt: fake.rt }))

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * `lastId` is what the server answers and `held` is what the store already has. With `held` empty
 * the store starts without records, so the list can come only from the request.
 */
function mountSidebar(list: { text: string }[], lastId = 'p1', held = '') {
  const store = createStore({ modules: { shop: { ...shop, state: () => ({ payHistoryList: held ? list : [], payHistoryLastId: held, payHistoryCurrentIndex: 0 }) } } })
  const http = { getPayRecentHistory: vi.fn(() => Promise.resolve({ list, lastId })), getPayLastHistory: vi.fn(() => Promise.resolve({ lastId })) }
  const w = mount(Sidebar, { props: { show: false }, global: { plugins: [store], mocks: { $http: http, $filter: { thumb: (x: string) => x } } } })
  return { w, store, http }
}

describe('pay-history sidebar', () => {
  it('shows a record for 5 s every 10 s, continuing from the stored position, and stops with its page', async () => {
    const { w, store, http } = mountSidebar([{ text: 'a' }, { text: 'b' }, { text: 'c' }])
    await w.setProps({ show: true })
    await flushPromises()
    expect(http.getPayRecentHistory).toHaveBeenCalledTimes(1)
    const bar = () => w.find('[data-test="pay-sidebar"]')
    expect(bar().classes()).not.toContain('in')
    // Ticks alternate between showing and hiding. The index starts at 0 and moves before a record
    // is shown: tick 1 shows index 1 ("b"), tick 2 hides it, tick 3 shows index 2 ("c").
    vi.advanceTimersByTime(TICK_MS)
    await w.vm.$nextTick()
    expect(bar().classes()).toContain('in')
    expect(bar().text()).toBe('b')
    vi.advanceTimersByTime(TICK_MS)
    await w.vm.$nextTick()
    expect(bar().classes()).not.toContain('in')
    vi.advanceTimersByTime(TICK_MS)
    await w.vm.$nextTick()
    expect(bar().text()).toBe('c')
    expect((store.state as { shop: { payHistoryCurrentIndex: number } }).shop.payHistoryCurrentIndex).toBe(2)
    w.unmount()
    // A timer left running after unmount would be counted here.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('keeps the held list while the server has no newer purchase', async () => {
    // The held id equals the server's latest, "p1", so the id request is enough and the list is
    // not fetched again.
    const { w, http } = mountSidebar([{ text: 'a' }], 'p1', 'p1')
    await w.setProps({ show: true })
    await flushPromises()
    expect(http.getPayLastHistory).toHaveBeenCalledTimes(1)
    expect(http.getPayRecentHistory).not.toHaveBeenCalled()
    w.unmount()
  })

  it('asks nothing while the product has not loaded', async () => {
    const { w, http } = mountSidebar([{ text: 'a' }])
    await flushPromises()
    expect(http.getPayRecentHistory).not.toHaveBeenCalled()
    w.unmount()
  })
})

describe('notice ticker', () => {
  it('moves to the next notice every 10 s and never rotates one notice', async () => {
    const three = mount(Ticker, { props: { show: true, noticeList: [{ title: '一' }, { title: '二' }, { title: '三' }] }, global: { mocks: { $filter: { thumb: (x: string) => x } } } })
    const first = () => three.find('.in-title').text()
    expect(first()).toBe('一')
    // Each step runs 600 ms past the interval, so the second rotation is checked at 2 * ROTATE_MS
    // + 1200 ms, well before a third.
    vi.advanceTimersByTime(ROTATE_MS + 600)
    await three.vm.$nextTick()
    expect(first()).toBe('二')
    vi.advanceTimersByTime(ROTATE_MS + 600)
    await three.vm.$nextTick()
    expect(first()).toBe('三')
    const one = mount(Ticker, { props: { show: true, noticeList: [{ title: '独' }] }, global: { mocks: { $filter: { thumb: (x: string) => x } } } })
    vi.advanceTimersByTime(3 * ROTATE_MS)
    await one.vm.$nextTick()
    expect(one.find('.in-title').text()).toBe('独')
    three.unmount()
    one.unmount()
  })
})
