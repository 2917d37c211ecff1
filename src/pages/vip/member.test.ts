// The VIP goods column pages on after a failure: the failed page shows its message with a retry,
// and the retry asks for that same page again, never the one after it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import Member from './member.vue'

/**
 * The mock factory below needs `fake` before the page is imported, so it is built in a hoisted
 * block, through a dynamic import.
 */
const fake = await vi.hoisted(async () => (await import('@/test/fake-runtime')).fakeRuntime())
vi.mock('@/runtime', () => ({ rt: fake.rt }))

const searchProduct = vi.fn()
/**
 * Ids run on from `from`: `goods(4, 2)` gives 4 and 5, following the 1 to 3 of `goods(1, 3)`.
 */
const goods = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, storeName: `茶品${from + i}`, price: '10.00', image: '/g.png' }))
/**
 * The page number of each request so far, in order; a retry shows as a repeated number.
 */
const pagesAsked = () => searchProduct.mock.calls.map((c) => (c[0] as { page: number }).page)

const open = async () => {
  const wrapper = mount(Member, {
    global: { stubs: { CartInput: true, CartSpec: true }, mocks: { $http: { searchProduct }, $api: vi.fn().mockResolvedValue({ list: [] }), jump: vi.fn() } },
  })
  ;((wrapper.vm.$options as Record<string, unknown>).onLoad as () => void).call(wrapper.vm)
  await flushPromises()
  return wrapper
}
/** The goods column scrolled to its bottom. */
const toBottom = (wrapper: Awaited<ReturnType<typeof open>>) =>
  (wrapper.vm as unknown as { onScroll(e: unknown): void }).onScroll({ target: { scrollTop: 1000, clientHeight: 500, scrollHeight: 1500 } })

beforeEach(() => {
  // The clock is faked before the page mounts, so that timers it starts can be stepped by the
  // test.
  vi.useFakeTimers()
  searchProduct.mockReset()
})
afterEach(() => vi.useRealTimers())

describe('VIP goods paging', () => {
  it.each([
    ['a lost request', () => Promise.reject(new Error('offline')), '网络请求失败'],
    ['a refused page', () => Promise.resolve({ code: 500, msg: '服务繁忙，请稍后再试' }), '服务繁忙，请稍后再试'],
  ])('after %s the retry asks for the same page', async (_what, failure, message) => {
    searchProduct.mockResolvedValueOnce({ code: 200, list: goods(1, 3), hasNext: true })
    const wrapper = await open()
    expect(wrapper.findAll('[data-test="vm-good"]')).toHaveLength(3)

    // `failure` is a function, so the rejected promise comes into being only when the page asks
    // and has a handler for it.
    searchProduct.mockImplementationOnce(failure)
    // 1000 scrolled plus 500 visible equals the height of 1500, so the column is at its very end
    // and asks for page 2.
    toBottom(wrapper)
    await flushPromises()
    expect(wrapper.find('[data-test="vm-error"]').text()).toBe(`${message}重新加载`)
    expect(wrapper.text()).not.toContain('加载中...')
    // Reaching the bottom again while the error shows sends nothing: the list of pages stays at 1,
    // 2.
    toBottom(wrapper)
    await flushPromises()
    expect(pagesAsked()).toEqual([1, 2])

    searchProduct.mockResolvedValueOnce({ code: 200, list: goods(4, 2), hasNext: true })
    await wrapper.find('.vm-retry').trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    expect(pagesAsked()).toEqual([1, 2, 2])
    // The 3 goods from before the failure are kept and the retried page adds 2.
    expect(wrapper.findAll('[data-test="vm-good"]')).toHaveLength(5)
    expect(wrapper.find('[data-test="vm-foot"]').text()).toBe('加载中...')

    searchProduct.mockResolvedValueOnce({ code: 200, list: [], hasNext: false })
    toBottom(wrapper)
    await vi.advanceTimersByTimeAsync(1000)
    // Page 3 comes only now, after the retry has succeeded; a counter moved on by the failure
    // would have skipped page 2.
    expect(pagesAsked()).toEqual([1, 2, 2, 3])
    expect(wrapper.find('[data-test="vm-foot"]').text()).toBe('没有更多数据了')
  })
})
