/*
 * Holds the fake's event bus to the real one by running the same script on both, then checks that
 * what one test changes is gone in the next. One fake serves the whole file. Creating it at module
 * level registers its `beforeEach` reset for all tests here.
 */
import { describe, expect, it } from 'vitest'
import { bus } from '@/runtime/bus'
import type { Listener } from '@/runtime'
import { fakeRuntime } from './fake-runtime'

const fake = fakeRuntime({ os: 'ios', stack: 2 })

type Bus = Pick<typeof bus, '$on' | '$once' | '$off' | '$emit'>
/** Runs the same registrations on a bus and tells which listeners heard which emits. */
function heard(b: Bus, script: (b: Bus, l: (name: string) => Listener) => void): string[] {
  const got: string[] = []
  const made = new Map<string, Listener>()
  // One function is kept per name, so `l('a')` gives the same reference each time; `$off` matches
  // by identity and would miss a new closure.
  const l = (name: string) => made.get(name) ?? made.set(name, (...a: unknown[]) => void got.push(`${name}:${a.join(',')}`)).get(name)!
  script(b, l)
  // Both buses outlive a script, so listeners left on them would leak into the next row.
  b.$off()
  return got
}

describe('the fake runtime', () => {
  it.each([
    ['a once-listener hears one emit', (b: Bus, l: (n: string) => Listener) => (b.$once('e', l('a')), b.$emit('e', 1), b.$emit('e', 2))],
    ['a once-listener goes by the function it was given', (b: Bus, l: (n: string) => Listener) => (b.$once('e', l('a')), b.$off('e', l('a')), b.$emit('e', 1))],
    ['$off takes the last registration of a function', (b: Bus, l: (n: string) => Listener) => (b.$on('e', l('a')), b.$on('e', l('a')), b.$off('e', l('a')), b.$emit('e', 1))],
    ['$off of an event takes all of its listeners', (b: Bus, l: (n: string) => Listener) => (b.$on('e', l('a')), b.$on('f', l('b')), b.$off('e'), b.$emit('e', 1), b.$emit('f', 2))],
    ['a listener added while emitting waits for the next emit', (b: Bus, l: (n: string) => Listener) => (b.$on('e', () => b.$on('e', l('late'))), b.$emit('e', 1), b.$emit('e', 2))],
  ])('keeps the event bus of the runtime: %s', (_name, script) => {
    // The real bus supplies the expected value: in the first row the fake must match its record of
    // the emits 1 and 2.
    expect(heard(fake.rt, script)).toEqual(heard(bus, script))
  })

  // The two tests below run in order: the second sees what the first left.
  it('lets a test change answers and the phone', async () => {
    // Two failures are queued but one is used; the spare would reject the next test's `navigateTo`
    // if the reset left it in place.
    fake.rt.navigateTo.mockRejectedValueOnce({ errMsg: 'navigateTo:fail' }).mockRejectedValueOnce({ errMsg: 'navigateTo:fail' })
    await expect(fake.rt.navigateTo({ url: '/pages/a' })).rejects.toEqual({ errMsg: 'navigateTo:fail' })
    Object.assign(fake.phone, { os: 'android', consent: false })
    fake.setStack(5)
    fake.rt.$on('e', () => undefined)
    void fake.rt.showToast({ title: '好' })
  })

  it('starts each test on the phone of its options, with no answers, records or listeners left', async () => {
    await expect(fake.rt.navigateTo({ url: '/pages/b' })).resolves.toEqual({ errMsg: 'navigateTo:ok' })
    expect([fake.rt.getSystemInfoSync().platform, fake.rt.app.isAgreePrivacy(), fake.rt.getCurrentPages().length]).toEqual(['ios', true, 2])
    // The trail holds just this test's own navigation, because the reset emptied the shared arrays
    // in place.
    expect([fake.listenerCount('e'), fake.toasts.length, fake.trail]).toEqual([0, 0, ['navigateTo:/pages/b']])
  })
})
