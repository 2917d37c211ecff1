/*
 * Checks the bottom sheet's size, its opening and closing, and its title and custom layouts. The
 * sheet moves between the classes show, hide and none: an outside tap passes through hide for 250
 * ms, while the close button goes straight to none. The fake clock lets the tests stop inside that
 * delay, and the emitted show and hide events tell what the host hears.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import Popup from './popup.vue'

/**
 * The 800 px height is the base of the ratio cases: 80 gives 640px and 10 gives 80px.
 */
const fake = await vi.hoisted(async () => (await import('@/test/fake-runtime')).fakeRuntime({ screen: { width: 375, height: 800 } }))
vi.mock('@/runtime', () => ({ rt: fake.rt }))
const { phone } = fake

type Sheet = InstanceType<typeof Popup>

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

function sheet(props: Record<string, unknown> = {}, slots: Record<string, string> = {}) {
  return mount(Popup, { props, slots, attachTo: document.body })
}
/**
 * Searches the whole document and takes the first match, so each test must unmount its sheet or
 * the next would read a stale one.
 */
const content = () => document.querySelector<HTMLElement>('[data-test="popup-content"]')!

describe('bottom sheet', () => {
  it.each([
    ['a height ratio of 80 on an 800 px window', { heightRatio: 80 }, { height: '640px' }],
    ['no ratio', {}, { height: 'calc(760 * var(--rpx))' }],
    ['a maximum above the default height', { maxHeight: 900 }, { height: 'calc(760 * var(--rpx))', maxHeight: 'calc(900 * var(--rpx))' }],
    ['a minimum', { heightRatio: 10, minHeight: 300 }, { height: '80px', minHeight: 'calc(300 * var(--rpx))' }],
  ])('content height with %s', async (_name, props, style) => {
    const w = sheet(props)
    ;(w.vm as Sheet).show()
    await w.vm.$nextTick()
    // Compares only the properties that the case names.
    expect(content().style).toMatchObject(style)
    w.unmount()
  })

  it('keeps the default height when the window height is unknown', async () => {
    // A ratio of an unknown height would come to zero, so the sheet falls back to its default
    // instead.
    phone.windowHeight = 0
    const w = sheet({ heightRatio: 80 })
    ;(w.vm as Sheet).show()
    await w.vm.$nextTick()
    expect(content().style.height).toBe('calc(760 * var(--rpx))')
    w.unmount()
  })

  it('an outside tap closes at once and reports hide 250 ms later; toggle while closing does nothing', async () => {
    const w = sheet()
    const vm = w.vm as Sheet
    vm.toggle()
    expect(vm.popupClass).toBe('show')
    expect(w.emitted('show')).toHaveLength(1)
    await w.vm.$nextTick()
    document.querySelector<HTMLElement>('.van-overlay')!.click()
    expect(vm.popupClass).toBe('hide')
    // Called in the hide state, it neither reopens the sheet nor leads to a second hide event.
    vm.toggle()
    vi.advanceTimersByTime(249)
    expect(w.emitted('hide')).toBeUndefined()
    vi.advanceTimersByTime(1)
    expect(w.emitted('hide')).toHaveLength(1)
    expect(vm.popupClass).toBe('none')
    w.unmount()
  })

  it('show() during the closing delay keeps the sheet open', () => {
    const w = sheet()
    const vm = w.vm as Sheet
    vm.show()
    vm.toggle()
    vm.show()
    // Well past the 250 ms, so a closing timer that show() had left running would have hidden the
    // sheet by now.
    vi.advanceTimersByTime(1000)
    expect(vm.popupClass).toBe('show')
    expect(w.emitted('hide')).toBeUndefined()
    // The second show() is reported as well, although the sheet never finished closing.
    expect(w.emitted('show')).toHaveLength(2)
    w.unmount()
  })

  it('the close button hides at once; with isClickClose false the dim layer does nothing', async () => {
    const w = sheet({ isClickClose: false, zIndex: 500, bottom: 120 })
    const vm = w.vm as Sheet
    vm.show()
    await w.vm.$nextTick()
    document.querySelector<HTMLElement>('.van-overlay')!.click()
    vi.advanceTimersByTime(1000)
    expect(vm.popupClass).toBe('show')
    const panel = document.querySelector<HTMLElement>('[data-test="popup-sheet"]')!
    expect(panel.style.zIndex).toBe('500')
    expect(panel.style.bottom).toBe('calc(120 * var(--rpx))')
    document.querySelector<HTMLElement>('[data-test="popup-close"]')!.click()
    // No time passes between the click and this check: the button skips the hide state and reports
    // at once.
    expect(vm.popupClass).toBe('none')
    expect(w.emitted('hide')).toHaveLength(1)
    w.unmount()
  })

  it('shows the host title, or an empty title row; custom mode puts the content on the layer', async () => {
    const titled = sheet({}, { title: '<b>优惠明细</b>', default: '<p>明细</p>' })
    ;(titled.vm as Sheet).show()
    await titled.vm.$nextTick()
    expect(document.querySelector('.popup-title')!.textContent).toBe('优惠明细')
    titled.unmount()
    const bare = sheet()
    ;(bare.vm as Sheet).show()
    await bare.vm.$nextTick()
    expect(document.querySelector('.popup-title-empty')).not.toBeNull()
    bare.unmount()
    const custom = sheet({ isCustom: true }, { default: '<p class="mine">结果</p>' })
    ;(custom.vm as Sheet).show()
    await custom.vm.$nextTick()
    expect(document.querySelector('.popup-title')).toBeNull()
    // In custom mode a tap on the content counts as a tap on the layer, so the sheet starts its
    // delayed closing.
    document.querySelector<HTMLElement>('.mine')!.click()
    expect((custom.vm as Sheet).popupClass).toBe('hide')
    custom.unmount()
  })
})
