/*
 * Walks the meal information block through its loading state into its no-data state. Each case
 * supplies a reply promise that the mocked request returns. The test then passes the loading hold
 * on a fake clock and reads the text that remains.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import MealInfo, { LOADING_HOLD } from './meal-info.vue'
import LoadingImg from '../loading-img/loading-img.vue'
import Nodata from '../nodata/nodata.vue'

const fake = await vi.hoisted(async () => (await import('@/test/fake-runtime')).fakeRuntime())
vi.mock('@/runtime', () => ({ rt: fake.rt }))

afterEach(() => vi.useRealTimers())

function mountWith(reply: Promise<unknown>) {
  return mount(MealInfo, {
    props: { mealId: 3 },
    global: {
      components: { LoadingImg, Nodata },
      mocks: { $http: { getMealInfo: () => reply }, $store: { state: { cartCount: 0 }, commit: vi.fn() }, $filter: { thumb: (x: string) => x }, jump: vi.fn(), $u: { redirect: vi.fn() } },
      stubs: { 'van-icon': true, 'van-badge': true },
    },
  })
}

describe('meal information states', () => {
  it.each([
    ['a refusal', () => Promise.resolve({ code: 400, msg: '套餐已下架' }), '套餐已下架'],
    ['a refusal without message', () => Promise.resolve({ code: 400 }), '暂无数据'],
    ['a failed request', () => Promise.reject({ msg: '' }), '网络请求失败'],
  ])('shows the loading block, then after %s the no-data state with "%s"', async (_name, reply, text) => {
    // The clock is faked before mounting, so that the hold's timer is created on it and ends only
    // when the test advances it.
    vi.useFakeTimers()
    const w = mountWith(reply())
    expect(w.find('[data-test="loading-img"]').exists()).toBe(true)
    await flushPromises()
    // The reply has settled by now, but the loading block stays until the hold is over; the flush
    // after it lets the no-data state render.
    vi.advanceTimersByTime(LOADING_HOLD)
    await flushPromises()
    expect(w.find('[data-test="loading-img"]').exists()).toBe(false)
    expect(w.find('[data-test="nodata"]').text()).toBe(text)
  })
})
