// The product like of a topic page: only an accepted like marks the product liked, so a refused
// or failed like never looks like it went through.
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, shallowMount } from '@vue/test-utils'
import TopicDetail from './detail.vue'

const fake = await vi.hoisted(async () => (await import('@/test/fake-runtime')).fakeRuntime())
vi.mock('@/runtime', () => ({ rt: fake.rt }))
const http = vi.hoisted(() => ({ likeProduct: vi.fn() }))
vi.mock('@/api/catalogue', () => ({ http }))

type Vm = InstanceType<typeof TopicDetail>

describe('product like of a topic', () => {
  it.each([
    ['accepted', () => http.likeProduct.mockResolvedValueOnce({ code: 0 }), true],
    ['refused', () => http.likeProduct.mockResolvedValueOnce({ code: 400, msg: '操作过于频繁' }), false],
    ['failed to connect', () => http.likeProduct.mockRejectedValueOnce({ msg: '网络请求失败' }), false],
  ])('%s: liked %s', async (_how, answer, liked) => {
    answer()
    const vm = shallowMount(TopicDetail, { global: { mocks: { $filter: { thumb: String, transform: String, static: String, timeFrom: String, date: String } } } }).vm as Vm
    vm.product = { ...vm.product, id: 7 }
    await vm.productLike()
    await flushPromises()
    expect(http.likeProduct).toHaveBeenLastCalledWith({ productId: 7 })
    expect(vm.isLike).toBe(liked)
    expect(vm.isLikeShowAdd).toBe(liked)
  })
})
