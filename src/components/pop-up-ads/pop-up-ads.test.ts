/*
 * Drives the advertisement layer through its timing, clicks, closing and invoked use. The
 * catalogue's requests are mocks whose answers each test queues, and the clock is fake, so the
 * delays can be checked to the millisecond. Page changes, toasts and bus events go through the
 * fake runtime, where the tests read or send them. Most tests start from an instance placed on a
 * page; the last ones call invoke and getAd themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import PopUpAds, { type PopUpAd } from './pop-up-ads.vue'

const fake = await vi.hoisted(async () => (await import('@/test/fake-runtime')).fakeRuntime())
vi.mock('@/runtime', () => ({ rt: fake.rt }))
const { rt, toastTexts, trail } = fake
/**
 * Hoisted because the mock factory below is lifted above ordinary declarations and could not reach
 * a plain constant.
 */
const catalogue = vi.hoisted(() => ({
  http: { getPopUpAds: vi.fn(), clickPopUpAd: vi.fn(), closePopUpAd: vi.fn() },
  request: vi.fn(),
  callByName: vi.fn(),
}))
vi.mock('@/api/catalogue', () => catalogue)

type Ads = InstanceType<typeof PopUpAds> & { list: PopUpAd[]; shown: boolean; click(ad: PopUpAd): Promise<void>; closeOne(ad: PopUpAd, report: boolean): void }

/**
 * The overrides are spread last, so a case can replace any default field.
 */
const ad = (n: number, more: Partial<PopUpAd> = {}) => ({ adUniqueId: `ad-${n}`, clickKey: `k${n}`, pic: `https://img.example/ad-${n}.png`, width: 600, height: 800, mode: 'mask', showClose: true, ...more })
const http = catalogue.http

beforeEach(() => {
  vi.useFakeTimers()
  // The reset also drops one-time answers that a test left unused; it clears the default answers
  // too, so those are set again afterwards.
  for (const fn of Object.values(http)) fn.mockReset()
  http.clickPopUpAd.mockResolvedValue({ code: 0, msg: 'ok' })
  http.closePopUpAd.mockResolvedValue({ code: 0, msg: 'ok' })
})
afterEach(() => vi.useRealTimers())

/**
 * Returns once the list has been answered, but before any advertisement is due: the first appears
 * only after the test advances 1200 ms.
 */
async function placed(list: unknown[], position = 'index') {
  http.getPopUpAds.mockResolvedValueOnce({ code: 0, msg: 'ok', list })
  const w = mount(PopUpAds, { props: { position }, global: { mocks: { $onInited: Promise.resolve() } }, attachTo: document.body })
  await flushPromises()
  return w
}
const onScreen = (w: ReturnType<typeof mount>) => (w.vm as Ads).list.filter((a) => a.show).map((a) => a.adUniqueId)

