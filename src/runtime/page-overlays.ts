// Sheets and layers belong to the page that opened them. A Vant popup or overlay is often drawn
// outside its page (teleported to the document body), so it would stay on screen over the next
// page; the runtime therefore closes every open one of a page when that page is covered or
// closed. Closing asks the owner through `update:show`, the way the sheet's own close does, so
// the owner's state follows.
import type { ComponentOptions, ComponentPublicInstance } from 'vue'

const LAYER_COMPONENTS = new Set(['van-popup', 'van-overlay'])

/** Popups and overlays on screen now. */
const open = new Set<ComponentPublicInstance>()

/** Mixed into every component: Vant's popups and overlays report while they show. */
export const overlayMixin: ComponentOptions = {
  created(this: ComponentPublicInstance) {
    const name = this.$options.name
    if (!name || !LAYER_COMPONENTS.has(name)) return
    this.$watch(
      () => (this.$props as { show?: boolean }).show,
      (shown) => {
        if (shown) open.add(this)
        else open.delete(this)
      },
      { immediate: true },
    )
  },
  beforeUnmount(this: ComponentPublicInstance) {
    open.delete(this)
  },
}

function belongsTo(vm: ComponentPublicInstance, roots: Set<ComponentPublicInstance>): boolean {
  for (let p: ComponentPublicInstance | null = vm; p; p = p.$parent) if (roots.has(p)) return true
  return false
}

/** Closes the open popups and overlays inside the given page components; answers how many. */
export function closeOverlaysOf(pageRoots: ComponentPublicInstance[]): number {
  const roots = new Set(pageRoots)
  let closed = 0
  for (const vm of [...open]) {
    if (!belongsTo(vm, roots)) continue
    open.delete(vm)
    vm.$emit('update:show', false)
    closed++
  }
  return closed
}
