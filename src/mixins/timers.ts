// Timers that die with their component: `later(fn, ms)` runs `fn` once after `ms` unless the
// component has been unmounted by then; `every(fn, ms)` runs `fn` every `ms` until the timer is
// cancelled or the component goes. A page that should drop its timers as soon as it closes
// (before its leave animation ends) calls `closeTimers()` from its `onUnload`: nothing it has set
// or sets afterwards runs.
// `Timers` is the list itself, for the action runners of `gMixin` and `useMixin`, which keep one
// per host the same way.
import { defineComponent, markRaw } from 'vue'

export type Timer = ReturnType<typeof setTimeout>

/** Timers that are cancelled together; a one-shot timer leaves the list when it fires. */
export class Timers extends Set<Timer> {
  private closed = false
  /** The repeating ones among them: they are cleared with `clearInterval`. */
  private readonly repeating = new Set<Timer>()

  later(fn: () => void, ms?: number): Timer {
    const t = setTimeout(() => {
      this.delete(t)
      if (!this.closed) fn()
    }, ms)
    this.add(t)
    return t
  }

  /** Runs `fn` every `ms` until the timer is cancelled. */
  every(fn: () => void, ms: number): Timer {
    const t = setInterval(() => {
      if (!this.closed) fn()
    }, ms)
    this.add(t)
    this.repeating.add(t)
    return t
  }

  private stop(t: Timer): void {
    if (this.repeating.delete(t)) clearInterval(t)
    else clearTimeout(t)
  }

  /** Cancels one timer (nothing happens for one that fired or was cancelled). */
  cancel(t: Timer | 0 | null | undefined): void {
    if (!t) return
    this.stop(t)
    this.delete(t)
  }

  /** Cancels every timer still pending. */
  cancelAll(): void {
    for (const t of this) this.stop(t)
    this.clear()
  }

  /** Cancels every timer still pending, and no timer set from now on runs. */
  close(): void {
    this.closed = true
    this.cancelAll()
  }
}

export const timersMixin = defineComponent({
  data() {
    // Bookkeeping only: nothing draws from it.
    return { timers: markRaw(new Timers()) }
  },
  beforeUnmount() {
    this.clearTimers()
  },
  methods: {
    later(fn: () => void, ms?: number): Timer {
      return this.timers.later(fn, ms)
    },
    /** Resolves after `ms`; never, when the component goes first (what awaits it stops there). */
    pause(ms: number): Promise<void> {
      return new Promise((done) => this.timers.later(done, ms))
    },
    /** Runs `fn` every `ms` until `cancelTimer` or the component goes. */
    every(fn: () => void, ms: number): Timer {
      return this.timers.every(fn, ms)
    },
    /** Cancels one pending timer of this component. */
    cancelTimer(t: Timer | 0 | null | undefined): void {
      this.timers.cancel(t)
    },
    /** Cancels every timer still pending. */
    clearTimers(): void {
      this.timers.cancelAll()
    },
    /** For a page's `onUnload`: cancels every pending timer, and none set afterwards runs. */
    closeTimers(): void {
      this.timers.close()
    },
  },
})
