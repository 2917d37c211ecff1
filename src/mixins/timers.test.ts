/*
 * Mounts a bare component with the timer mixin on vitest's fake clock, so time passes only when a
 * test advances it. Each test sets timers through the component, moves the clock and counts the
 * calls of its callbacks. Several also look for leftovers in two places: the mixin's own `timers`
 * set and the fake clock's count of scheduled timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { mount } from '@vue/test-utils'
import { timersMixin } from './timers'

const Host = defineComponent({ mixins: [timersMixin], template: '<i />' })

describe('timersMixin', () => {
  // Must run before a test sets a timer: the mixin calls the global `setTimeout` and
  // `setInterval`, and only calls made after this land on the fake clock.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('runs a function once after its delay and forgets the timer', () => {
    const vm = mount(Host).vm
    const fn = vi.fn()
    vm.later(fn, 300)
    // One millisecond short of 300, so this step and the next pin the firing to the exact moment.
    vi.advanceTimersByTime(299)
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fn).toHaveBeenCalledTimes(1)
    // The callback removes its own handle before it calls `fn`, so a fired timer leaves the set
    // without any cancel.
    expect(vm.timers.size).toBe(0)
    vi.advanceTimersByTime(1000)
    expect(fn).toHaveBeenCalledTimes(1)
  })

  it('drops the pending timers when the component unmounts', () => {
    const wrapper = mount(Host)
    const fired = vi.fn()
    const pending = vi.fn()
    wrapper.vm.later(fired, 100)
    wrapper.vm.later(pending, 500)
    vi.advanceTimersByTime(100)
    // `fired` ran at 100 ms, while `pending` still has 400 ms to go when the `beforeUnmount` hook
    // clears the set.
    wrapper.unmount()
    vi.advanceTimersByTime(1000)
    expect(fired).toHaveBeenCalledTimes(1)
    expect(pending).not.toHaveBeenCalled()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('clearTimers cancels what is pending, and later timers still run', () => {
    const vm = mount(Host).vm
    const before = vi.fn()
    const after = vi.fn()
    vm.later(before, 200)
    // Empties the set but leaves the `closed` flag alone, which is why `after` can still run.
    vm.clearTimers()
    vm.later(after, 200)
    vi.advanceTimersByTime(200)
    expect(before).not.toHaveBeenCalled()
    expect(after).toHaveBeenCalledTimes(1)
  })

  it('cancelTimer drops one timer; closeTimers also keeps any timer set afterwards from running', () => {
    const vm = mount(Host).vm
    const kept = vi.fn()
    const dropped = vi.fn()
    const late = vi.fn()
    vm.later(kept, 100)
    vm.cancelTimer(vm.later(dropped, 100))
    vm.cancelTimer(null)
    vi.advanceTimersByTime(100)
    expect([kept.mock.calls.length, dropped.mock.calls.length]).toEqual([1, 0])
    vm.later(dropped, 100)
    vm.closeTimers()
    // Still scheduled, and it does fire at 50 ms, but its callback finds `closed` set and skips
    // `late`.
    vm.later(late, 50)
    vi.advanceTimersByTime(1000)
    expect([dropped.mock.calls.length, late.mock.calls.length]).toEqual([0, 0])
  })

  it('every runs a function repeatedly until it is cancelled', () => {
    const vm = mount(Host).vm
    const fn = vi.fn()
    const t = vm.every(fn, 1000)
    vi.advanceTimersByTime(999)
    expect(fn).not.toHaveBeenCalled()
    // 999 + 2001 = 3000 ms in all, so the runs fall at 1000, 2000 and 3000.
    vi.advanceTimersByTime(2001)
    expect(fn).toHaveBeenCalledTimes(3)
    vm.cancelTimer(t)
    vi.advanceTimersByTime(5000)
    expect(fn).toHaveBeenCalledTimes(3)
    expect(vm.timers.size).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a repeating timer stops when the component goes, with its one-shot timers', () => {
    const wrapper = mount(Host)
    const tick = vi.fn()
    const once = vi.fn()
    wrapper.vm.every(tick, 100)
    wrapper.vm.later(once, 250)
    vi.advanceTimersByTime(200)
    wrapper.unmount()
    vi.advanceTimersByTime(1000)
    expect([tick.mock.calls.length, once.mock.calls.length]).toEqual([2, 0])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('clearTimers and closeTimers stop repeating timers; closed, a new one never runs', () => {
    const vm = mount(Host).vm
    const cleared = vi.fn()
    const again = vi.fn()
    const late = vi.fn()
    vm.every(cleared, 100)
    vm.clearTimers()
    vm.every(again, 100)
    vi.advanceTimersByTime(100)
    expect([cleared.mock.calls.length, again.mock.calls.length]).toEqual([0, 1])
    vm.closeTimers()
    vm.every(late, 100)
    vi.advanceTimersByTime(1000)
    expect([again.mock.calls.length, late.mock.calls.length]).toEqual([1, 0])
  })

  it('a repeating timer may cancel itself from inside its own run', () => {
    const vm = mount(Host).vm
    let left = 3
    // The callback reads `t` only at its first run, 10 ms later, when the assignment is done.
    // `left` reaches 0 at 30 ms; without the cancel, 100 runs would take it to -97.
    const t = vm.every(() => {
      left -= 1
      if (left === 0) vm.cancelTimer(t)
    }, 10)
    vi.advanceTimersByTime(1000)
    expect(left).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
  })
})
