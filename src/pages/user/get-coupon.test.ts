// The coupon centre keeps a refused list apart from an empty one: a server error shows its message
// with a retry, never "还没有可领取的优惠券".
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, shallowMount } from '@vue/test-utils'
import GetCoupon from './get-coupon.vue'

const fake = await vi.hoisted(async () => (await import('@/test/fake-runtime')).fakeRuntime())
vi.mock('@/runtime', () => ({ rt: fake.rt }))
const http = vi.hoisted(() => ({ getCouponList: vi.fn() }))
vi.mock('@/api/catalogue', () => ({ http }))

const NONE = '还没有可领取的优惠券'

describe('coupon centre list', () => {
  it.each([
    ['an empty list', { code: 0, list: [], hasNext: false }, true],
    ['a refused list', { code: 500, msg: '服务繁忙，请稍后再试' }, false],
  ])('%s', async (_what, reply, empty) => {
    http.getCouponList.mockResolvedValueOnce(reply)
    const wrapper = shallowMount(GetCoupon, { global: { mocks: { jump: vi.fn() } } })
    ;((wrapper.vm.$options as Record<string, unknown>).onLoad as () => void).call(wrapper.vm)
    await flushPromises()
    expect(http.getCouponList).toHaveBeenCalledWith({ page: 1, status: -1 })
    expect(wrapper.text().includes(NONE)).toBe(empty)
    if (!empty) expect(wrapper.text()).toContain('重新加载')
  })
})
