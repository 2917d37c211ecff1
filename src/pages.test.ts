/*
 * Checks the page registry against the tab bar, the window styles, the preload rules and the
 * sub-package roots, then the page loader and the build's chunk names. The registry tests read the
 * real tables, so adding, moving or removing a page means updating the counts and positions here.
 * Most loader tests run on a loader made by `fixture` from fake files, which lets them force a
 * missing file or a failed fetch; the last one loads every real page and sub-view.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import type { WindowStyle } from './runtime/types'
import {
  createPageLoader,
  findPage,
  isTabPage,
  loadPage,
  pages,
  preloadRule,
  styleOf,
  subViews,
  tabBar,
  windowDefaults,
  type ModuleLoader,
} from './pages'
import { SUB_PACKAGE_ROOTS } from './pages.packages'
import { chunkOf } from '../vite/chunks'

// Vitest hoists this above the imports, so the registry module already gets the stub when it loads
// the placeholder page.
vi.mock('./runtime/host/PlaceholderPage.vue', () => ({ default: { name: 'PlaceholderPage' } }))

/**
 * The directory without a trailing slash: 'pages/cart/cart' gives 'pages/cart'. The path must
 * contain a slash; without one, lastIndexOf gives -1 and slice would merely drop the last
 * character.
 */
const dirOf = (path: string) => path.slice(0, path.lastIndexOf('/'))
/**
 * The window keys many pages share. `as const` keeps the values as the literal 'none', so that the
 * spread still fits WindowStyle.
 */
const NO_BOUNCE = { bounce: 'none', scrollIndicator: 'none' } as const

