import { describe, expect, it } from 'vitest'
import { entryPage } from '../src/pages'
import { ENTRY_TAB_PAGE, FIRST_WAVE_SHARED, firstWaveModules } from './chunks'
import { appComponentResolver, DEFERRED_TAGS, isDeferredTag, loadsLazily } from './components'
import { lazyViolations, typeOnlyViolations } from './lazy-check'

const root = '/app'
// A small module graph: module -> its static imports.
// A `lazy:` entry is a dynamic import.
const graphOf = (edges: Record<string, string[]>) => ({
  getModuleInfo: (id: string) =>
    id in edges
      ? {
          importedIds: edges[id].filter((e) => !e.startsWith('lazy:')).map((e) => `${root}/${e}`),
          dynamicallyImportedIds: edges[id].filter((e) => e.startsWith('lazy:')).map((e) => `${root}/${e.slice(5)}`),
        }
      : null,
})
const abs = (edges: Record<string, string[]>) => Object.fromEntries(Object.entries(edges).map(([k, v]) => [`${root}/${k}`, v]))

describe('lazy parts check', () => {
  const parts = { 'src/page.vue': ['src/sheet.vue', 'node_modules/charts/'] }
  it.each([
    ['a dynamic-only sheet passes', { 'src/page.vue': ['src/a.ts'], 'src/a.ts': [] }, []],
    [
      'a sheet reached through a helper fails with its chain',
      { 'src/page.vue': ['src/a.ts'], 'src/a.ts': ['src/sheet.vue?vue&type=script'], 'src/sheet.vue?vue&type=script': [] },
      ['src/page.vue imports src/sheet.vue statically: src/page.vue -> src/a.ts -> src/sheet.vue'],
    ],
    [
      'a forbidden folder matches any file in it, reported once',
      { 'src/page.vue': ['node_modules/charts/a.js', 'node_modules/charts/b.js'], 'node_modules/charts/a.js': [], 'node_modules/charts/b.js': [] },
      ['src/page.vue imports node_modules/charts/ statically: src/page.vue -> node_modules/charts/a.js'],
    ],
    ['a page the build lacks is skipped', { 'src/other.vue': ['src/sheet.vue'] }, []],
  ])('%s', (_name, edges, expected) => {
    expect(lazyViolations(graphOf(abs(edges)), root, parts)).toEqual(expected)
  })
})

describe('type-only check', () => {
  it('names the contract modules and the schema builder a build bundles, and nothing else', () => {
    const root = '/repo'
    const ids = ['/repo/src/api/catalogue.ts', '/repo/src/api/contract/cart.ts?v=1', '/repo/node_modules/@sinclair/typebox/build/esm/index.mjs', '/repo/src/api/contracts.ts']
    expect(typeOnlyViolations(ids, root)).toEqual(['src/api/contract/cart.ts', 'node_modules/@sinclair/typebox/build/esm/index.mjs'])
  })
})

