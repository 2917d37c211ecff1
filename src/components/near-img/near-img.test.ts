// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, nextTick } from 'vue'
import NearImg from './near-img.vue'
import { watchedCount } from './near'

/** A stand-in observer: the test says which elements come near. */
class FakeObserver {
  /**
   * Never emptied: the observer in near.ts is created once and reused by the later tests, so they
   * still have to find the one made in the first.
   */
  static all: FakeObserver[] = []
  watched = new Set<Element>()
  constructor(readonly callback: IntersectionObserverCallback, readonly options?: IntersectionObserverInit) {
    FakeObserver.all.push(this)
  }
  observe(el: Element) {
    this.watched.add(el)
  }
  unobserve(el: Element) {
    this.watched.delete(el)
  }
  disconnect() {
    this.watched.clear()
  }
  /**
   * Plays the browser's part: only an observer that still watches the element is called, and with
   * isIntersecting true, as onEntries skips other entries.
   */
  static near(el: Element) {
    for (const o of FakeObserver.all) {
      if (o.watched.has(el)) o.callback([{ target: el, isIntersecting: true } as unknown as IntersectionObserverEntry], o as unknown as IntersectionObserver)
    }
  }
}

const List = defineComponent({
  components: { NearImg },
  props: { pics: { type: Array as () => string[], default: () => [] } },
  template: `<div>
    <near-img class="top" src="/a.png" alt="" @load="$emit('loaded')" />
    <div class="van-swipe"><near-img v-for="p in pics" :key="p" class="slide" :src="p" alt="" /></div>
  </div>`,
})

describe('a list picture below the fold', () => {
  beforeEach(() => vi.stubGlobal('IntersectionObserver', FakeObserver))
  afterEach(() => {
    vi.unstubAllGlobals()
  })

  it('has no address until it comes near the viewport, then keeps its classes and listeners', async () => {
    const w = mount(List, { props: { pics: [] }, attachTo: document.body })
    const img = w.find('img.top')
    // With no src attribute at all the browser has nothing to fetch.
    expect(img.attributes('src')).toBeUndefined()
    expect(img.attributes('alt')).toBe('')
    FakeObserver.near(img.element)
    await nextTick()
    expect(img.attributes('src')).toBe('/a.png')
    // The load listener sits on the component in the template, so the event arriving here shows
    // that it was passed on to the img.
    await img.trigger('load')
    expect(w.emitted('loaded')).toHaveLength(1)
    w.unmount()
    expect(FakeObserver.all[0].options?.rootMargin).toBe('100% 0px 100% 0px')
  })

  it('in a swipe loads with the swipe: every slide when the swipe comes near, one element watched', async () => {
    const w = mount(List, { props: { pics: ['/1.png', '/2.png', '/3.png'] }, attachTo: document.body })
    const slides = w.findAll('img.slide')
    expect(slides.map((s) => s.attributes('src'))).toEqual([undefined, undefined, undefined])
    // Two watched elements for four pictures: the top one watches itself, and the three slides
    // share their swipe.
    expect(watchedCount()).toBe(2)
    FakeObserver.near(w.find('.van-swipe').element)
    await nextTick()
    expect(slides.map((s) => s.attributes('src'))).toEqual(['/1.png', '/2.png', '/3.png'])
    // The top picture never came near in this test, so its unmount has to cancel the wait;
    // otherwise the count of the next test would start at one.
    w.unmount()
  })

  it('that is removed before it came near is no longer watched', () => {
    const w = mount(List, { props: { pics: ['/1.png'] }, attachTo: document.body })
    expect(watchedCount()).toBe(2)
    w.unmount()
    // Both waits are cancelled: each removes its callback, and the set left empty drops its
    // element from the map.
    expect(watchedCount()).toBe(0)
  })

  it('loads at once where the browser has no IntersectionObserver', async () => {
    // whenNear tests the global before it touches its shared observer, so the one kept from
    // earlier tests does not matter here.
    vi.stubGlobal('IntersectionObserver', undefined)
    const w = mount(List, { props: { pics: ['/1.png'] }, attachTo: document.body })
    await nextTick()
    expect(w.findAll('img').map((i) => i.attributes('src'))).toEqual(['/a.png', '/1.png'])
    w.unmount()
  })
})