describe('page registry', () => {
  it('holds 150 unique pages: 38 in the main package, then one sub-package per directory', () => {
    expect(pages).toHaveLength(150)
    // The length alone would not notice a path listed twice; the set drops duplicates, so its size
    // falls below 150.
    expect(new Set(pages.map((p) => p.path)).size).toBe(150)
    // The main package must fill indexes 0 to 37 without a gap, since the sub-package checks below
    // take everything from index 38 on.
    expect(pages.slice(0, 38).every((p) => p.package === 'main')).toBe(true)
    expect(pages[0].path).toBe('pages/shop/index')
    expect(pages[37].path).toBe('pages/web/ad')
    const rest = pages.slice(38)
    expect(rest.every((p) => p.package === dirOf(p.path))).toBe(true)
    // A Set keeps the order of first appearance, so this compares the order of the roots as well
    // as their names. Reordering either list alone fails here.
    expect([...new Set(rest.map((p) => p.package))]).toEqual([...SUB_PACKAGE_ROOTS])
    expect(SUB_PACKAGE_ROOTS).toHaveLength(36)
    // No main-package directory is also a sub-package.
    expect(pages.slice(0, 38).some((p) => SUB_PACKAGE_ROOTS.includes(dirOf(p.path)))).toBe(false)
  })

  it('has exactly the five tab pages as root pages, in tab-bar order', () => {
    const tabs = ['pages/shop/index', 'pages/mark/index', 'pages/recycle/index', 'pages/message/index', 'pages/my/user']
    // Both sides are sorted because the registry's own order does not matter here. `tabs` is
    // copied first: sort works in place and would spoil the tab-bar order the loop below relies
    // on.
    expect(pages.filter((p) => p.root).map((p) => p.path).sort()).toEqual([...tabs].sort())
    tabs.forEach((path, index) => {
      // The page's tab number must equal its place in the bar: 'pages/recycle/index' is 2 and also
      // sits at tabBar.list[2].
      expect(findPage(path)?.tab).toBe(index)
      expect(tabBar.list[index].pagePath).toBe(path)
    })
    // Compared with undefined because the first tab is number 0, which a truthiness test would
    // leave out.
    expect(pages.filter((p) => p.tab !== undefined)).toHaveLength(5)
    expect(tabBar.list.map((t) => t.text)).toEqual(['商城', '行情', '回收', '消息', '我的'])
    expect(tabBar.list[2].iconPath).toBe('/static/native/tabbar/tabbar-forum-0.png')
    expect(tabBar.list[4].selectedIconPath).toBe('/static/img/tabbar/tabbar-my-1.png')
  })

  // The match is exact: a leading slash makes even a tab page's path false, and an unknown path
  // answers false instead of throwing.
  it.each([
    ['pages/message/index', true],
    ['pages/my/user', true],
    ['pages/message/chat', false],
    ['pages/main/index', false],
    ['pages/forum/index', false],
    ['/pages/shop/index', false],
    ['pages/nowhere/page', false],
  ])('isTabPage(%s) is %s', (path, expected) => {
    expect(isTabPage(path)).toBe(expected)
  })

  it('marks the three native views', () => {
    // No sorting here, so the expected list must follow the registry's order.
    expect(pages.filter((p) => p.nativeView).map((p) => p.path)).toEqual([
      'pages/authenticate/index',
      'pages/recycle/index',
      'pages/web/view',
    ])
  })

  // These are a page's own keys, before the defaults are merged in. An inherited value such as the
  // default backgroundColor must therefore not be listed, and a row without NO_BOUNCE belongs to a
  // page that sets neither or just one of its two keys.
  it.each<[string, WindowStyle]>([
    [
      'pages/shop/index',
      {
        navigationBarTitleText: 'Tavrel商城',
        navigationStyle: 'custom',
        onReachBottomDistance: 300,
        animationType: 'fade-in',
        background: 'transparent',
        backgroundColor: 'transparent',
        webviewBGTransparent: true,
        mask: 'none',
        ...NO_BOUNCE,
      },
    ],
    [
      'pages/coin/coin',
      { navigationBarTitleText: '茶币', titleNView: { buttons: [{ text: '说明 ', fontSize: '14', width: 'auto' }] }, ...NO_BOUNCE },
    ],
    [
      'pages/category/category',
      {
        navigationBarTitleText: '产品分类',
        titleNView: {
          backgroundColor: '#FFFFFF',
          titleColor: '#000000',
          titleSize: '10px',
          searchInput: {
            align: 'left',
            backgroundColor: '#F6F6F6',
            borderRadius: '16px',
            placeholder: '搜索商品',
            placeholderColor: '#b2b2b2',
            disabled: true,
          },
        },
        ...NO_BOUNCE,
      },
    ],
    [
      'packages/tea/detail',
      {
        navigationBarTitleText: '',
        navigationStyle: 'custom',
        navigationBarBackgroundColor: '#ffffff',
        navigationBarTextStyle: 'black',
        onReachBottomDistance: 200,
        subNVues: [
          {
            id: 'bottom',
            path: 'packages/tea/subview/bottom',
            styles: {
              position: 'absolute',
              bottom: '0',
              left: '0',
              right: '0',
              dock: 'bottom',
              width: '750rpx',
              height: '150rpx',
              background: 'transparent',
            },
          },
        ],
        ...NO_BOUNCE,
      },
    ],
    [
      'pages/meal/list',
      { navigationBarTitleText: '今日套餐 超值组合价', titleNView: { type: 'transparent', buttons: [{ type: 'share', fontSize: '22' }] }, ...NO_BOUNCE },
    ],
    [
      'pages/seckill/channel',
      { navigationBarTitleText: 'Tavrel优选频道', titleNView: { buttons: [{ type: 'share', fontSize: '22', width: 'auto' }] }, ...NO_BOUNCE },
    ],
    // An empty title on a page with a native bar.
    ['pages/forum/topic-list', { navigationBarTitleText: '', ...NO_BOUNCE }],
    [
      'pages/message/chat',
      {
        navigationBarTitleText: '对话',
        titleNView: {
          buttons: [{ text: '\uea21', fontSrc: '/static/font/iconfont.ttf', fontSize: '22px', color: '#666666' }],
          splitLine: { color: '#d8d8d8' },
        },
        ...NO_BOUNCE,
      },
    ],
    [
      'pages/web/view',
      { navigationBarTitleText: '', titleNView: { buttons: [{ type: 'menu', fontSize: '22' }] }, animationType: 'fade-in', ...NO_BOUNCE },
    ],
    ['pages/payment/callback', { navigationBarTitleText: '支付状态', navigationBarBackgroundColor: '#dc0032', titleNView: { titleColor: '#FFFFFF' }, ...NO_BOUNCE }],
    [
      'packages/tea-agent/agent-data',
      {
        navigationBarTitleText: '商家管理',
        navigationBarBackgroundColor: '#262e37',
        navigationBarTextStyle: 'white',
        enablePullDownRefresh: true,
        onReachBottomDistance: 150,
        backgroundColorBottom: '#F4F5F6',
        ...NO_BOUNCE,
      },
    ],
    ['packages/tea-cms/about', { navigationBarTitleText: '', navigationBarBackgroundColor: '#ffffff', navigationBarTextStyle: 'black', disableScroll: true, ...NO_BOUNCE }],
    // Pages that keep the bounce and/or the scroll bar.
    ['pages/payment/pay', { navigationBarTitleText: '立即充值', navigationBarBackgroundColor: '#F5F5F5' }],
    ['pages/address/edit', { navigationBarTitleText: '新增地址', scrollIndicator: 'none' }],
    ['packages/tea-admin/tea-list', { navigationBarTitleText: '列表', enablePullDownRefresh: true }],
    ['pages/union/order-list', { navigationBarTitleText: '推广人订单', enablePullDownRefresh: true, onReachBottomDistance: 20, ...NO_BOUNCE }],
    ['platforms/native/invite/invite-member', { navigationBarTitleText: '邀请钻石会员', titleNView: { type: 'transparent' }, ...NO_BOUNCE }],
    ['pages/my/user', { navigationBarTitleText: '', navigationStyle: 'custom', navigationBarBackgroundColor: '#ffffff', navigationBarTextStyle: 'black', ...NO_BOUNCE }],
  ])('%s has its own window keys', (path, style) => {
    expect(findPage(path)?.style).toEqual(style)
  })

  it('opens a page with the defaults under its own keys, as a copy the caller may change', () => {
    // Four values here are absent from the page's own style and come from the defaults:
    // navigationBarTextStyle, backgroundColor, pageOrientation and softinputNavBar.
    expect(styleOf('pages/payment/callback')).toEqual({
      navigationBarTitleText: '支付状态',
      navigationBarBackgroundColor: '#dc0032',
      navigationBarTextStyle: 'black',
      backgroundColor: '#fbf9fe',
      pageOrientation: 'portrait',
      softinputNavBar: 'none',
      titleNView: { titleColor: '#FFFFFF' },
      ...NO_BOUNCE,
    })
    // A page's own key wins over the default, which is '#fbf9fe' as seen above.
    expect(styleOf('pages/shop/index').backgroundColor).toBe('transparent')
    expect(styleOf('pages/nowhere/page')).toEqual(windowDefaults)

    // The change is made one level down, in titleNView, so a shallow copy would not pass: it would
    // share that object with the registry and the next styleOf call would return the emptied
    // buttons.
    const style = styleOf('pages/coin/coin')
    if (style.titleNView) style.titleNView.buttons = []
    expect(styleOf('pages/coin/coin').titleNView).toEqual({ buttons: [{ text: '说明 ', fontSize: '14', width: 'auto' }] })
    // The registry's own style objects refuse writes, unlike the copies from styleOf. The cast
    // merely gets the assignment past the type checker, so that the refusal is tested at run time.
    expect(() => {
      ;(findPage('pages/coin/coin')!.style as { navigationBarTitleText: string }).navigationBarTitleText = 'x'
    }).toThrow(TypeError)
  })

  it('names only registry pages and sub-packages in its preload rules', () => {
    // Keys are page paths and values are lists of sub-package roots. The second argument of expect
    // names the offending entry when a check fails.
    for (const [page, pkgs] of Object.entries(preloadRule)) {
      expect(findPage(page), page).toBeDefined()
      for (const pkg of pkgs) expect(SUB_PACKAGE_ROOTS, pkg).toContain(pkg)
    }
  })
})

