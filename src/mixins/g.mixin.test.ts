/* eslint-disable vue/one-component-per-file */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { callByName as realCallByName, request as realRequest } from '@/api/catalogue'
import { h5Url, miniProgramId } from '@/config'
import { atob, btoa } from '@/utils/base64'
import { createAppStore } from '@/store'
import { urlsOf } from '@/test/fake-runtime'
import { gMixin, jump } from './g.mixin'

const fake = await vi.hoisted(async () => (await import('@/test/fake-runtime')).fakeRuntime({ stack: 0 }))
vi.mock('@/runtime', () => ({ rt: fake.rt }))
// Keeps the tests off the network. request and callByName have no answer of their own here, so a
// test that depends on a reply sets one first.
vi.mock('@/api/catalogue', () => ({
  http: { logout: vi.fn(() => Promise.resolve({})) },
  request: vi.fn(),
  callByName: vi.fn(),
}))

const { rt } = fake
/**
 * At run time these are already the vi.fn doubles from the mock above; the casts only let the type
 * checker see their mock methods.
 */
const request = realRequest as unknown as ReturnType<typeof vi.fn>
const callByName = realCallByName as unknown as ReturnType<typeof vi.fn>
// The server writes non-ASCII characters of an action as "\u" escapes.
const action = (o: Record<string, unknown>) =>
  btoa(JSON.stringify(o).replace(/[\u0080-\uffff]/g, (c) => '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0')))
