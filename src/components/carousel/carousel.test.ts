/*
 * Mounts the carousel on a fake runtime and checks its slide count, counter, lazy pictures, taps
 * and sizes. Slides come from one helper, and results are read from the markup, the emitted events
 * and the fields of the component instance. Taps are judged by what the fake runtime writes into
 * its `trail` log.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import Carousel from './carousel.vue'

/**
 * `vi.mock` is lifted above the imports and its factory reads `fake`, so the fake must be made in
 * `vi.hoisted`, with a dynamic import because static ones have not run yet.
 */
const fake = await vi.hoisted(async () => (await import('@/test/fake-runtime')).fakeRuntime())
vi.mock('@/runtime', () => ({ rt: fake.rt }))
const { toasts, trail } = fake

const slides = (n: number, url = '/pages/search/list') =>
  Array.from({ length: n }, (_, i) => ({ pic: `https://img.example/banner-${i + 1}.jpg`, url }))


describe('carousel', () => {
  it.each([
    [1, false],
    [2, true],
    [5, true],
  ])('%i slides: one slide each, counter shown: %s', (n, counter) => {
    const w = mount(Carousel, { props: { carouselList: slides(n) } })
    expect(w.findAll('[data-test="carousel-slide"]')).toHaveLength(n)
    expect(w.find('[data-test="carousel-counter"]').exists()).toBe(counter)
    // Whitespace between the numbers depends on the template, so it is stripped before comparing
    // with, say, "1/5".
    if (counter) expect(w.find('[data-test="carousel-counter"]').text().replace(/\s/g, '')).toBe(`1/${n}`)
    expect((w.vm as unknown as { swiperLength: number }).swiperLength).toBe(n)
  })

  it('takes the count from a list that arrives later; a change marks its slide shown and moves the counter', async () => {
    const w = mount(Carousel)
    await w.setProps({ carouselList: slides(5) })
    const vm = w.vm as unknown as { swiperLength: number; shown: boolean[]; swiperCurrent: number; carouselAutoplay: boolean; onChange(i: number): void }
    expect(vm.swiperLength).toBe(5)
    // The index counts from 0 and the counter from 1: index 1 shows "2/5".
    vm.onChange(1)
    await w.vm.$nextTick()
    expect(vm.shown[1]).toBe(true)
    expect(vm.carouselAutoplay).toBe(true)
    expect(w.find('[data-test="carousel-counter"]').text().replace(/\s/g, '')).toBe('2/5')
    // a slide far from view draws the placeholder until it has been seen
    const imgs = w.findAll('img').map((i) => i.attributes('src'))
    expect(imgs[1]).toBe('https://img.example/banner-2.jpg')
    expect(imgs[4]).toMatch(/^data:image\/png/)
  })

  it.each([
    ['"#"', '#', []],
    ['an empty link', '', []],
    ['a registry page', '/pages/search/list?kw=1', ['navigateTo:/pages/search/list?kw=1']],
    ['a tab page', '/pages/my/user', ['switchTab:/pages/my/user']],
    ['an outside address', 'https://evil.example/pages/search/list', []],
    ['javascript:', 'javascript:alert(1)', []],
    ['an unknown page', '/pages/nowhere/page', []],
  ])('a tap on a slide with %s', async (_name, url, opened) => {
    const w = mount(Carousel, { props: { carouselList: slides(2, url) } })
    await w.find('[data-test="carousel-slide"]').trigger('click')
    // A navigation may start after a promise settles. Without this wait, the rows expecting
    // nothing would pass before anything could have opened.
    await new Promise((r) => setTimeout(r, 0))
    expect(trail.filter((t) => /^(navigateTo|switchTab|reLaunch)/.test(t))).toEqual(opened)
    expect(w.emitted('toShare')).toBeUndefined()
  })

  it('a slide linked to "share" asks the host for its share sheet', async () => {
    const w = mount(Carousel, { props: { carouselList: slides(1, 'share') } })
    await w.find('[data-test="carousel-slide"]').trigger('click')
    // One event with no arguments.
    expect(w.emitted('toShare')).toEqual([[]])
    expect([trail, toasts]).toEqual([[], []])
  })

  it('sizes the swiper in rpx and insets the pictures', () => {
    // Width and height are bare numbers, while the margins and the radius carry their rpx unit;
    // both forms must end as a calc() on --rpx.
    const w = mount(Carousel, { props: { carouselList: slides(2), width: '750', height: '228', previousMargin: '30rpx', nextMargin: '30rpx', borderRadius: '12rpx' } })
    expect(w.find('.carousel-swipe').attributes('style')).toContain('height: calc(228 * var(--rpx))')
    expect(w.find('.carousel-slide').attributes('style')).toContain('padding-left: calc(30 * var(--rpx))')
    expect((w.vm as unknown as { picStyle: object }).picStyle).toEqual({ borderRadius: 'calc(12 * var(--rpx))', overflow: 'hidden' })
  })
})
