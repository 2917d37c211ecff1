// Timers that die with their component: `later(fn, ms)` runs `fn` once after `ms` unless the
// component has been unmounted by then. A page that should drop its timers as soon as it closes
// (before its leave animation ends) calls `clearTimers()` from its `onUnload` as well.
import { defineComponent, markRaw } from 'vue'

export type Timer = ReturnType<typeof setTimeout>

export const timersMixin = defineComponent({
  data() {
    // Bookkeeping only: nothing draws from it.
    return { timers: markRaw(new Set<Timer>()) }
  },
  beforeUnmount() {
    this.clearTimers()
  },
  methods: {
    later(fn: () => void, ms: number): Timer {
      const t = setTimeout(() => {
        this.timers.delete(t)
        fn()
      }, ms)
      this.timers.add(t)
      return t
    },
    /** Cancels every timer still pending. */
    clearTimers(): void {
      for (const t of this.timers) clearTimeout(t)
      this.timers.clear()
    },
  },
})
