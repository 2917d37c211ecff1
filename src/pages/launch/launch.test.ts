/*
 * Runs the launch page against a fake runtime and reads what it did from the recorded trail, the
 * emitted events and the storage. A flow is set up first through storage, phone and config, then
 * started by openLaunch, because the page decides in onLoad. A missing consent outranks the start
 * modes and leads to the dialog. With consent the page goes on, by query and stored flags, to the
 * guide, the saved tab, the shop tab or the tab chooser.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { callHook, installHooks } from '@/runtime/hooks'
import LaunchPage from './launch.vue'
import { beforeRelease, majorVersion } from '@/mixins/launch.mixin'

const fake = await vi.hoisted(async () => (await import('@/test/fake-runtime')).fakeRuntime({ os: 'ios', statusBarHeight: 44 }))
vi.mock('@/runtime', () => ({ rt: fake.rt }))
const { emitted, phone, rt, storage, trail } = fake
/**
 * One mutable object serves as the whole config module, so a test can change the version or
 * release date before it opens the page; it is hoisted because the vi.mock factory reads it.
 */
const config = vi.hoisted(() => ({ version: '5.7.8', startTime: '2022-05-18' }))
vi.mock('@/config', () => config)

const SHOP = '/pages/shop/index'
const GUIDE = '/platforms/native/guide/guide'

/**
 * Mounting alone does not start the flow: onLoad is called by hand with the query, and the flush
 * lets its pending promises settle before the trail is read.
 */
async function openLaunch(query: Record<string, string> = {}) {
  const wrapper = mount(LaunchPage, { global: { plugins: [{ install: installHooks }] } })
  callHook(wrapper.vm, 'onLoad', 'pages/launch/launch', query)
  await flushPromises()
  return wrapper
}

// Cases below overwrite these fields on the shared object, so version 6.0.0 or the 2999 date would
// otherwise carry over into later tests.
beforeEach(() => {
  config.version = '5.7.8'
  config.startTime = '2022-05-18'
})
afterEach(() => {
  vi.useRealTimers()
})

describe('version and release date', () => {
  it.each([
    ['5.7.8', '5'],
    ['6.0.0', '6'],
    ['12', '12'],
    ['', ''],
  ])('major part of %j is %j', (version, major) => {
    expect(majorVersion(version)).toBe(major)
  })

  // Months count from 0, so 4 is May: one minute before local midnight of the 18th is still before
  // release, midnight itself is not. An empty date means no waiting, even at time 0.
  it.each([
    ['2022-05-18', new Date(2022, 4, 17, 23, 59).getTime(), true],
    ['2022-05-18', new Date(2022, 4, 18, 0, 0).getTime(), false],
    ['', 0, false],
  ])('before release %j at %j: %j', (start, now, before) => {
    expect(beforeRelease(start, now)).toBe(before)
  })
})

describe('full flow of the launch page', () => {
  // A stored guideFlag equal to the major version skips the guide: '5' fits 5.7.8 but not 6.0.0,
  // which opens it and writes '6'.
  it.each([
    {
      name: 'consent given and guide passed, no saved tab: the shop tab is relaunched',
      stored: { guideFlag: '5' },
      nav: ['reLaunch:' + SHOP],
      initApp: true,
    },
    {
      name: 'a saved start tab is switched to',
      stored: { guideFlag: '5', tabnavFlag: '/pages/my/user' },
      nav: ['switchTab:/pages/my/user'],
      initApp: true,
    },
    {
      name: 'an update to a new major version opens the guide once more',
      version: '6.0.0',
      stored: { guideFlag: '5' },
      nav: ['reLaunch:' + GUIDE],
      initApp: false,
      guideFlag: '6',
    },
    {
      // A missing key is a failed read on the phone: the guide writes the flag when it finishes.
      name: 'a first start opens the guide without writing the flag',
      stored: {},
      nav: ['reLaunch:' + GUIDE],
      initApp: false,
      guideFlag: undefined,
    },
    {
      name: 'before the release date the guide is skipped and nothing is written',
      startTime: '2999-01-01',
      stored: {},
      nav: ['reLaunch:' + SHOP],
      initApp: true,
      guideFlag: undefined,
    },
  ])('$name', async (c) => {
    if (c.version) config.version = c.version
    if (c.startTime) config.startTime = c.startTime
    for (const [k, v] of Object.entries(c.stored)) storage.set(k, v)
    const wrapper = await openLaunch()
    expect(wrapper.find('[data-test="agree-dialog"]').exists()).toBe(false)
    expect(trail).toEqual(c.nav)
    expect(emitted.includes('initApp')).toBe(c.initApp)
    // `in` tells a case that expects the flag to be absent (undefined) from one that says nothing
    // about it.
    if ('guideFlag' in c) expect(storage.get('guideFlag')).toBe(c.guideFlag)
  })

  // The trail records the attempt even when the switch fails. A locked navigation gets no
  // fallback, while the page that is not found gives way to the shop tab.
  it.each([
    ['a failed switch relaunches the shop tab', 'switchTab:fail page not found', ['switchTab:/pages/forum/index', 'reLaunch:' + SHOP]],
    ['a "locked" failure is left alone', 'switchTab:fail navigation locked', ['switchTab:/pages/forum/index']],
  ])('%s', async (_name, error, nav) => {
    storage.set('guideFlag', '5')
    storage.set('tabnavFlag', '/pages/forum/index')
    phone.switchError = error
    await openLaunch()
    expect(trail).toEqual(nav)
  })
})

