import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createStore } from 'vuex'
import { callHook, installHooks } from '@/runtime/hooks'
import HomeRoute, { FLAG_WAIT } from './index.vue'

const fake = await vi.hoisted(async () => (await import('@/test/fake-runtime')).fakeRuntime({ os: 'ios', statusBarHeight: 44 }))
vi.mock('@/runtime', () => ({ rt: fake.rt }))
const { phone, storage, trail } = fake
vi.mock('@/config', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/config')>()), version: '5.7.8', startTime: '2022-05-18', platform: 'app' }))
const api = vi.hoisted(() => ({ getPopUpAd: vi.fn(), clickPopUpAd: vi.fn() }))
vi.mock('@/api/catalogue', () => ({ http: api }))

const SHOP = '/pages/shop/index'

interface TestState {
  app: { showSplashAd: unknown }
  utm: { utmSource: string[] }
}

function makeStore(showSplashAd: boolean | null, utmSource: string[] = []) {
  return createStore<TestState>({
    modules: {
      app: {
        namespaced: true,
        state: () => ({ showSplashAd }),
        mutations: { SET_SHOW_SPLASH_AD: (s: { showSplashAd: unknown }, v: unknown) => void (s.showSplashAd = v) },
        actions: { showSplashAd: ({ commit }, v: unknown) => commit('SET_SHOW_SPLASH_AD', v) },
      },
      utm: { namespaced: true, state: () => ({ utmSource }) },
    },
  })
}

async function openHome(store = makeStore(false)) {
  const jump = { methods: { jump: (url: string) => void trail.push('jump:' + url) } }
  const wrapper = mount(HomeRoute, { global: { plugins: [store, { install: installHooks }], mixins: [jump] } })
  callHook(wrapper.vm, 'onLoad', 'pages/index/index', {})
  callHook(wrapper.vm, 'onShow', 'pages/index/index')
  await flushPromises()
  return { wrapper, store }
}

const splash = { show: true, img: '/img/ads/splash.svg', width: 750, height: 1300, adUniqueId: 'ad-1' }

beforeEach(() => {
  api.getPopUpAd.mockReset()
  api.clickPopUpAd.mockReset().mockResolvedValue({ code: 0 })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('home route', () => {
  it('without consent relaunches the launch page and does nothing else', async () => {
    phone.consent = false
    await openHome(makeStore(true))
    expect(trail).toEqual(['reLaunch:/pages/launch/launch'])
    expect(api.getPopUpAd).not.toHaveBeenCalled()
  })

  it.each([
    { name: 'no splash, saved tab: straight to it without a request', flag: false, saved: '/pages/my/user', utm: [], nav: ['switchTab:/pages/my/user'] },
    { name: 'no splash, nothing saved: the shop tab', flag: false, saved: null, utm: [], nav: ['jump:' + SHOP] },
    { name: 'a product detail open below: the shop tab even with a saved tab', flag: false, saved: '/pages/my/user', utm: ['product/detail'], nav: ['jump:' + SHOP] },
  ])('$name', async (c) => {
    if (c.saved) storage.set('tabnavFlag', c.saved)
    await openHome(makeStore(c.flag, c.utm))
    expect(trail).toEqual(c.nav)
    expect(api.getPopUpAd).not.toHaveBeenCalled()
  })

  it('a failing saved tab falls back to the shop tab', async () => {
    storage.set('tabnavFlag', '/pages/forum/index')
    phone.switchError = 'switchTab:fail can not switch to no-tabBar page'
    await openHome()
    expect(trail).toEqual(['switchTab:/pages/forum/index', 'jump:' + SHOP])
  })

  it('waits for the key exchange, then runs the show step once; an advert with show false leads to the saved tab', async () => {
    storage.set('tabnavFlag', '/pages/my/user')
    storage.set('guid', 'g-1')
    api.getPopUpAd.mockResolvedValue({ code: 0, advert: { show: false } })
    const { wrapper, store } = await openHome(makeStore(null))
    expect(wrapper.find('[data-test="advertise"]').exists()).toBe(false)
    expect(trail).toEqual([])
    await store.dispatch('app/showSplashAd', true)
    await flushPromises()
    expect(api.getPopUpAd).toHaveBeenCalledOnce()
    expect(api.getPopUpAd).toHaveBeenCalledWith({ position: 'splash', platform: 'app', version: '5.7.8', guid: 'g-1' })
    expect(trail).toEqual(['switchTab:/pages/my/user'])
  })

  it('a failed splash request goes to the shop tab', async () => {
    api.getPopUpAd.mockRejectedValue({ msg: '网络请求失败' })
    await openHome(makeStore(true))
    expect(trail).toEqual(['jump:' + SHOP])
  })

  it('shows the advertisement; its end clears the flag and forwards exactly once', async () => {
    storage.set('tabnavFlag', '/pages/my/user')
    api.getPopUpAd.mockResolvedValue({ code: 0, advert: splash })
    const { wrapper, store } = await openHome(makeStore(true))
    expect(wrapper.find('[data-test="advertise-img"]').attributes('src')).toBe(splash.img)
    expect(trail).toEqual([])
    wrapper.findComponent({ name: 'advertiseLoading' }).vm.$emit('pass')
    await flushPromises()
    expect(store.state.app.showSplashAd).toBe(false)
    expect(trail).toEqual(['switchTab:/pages/my/user'])
    // Shown again (coming back from an advertisement target): nothing more happens.
    callHook(wrapper.vm, 'onShow', 'pages/index/index')
    await flushPromises()
    expect(trail).toEqual(['switchTab:/pages/my/user'])
    expect(api.getPopUpAd).toHaveBeenCalledOnce()
  })

  it('a splash request without a timely reply goes to the shop tab; its late reply changes nothing', async () => {
    vi.useFakeTimers()
    let answer: (reply: unknown) => void = () => undefined
    api.getPopUpAd.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const { wrapper } = await openHome(makeStore(true))
    await vi.advanceTimersByTimeAsync(FLAG_WAIT)
    expect(trail).toEqual(['jump:' + SHOP])
    answer({ code: 0, advert: splash })
    await flushPromises()
    expect(wrapper.find('[data-test="advertise-img"]').exists()).toBe(false)
    expect(trail).toEqual(['jump:' + SHOP])
  })

  it('a key exchange that never answers does not hold the page: the start tab comes after the wait', async () => {
    vi.useFakeTimers()
    await openHome(makeStore(null))
    await vi.advanceTimersByTimeAsync(FLAG_WAIT - 1)
    expect(trail).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(trail).toEqual(['jump:' + SHOP])
  })
})