describe('first-wave chunks', () => {
  it('take each page graph less what the app entry already loads, modules of two pages shared', () => {
    const g = graphOf(
      abs({
        'src/main.ts': ['src/vue.js'],
        'src/page.vue': ['src/vue.js', 'src/block.vue', 'src/login.vue'],
        'src/block.vue': ['src/vue.js'],
        'src/other.vue': ['src/login.vue', 'src/chart.vue'],
        'src/login.vue': [],
        'src/chart.vue': [],
        'src/vue.js': [],
      }),
    )
    const pages = { first: `${root}/src/page.vue`, second: `${root}/src/other.vue`, missing: `${root}/src/gone.vue` }
    const got = Object.fromEntries([...firstWaveModules(g, pages, `${root}/src/main.ts`)].map(([id, chunk]) => [id.slice(root.length + 1), chunk]))
    expect(got).toEqual({ 'src/page.vue': 'first', 'src/block.vue': 'first', 'src/login.vue': FIRST_WAVE_SHARED, 'src/other.vue': 'second', 'src/chart.vue': 'second' })
  })
  it('leave out what the boot or a first-wave page loads lazily, except whole pages', () => {
    const g = graphOf(
      abs({
        'src/main.ts': ['lazy:src/pages/shop/index.vue', 'lazy:src/pages/product/detail.vue', 'lazy:src/utils/chat-link.ts'],
        'src/pages/shop/index.vue': ['lazy:src/components/share/share.vue', 'src/popup-style.js', 'src/money.ts'],
        'src/pages/product/detail.vue': ['src/components/share/share.vue', 'src/utils/chat-link.ts', 'src/block.vue', 'src/money.ts'],
        'src/components/share/share.vue': ['src/components/poster.vue', 'src/popup-style.js', 'src/money.ts'],
        'src/components/poster.vue': [],
        'src/popup-style.js': [],
        'src/money.ts': [],
        'src/utils/chat-link.ts': [],
        'src/block.vue': [],
      }),
    )
    const pages = { shop: `${root}/src/pages/shop/index.vue`, product: `${root}/src/pages/product/detail.vue` }
    const got = Object.fromEntries([...firstWaveModules(g, pages, `${root}/src/main.ts`)].map(([id, chunk]) => [id.slice(root.length + 1), chunk]))
    // the sheet, its poster and the chat link go beside the product page; what the sheet shares
    // with the shop is shared
    expect(got).toEqual({
      'src/pages/shop/index.vue': 'shop',
      'src/popup-style.js': FIRST_WAVE_SHARED,
      'src/money.ts': FIRST_WAVE_SHARED,
      'src/pages/product/detail.vue': 'product',
      'src/block.vue': 'product',
      'src/components/share/share.vue': 'product-parts',
      'src/components/poster.vue': 'product-parts',
      'src/utils/chat-link.ts': 'product-parts',
    })
  })
  it('keep a lazy part of two pages lazy, in one shared parts chunk', () => {
    const g = graphOf(
      abs({
        'src/main.ts': ['lazy:src/components/ads.vue'],
        'src/pages/a.vue': ['src/components/ads.vue', 'src/money.ts'],
        'src/pages/b.vue': ['src/components/ads.vue'],
        'src/components/ads.vue': ['src/money.ts', 'src/ad-style.js'],
        'src/money.ts': [],
        'src/ad-style.js': [],
      }),
    )
    const pages = { a: `${root}/src/pages/a.vue`, b: `${root}/src/pages/b.vue` }
    const got = Object.fromEntries([...firstWaveModules(g, pages, `${root}/src/main.ts`)].map(([id, chunk]) => [id.slice(root.length + 1), chunk]))
    // what page a imports on its own is shared as before
    expect(got).toEqual({
      'src/pages/a.vue': 'a',
      'src/pages/b.vue': 'b',
      'src/components/ads.vue': `${FIRST_WAVE_SHARED}-parts`,
      'src/ad-style.js': `${FIRST_WAVE_SHARED}-parts`,
      'src/money.ts': FIRST_WAVE_SHARED,
    })
  })
  it('is the registry entry page', () => {
    expect(ENTRY_TAB_PAGE).toBe(`src/${entryPage}.vue`)
  })
})

describe('component resolver', () => {
  const resolve = (appComponentResolver(process.cwd()) as unknown as { resolve(name: string): { from: string } | undefined }).resolve
  it('names deferred tags, in either spelling, for the deferral step and others by their file', () => {
    for (const tag of DEFERRED_TAGS) expect(resolve(tag)?.from).toMatch(/^virtual:deferred-component:.*\.vue$/)
    expect(resolve('CartSpec')?.from).toBe(resolve('cart-spec')?.from)
    expect(isDeferredTag('QuickBind')).toBe(true)
    expect(isDeferredTag('quick-bind-phone')).toBe(false)
    expect(resolve('carousel')?.from).toMatch(/src\/components\/carousel\/carousel\.vue$/)
    expect(resolve('no-such-thing')).toBeUndefined()
  })

  const file = '/app/src/components/share/share.vue'
  it.each([
    ['a lazy registration of its own', "const Share = defineAsyncComponent(() => import('@/components/share/share.vue'))", true],
    ['a relative lazy import', "defineAsyncComponent(() => import( '../share/share.vue' ))", true],
    ['a static import', "import Share from '@/components/share/share.vue'", false],
    ['the tag alone', '<share ref="share" />', false],
    ['a lazy import of another sheet', "defineAsyncComponent(() => import('@/components/share-x/share.vue'))", false],
  ])('a view with %s gets the lazy component: %s', (_name, source, lazy) => {
    expect(loadsLazily(source, file)).toBe(lazy)
  })
})
