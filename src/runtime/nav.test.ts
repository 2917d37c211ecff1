/*
 * Drives the navigation stack through a host mounted over small fixture registries, then compares
 * the open routes, the address, the screen and the order of page hooks. Fixture pages write their
 * hooks into a shared log array, so one list shows how the hooks of several pages interleave. The
 * stack is module state: startHost resets it before mounting, and the navigation promises settle
 * only after the change has been rendered, so most checks can follow an await directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick, type ComponentPublicInstance } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { nav, parseQuery, resolveTarget, setOpeningHandler, state, userBack } from './nav'
import { loggingPage, makeRegistry, startHost, visibleScroller } from './host/test-kit'

let wrapper: VueWrapper | null = null
// startHost attaches the host to the document's body, and some tests read the text of the whole
// body, so a host or message left behind could satisfy a later test.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
})

const routes = () => nav.getCurrentPages().map((p) => p.route)

describe('navigation targets', () => {
  // A relative address starts from the directory of the page it is opened from: "../index/index"
  // from "pages/cart/cart" drops "cart" and gives "pages/index/index". Surplus ".." steps stop at
  // the root, so "../../../../x" is just "x". Query values stay as written: "+" does not become a
  // space, and the cut-off "%E4%B8", on which decodeURIComponent would throw, passes through.
  it.each([
    ['coin-help', 'pages/coin/coin', 'pages/coin/coin-help', {}],
    ['../index/index', 'pages/cart/cart', 'pages/index/index', {}],
    ['./a', 'pages/x/y', 'pages/x/a', {}],
    ['tea-info?unique=ab12', 'packages/tea/detail', 'packages/tea/tea-info', { unique: 'ab12' }],
    ['/abs?x=1', 'pages/coin/coin', 'abs', { x: '1' }],
    ['/pages/help/detail?id=', undefined, 'pages/help/detail', { id: '' }],
    ['/pages/a/b?k=a+b/c==&t=%E4%B8', undefined, 'pages/a/b', { k: 'a+b/c==', t: '%E4%B8' }],
    ['../../../../x', 'pages/cart/cart', 'x', {}],
  ])('%s from %s opens %s', (url, from, route, query) => {
    const t = resolveTarget(url, from)
    expect(t.route).toBe(route)
    expect(t.query).toEqual(query)
  })

  // Only the first "=" of a pair separates name from value, so "v=1=2" keeps "1=2". Empty pairs
  // and pairs without a name are dropped, and a name without "=" gets an empty value.
  it.each([
    ['%E0%A4%A', { '%E0%A4%A': '' }],
    ['a&&=b', { a: '' }],
    ['u=eyJhIjoxfQ==&v=1=2', { u: 'eyJhIjoxfQ==', v: '1=2' }],
    ['', {}],
  ])('query %j is split without decoding and never throws', (search, query) => {
    expect(parseQuery(search)).toEqual(query)
  })
})

describe('the stack and page hooks', () => {
  it('delivers load, show, ready on open; hide when covered; show when uncovered; unload when popped', async () => {
    const log: string[] = []
    wrapper = await startHost(
      makeRegistry({
        'pages/shop/index': { tab: 0, component: loggingPage('shop', log) },
        'pages/coin/coin': { component: loggingPage('coin', log) },
      }),
    )
    await nav.navigateTo({ url: '/pages/coin/coin?x=1&b=a+b/c==' })
    // The address carries the raw query text, not one rebuilt from the parsed query, so "+", "/"
    // and "==" survive unchanged.
    expect(location.hash).toBe('#/pages/coin/coin?x=1&b=a+b/c==')
    await nav.navigateBack()
    // A popped page gets onUnload without an onHide before it. The shop's hide comes before the
    // coin page's load because the old top is covered before the new layer enters the stack and is
    // rendered.
    expect(log).toEqual([
      'shop.load',
      'shop.show',
      'shop.ready',
      'shop.hide',
      'coin.load {"x":"1","b":"a+b/c=="}',
      'coin.show',
      'coin.ready',
      'coin.unload',
      'shop.show',
    ])
    expect(routes()).toEqual(['pages/shop/index'])
  })

  it('runs the hooks of global mixins, mixins and the page, mixins first', async () => {
    const log: string[] = []
    const fromMixin = { onLoad: () => log.push('mixin.load'), onShow: () => log.push('mixin.show') }
    const global = { onLoad: () => log.push('global.load') }
    wrapper = await startHost(makeRegistry({ 'pages/shop/index': { tab: 0, component: loggingPage('shop', log, { mixins: [fromMixin] }) } }), {
      mixins: [global],
    })
    // All onLoad hooks run before the first onShow, since pageCreated calls the two hooks one
    // after the other. The global mixin has no onShow, so it appears once; the slice leaves out
    // what is logged after the shows.
    expect(log.slice(0, 5)).toEqual(['global.load', 'mixin.load', 'shop.load', 'mixin.show', 'shop.show'])
  })

  it('keeps tab pages alive across tab switches and destroys them on relaunch', async () => {
    const log: string[] = []
    wrapper = await startHost(
      makeRegistry({
        'pages/shop/index': { tab: 0, component: loggingPage('shop', log) },
        'pages/mark/index': { tab: 1, component: loggingPage('mark', log) },
        'pages/coin/coin': { component: loggingPage('coin', log) },
      }),
    )
    const shop = nav.getCurrentPages()[0].$vm as unknown as { count: number }
    // A rebuilt page would start again at 0, so the 7 found later shows that the same instance and
    // its state survived two tab switches.
    shop.count = 7
    await nav.navigateTo({ url: '/pages/coin/coin' })
    await nav.switchTab({ url: '/pages/mark/index' })
    await nav.switchTab({ url: '/pages/shop/index' })
    expect(nav.getCurrentPages()[0].$vm).toBe(shop)
    expect(shop.count).toBe(7)
    expect(log.filter((l) => l.startsWith('shop.load'))).toHaveLength(1)
    // The first three entries are the shop's own opening. The shop is hidden once, when the coin
    // page covers it; the switch to the second tab finds it covered already and must not send
    // onHide again. Returning to it gives only a show, without load or ready.
    expect(log.slice(3)).toEqual(['shop.hide', 'coin.load', 'coin.show', 'coin.ready', 'coin.unload', 'mark.load', 'mark.show', 'mark.ready', 'mark.hide', 'shop.show'])
    log.length = 0
    await nav.reLaunch({ url: '/pages/coin/coin' })
    // The log was emptied, so these entries come from the relaunch alone; arrayContaining leaves
    // their order open.
    expect(log).toEqual(expect.arrayContaining(['shop.unload', 'mark.unload', 'coin.load']))
    // The relaunch target is not a tab page, so no tab page stays alive.
    expect(state.tabs).toHaveLength(0)
  })

  it('redirects by replacing the top page and goes back several pages at once', async () => {
    const log: string[] = []
    wrapper = await startHost(
      makeRegistry({
        'pages/a/a': { component: loggingPage('a', log) },
        'pages/a/b': { component: loggingPage('b', log) },
        'pages/a/c': { component: loggingPage('c', log) },
        'pages/a/d': { component: loggingPage('d', log) },
      }, 'pages/a/a'),
    )
    await nav.navigateTo({ url: 'b' })
    await nav.redirectTo({ url: 'c' })
    await nav.navigateTo({ url: 'd' })
    expect(routes()).toEqual(['pages/a/a', 'pages/a/c', 'pages/a/d'])
    expect(log).toContain('b.unload')
    // The delta is capped so that the bottom page stays: with three pages open, 5 becomes 2. The
    // pages unload from the top down, and only the page uncovered at the end gets onShow.
    await nav.navigateBack({ delta: 5 })
    expect(routes()).toEqual(['pages/a/a'])
    expect(log.slice(-3)).toEqual(['d.unload', 'c.unload', 'a.show'])
  })

  it('lets onBackPress keep the page on a user back but not on the app’s own navigateBack', async () => {
    const seen: unknown[] = []
    // The comma expression records the event and then answers true, the answer that keeps the page
    // on a user back.
    const keep = loggingPage('keep', [], { onBackPress: (e: unknown) => (seen.push(e), true) })
    wrapper = await startHost(
      makeRegistry({ 'pages/shop/index': { tab: 0 }, 'pages/keep/keep': { component: keep } }),
    )
    await nav.navigateTo({ url: '/pages/keep/keep' })
    await wrapper.find('.rt-layer:not(.rt-hidden) .rt-navbar-back').trigger('click')
    // The click does not wait for the back it starts. This second back is queued behind it, so
    // awaiting it means both have been handled.
    await userBack()
    expect(routes()).toEqual(['pages/shop/index', 'pages/keep/keep'])
    await nav.navigateBack()
    expect(routes()).toEqual(['pages/shop/index'])
    // navigateBack calls the hook too but ignores its answer, which is why the third event is
    // recorded although the page closed.
    expect(seen).toEqual([{ from: 'backbutton' }, { from: 'backbutton' }, { from: 'navigateBack' }])
  })

  it('leaves the app on back from a root page: the ended screen, not an empty screen', async () => {
    wrapper = await startHost(makeRegistry({ 'pages/shop/index': { tab: 0 } }))
    // With one page on the stack there is nothing to go back to, so popPages ends the app and
    // empties the stack.
    await userBack()
    expect(state.ended).toBe(true)
    expect(wrapper.text()).toContain('应用已退出')
    expect(wrapper.find('.rt-ended-button').text()).toBe('重新打开')
  })
})

describe('refused navigations', () => {
  // A function, so that each test gets a registry of its own.
  const registry = () =>
    makeRegistry({
      'pages/shop/index': { tab: 0 },
      'pages/mark/index': { tab: 1 },
      'pages/coin/coin': {},
      'pages/broken/page': { component: 'fail' },
    })

  // "nope" is resolved against the shop page's directory, which is why the message names
  // "/pages/shop/nope". The tab page checks come before any loading; the broken page fails while
  // loading, before the stack is touched.
  it.each([
    ['switchTab', '/pages/coin/coin', 'switchTab:fail can not switch to no-tabBar page'],
    ['switchTab', '/pages/nope/nope', 'switchTab:fail page `/pages/nope/nope` is not found'],
    ['navigateTo', '/x', 'navigateTo:fail page `/x` is not found'],
    ['navigateTo', '/pages/mark/index', 'navigateTo:fail can not navigateTo a tabbar page'],
    ['redirectTo', '/pages/shop/index', 'redirectTo:fail can not redirectTo a tabbar page'],
    ['reLaunch', 'nope', 'reLaunch:fail page `/pages/shop/nope` is not found'],
    ['navigateTo', '/pages/broken/page', 'navigateTo:fail page `/pages/broken/page` failed to load'],
  ] as const)('%s %s fails through fail and the promise and leaves the stack', async (api, url, errMsg) => {
    // The broken page's load failure is logged with console.error, which is expected here and kept
    // out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    wrapper = await startHost(registry())
    const fail = vi.fn()
    const complete = vi.fn()
    await expect(nav[api]({ url, fail, complete })).rejects.toEqual({ errMsg })
    expect(fail).toHaveBeenCalledWith({ errMsg })
    expect(complete).toHaveBeenCalledWith({ errMsg })
    expect(routes()).toEqual(['pages/shop/index'])
    expect(location.hash).toBe('#/pages/shop/index')
  })

  it('says on screen when a page does not exist or fails to load', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    wrapper = await startHost(registry())
    // The rejection is expected; this test looks only at the message on screen.
    await nav.navigateTo({ url: '/pages/broken/page' }).catch(() => undefined)
    await nextTick()
    expect(document.body.textContent).toContain('页面加载失败')
    await nav.navigateTo({ url: '/nowhere' }).catch(() => undefined)
    await nextTick()
    expect(document.body.textContent).toContain('页面不存在')
  })

  it('shows an error card with a retry when not even the entry page loads', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // With no other page to fall back to, launch sets state.fatal and still resolves, so startHost
    // does not throw.
    wrapper = await startHost(makeRegistry({ 'pages/shop/index': { tab: 0, component: 'fail' } }))
    expect(routes()).toEqual([])
    expect(wrapper.find('.rt-error').text()).toContain('页面加载失败')
    expect(wrapper.find('.rt-error-button').text()).toBe('重试')
  })

  it('opens the entry page when the app is opened at an unknown address', async () => {
    // The failed target leaves the stack untouched, and launch then opens the entry page without
    // the unknown page's query.
    wrapper = await startHost(registry(), { at: '/pages/gone/gone?x=1' })
    expect(routes()).toEqual(['pages/shop/index'])
  })
})

describe('page scrolling', () => {
  it('calls onReachBottom once on entering the page’s reach-bottom distance (300 px)', async () => {
    const calls: string[] = []
    const list = loggingPage('list', [], {
      onReachBottom: () => calls.push('bottom'),
      onPageScroll: (e: { scrollTop: number }) => calls.push(`scroll ${e.scrollTop}`),
    })
    wrapper = await startHost(makeRegistry({ 'pages/list/list': { style: { onReachBottomDistance: 300 }, component: list } }, 'pages/list/list'))
    const el = visibleScroller(wrapper)
    // Fixed sizes make the distance to the end 2000 - 600 - scrollTop. They are configurable
    // because the height is redefined further down.
    Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 2000 })
    Object.defineProperty(el, 'clientHeight', { configurable: true, value: 600 })
    // [scrollTop, reach-bottom calls so far]: 1100 is exactly 300 px from the end.
    const steps: [number, number][] = [
      [1000, 0],
      [1100, 1],
      [1150, 1],
      [900, 1],
      [1200, 2],
    ]
    // 1150 leaves 250 px, still inside the distance, so there is no second call. 900 leaves 500
    // px, which is outside and arms the hook again; 1200 leaves 200 px and calls it.
    for (const [top, expected] of steps) {
      el.scrollTop = top
      el.dispatchEvent(new Event('scroll'))
      expect(calls.filter((c) => c === 'bottom')).toHaveLength(expected)
    }
    expect(calls).toContain('scroll 1100')
    // The next page of the list arrived: reaching the new end counts again.
    Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 3000 })
    // This leaves 250 px of the new height. No scroll event outside the distance came in between,
    // so the list's growth alone allows the third call.
    el.scrollTop = 2150
    el.dispatchEvent(new Event('scroll'))
    expect(calls.filter((c) => c === 'bottom')).toHaveLength(3)
  })

  it('keeps a covered page’s scroll position for when it shows again', async () => {
    wrapper = await startHost(makeRegistry({ 'pages/shop/index': { tab: 0 }, 'pages/coin/coin': {} }))
    const el = visibleScroller(wrapper)
    el.scrollTop = 420
    await nav.navigateTo({ url: '/pages/coin/coin' })
    // While the new page is coming in, the page under it still counts as visible. The reset below
    // stands for a hidden element, so it has to wait until the entering page is in place.
    await vi.waitFor(() => expect(state.entering).toBeNull())
    el.scrollTop = 0 // what a browser may do to an element that is not displayed
    await nav.navigateBack()
    await wrapper.vm.$nextTick()
    expect(el.scrollTop).toBe(420)
  })
})

describe('preload rules', () => {
  it('run on open, or for a page that holds them once it asks, once', async () => {
    const log: string[] = []
    const registry = makeRegistry({
      'pages/shop/index': { tab: 0 },
      'pages/coin/coin': { component: loggingPage('coin', log) },
      'packages/tea/detail': { component: loggingPage('detail', log, { holdPreload: true }) },
    })
    const preloaded: string[] = []
    // makeRegistry sets no preloadFor, which is optional; this one records the routes whose rule
    // runs.
    registry.preloadFor = (route) => void preloaded.push(route)
    wrapper = await startHost(registry)
    await nav.navigateTo({ url: '/pages/coin/coin' })
    await nav.navigateTo({ url: '/packages/tea/detail' })
    // The detail page is open, but its holdPreload option keeps its route back until it asks.
    expect(preloaded).toEqual(['pages/shop/index', 'pages/coin/coin'])
    const detail = nav.getCurrentPages().at(-1)!.$vm as unknown as ComponentPublicInstance
    const coin = nav.getCurrentPages()[1].$vm as unknown as ComponentPublicInstance
    // The coin page's rule ran on opening, so nothing is held for it and this call does nothing.
    // The first call for the detail page removes its held entry, so the second finds none.
    nav.preloadNow(coin)
    nav.preloadNow(detail)
    nav.preloadNow(detail)
    expect(preloaded).toEqual(['pages/shop/index', 'pages/coin/coin', 'packages/tea/detail'])
  })
})

describe('a page’s first calls', () => {
  // The handler is module state that resetNavigation does not clear, so it would carry over into
  // the next test.
  afterEach(() => setOpeningHandler(null))

  it('are asked for when a navigation starts loading the page, before its code, but not at launch nor for a tab page alive already', async () => {
    const log: string[] = []
    const registry = makeRegistry({
      'pages/shop/index': { tab: 0 },
      'pages/mark/index': { tab: 1 },
      'pages/coin/coin': {},
      'pages/product/detail': {},
    })
    const load = registry.loadPage.bind(registry)
    // Wrapped so that loads and first calls share one log, which shows which of them comes first.
    registry.loadPage = (path) => {
      log.push(`load ${path}`)
      return load(path)
    }
    // Set before the launch, so the missing "calls" entry for the launched page shows that a
    // launch skips the handler.
    setOpeningHandler((route, query) => void log.push(`calls ${route} ${JSON.stringify(query)}`))
    wrapper = await startHost(registry, { at: '/pages/coin/coin?x=1' })
    await nav.navigateTo({ url: '/pages/product/detail?id=11&seckillId=2' })
    await nav.redirectTo({ url: '/pages/coin/coin' })
    await nav.switchTab({ url: '/pages/mark/index' })
    // The app was launched on the coin page, so the shop tab was never opened and has to load
    // here. The switch after it finds its tab alive and logs nothing, and the unknown page is
    // refused before the handler is reached.
    await nav.switchTab({ url: '/pages/shop/index' })
    await nav.switchTab({ url: '/pages/mark/index' })
    await nav.navigateTo({ url: '/pages/nope/nope' }).catch(() => undefined)
    expect(log).toEqual([
      'load pages/coin/coin',
      'calls pages/product/detail {"id":"11","seckillId":"2"}',
      'load pages/product/detail',
      'calls pages/coin/coin {}',
      'load pages/coin/coin',
      'calls pages/mark/index {}',
      'load pages/mark/index',
      'calls pages/shop/index {}',
      'load pages/shop/index',
    ])
  })

  it('that fail to go out leave the navigation to the page', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    wrapper = await startHost(makeRegistry({ 'pages/shop/index': { tab: 0 }, 'pages/coin/coin': {} }))
    // The error is caught and logged where the handler is called, so the page's code is still
    // loaded and the navigation completes.
    setOpeningHandler(() => {
      throw new Error('no network')
    })
    await nav.navigateTo({ url: '/pages/coin/coin' })
    expect(routes()).toEqual(['pages/shop/index', 'pages/coin/coin'])
    expect(error).toHaveBeenCalled()
  })
})
