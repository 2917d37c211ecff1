// The trade-room search after a failed page: the bottom of the page and the retry ask for the page
// that failed, never the one after it; the status line ends the search.
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import RoomSearch from './search.vue'

/**
 * The mock factory below is hoisted above the imports, so the fake runtime has to be hoisted too
 * and awaited first. Otherwise search.vue would load '@/runtime' before `fake` exists.
 */
const fake = await vi.hoisted(async () => (await import('@/test/fake-runtime')).fakeRuntime())
vi.mock('@/runtime', () => ({ rt: fake.rt }))

const getRoomSearchList = vi.fn()
const hits = (n: number) => ({ code: 0, hasNext: true, list: Array.from({ length: n }, (_, i) => ({ senderName: `卖家${i}`, content: `出 熟茶 ${i}`, msgDate: 0, avatar: '' })) })
const pagesAsked = () => getRoomSearchList.mock.calls.map((c) => (c[0] as { page: number }).page)

describe('trade-room search paging', () => {
  it.each([
    ['the first page', 1],
    ['a later page', 2],
  ])('after %s fails, the bottom and the retry ask that page again', async (_what, failing) => {
    // The mock is shared by both cases, so the reset drops recorded calls as well as any queued
    // answers.
    getRoomSearchList.mockReset()
    // Answers are consumed in the order queued. With failing = 2, page 1 gets ten hits, the next
    // call a 500 reply, and the one after that a rejection.
    for (let p = 1; p < failing; p++) getRoomSearchList.mockResolvedValueOnce(hits(10))
    getRoomSearchList.mockResolvedValueOnce({ code: 500, msg: '搜索失败' }).mockRejectedValueOnce(new Error('offline'))
    const wrapper = mount(RoomSearch, { global: { mocks: { $http: { getRoomSearchList }, $filter: { thumb: () => '', timeFrom: () => '' } } } })
    const vm = wrapper.vm as unknown as { search(k: string): void }
    // The page hook is called straight from the component options, with the instance as `this`,
    // because no page scroll takes place in the test.
    const bottom = () => ((wrapper.vm.$options as Record<string, unknown>).onReachBottom as () => void).call(wrapper.vm)
    vm.search('出')
    await flushPromises()
    if (failing > 1) {
      bottom()
      await flushPromises()
    }
    expect(wrapper.find('[data-test="room-error"]').text()).toBe('搜索失败重新加载')
    bottom()
    await flushPromises()
    // For failing = 1 the list is [1, 1], for failing = 2 it is [1, 2, 2].
    expect(pagesAsked()).toEqual([...[...Array(failing).keys()].map((i) => i + 1), failing])
    expect(wrapper.find('[data-test="room-error"]').text()).toBe('网络请求失败重新加载')

    getRoomSearchList.mockResolvedValueOnce({ ...hits(3), hasNext: false })
    await wrapper.find('.rs__retry').trigger('click')
    await flushPromises()
    expect(pagesAsked().at(-1)).toBe(failing)
    // The retried page adds its three rows to what was loaded before: none, or the ten of page 1.
    expect(wrapper.findAll('[data-test="room-result"]')).toHaveLength(failing === 1 ? 3 : 13)
    expect(wrapper.find('[data-test="room-status"]').text()).toBe('没有数据了！')
  })
})
