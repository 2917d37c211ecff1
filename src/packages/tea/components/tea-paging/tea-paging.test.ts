import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import TeaPaging from './tea-paging.vue'

// The scroller's metrics: `left` px of list below the screen.
function place(el: HTMLElement, left: number): void {
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 5000 })
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: 800 })
  Object.defineProperty(el, 'scrollTop', { configurable: true, writable: true, value: 5000 - 800 - left })
}

describe('paging on from the foot', () => {
  it.each([
    // the reader waited at the foot: the next page goes out as soon as this one is in
    [0, [1, 2, 3]],
    // the reader had scrolled away from the foot: the list waits for the next scroll
    [1000, [1, 2]],
  ])('with %i px below the screen as page 2 comes in, pages %j are asked for', async (left, asked) => {
    const pages: number[] = []
    const load = vi.fn(async (page: number) => {
      pages.push(page)
      if (page === 2) place(w.element as HTMLElement, left)
      return { list: Array.from({ length: 20 }, (_, i) => ({ id: page * 100 + i })), hasNext: page < 3 }
    })
    const w = mount(TeaPaging, { props: { load } })
    place(w.element as HTMLElement, 1000)
    await flushPromises()
    place(w.element as HTMLElement, 0)
    await w.trigger('scroll')
    await flushPromises()
    await flushPromises()
    expect(pages).toEqual(asked)
  })
})
