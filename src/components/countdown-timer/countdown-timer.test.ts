/*
 * Checks the countdown against a faked clock: the cells it draws, its `timeup` event and the tick
 * behind them. Most cases mount through `timer`, which sets the phone's clock and passes the end
 * moment with a server time base. Time then moves only when a case moves it, and `getTimerCount`
 * tells whether a tick is still running. Vue renders asynchronously, so a case that expects
 * changed cells awaits a render first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import CountdownTimer from './countdown-timer.vue'

const NOW = Date.UTC(2027, 0, 1, 8, 0, 0)

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

/** A countdown `left` ms before its moment on the server's clock, on a phone `skew` ms off. */
function timer(left: number, props: Record<string, unknown> = {}, skew = 0) {
  // The clock is set before the mount because `runTime` reads it. With a skew of 600 000 ms,
  // `runTime` is NOW + 600 000 while `serverTime` stays NOW, and that gap is how far the phone is
  // off. `taskTime` is in seconds, the other two in ms.
  vi.setSystemTime(NOW + skew)
  return mount(CountdownTimer, { props: { taskTime: (NOW + left) / 1000, serverTime: NOW, runTime: Date.now(), ...props } })
}

const cells = (w: ReturnType<typeof timer>) => w.findAll('.countdown-num').map((c) => c.text())

describe('countdown', () => {
  // 90 061 000 ms is 86 400 000 + 3 600 000 + 60 000 + 1000, one of each unit; without the day
  // cell the hours become 24 + 1 = 25.
  it.each([
    ['90 061 000 ms', 90_061_000, {}, ['01', '01', '01', '01'], '01天01:01:01'],
    ['without the day cell the hours carry the days', 90_061_000, { showDay: false }, ['25', '01', '01'], '25:01:01'],
    ['100 days', 100 * 86_400_000 + 5000, {}, ['100', '00', '00', '05'], '100天00:00:05'],
    ['unit words', 93_784_000, { showColon: false }, ['01', '02', '03', '04'], '01天02时03分04秒'],
    ['less than a day', 3_723_000, {}, ['01', '02', '03'], '01:02:03'],
  ])('%s', (_name, left, props, shown, text) => {
    const w = timer(left, props)
    expect(cells(w)).toEqual(shown)
    expect(w.text().replace(/\s/g, '')).toBe(text)
  })

  it('a phone clock 10 minutes fast changes nothing', async () => {
    const right = timer(90_061_000)
    const fast = timer(90_061_000, {}, 10 * 60_000)
    // The second mount moved the shared clock by ten minutes, but no timer has run since, so
    // `right` still shows what it drew at its own mount.
    expect(cells(fast)).toEqual(cells(right))
    vi.advanceTimersByTime(2000)
    await fast.vm.$nextTick()
    // 90 061 000 − 2000 leaves 90 059 000 ms: a day, an hour, no minutes and 59 seconds.
    expect(cells(fast)).toEqual(['01', '01', '00', '59'])
  })

  it('counts against the phone clock when no time base is given', () => {
    const w = mount(CountdownTimer, { props: { taskTime: (NOW + 61_000) / 1000 } })
    expect(w.text().replace(/\s/g, '')).toBe('00:01:01')
  })

  it('ends once with timeup and "00"; the day cell goes when less than a day remains', async () => {
    const w = timer(86_400_500)
    expect(w.find('[data-test="cd-day"]').exists()).toBe(true)
    // 86 400 500 − 600 leaves 86 399 900 ms, just under a day.
    vi.advanceTimersByTime(600)
    await w.vm.$nextTick()
    expect(w.find('[data-test="cd-day"]').exists()).toBe(false)
    // the rest of the day passes at once; the next beat finds the moment reached
    vi.setSystemTime(Date.now() + 86_400_000)
    // Setting the clock fires no timer by itself, so a beat has to fall due within these 100 ms.
    vi.advanceTimersByTime(100)
    await w.vm.$nextTick()
    expect(w.emitted('timeup')).toHaveLength(1)
    expect(cells(w)).toEqual(['00', '00', '00'])
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    ['−1', { taskTime: -1 }],
    ['no moment at all', {}],
  ])('%s: nothing counts and timeup never fires', (_name, props) => {
    const w = mount(CountdownTimer, { props })
    vi.advanceTimersByTime(5000)
    expect(cells(w)).toEqual(['00', '00', '00', '00'])
    expect(w.emitted('timeup')).toBeUndefined()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a moment already past fires timeup once at once and starts no tick', () => {
    const w = timer(-5000)
    expect(w.emitted('timeup')).toHaveLength(1)
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(1000)
    expect(w.emitted('timeup')).toHaveLength(1)
  })

  it('a new moment during a run keeps one tick and fires timeup once for it', async () => {
    const w = timer(10_000)
    await w.setProps({ taskTime: (NOW + 3000) / 1000 })
    expect(vi.getTimerCount()).toBe(1)
    // 20 s passes both the new moment at 3 s and the old one at 10 s, so a surviving old run would
    // add a second `timeup`.
    vi.advanceTimersByTime(20_000)
    expect(w.emitted('timeup')).toHaveLength(1)
  })

  it('−1 during a run stops it without timeup', async () => {
    const w = timer(10_000)
    await w.setProps({ taskTime: -1 })
    vi.advanceTimersByTime(20_000)
    expect(w.emitted('timeup')).toBeUndefined()
    expect(vi.getTimerCount()).toBe(0)
    expect(cells(w)).toEqual(['00', '00', '00'])
  })

  it('stops its tick when removed', () => {
    const w = timer(10_000)
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('draws boxes in box mode and plain numbers in text mode', () => {
    const box = timer(5000, { color: '#dc0032', backgroundColor: '#fff0f0', borderColor: '#dc0032' })
    expect(box.find('.countdown-num').attributes('style')).toContain('background-color: #fff0f0')
    const text = timer(5000, { isText: true, color: '#dc0032' })
    expect(text.classes()).toContain('countdown--text')
    expect(text.find('.countdown-num').attributes('style')).not.toContain('background-color')
  })
})