describe('page loading', () => {
  const comp = (name: string): Component => ({ name })
  const placeholder = comp('placeholder')
  // Builds a loader over the given files alone. Keys are written like './pages/coin/coin.vue',
  // while callers pass 'pages/coin/coin'.
  function fixture(files: Record<string, ModuleLoader>) {
    return createPageLoader(files, () => Promise.resolve({ default: placeholder }))
  }

  // Three outcomes: a file that exists is loaded, a known page without a file gets the
  // placeholder, and an unknown path rejects. A file that exists but fails to load rejects as well
  // and is not replaced by the placeholder, so a network error stays visible to the caller.
  it.each<[string, string | 'rejects']>([
    ['pages/coin/coin', 'coin'],
    ['packages/tea/subview/bottom', 'bottom'],
    ['pages/coin/coin-help', 'placeholder'],
    ['pages/nowhere/page', 'rejects'],
    ['/pages/coin/coin', 'rejects'],
    ['pages/set/set', 'rejects'],
  ])('loadPage(%s) → %s', async (path, expected) => {
    const { loadPage: load } = fixture({
      './pages/coin/coin.vue': () => Promise.resolve({ default: comp('coin') }),
      './packages/tea/subview/bottom.vue': () => Promise.resolve({ default: comp('bottom') }),
      './pages/set/set.vue': () => Promise.reject(new Error('chunk failed')),
    })
    if (expected === 'rejects') await expect(load(path)).rejects.toThrow()
    else expect(await load(path)).toMatchObject({ name: expected })
  })

  it('fetches the files of the preloaded sub-packages once per package, ignoring failures', async () => {
    const calls: string[] = []
    // The key is logged when the loader is called, not when it is made, so `calls` lists the real
    // fetches in order.
    const file = (key: string, fail = false): ModuleLoader => () => {
      calls.push(key)
      return fail ? Promise.reject(new Error('offline')) : Promise.resolve({ default: comp(key) })
    }
    const { preloadFor } = fixture({
      './pages/address/index.vue': file('address/index', true),
      './pages/address/edit.vue': file('address/edit'),
      './pages/help/detail.vue': file('help/detail'),
      './pages/thread/edit.vue': file('thread/edit'),
      './pages/cart/cart.vue': file('cart/cart'),
    })
    preloadFor('pages/cart/cart')
    // Both address files are fetched although the first one fails; the page's own file and the
    // unrelated thread file are not.
    expect(calls).toEqual(['address/index', 'address/edit'])
    preloadFor('pages/my/user')
    expect(calls).toEqual(['address/index', 'address/edit', 'help/detail'])
    // Neither call adds a fetch, so the count stays at 3. The second visit to the cart does not
    // retry the address file that failed: a package counts as done once it has been tried.
    preloadFor('pages/coin/coin')
    preloadFor('pages/cart/cart')
    expect(calls).toHaveLength(3)
    await new Promise((r) => setTimeout(r, 0)) // a failed fetch must not surface as an unhandled rejection
  })

  it('resolves every registry page and sub-view to a component', async () => {
    // Sub-views are added by hand because they are loaded like pages but listed separately.
    const paths = [...pages.map((p) => p.path), ...subViews]
    // Promise.all keeps the input order, so paths[i] names the right page in a failure message.
    // The placeholder also counts as a component. The long timeout covers importing all the real
    // modules.
    const components = await Promise.all(paths.map((p) => loadPage(p)))
    for (const [i, c] of components.entries()) expect(c, paths[i]).toBeTruthy()
  }, 60_000)
})