/**
 * A zero timeout runs after the promise callbacks already queued. It needs the real clock, so
 * tests on fake timers advance by 0 ms instead.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

let store: ReturnType<typeof createAppStore>
beforeEach(() => {
  // Forgets recorded calls but keeps implementations, so logout still returns its promise. The new
  // store below drops a login committed by an earlier test, which matters because jump reads the
  // user id from the store.
  vi.clearAllMocks()
  store = createAppStore()
})

describe('jump', () => {
  // The expected web-view address has two base64 layers: the full site address becomes src, and
  // that whole pair is encoded again as q.
  const web = (address: string) => '/pages/web/view?q=' + btoa('src=' + btoa(h5Url + address))

  // One row for each kind of address jump resolves. Note that 'back' does not pop the stack: it is
  // replaced by the home route and opened like a page. The redirect value is already encoded by
  // the caller and is appended unchanged.
  it.each([
    ['a chat room', 'chat:1', {}, 'navigateTo', '/pages/message/chat?url=cm9vbV9pZCUzRDE='],
    ['the login page', 'login', {}, 'navigateTo', '/pages/login/login'],
    ['the login page with a way back', 'login', { redirect: btoa('/pages/index/index') }, 'navigateTo', '/pages/login/login?redirect=L3BhZ2VzL2luZGV4L2luZGV4'],
    ['"back" as the home route', 'back', {}, 'navigateTo', '/pages/index/index'],
    ['a page with relaunch', '/pages/order/list?type=0&saleType=point', { isReLaunch: true }, 'reLaunch', '/pages/order/list?type=0&saleType=point'],
    ['a web-site page', '/w/#/pages/point/index', {}, 'navigateTo', web('/w/#/pages/point/index')],
  ] as const)('opens %s', async (_name, address, options, method, url) => {
    jump(address, options)
    // a chat link's writer loads on first use
    await vi.waitFor(() => expect(urlsOf(rt[method])).toEqual([url]), 5000)
  })

  it('falls back to a tab switch when a tab page cannot be opened on the stack', async () => {
    // jump does not look at the error text: whatever makes navigateTo reject, the same address is
    // tried once more with switchTab. The rejection is handled in a promise callback, hence the
    // flush.
    rt.navigateTo.mockRejectedValueOnce({ errMsg: 'navigateTo:fail can not navigateTo a tabbar page' })
    jump('/pages/shop/index')
    await flush()
    expect(urlsOf(rt.switchTab)).toEqual(['/pages/shop/index'])
  })

  it('sends a visitor to the login page first for a web page that needs a login', () => {
    jump('/w/#/pages/point/index', { login: true })
    const [url] = urlsOf(rt.navigateTo)
    expect(url.startsWith('/pages/login/login?redirect=')).toBe(true)
    // The web-view address has a query of its own, but it travels in base64, so cutting at
    // 'redirect=' yields it whole.
    expect(atob(url.split('redirect=')[1])).toBe(web('/w/#/pages/point/index'))
    store.commit('LOGIN', { token: 't', id: 3 })
    jump('/w/#/pages/point/index', { login: true })
    expect(urlsOf(rt.navigateTo)[1]).toBe(web('/w/#/pages/point/index'))
  })

  // Both addresses match the scheme pattern in jump, which returns before it reaches the runtime,
  // so there is nothing to wait for.
  it('opens nothing for an outside address', () => {
    jump('https://example.com/x')
    jump('javascript:alert(1)')
    expect(rt.navigateTo).not.toHaveBeenCalled()
    expect(rt.switchTab).not.toHaveBeenCalled()
  })
})

describe('actionMixin', () => {
  const Page = defineComponent({
    mixins: [gMixin],
    data: () => ({ seen: [] as unknown[] }),
    methods: {
      // Declared in the component's own methods, so server actions may call it by name. seen then
      // records which follow-up actions ran, and in what order.
      updateVersion(arg: unknown) {
        this.seen.push(arg)
      },
    },
    render: () => h('div'),
  })
  const mountPage = () => mount(Page, { global: { plugins: [store] } }).vm

  // Follow-up actions run on timers, which now fire only when a test moves the clock. Promises
  // stay real, and advancing by 0 ms lets a mocked reply settle.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Columns after the name: the reply, the optional success action, the arguments updateVersion
  // should receive, and the toast or null for none. Each action carries a fail, so an empty list
  // also proves that fail did not run. A reply with code 1 and success true still ends in fail
  // when the action brings no success of its own.
  it.each([
    ['a callbackAction beats success', { code: 0, callbackAction: action({ type: 'method', method: 'updateVersion', data: 'cb' }), success: true }, { success: 's' }, ['cb'], null],
    ['"ok" shows 操作成功', { code: 0, msg: 'ok' }, {}, [], '操作成功'],
    ['resultMsg comes first', { code: 0, msg: 'x', resultMsg: '领取成功' }, {}, [], '领取成功'],
    ['success true with another code runs success', { code: 1, success: true }, { success: 's' }, ['success'], null],
    ['success true without the action\'s success runs fail', { code: 1, success: true }, {}, ['fail'], null],
    ['another code runs fail and shows nothing', { code: 500, msg: '失败' }, {}, ['fail'], null],
  ])('api reply: %s', async (_name, reply, extra, seen, toast) => {
    request.mockResolvedValueOnce(reply)
    const vm = mountPage()
    const nested = (tag: string) => action({ type: 'method', method: 'updateVersion', data: tag })
    // Follow-up actions travel as encoded strings inside the encoded parent. The 's' in the table
    // is only a flag: the presence of the key decides whether nested('success') is added.
    vm.actionMixin(action({ type: 'api', url: 'shop/coupon/receive', data: { id: 1 }, fail: nested('fail'), ...('success' in extra ? { success: nested('success') } : {}) }))
    await vi.advanceTimersByTimeAsync(0)
    expect(vm.seen).toEqual(seen)
    expect(rt.showToast.mock.calls.map((c) => (c[0] as { title: string }).title)).toEqual(toast ? [toast] : [])
  })

  describe('the other types', () => {
    const ads = { invoke: vi.fn(), getAd: vi.fn(), clickMask: vi.fn() }
    const WithAds = defineComponent({
      mixins: [gMixin],
      data: () => ({ seen: [] as unknown[] }),
      methods: {
        updateVersion(arg: unknown) {
          this.seen.push(arg)
        },
      },
      render() {
        // popUpAdsOf looks the component up by this ref name and accepts it only if it has an
        // invoke function.
        return h('div', [h(defineComponent({ methods: ads, render: () => h('i') }), { ref: 'popUpAds' })])
      },
    })
    const nested = (tag: string) => action({ type: 'method', method: 'updateVersion', data: tag })
    beforeEach(() => {
      // invoke passes the handle to its callback at once and getAd resolves, so by default an ad
      // action gets as far as waiting for the click. A test for the empty case makes getAd reject
      // once.
      ads.invoke.mockImplementation((_o: unknown, cb: (c: typeof ads) => void) => cb(ads))
      ads.getAd.mockResolvedValue({})
    })

    // Unlike jump, a navigate action sends a known tab page straight to switchTab without trying
    // the stack first. The last two rows must reach none of the four navigation calls.
    it.each([
      ['a page opens on the stack', '/pages/cart/cart?from=act', false, [['navigateTo', '/pages/cart/cart?from=act']]],
      ['a tab page opens by a tab switch', '/pages/mark/index', false, [['switchTab', '/pages/mark/index']]],
      ['a failed open falls back to a tab switch', '/pages/cart/cart', true, [['navigateTo', '/pages/cart/cart'], ['switchTab', '/pages/cart/cart']]],
      ['an outside address opens nothing', 'https://evil.example/', false, []],
      ['a page outside data may not open opens nothing', '/pages/web/view?src=x', false, []],
    ] as const)('navigate: %s', async (_name, url, openFails, calls) => {
      if (openFails) rt.navigateTo.mockRejectedValueOnce({ errMsg: 'navigateTo:fail' })
      mountPage().actionMixin(action({ type: 'navigate', url }))
      await vi.advanceTimersByTimeAsync(0)
      // The calls are grouped by method in this fixed order, not by time, so the expected lists
      // must name navigateTo before switchTab.
      const made = (['navigateTo', 'switchTab', 'reLaunch', 'redirectTo'] as const).flatMap((m) => urlsOf(rt[m]).map((u) => [m, u]))
      expect(made).toEqual(calls)
    })

    it('ad: hands the data to the pop-up component, waits for its click and runs its action', async () => {
      const vm = mount(WithAds, { global: { plugins: [store] } }).vm
      vm.actionMixin(action({ type: 'ad', data: { id: 7 } }))
      expect(ads.invoke).toHaveBeenCalledWith({ id: 7 }, expect.any(Function))
      expect(rt.showLoading).toHaveBeenCalledWith({ title: '加载中...', mask: true })
      await vi.advanceTimersByTimeAsync(0)
      // The loading text changes only once getAd has settled, which is why the clock is advanced
      // by 0 ms in between.
      expect(rt.showLoading).toHaveBeenLastCalledWith({ title: '请稍候...' })
      rt.$emit('clickPopUpAd', { callbackAction: nested('ad clicked') })
      expect(vm.seen).toEqual(['ad clicked'])
      // The listener serves a single click. If it stayed, a click on a later advertisement would
      // run the follow-up for this one as well.
      rt.$emit('clickPopUpAd', { callbackAction: nested('again') })
      expect(vm.seen).toEqual(['ad clicked'])
    })

    it('ad: asks the component to close when it has no advertisement; a page without one ignores it', async () => {
      ads.getAd.mockRejectedValueOnce(new Error('none'))
      mount(WithAds, { global: { plugins: [store] } }).vm.actionMixin(action({ type: 'ad', data: {} }))
      await vi.advanceTimersByTimeAsync(0)
      expect(ads.clickMask).toHaveBeenCalledTimes(1)
      // The first half has already called invoke, so its record is emptied before the page without
      // the ref is tried.
      ads.invoke.mockClear()
      mountPage().actionMixin(action({ type: 'ad', data: {} }))
      expect(ads.invoke).not.toHaveBeenCalled()
    })

    it('closeAd: shows its toast, emits closeAd without waiting, and runs success after the toast', async () => {
      const closed = vi.fn()
      rt.$on('closeAd', closed)
      const vm = mountPage()
      vm.actionMixin(action({ type: 'closeAd', showToast: { title: '已关闭' }, success: nested('after') }))
      // Checked before the clock moves: the event goes out in the same call as the toast, and with
      // no arguments. Only the success action waits.
      expect(closed).toHaveBeenCalledWith()
      expect(rt.showToast).toHaveBeenCalledWith({ title: '已关闭' })
      await vi.advanceTimersByTimeAsync(1600)
      expect(vm.seen).toEqual(['after'])
    })

    it('share: emits onShareMixin with the action\'s data', () => {
      const shared = vi.fn()
      rt.$on('onShareMixin', shared)
      mountPage().actionMixin(action({ type: 'share', data: { config: { title: '分享' }, fn: 'Zm4=' } }))
      expect(shared).toHaveBeenCalledWith({ config: { title: '分享' }, fn: 'Zm4=' })
    })
  })

  it('sends api actions through the catalogue: POST by default, encrypted with signature', () => {
    request.mockResolvedValue({ code: 1 })
    const vm = mountPage()
    // The form of the address picks the route: one with a slash goes to request with its path, a
    // bare name such as getTeaHotList goes to callByName. Missing data is sent as {}, and the last
    // argument is true only when signature is set, otherwise undefined.
    vm.actionMixin(action({ type: 'api', url: 'api::coupon/list', data: { a: 1 } }))
    vm.actionMixin(action({ type: 'api', url: 'tea/x', method: 'get', signature: true }))
    vm.actionMixin(action({ type: 'api', url: 'getTeaHotList', data: { page: 1 } }))
    expect(request.mock.calls).toEqual([
      ['api::coupon/list', 'post', { a: 1 }, undefined],
      ['tea/x', 'get', {}, true],
    ])
    expect(callByName).toHaveBeenCalledWith('getTeaHotList', { page: 1 })
  })

  // An absolute address, one without a scheme, an unknown '::' prefix, a path that climbs with
  // '..', and a bare name that may not be called. Routing happens within the actionMixin call, so
  // the checks need no waiting.
  it.each(['https://evil.example/x', '//evil.example/x', 'ftp::x/y', 'shop/../../rpc/x', 'request'])('sends nothing for the address %s', (url) => {
    const vm = mountPage()
    vm.actionMixin(action({ type: 'api', url }))
    expect(request).not.toHaveBeenCalled()
    expect(callByName).not.toHaveBeenCalled()
  })

  it('runs fn and complete after timeout (1600 ms for 0), before a slow reply', async () => {
    // Holding back the resolver lets the test deliver the reply after the timers have fired.
    let answer!: (v: unknown) => void
    request.mockReturnValueOnce(new Promise((r) => (answer = r)))
    const vm = mountPage()
    const mark = (tag: string) => action({ type: 'method', method: 'updateVersion', data: tag })
    vm.actionMixin(action({ type: 'api', url: 'a/b', timeout: 0, fn: mark('fn'), complete: mark('complete'), fail: mark('fail') }))
    await vi.advanceTimersByTimeAsync(1599)
    expect(vm.seen).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(vm.seen).toEqual(['fn', 'complete'])
    // A late reply is still handled: code 2 runs fail even though fn and complete are already
    // done.
    answer({ code: 2 })
    await vi.advanceTimersByTimeAsync(0)
    expect(vm.seen).toEqual(['fn', 'complete', 'fail'])
  })

  it('runs success 1600 ms after a dialog closes, and only the timers for an unknown type', async () => {
    const vm = mountPage()
    const mark = (tag: string) => action({ type: 'method', method: 'updateVersion', data: tag })
    vm.actionMixin(action({ type: 'showModal', showModal: { title: 't' }, success: mark('after dialog') }))
    vm.actionMixin(action({ type: 'nothing', success: mark('never'), fn: mark('fn') }))
    await vi.advanceTimersByTimeAsync(1599)
    expect(vm.seen).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    // Both timers fall due at 1600 ms. The unknown type sets its timer at once, while the dialog's
    // starts only after its promise settles, so fn comes first. 'never' is absent because an
    // unknown type has no outcome that could count as success.
    expect(vm.seen).toEqual(['fn', 'after dialog'])
  })

  it('calls only methods the component declares', () => {
    const vm = mountPage()
    const emit = vi.spyOn(vm, '$emit')
    // The '$' names are instance members and the others come from Object.prototype. declaredMethod
    // accepts only own entries of the component's methods, so none of them is called.
    for (const method of ['$emit', '$forceUpdate', 'constructor', 'toString', '__proto__', 'hasOwnProperty']) {
      vm.actionMixin(action({ type: 'method', method, data: 'x' }))
    }
    vm.actionMixin(action({ type: 'tap', tap: '$nextTick' }))
    expect(emit).not.toHaveBeenCalled()
    // In the object form the event goes along with the action, and a tap passes it to the method
    // as its argument. jump below is callable too, because methods merged in from a mixin count as
    // declared.
    vm.actionMixin({ action: action({ type: 'tap', tap: 'updateVersion' }), event: { detail: 1 } })
    vm.actionMixin(action({ type: 'method', method: 'jump', data: '/pages/cart/cart' }))
    expect(vm.seen).toEqual([{ detail: 1 }])
    expect(urlsOf(rt.navigateTo)).toEqual(['/pages/cart/cart'])
  })

  it('drops pending actions of a component that is gone', async () => {
    const wrapper = mount(Page, { global: { plugins: [store] } })
    const spy = vi.spyOn(wrapper.vm, 'updateVersion')
    wrapper.vm.actionMixin(action({ type: 'nothing', fn: action({ type: 'method', method: 'updateVersion' }) }))
    wrapper.unmount()
    // The fn timer would be due at 1600 ms, well within this span; beforeUnmount has cancelled it.
    await vi.advanceTimersByTimeAsync(2000)
    expect(spy).not.toHaveBeenCalled()
  })

  it('ignores a missing or unreadable action', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const vm = mountPage()
    vm.actionMixin()
    vm.actionMixin({ event: {} })
    // Two ways to be unreadable: this is not base64, and the next one decodes but is not JSON.
    // Neither may throw or show a toast.
    vm.actionMixin('%%%')
    vm.actionMixin(btoa('{not json'))
    expect(log).toHaveBeenCalledWith('actionMixin miss action')
    expect(rt.showToast).not.toHaveBeenCalled()
  })
})

describe('copy', () => {
  it('copies and shows 复制成功~, or runs the callback action instead', async () => {
    const vm = mount(defineComponent({ mixins: [gMixin], render: () => h('div') }), { global: { plugins: [store] } }).vm
    vm.copy({ content: 'abc' })
    await flush()
    // A partial match, because copyText also passes showToast: false to keep the platform's own
    // message away.
    expect(rt.setClipboardData.mock.calls[0][0]).toMatchObject({ data: 'abc' })
    expect(rt.showToast).toHaveBeenCalledWith({ title: '复制成功~', icon: 'none' })
    vm.copy({ content: 'x', callbackAction: action({ type: 'showToast', showToast: { title: '已复制口令' } }) })
    await flush()
    // The second copy adds only its own toast: a callback action replaces the standard message
    // instead of following it.
    expect(rt.showToast.mock.calls.map((c) => (c[0] as { title: string }).title)).toEqual(['复制成功~', '已复制口令'])
  })
})

describe('launchMiniProgram', () => {
  it('opens the configured mini program through the last "weixin" service, or asks to install WeChat', async () => {
    const first = vi.fn()
    const last = vi.fn()
    rt.share.getServices.mockResolvedValueOnce([
      { id: 'weixin', description: '微信', launchMiniProgram: first },
      { id: 'qq', description: 'QQ', launchMiniProgram: vi.fn() },
      { id: 'weixin', description: '微信', launchMiniProgram: last },
    ])
    const vm = mount(defineComponent({ mixins: [gMixin], render: () => h('div') }), { global: { plugins: [store] } }).vm
    vm.launchMiniProgram()
    await flush()
    expect(first).not.toHaveBeenCalled()
    // Called without options, so the configured id, the index page and type 0 are filled in. With
    // two 'weixin' entries the later one is used.
    expect(last).toHaveBeenCalledWith({ id: miniProgramId, path: 'pages/index/index', type: 0 })
    // When the service list cannot be read, the options given do not matter and the user gets the
    // install hint.
    rt.share.getServices.mockRejectedValueOnce({ errMsg: 'getProvider:fail' })
    vm.launchMiniProgram({ miniProgramId: 'gh_other', path: 'pages/a/b', type: 2 })
    await flush()
    expect(rt.showToast).toHaveBeenCalledWith({ title: '请安装微信', icon: 'none' })
  })
})
