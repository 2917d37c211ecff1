// The goods feed under the flash sales: a failed page ends "正在加载...", shows its message with a
// retry, and the retry asks for that same page again.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import Seckill from './index.vue'

/**
 * Built in vi.hoisted, like http below, because the lifted vi.mock factories refer to both.
 */
const fake = await vi.hoisted(async () => (await import('@/test/fake-runtime')).fakeRuntime())
vi.mock('@/runtime', () => ({ rt: fake.rt }))
const http = vi.hoisted(() => ({ getSeckillList: vi.fn(), searchProduct: vi.fn() }))
vi.mock('@/api/catalogue', () => ({ http }))

const sale = { code: 200, isShow: true, seckillTimeline: [], seckillTime: {}, seckillList: [{ id: 1, productId: 9, title: '秒杀茶', stock: 3, sales: 1 }] }
/**
 * Twelve goods numbered from `from`, so feedPage(1) holds 1 to 12 and feedPage(13) follows on
 * without repeated ids. hasNext stays true so that reaching the bottom has another page to ask
 * for.
 */
const feedPage = (from: number) => ({ code: 0, hasNext: true, list: Array.from({ length: 12 }, (_, i) => ({ id: from + i, storeName: `茶品${from + i}` })) })
/**
 * The page number of each feed request in call order, which is how the test tells a repeated page
 * from a skipped one.
 */
const pagesAsked = () => http.searchProduct.mock.calls.map((c) => (c[0] as { page: number }).page)

/**
 * onLoad is a page hook that Vue's own mount does not run, so it is called by hand with the
 * instance as `this`; the flush then lets the first answers settle.
 */
const open = async () => {
  const wrapper = mount(Seckill, { global: { stubs: { SearchWaterfall: true, CartSpec: true, Share: true, CountdownTimer: true } } })
  ;((wrapper.vm.$options as Record<string, unknown>).onLoad as () => void).call(wrapper.vm)
  await flushPromises()
  return wrapper
}
const reachBottom = (wrapper: Awaited<ReturnType<typeof open>>) => ((wrapper.vm.$options as Record<string, unknown>).onReachBottom as () => void).call(wrapper.vm)

beforeEach(() => {
  vi.useFakeTimers()
  // mockReset also drops recorded calls and unused one-time answers, so pagesAsked() starts empty
  // in each case.
  http.getSeckillList.mockReset().mockResolvedValue(sale)
  http.searchProduct.mockReset()
})
afterEach(() => vi.useRealTimers())

describe('flash sale feed', () => {
  it.each([
    ['a lost request', () => Promise.reject(new Error('offline')), '网络请求失败'],
    ['a refused page', () => Promise.resolve({ code: 400, msg: '商品加载失败' }), '商品加载失败'],
  ])('after %s the loading line ends and the retry asks for the same page', async (_what, failure, message) => {
    http.searchProduct.mockResolvedValueOnce(feedPage(1))
    const wrapper = await open()
    expect(pagesAsked()).toEqual([1])

    // Fails one call only, which leaves the retry free to get the answer queued further down.
    http.searchProduct.mockImplementationOnce(failure)
    reachBottom(wrapper)
    await flushPromises()
    expect(wrapper.find('[data-test="sk-feed-loading"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="sk-feed-error"]').text()).toBe(`${message}重新加载`)

    http.searchProduct.mockResolvedValueOnce(feedPage(13))
    await wrapper.find('.sk-retry').trigger('click')
    // The clock is fake, so time moves only here; the async variant also lets promises settle
    // between timers.
    await vi.advanceTimersByTimeAsync(600)
    // The second 2 is the retry: had the failure moved the page on, this would read 1, 2, 3.
    expect(pagesAsked()).toEqual([1, 2, 2])
    expect(wrapper.find('[data-test="sk-feed-loading"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="sk-feed-error"]').exists()).toBe(false)
  })
})
