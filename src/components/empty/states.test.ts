/*
 * Covers three placeholders a page shows instead of content: the empty state with its optional
 * button, the plain no-data text and the loading picture. Each case mounts one component, mostly
 * with few or no properties, so that the defaults themselves are tested.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import Empty from './empty.vue'
import Nodata from '../nodata/nodata.vue'
import LoadingImg from '../loading-img/loading-img.vue'

const fake = await vi.hoisted(async () => (await import('@/test/fake-runtime')).fakeRuntime())
vi.mock('@/runtime', () => ({ rt: fake.rt }))

describe('empty, no-data and loading states', () => {
  it('empty with no properties shows the built-in picture, "暂无数据" and no button', () => {
    const w = mount(Empty)
    // Only the end of the address is matched, so whatever base path stands before `/public` does
    // not matter.
    expect(w.find('img').attributes('src')).toMatch(/\/public\/static\/app\/scroll-empty\.png$/)
    // This compares the whole text, so a stray button caption would fail it too.
    expect(w.text()).toBe('暂无数据')
    expect(w.find('.empty-text').attributes('style')).toContain('color: #aaa')
    expect(w.find('[data-test="empty-btn"]').exists()).toBe(false)
  })

  it('empty with a button reports its tap; its own picture and colour replace the defaults', async () => {
    const w = mount(Empty, { props: { text: '暂无优惠券', btnText: '领券中心', emptyImage: 'https://img.example/e.png', textColor: '#333' } })
    expect(w.find('img').attributes('src')).toBe('https://img.example/e.png')
    await w.find('[data-test="empty-btn"]').trigger('click')
    // One inner list means one event, and its being empty means the event carries no arguments,
    // not even the click event.
    expect(w.emitted('emptyClick')).toEqual([[]])
    expect(w.text()).toContain('暂无优惠券')
  })

  it('empty with show false renders nothing at all', () => {
    // A button text is given on purpose: `show` false has to hide the button along with the rest.
    const w = mount(Empty, { props: { show: false, btnText: '领券中心' } })
    expect(w.find('[data-test="empty"]').exists()).toBe(false)
    expect(w.text()).toBe('')
  })

  it.each([
    [{}, '暂无数据'],
    [{ text: '暂无秒杀产品' }, '暂无秒杀产品'],
  ])('nodata %o shows "%s"', (props, text) => {
    const w = mount(Nodata, { props })
    expect(w.text()).toBe(text)
    expect(w.find('svg').exists()).toBe(true)
  })

  it('the loading picture starts below the status bar', () => {
    const w = mount(LoadingImg)
    expect(w.attributes('style')).toContain('top: 20px')
    expect(w.find('img').attributes('src')).toMatch(/\/public\/static\/app\/loading\.gif$/)
  })
})
