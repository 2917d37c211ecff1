/* eslint-disable vue/one-component-per-file -- a page and its update component, both tiny */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { createStore, type Store } from 'vuex'
import { callHook, installHooks } from '@/runtime/hooks'
import { cacheActions } from '@/store/cache'
import consentGate, { UPDATE_DELAY, UPDATE_PERIOD } from './consent-gate.mixin'

/**
 * vi.mock is lifted above the imports, so the fake its factory hands out has to be created in a
 * hoisted block, with a dynamic import.
 */
const fake = await vi.hoisted(async () => (await import('@/test/fake-runtime')).fakeRuntime({ os: 'ios', statusBarHeight: 44 }))
vi.mock('@/runtime', () => ({ rt: fake.rt }))
const { phone, storage, trail } = fake

const checks: unknown[] = []
const Updater = defineComponent({
  methods: { checkUpdateVersion: (o: unknown) => void checks.push(o) },
  render: () => h('i'),
})
const Page = defineComponent({
  mixins: [consentGate],
  render: () => h(Updater, { ref: 'appUpdate' }),
})

// The root store as far as the page cache needs it: the user id and the `cache` action.
const makeStore = () =>
  createStore({ state: () => ({ uid: 0 }), actions: { cache: cacheActions.cache as never } }) as unknown as Store<unknown>

/**
 * Mounting does not run the page hooks, so they are called by hand, onLoad before onReady. Store
 * and page are new on each call, so what one visit leaves for the next has to sit elsewhere, here
 * in the fake storage.
 */
async function openPage() {
  const store = makeStore()
  const wrapper = mount(Page, { global: { plugins: [store, { install: installHooks }] } })
  callHook(wrapper.vm, 'onLoad', 'pages/shop/index', {})
  callHook(wrapper.vm, 'onReady', 'pages/shop/index')
  await vi.advanceTimersByTimeAsync(UPDATE_DELAY)
  return wrapper
}

beforeEach(() => {
  checks.length = 0
  // The fake clock also drives Date, which lets a test move a day ahead.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('shop gate', () => {
  it('without consent relaunches the launch page and asks for no update', async () => {
    phone.consent = false
    await openPage()
    expect(trail).toEqual(['reLaunch:/pages/launch/launch'])
    expect(checks).toEqual([])
  })

  it('checks for an update 600 ms after ready with hasTabBar, at most once in 86400 s', async () => {
    vi.setSystemTime(new Date(2024, 0, 1, 9, 0, 0))
    await openPage()
    expect(checks).toEqual([{ hasTabBar: true }])
    expect(trail).toEqual([])
    // Opening a page spends 600 ms before the check. The first check falls at 0.6 s and this
    // visit's timer at 86400.2 s, which is 86399.6 s later and still within the period. The next
    // visit's timer comes 86402.2 s after the first check, so it asks again.
    vi.setSystemTime(new Date(Date.now() + (UPDATE_PERIOD - 1) * 1000))
    await openPage()
    expect(checks).toHaveLength(1)
    vi.setSystemTime(new Date(Date.now() + 2000))
    await openPage()
    expect(checks).toHaveLength(2)
    expect((storage.get('hasCheckUpdateVersion__0') as { data: unknown }).data).toBe('yes')
  })

  it('nothing is asked before 600 ms', async () => {
    const store = makeStore()
    const wrapper = mount(Page, { global: { plugins: [store, { install: installHooks }] } })
    callHook(wrapper.vm, 'onReady', 'pages/shop/index')
    // One millisecond short of the delay, so the timer is still pending.
    await vi.advanceTimersByTimeAsync(UPDATE_DELAY - 1)
    expect(checks).toEqual([])
  })
})
