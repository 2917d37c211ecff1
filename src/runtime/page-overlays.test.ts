// Sheets belong to the page that opened them: covering or closing a page closes its open popups
// and overlays (teleported or not), and only its own.
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { closeOverlaysOf, overlayMixin } from './page-overlays'

// Stands in for Vant's popup: a component of that name with a `show` prop.
const Popup = defineComponent({ name: 'van-popup', mixins: [overlayMixin], props: { show: Boolean }, emits: ['update:show'], render: () => h('div') })

/** A page with one sheet, open or shut; `closed` counts the closes the sheet asked its page for. */
function page(open: boolean) {
  const shown = ref(open)
  let closed = 0
  const Page = defineComponent({
    render: () => h(Popup, { show: shown.value, 'onUpdate:show': (v: boolean) => ((shown.value = v), closed++) }),
  })
  const wrapper = mount(Page)
  return { vm: wrapper.vm, shown, closed: () => closed, unmount: () => wrapper.unmount() }
}

describe('page overlays', () => {
  it("closes the covered page's open sheet and leaves the top page's alone", async () => {
    const below = page(true)
    const top = page(true)
    expect(closeOverlaysOf([below.vm])).toBe(1)
    await nextTick()
    expect([below.shown.value, below.closed()]).toEqual([false, 1])
    expect([top.shown.value, top.closed()]).toEqual([true, 0])
    // A shut sheet, or one closed already, is not asked again.
    expect(closeOverlaysOf([below.vm])).toBe(0)
    top.unmount()
    below.unmount()
  })

  it('forgets a sheet whose page is gone', async () => {
    const gone = page(true)
    const vm = gone.vm
    gone.unmount()
    expect(closeOverlaysOf([vm])).toBe(0)
  })

  it('takes a sheet opened later, when its page shows it', async () => {
    const p = page(false)
    expect(closeOverlaysOf([p.vm])).toBe(0)
    p.shown.value = true
    await nextTick()
    expect(closeOverlaysOf([p.vm])).toBe(1)
    p.unmount()
  })
})
