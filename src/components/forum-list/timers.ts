// Timers of a community component that die with it: `later` runs a function once after `ms`
// unless the component has been unmounted by then.
import { defineComponent } from 'vue'

export const ownTimersMixin = defineComponent({
  data() {
    return { timers: new Set<ReturnType<typeof setTimeout>>() }
  },
  beforeUnmount() {
    for (const t of this.timers) clearTimeout(t)
    this.timers.clear()
  },
  methods: {
    later(ms: number, fn: () => void): ReturnType<typeof setTimeout> {
      const t = setTimeout(() => {
        this.timers.delete(t)
        fn()
      }, ms)
      this.timers.add(t)
      return t
    },
  },
})
