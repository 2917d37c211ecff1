/*
 * Mounts the guide over a fake runtime and a fake clock, and moves its swipe by hand. Finishing
 * the guide is observed through what the fakes record: the stored flag, the emitted events and the
 * trail of routes. Comparing the whole trail, not just its last entry, also catches a second
 * finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { callHook, installHooks } from '@/runtime/hooks'
import Guide from './guide.vue'

const fake = await vi.hoisted(async () => (await import('@/test/fake-runtime')).fakeRuntime({ os: 'ios', statusBarHeight: 44 }))
vi.mock('@/runtime', () => ({ rt: fake.rt }))
const { emitted, phone, storage, trail } = fake
vi.mock('@/config', () => ({ version: '5.7.8', startTime: '2022-05-18' }))

const HOME = 'reLaunch:/pages/index/index'

async function openGuide() {
  const wrapper = mount(Guide, { global: { plugins: [{ install: installHooks }] }, attachTo: document.body })
  // `onLoad` is a page hook that Vue does not run on mounting, so it is called through the
  // runtime's own helper.
  callHook(wrapper.vm, 'onLoad', 'platforms/native/guide/guide', {})
  await flushPromises()
  return wrapper
}

/** The swipe track's transition came to rest on slide `index`. */
async function restOn(wrapper: Awaited<ReturnType<typeof openGuide>>, index: number) {
  // The change event names the slide and the transition's end says the track has stopped; both are
  // sent by hand, in that order.
  wrapper.findComponent({ name: 'van-swipe' }).vm.$emit('change', index)
  const track = wrapper.find('.van-swipe__track').element
  const end = new Event('transitionend', { bubbles: true }) as TransitionEvent
  // A plain `Event` has no `propertyName`, so it is defined on the object before dispatch.
  Object.defineProperty(end, 'propertyName', { value: 'transform' })
  track.dispatchEvent(end)
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
  // The page is attached to the body, so its markup is cleared before the next test.
  document.body.innerHTML = ''
})

describe('guide', () => {
  it('a tablet sees no slide: the flag is written and the home route opens', async () => {
    phone.windowWidth = 800
    await openGuide()
    expect(storage.get('guideFlag')).toBe('5')
    expect(emitted).toEqual(['initApp'])
    expect(trail).toEqual([HOME])
  })

  it('resting on the last slide shows the skip ring and finishes 4000 ms later, once for two arrivals', async () => {
    const wrapper = await openGuide()
    // Slides count from 0: resting on 2 shows no ring yet, and 3 is the last.
    await restOn(wrapper, 2)
    expect(wrapper.find('[data-test="guide-skip"]').exists()).toBe(false)
    await restOn(wrapper, 3)
    await vi.advanceTimersByTimeAsync(1000)
    await restOn(wrapper, 3)
    expect(wrapper.find('[data-test="guide-skip"]').text()).toBe('跳过')
    // 1000 + 2999 is 3999 ms after the first arrival, so nothing has happened; the next
    // millisecond completes the 4000. The second arrival came at 1000, so a countdown of its own
    // would end at 5000, which the further 1000 ms below covers.
    await vi.advanceTimersByTimeAsync(2999)
    expect(trail).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(trail).toEqual([HOME])
    expect(emitted).toEqual(['initApp'])
    expect(storage.get('guideFlag')).toBe('5')
  })

  it('"立即体验" finishes at once; the countdown later does nothing', async () => {
    const wrapper = await openGuide()
    await restOn(wrapper, 3)
    await wrapper.find('.guide-start').trigger('click')
    expect(trail).toEqual([HOME])
    // 5000 ms outlasts the 4000 ms countdown that the arrival had started.
    await vi.advanceTimersByTimeAsync(5000)
    expect(trail).toEqual([HOME])
  })
})