describe('consent dialog', () => {
  it('without consent shows the dialog; "同意" records it, emits initApp and always opens the guide', async () => {
    phone.consent = false
    // This flag would skip the guide on a normal start of version 5, so reaching the guide shows
    // that a fresh consent ignores it.
    storage.set('guideFlag', '5')
    const wrapper = await openLaunch()
    const dialog = wrapper.find('[data-test="agree-dialog"]')
    expect(dialog.text()).toContain('用户协议和隐私政策')
    expect(trail).toEqual([])
    await dialog.findAll('button').find((b) => b.text() === '同意')!.trigger('click')
    await flushPromises()
    expect(rt.app.agreePrivacy).toHaveBeenCalledOnce()
    expect(emitted).toEqual(['initApp'])
    expect(trail).toEqual(['reLaunch:' + GUIDE])
    expect(wrapper.find('[data-test="agree-dialog"]').exists()).toBe(false)
  })

  it('"暂不使用" then "我再查看" brings the dialog back; "退出应用" records the refusal and quits', async () => {
    phone.consent = false
    // The answers are used in order: confirm is 我再查看 and keeps the consent dialog, cancel is 退出应用
    // and quits.
    phone.modalAnswers = ['confirm', 'cancel']
    const wrapper = await openLaunch()
    const cancel = () => wrapper.find('[data-test="agree-dialog"] .agree-cancel').trigger('click')
    await cancel()
    await flushPromises()
    expect(trail).toEqual(['modal:温馨提示'])
    expect(wrapper.find('[data-test="agree-dialog"]').exists()).toBe(true)
    await cancel()
    await flushPromises()
    expect(rt.app.disagreePrivacy).toHaveBeenCalledOnce()
    expect(rt.app.quit).toHaveBeenCalledOnce()
    expect(rt.app.agreePrivacy).not.toHaveBeenCalled()
  })

  it('start "agree" shows the dialog even with the consent given', async () => {
    const wrapper = await openLaunch({ start: 'agree' })
    expect(wrapper.find('[data-test="agree-dialog"]').exists()).toBe(true)
    expect(trail).toEqual([])
  })

  it.each(['setTabBar', 'launch'])('start %j does not get past a missing consent', async (start) => {
    phone.consent = false
    const wrapper = await openLaunch({ start })
    expect(wrapper.find('[data-test="agree-dialog"]').exists()).toBe(true)
    expect(wrapper.find('[data-test="tab-chooser"]').exists()).toBe(false)
    expect(trail).toEqual([])
  })
})

describe('guide replay and start-tab chooser', () => {
  // A missing launchFlag is filled with the major version, 5 of 5.7.8, while an existing 4 stays
  // as it was.
  it.each([
    [undefined, '5'],
    ['4', '4'],
  ])('start "launch" with launchFlag %j opens the guide and leaves launchFlag %j', async (before, after) => {
    if (before) storage.set('launchFlag', before)
    await openLaunch({ start: 'launch' })
    expect(trail).toEqual(['reLaunch:' + GUIDE])
    expect(storage.get('launchFlag')).toBe(after)
  })

  it('start "setTabBar" highlights the saved tab', async () => {
    storage.set('tabnavFlag', '/pages/my/user')
    const wrapper = await openLaunch({ start: 'setTabBar' })
    const active = wrapper.find('[data-test="tab-chooser"] .chooser-item.active')
    expect(active.text()).toBe('我的')
  })

  it('two quick taps: only the first choice is saved and followed', async () => {
    const wrapper = await openLaunch({ start: 'setTabBar' })
    // Faked after the page has loaded and before the taps, so that the delay a tap starts runs
    // only on the 300 ms advance.
    vi.useFakeTimers()
    const items = wrapper.findAll('.chooser-item')
    await items[2].trigger('click')
    // Falls into the delay of the first tap; a second accepted choice would leave another tab in
    // storage and more entries in the trail.
    await items[0].trigger('click')
    await vi.advanceTimersByTimeAsync(300)
    await flushPromises()
    expect(storage.get('tabnavFlag')).toBe('/pages/my/user')
    expect(trail).toEqual(['loading:设置中', 'hideLoading', 'switchTab:/pages/my/user'])
  })

  it('a page outside the tab bar is relaunched when its switch fails; the choice is kept', async () => {
    phone.switchError = 'switchTab:fail can not switch to no-tabBar page'
    const wrapper = await openLaunch({ start: 'setTabBar' })
    vi.useFakeTimers()
    await wrapper.findAll('.chooser-item')[1].trigger('click')
    await vi.advanceTimersByTimeAsync(300)
    await flushPromises()
    expect(storage.get('tabnavFlag')).toBe('/pages/forum/index')
    // Slicing drops the loading entry. Unlike a failed saved tab on a normal start, the chosen
    // page itself is relaunched, not the shop tab.
    expect(trail.slice(1)).toEqual(['hideLoading', 'switchTab:/pages/forum/index', 'reLaunch:/pages/forum/index'])
  })
})