describe('sub-package chunks', () => {
  // The name is 'pkg-' plus the package root with its slashes turned into dashes. The root has to
  // match whole directory names, or 'packages/tea-hub' would fall into 'packages/tea' and
  // 'pages/order-confirm' into 'pages/order'. The query is ignored, which keeps a page's styles in
  // the same chunk as its script. Undefined means no package chunk is assigned, as for
  // main-package pages, libraries and the components directory under packages/tea.
  it.each([
    ['/app/src/pages/seckill/index.vue', 'pkg-pages-seckill'],
    ['/app/src/pages/seckill/index.vue?vue&type=style&index=0&scoped=1a2b&lang.css', 'pkg-pages-seckill'],
    ['/app/src/packages/tea/subview/bottom.vue', 'pkg-packages-tea'],
    ['/app/src/packages/tea-hub/tea-detail.vue', 'pkg-packages-tea-hub'],
    ['/app/src/pages/order-confirm/order-confirm.vue', 'pkg-pages-order-confirm'],
    ['/app/src/pages/order/mixins/order.ts', 'pkg-pages-order'],
    ['/app/src/packages/tea/components/tea-list/tea-list.vue', undefined],
    ['/app/src/pages/shop/index.vue', undefined],
    ['/app/src/platforms/native/guide/guide.vue', undefined],
    ['/app/node_modules/vue/dist/vue.runtime.esm-bundler.js', undefined],
  ])('%s → %s', (id, chunk) => {
    expect(chunkOf(id)).toBe(chunk)
  })
})
