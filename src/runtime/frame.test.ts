/*
 * Starts a host over a small page registry and checks what the frame draws and reports for the
 * page on screen: bar, sub-view and pull-down refresh. Navigation goes through `nav`, calls on the
 * page's own frame through `frame`, and `onScreen` then finds elements of the page now showing.
 * Hooks are observed through pages built by `loggingPage`, which write to a log or call the
 * handlers given to them. The mounted host sits in one shared variable, so a test has to assign it
 * there to have it unmounted afterwards. The rpx conversions are checked as plain functions with
 * no host.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { WindowStyle } from './types'
import { nav, topLayer } from './nav'
import { frame, rpx, rpxStyle } from './frame'
import { loggingPage, makeRegistry, onScreen, startHost } from './host/test-kit'

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  // Cleared because a test that mounts nothing, like the rpx one, would otherwise unmount the
  // previous host a second time.
  wrapper = null
})

describe('the native bar', () => {
  // The last column is the class the bar must carry, or null where no bar may be drawn. The first
  // two rows reach `barKind`'s 'none' by its two separate conditions.
  it.each<[string, WindowStyle, string | null]>([
    ['own header', { navigationStyle: 'custom' }, null],
    ['no title view', { titleNView: false }, null],
    ['plain bar', { navigationBarTitleText: '茶币' }, 'rt-navbar'],
    ['transparent bar', { navigationBarTitleText: '我的分享', titleNView: { type: 'transparent' } }, 'rt-navbar--transparent'],
  ])('%s', async (_name, style, cls) => {
    wrapper = await startHost(makeRegistry({ 'pages/a/a': { style } }, 'pages/a/a'))
    const bar = onScreen(wrapper).find('.rt-navbar')
    expect(bar.exists()).toBe(cls !== null)
    if (cls) expect(bar.classes()).toContain(cls)
  })

  it('draws title, colours and back button from the style and setNavigationBarTitle', async () => {
    wrapper = await startHost(
      makeRegistry({
        'pages/shop/index': { tab: 0 },
        'pages/coin/index': { style: { navigationBarTitleText: '茶币', navigationBarBackgroundColor: '#dca757', navigationBarTextStyle: 'white' } },
      }),
    )
    expect(onScreen(wrapper).find('.rt-navbar-back').exists()).toBe(false) // a root page
    await nav.navigateTo({ url: '/pages/coin/index' })
    // Looked up after the navigation, since the bar checked before belonged to the shop page.
    const bar = onScreen(wrapper).find('.rt-navbar')
    expect(bar.find('.rt-navbar-title').text()).toBe('茶币')
    expect(bar.find('.rt-navbar-bg').attributes('style')).toContain('#dca757')
    expect(bar.find('.rt-navbar-title').attributes('style')).toContain('#ffffff')
    expect(bar.find('.rt-navbar-back').exists()).toBe(true)
    // This writes the title of the top layer's `ui`, not the registry style, and the bar already
    // found must show it without being looked up again.
    await frame.setNavigationBarTitle({ title: '连接中...' })
    expect(bar.find('.rt-navbar-title').text()).toBe('连接中...')
  })

  it('hands title-bar taps and search-box taps to the page', async () => {
    // One list for both pages: the same component serves the coin and category routes, so taps
    // from either end up here in order.
    const taps: unknown[] = []
    const page = loggingPage('p', [], {
      onNavigationBarButtonTap: (e: unknown) => taps.push(e),
      onNavigationBarSearchInputClicked: () => taps.push('search'),
    })
    wrapper = await startHost(
      makeRegistry(
        {
          'pages/coin/coin': { style: { navigationBarTitleText: '茶币', titleNView: { buttons: [{ text: '说明 ', fontSize: '14', width: 'auto' }] } }, component: page },
          'pages/category/category': {
            style: { titleNView: { searchInput: { align: 'left', backgroundColor: '#F6F6F6', borderRadius: '16px', placeholder: '搜索商品', placeholderColor: '#b2b2b2', disabled: true } } },
            component: page,
          },
          'pages/chat/chat': { style: { titleNView: { buttons: [{ text: '\uea21', fontSrc: '/static/font/iconfont.ttf', fontSize: '22px', color: '#666666' }] } } },
        },
        'pages/coin/coin',
      ),
    )
    const button = onScreen(wrapper).find('.rt-navbar-btn[data-index="0"]')
    expect(button.text()).toBe('说明')
    // `text()` trims, so the trailing space of the label is visible only in the raw `textContent`.
    expect(button.find('.rt-navbar-btn-text').element.textContent).toBe('说明 ')
    await button.trigger('click')
    // The hook gets the button's settings as the style wrote them, untrimmed text included, plus
    // its index.
    expect(taps).toEqual([{ index: 0, text: '说明 ', fontSize: '14', width: 'auto' }])

    await nav.navigateTo({ url: '/pages/category/category' })
    const search = onScreen(wrapper).find('.rt-navbar-search')
    expect(search.text()).toBe('搜索商品')
    expect(search.find('input').exists()).toBe(false) // takes no typing
    await search.trigger('click')
    expect(taps.at(-1)).toBe('search')

    await nav.navigateTo({ url: '/pages/chat/chat' })
    const glyph = onScreen(wrapper).find('.rt-navbar-btn[data-index="0"]')
    // A button with a `fontSrc` is drawn as an svg, and its character stays readable in
    // `data-glyph`.
    expect(glyph.attributes('data-glyph')).toBe('\uea21')
    expect(glyph.find('svg').exists()).toBe(true)
  })
})

describe('page frame', () => {
  it('docks a native sub-view 150rpx high at the bottom, with its own lifecycle', async () => {
    const log: string[] = []
    wrapper = await startHost(
      makeRegistry(
        {
          'packages/tea/detail': {
            style: {
              navigationStyle: 'custom',
              subNVues: [{ id: 'bottom', path: 'packages/tea/subview/bottom', styles: { position: 'absolute', bottom: '0', left: '0', right: '0', dock: 'bottom', width: '750rpx', height: '150rpx', background: 'transparent' } }],
            },
          },
          'packages/tea/subview/bottom': { component: loggingPage('bottom', log) },
        },
        'packages/tea/detail',
      ),
    )
    const sub = onScreen(wrapper).find('.rt-subview[data-subview="bottom"]')
    const style = (sub.element as HTMLElement).style
    // The rpx sizes come out as calc lengths, 150rpx as `calc(150 * var(--rpx))`, while the
    // unitless '0' reads back as '0px'.
    expect([style.height, style.width, style.bottom, style.position]).toEqual([rpx(150), rpx(750), '0px', 'absolute'])
    // An exact match, so a hook that ran twice or out of order fails here. The page itself has no
    // logging component, so the entries come from the sub-view alone.
    expect(log).toEqual(['bottom.load', 'bottom.show', 'bottom.ready'])
  })

  it('starts and stops pull-down refresh on pages that have it', async () => {
    const pulls = vi.fn()
    wrapper = await startHost(
      makeRegistry({ 'pages/a/a': { style: { enablePullDownRefresh: true }, component: loggingPage('a', [], { onPullDownRefresh: pulls }) }, 'pages/a/b': {} }, 'pages/a/a'),
    )
    await frame.startPullDownRefresh()
    expect(pulls).toHaveBeenCalledTimes(1)
    // The flag stays set after the call has resolved; the page has to end the refresh itself.
    expect(topLayer()?.ui.refreshing).toBe(true)
    frame.stopPullDownRefresh()
    expect(topLayer()?.ui.refreshing).toBe(false)
    // A relative address: from pages/a/a, 'b' leads to pages/a/b, whose style does not enable the
    // refresh.
    await nav.navigateTo({ url: 'b' })
    // The rejection is a plain object with `errMsg`, not an Error, so it is compared by value.
    await expect(frame.startPullDownRefresh()).rejects.toEqual({ errMsg: 'startPullDownRefresh:fail the page has no pull-down refresh' })
  })

  it('turns rpx into lengths of the phone frame', () => {
    expect(rpx(150)).toBe('calc(150 * var(--rpx))')
    // Fractions convert too, and a value without the unit, like `top: 0`, passes through
    // unchanged.
    expect(rpxStyle('width: 750rpx; height: 1.5rpx; top: 0')).toBe('width: calc(750 * var(--rpx)); height: calc(1.5 * var(--rpx)); top: 0')
  })
})