describe('pop-up advertisements', () => {
  it('three advertisements come one after another, 1200 ms apart, and the layer hides after the last', async () => {
    const w = await placed([ad(1), ad(2), ad(3)])
    const vm = w.vm as Ads
    expect(http.getPopUpAds).toHaveBeenCalledWith(expect.objectContaining({ position: 'index', platform: 'app' }))
    expect(vm.shown).toBe(false)
    vi.advanceTimersByTime(1200)
    expect(vm.shown).toBe(true)
    expect(onScreen(w)).toEqual(['ad-1'])
    for (const next of [['ad-2'], ['ad-3']]) {
      // The close button of the advertisement just shown exists only after a render.
      await w.vm.$nextTick()
      ;(w.find('[data-test="ad-close"]').element as HTMLElement).click()
      // The closed one goes at once, but its successor waits the full 1200 ms, so for that time
      // none is on screen.
      expect(onScreen(w)).toEqual([])
      vi.advanceTimersByTime(1199)
      expect(onScreen(w)).toEqual([])
      vi.advanceTimersByTime(1)
      expect(onScreen(w)).toEqual(next)
    }
    await w.vm.$nextTick()
    ;(w.find('[data-test="ad-close"]').element as HTMLElement).click()
    vi.advanceTimersByTime(1199)
    // After the last one the empty layer stays for the same 1200 ms before it hides.
    expect(vm.shown).toBe(true)
    vi.advanceTimersByTime(1)
    expect(vm.shown).toBe(false)
    // Each close by its button is reported once, in the order shown.
    expect(http.closePopUpAd.mock.calls.map((c) => c[0])).toEqual([{ adUniqueId: 'ad-1' }, { adUniqueId: 'ad-2' }, { adUniqueId: 'ad-3' }])
    w.unmount()
  })

  it.each([
    ['"top"', 'top', 1],
    ['missing', undefined, 1],
    ['"bottom"', 'bottom', 0],
  ])('closePosition %s: %i close buttons', async (_name, closePosition, buttons) => {
    const w = await placed([ad(1, { closePosition })])
    vi.advanceTimersByTime(1200)
    await w.vm.$nextTick()
    expect(w.findAll('[data-test="ad-close"]')).toHaveLength(buttons)
    w.unmount()
  })

  it('a click answered with receiveImg and navigateTo swaps the picture; the next tap opens the page unreported', async () => {
    http.clickPopUpAd.mockResolvedValueOnce({ code: 0, msg: 'ok', receiveImg: 'https://img.example/got-coupon.png', navigateTo: '/pages/help/index' })
    const w = await placed([ad(1)])
    vi.advanceTimersByTime(1200)
    const vm = w.vm as Ads
    await vm.click(vm.list[0])
    expect(vm.list[0].pic).toBe('https://img.example/got-coupon.png')
    expect(onScreen(w)).toEqual(['ad-1'])
    // The first answer's page was kept for this tap, which opens it and closes the advertisement
    // without a second report.
    await vm.click(vm.list[0])
    await flushPromises()
    expect(http.clickPopUpAd).toHaveBeenCalledTimes(1)
    expect(trail).toContain('navigateTo:/pages/help/index')
    expect(onScreen(w)).toEqual([])
    w.unmount()
  })

  it('a click answered with showToast and navigateTo shows the toast and opens the page 600 ms later', async () => {
    http.clickPopUpAd.mockResolvedValueOnce({ code: 0, msg: 'ok', showToast: '领取成功', navigateTo: '/pages/help/index' })
    const w = await placed([ad(1)])
    const vm = w.vm as Ads
    // The handler is called directly, so the advertisement need not have appeared yet.
    await vm.click(vm.list[0])
    expect(toastTexts()).toEqual(['领取成功'])
    vi.advanceTimersByTime(599)
    await flushPromises()
    expect(trail.some((t) => t.startsWith('navigateTo'))).toBe(false)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(trail).toContain('navigateTo:/pages/help/index')
    w.unmount()
  })

  it('a click that names an outside page opens nothing; one refused or unanswered changes nothing', async () => {
    const w = await placed([ad(1)])
    const vm = w.vm as Ads
    http.clickPopUpAd.mockResolvedValueOnce({ code: 0, navigateTo: 'https://evil.example/' })
    await vm.click(vm.list[0])
    // Runs timers with no delay, so a page change put off by zero milliseconds would be caught by
    // the check below.
    vi.advanceTimersByTime(0)
    await flushPromises()
    expect(trail.filter((t) => /^(navigateTo|switchTab)/.test(t))).toEqual([])
    // Loads another advertisement, so that the two failing clicks have one they must leave alone.
    http.getPopUpAds.mockResolvedValueOnce({ code: 0, list: [ad(2)] })
    await vm.getAd()
    http.clickPopUpAd.mockResolvedValueOnce({ code: 500, msg: '稍后再试', navigateTo: '/pages/help/index' })
    await vm.click(vm.list[0])
    http.clickPopUpAd.mockRejectedValueOnce({ msg: '网络请求失败' })
    await vm.click(vm.list[0])
    // Longer than the 1200 ms before an advertisement appears, so ad-2 has to be on screen unless
    // one of the clicks removed it.
    vi.advanceTimersByTime(2000)
    expect(onScreen(w)).toEqual(['ad-2'])
    w.unmount()
  })

  it('a click that asks for a login opens the login page with the way back', async () => {
    http.clickPopUpAd.mockResolvedValueOnce({ code: 0, toLogin: true })
    const w = await placed([ad(1)])
    await (w.vm as Ads).click((w.vm as Ads).list[0])
    await flushPromises()
    expect(trail.find((t) => t.startsWith('navigateTo'))).toMatch(/^navigateTo:\/pages\/login\/login\?redirect=/)
    w.unmount()
  })

  it('the dark backdrop closes unreported; a tap on the frame clears them all', async () => {
    const w = await placed([ad(1), ad(2)])
    vi.advanceTimersByTime(1200)
    await w.vm.$nextTick()
    // Only this advertisement closes; the next one still follows after 1200 ms.
    await w.find('[data-test="ad-backdrop"]').trigger('click')
    expect(http.closePopUpAd).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1200)
    await w.vm.$nextTick()
    // Unlike the backdrop, the frame empties the whole list and hides the layer without any delay.
    await w.find('[data-test="ad-frame"]').trigger('click')
    expect((w.vm as Ads).list).toEqual([])
    expect((w.vm as Ads).shown).toBe(false)
    w.unmount()
  })

  it('without a position and without invoke nothing is asked', async () => {
    // The start-up promise is already resolved, so it cannot be what holds the request back.
    const w = mount(PopUpAds, { global: { mocks: { $onInited: Promise.resolve() } } })
    await flushPromises()
    expect(http.getPopUpAds).not.toHaveBeenCalled()
    w.unmount()
  })

  it('closeAd clears an invoked instance only; invoking twice listens once; closing drops only its own click waits', async () => {
    const invoked = mount(PopUpAds)
    // Its start-up promise never settles, so this instance sends no request that could take the
    // answer queued for the invoked one.
    const other = mount(PopUpAds, { props: { position: 'my' }, global: { mocks: { $onInited: new Promise(() => undefined) } } })
    const a = invoked.vm as Ads & { invoke(o: unknown, cb?: (c: unknown) => void): void; holdClickListener(fn: () => void): void; getAd(): Promise<unknown> }
    // The spy still calls through, so the listener it counts is really registered and answers the
    // closeAd event further down.
    const once = vi.spyOn(rt, '$once')
    a.invoke({ adKey: 'x' })
    a.invoke({ adKey: 'y' })
    expect(once.mock.calls.filter((c) => c[0] === 'closeAd')).toHaveLength(1)
    http.getPopUpAds.mockResolvedValueOnce({ code: 0, list: [ad(1)] })
    await a.getAd()
    // The second invoke replaced the options of the first.
    expect(http.getPopUpAds).toHaveBeenLastCalledWith(expect.objectContaining({ adKey: 'y' }))
    ;(other.vm as Ads).list = [ad(9, { show: true, close: false })] as PopUpAd[]
    const mine = vi.fn()
    const theirs = vi.fn()
    // One listener is held through the component and the other put straight on the bus; closing
    // the advertisement may remove only the first.
    a.holdClickListener(mine)
    rt.$on('clickPopUpAd', theirs)
    a.closeOne(a.list[0], false)
    rt.$emit('clickPopUpAd', { callbackAction: 'x' })
    expect(mine).not.toHaveBeenCalled()
    expect(theirs).toHaveBeenCalledTimes(1)
    rt.$emit('closeAd')
    expect(a.list).toEqual([])
    // The event reaches the bus that both share, but the instance with a position keeps its list.
    expect((other.vm as Ads).list).toHaveLength(1)
    invoked.unmount()
    other.unmount()
  })

  it('a click of an invoked advertisement with a callbackAction hands it to the waiting runner', async () => {
    const w = mount(PopUpAds)
    const a = w.vm as Ads & { invoke(o: unknown): void; holdClickListener(fn: (p: unknown) => void): void; getAd(): Promise<unknown> }
    a.invoke({ callbackAction: 'QUNUSU9O' })
    http.getPopUpAds.mockResolvedValueOnce({ code: 0, list: [ad(1)] })
    await a.getAd()
    const runner = vi.fn()
    a.holdClickListener(runner)
    // The action given to invoke travels with the click report and then comes back to the runner
    // as the event's payload.
    await a.click(a.list[0])
    expect(http.clickPopUpAd).toHaveBeenCalledWith({ adUniqueId: 'ad-1', clickKey: 'k1', callbackAction: 'QUNUSU9O' })
    expect(runner).toHaveBeenCalledWith({ callbackAction: 'QUNUSU9O' })
    // No time has been advanced, so an invoked advertisement shows without the 1200 ms wait, and
    // this click leaves it open.
    expect(onScreen(w)).toEqual(['ad-1'])
    w.unmount()
  })
})
