/*
 * Drives the splash advertisement component on a fake clock and checks when it emits `pass` and
 * what a tap does. `mountAd` supplies `jump` through a mixin that writes to the shared `jumps`
 * list, so a tap's target is observed without navigating. That list and the click mock are reset
 * before each test, and real timers return after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import AdvertiseLoading from './advertise-loading.vue'
import { IMAGE_WAIT } from './advert'

const api = vi.hoisted(() => ({ clickPopUpAd: vi.fn() }))
vi.mock('@/api/catalogue', () => ({ http: api }))

const jumps: string[] = []
function mountAd(value: Record<string, unknown>) {
  const jump = { methods: { jump: (url: string) => void jumps.push(url) } }
  return mount(AdvertiseLoading, { props: { value }, global: { mixins: [jump] } })
}
const advert = { show: true, img: '/img/ads/a.svg', width: 750, height: 1300, adUniqueId: 'ad-1' }

beforeEach(() => {
  vi.useFakeTimers()
  jumps.length = 0
  api.clickPopUpAd.mockReset().mockResolvedValue({ code: 0 })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('splash advertisement', () => {
  it('counts 3, 2, 1 after the image has loaded and passes 3 s later, once', async () => {
    const wrapper = mountAd(advert)
    expect(wrapper.find('[data-test="advertise-count"]').exists()).toBe(false)
    await wrapper.find('[data-test="advertise-img"]').trigger('load')
    const seen: string[] = []
    // The text is read before the clock moves: 3 at 0 ms, 2 at 1000 ms, 1 at 2000 ms; the last
    // step ends at 3000 ms, when `pass` is due.
    for (let i = 0; i < 3; i++) {
      seen.push(wrapper.find('[data-test="advertise-count"]').text())
      await vi.advanceTimersByTimeAsync(1000)
    }
    expect(seen).toEqual(['跳过 3', '跳过 2', '跳过 1'])
    // A second load must not restart the count; 12000 ms more would expose a leftover timer as a
    // second `pass`.
    await wrapper.find('[data-test="advertise-img"]').trigger('load')
    await vi.advanceTimersByTimeAsync(IMAGE_WAIT * 2)
    expect(wrapper.emitted('pass')).toHaveLength(1)
  })

  it.each([
    ['an image that fails to load passes at once', async (w: ReturnType<typeof mountAd>) => w.find('[data-test="advertise-img"]').trigger('error'), 0],
    ['an image that never arrives passes after the wait', async () => undefined, IMAGE_WAIT],
  ])('%s', async (_name, act, wait) => {
    const wrapper = mountAd(advert)
    await act(wrapper)
    // Stops at 5999 ms for the silent image, so the next millisecond proves the exact limit.
    await vi.advanceTimersByTimeAsync(wait > 0 ? wait - 1 : 0)
    expect(wrapper.emitted('pass')?.length ?? 0).toBe(wait > 0 ? 0 : 1)
    await vi.advanceTimersByTimeAsync(1)
    expect(wrapper.emitted('pass')).toHaveLength(1)
  })

  // The first row carries both targets and `navigateTo` wins; the last has none, yet its click is
  // still reported.
  it.each([
    [{ ...advert, navigateTo: '/pages/search/list', switchTab: '/pages/my/user' }, ['/pages/search/list']],
    [{ ...advert, switchTab: '/pages/my/user' }, ['/pages/my/user']],
    [advert, []],
  ])('a tap reports the click and opens its target (%#)', async (value, opened) => {
    const wrapper = mountAd(value)
    await wrapper.find('[data-test="advertise-img"]').trigger('click')
    expect(api.clickPopUpAd).toHaveBeenCalledWith({ adUniqueId: 'ad-1' })
    expect(jumps).toEqual(opened)
  })

  it('without show only the launch logo is drawn', () => {
    const wrapper = mountAd({ show: false })
    expect(wrapper.find('[data-test="advertise-img"]').exists()).toBe(false)
    expect(wrapper.find('.advertise-logo').exists()).toBe(true)
  })
})
