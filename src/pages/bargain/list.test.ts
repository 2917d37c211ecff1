// The bargain list's running joins: which countdowns a record shows, against the server's time.
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import ListPage from './list.vue'

const fake = await vi.hoisted(async () => (await import('@/test/fake-runtime')).fakeRuntime())
vi.mock('@/runtime', () => ({ rt: fake.rt }))
const http = vi.hoisted(() => ({ getBargainMyList: vi.fn(), getBargainList: vi.fn(), getUserUnique: vi.fn(), nowBuy: vi.fn() }))
vi.mock('@/api/catalogue', () => ({ http }))

const store = { state: { hasLogin: true, utm: { utmSource: [] } }, dispatch: vi.fn() }
/**
 * Renders the raw taskTime instead of a ticking clock, so a row's text is the exact number the
 * page passed down plus its suffix.
 */
const Countdown = { props: ['taskTime'], template: '<span class="cd">{{ taskTime }}</span>' }

/**
 * Fields of `record` are spread last and win over the defaults. The fixed serverTime lies far past
 * every start and stop used below, so the expected countdowns appear only if the page compares
 * with the record's `time`.
 */
async function shown(record: Record<string, number>) {
  http.getBargainMyList.mockResolvedValue({ code: 0, data: [{ bargainId: 301, joinId: 7, productId: 21, image: '', alreadyPrice: '64.74', currentPrice: '130.51', minTarget: 5, serverTime: 1_700_000_000_000, ...record }] })
  http.getBargainList.mockResolvedValue({ code: 0, data: { bargainList: [], userUnique: '' } })
  // Faked before mounting, so that timers the page sets while loading are run by the 600 ms
  // advance below rather than by real waiting.
  vi.useFakeTimers()
  const w = mount(ListPage, {
    global: { mocks: { $store: store, jump: vi.fn() }, stubs: { CountdownTimer: Countdown, CartSpec: true, QuickLogin: true, LoadingImg: true, Nodata: true } },
  })
  ;((w.vm.$options as Record<string, unknown>).onLoad as () => void).call(w.vm)
  await flushPromises()
  vi.advanceTimersByTime(600)
  await flushPromises()
  vi.useRealTimers()
  return w.findAll('.bl-count').map((c) => c.text())
}

describe('bargain list, running joins', () => {
  it.each([
    ['start and stop both ahead: both, "后开始" first', { startTime: 1000, stopTime: 2000, time: 1000 }, ['1000 后开始', '2000 后结束']],
    ['started, stop ahead: "后结束" only', { startTime: 900, stopTime: 2000, time: 1000 }, ['2000 后结束']],
    ['both passed: none', { startTime: 900, stopTime: 990, time: 1000 }, []],
  ])('%s', async (_case, record, want) => {
    expect(await shown(record)).toEqual(want)
  })
})
