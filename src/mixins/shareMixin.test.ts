/* eslint-disable vue/one-component-per-file */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type ComponentPublicInstance } from 'vue'
import { mount } from '@vue/test-utils'
import type { Query } from '@/runtime'
import { http as realHttp } from '@/api/catalogue'
import { installHooks, callHook } from '@/runtime/hooks'
import { createAppStore } from '@/store'
import { shareMixin } from './shareMixin'

/**
 * Vitest moves vi.mock above the imports, so the fake has to be created in vi.hoisted to exist
 * when the runtime factory reads it.
 */
const fake = await vi.hoisted(async () => (await import('@/test/fake-runtime')).fakeRuntime({ stack: 0 }))
vi.mock('@/runtime', () => ({ rt: fake.rt }))
vi.mock('@/api/catalogue', () => ({
  http: {
    logout: vi.fn(() => Promise.resolve({})),
    getShareConfig: vi.fn(() => Promise.resolve({ code: 0, config: { title: '好茶', path: '/pages/product/detail', param: { id: 12 }, shareId: 'srv' } })),
    getShareRecord: vi.fn(() => Promise.resolve({ code: 0 })),
  },
  request: vi.fn(),
}))

const { rt } = fake
/**
 * The import already yields the mocked module; the cast only gives access to mock methods such as
 * mockResolvedValueOnce.
 */
const http = realHttp as unknown as Record<string, ReturnType<typeof vi.fn>>

/**
 * Stands in for the share sheet: the mixin looks up the ref `share` and calls its toggleMask, so
 * this spy shows whether the sheet opened and with which action.
 */
const toggleMask = vi.fn()
const Share = defineComponent({ methods: { toggleMask }, render: () => h('i') })
const Page = defineComponent({ mixins: [shareMixin], render: () => h('div', [h(Share, { ref: 'share' })]) })

let store: ReturnType<typeof createAppStore>
beforeEach(() => {
  vi.useFakeTimers()
  // Clears the recorded calls but keeps the implementations passed to vi.fn, so the default
  // replies above serve each case.
  vi.clearAllMocks()
  store = createAppStore()
})
afterEach(() => vi.useRealTimers())

/** Opens a page the way the runtime does: on top of the stack, then onLoad with its query. */
function open(route: string, options: Query = {}) {
  const vm = mount(Page, { global: { plugins: [store, { install: installHooks }] } }).vm as ComponentPublicInstance & {
    shareMixin: Record<string, unknown>
  }
  // The entry must be on the stack before onLoad runs, because the mixin finds its own route there
  // by comparing $vm.
  fake.phone.pages = [...fake.phone.pages, { id: fake.phone.pages.length + 1, route, options, fullPath: '/' + route, $vm: vm }]
  callHook(vm, 'onLoad', route, options)
  return vm
}
/**
 * Runs onUnload, which drops the page's listener and pending timer, and then takes the page off
 * the stack. The component itself stays mounted.
 */
const close = (vm: ComponentPublicInstance, route: string) => {
  callHook(vm, 'onUnload', route)
  fake.phone.pages = fake.phone.pages.filter((p) => p.$vm !== vm)
}

describe('share settings', () => {
  it('asks 600 ms after the load with the encoded full path and keeps the share link', async () => {
    const vm = open('pages/product/detail', { id: '12', form: 'share' })
    await vi.advanceTimersByTimeAsync(599)
    expect(http.getShareConfig).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    // The options become "?id=12&form=share" once the trailing "&" is cut, and encodeURIComponent
    // then turns "/", "?", "=" and "&" into %2F, %3F, %3D and %26.
    expect(http.getShareConfig).toHaveBeenCalledWith({ fullPath: 'pages%2Fproduct%2Fdetail%3Fid%3D12%26form%3Dshare' })
    expect(vm.shareMixin).toMatchObject({ title: '好茶', query: 'id=12' })
    expect(String(vm.shareMixin.href)).toMatch(/^\/pages\/web\/link\?url=/)
  })

  it('sends the bare route of a page without options', async () => {
    open('pages/cart/cart')
    await vi.advanceTimersByTimeAsync(600)
    // With no options the text is the route plus "?", and cutting the last character leaves the
    // route alone.
    expect(http.getShareConfig).toHaveBeenCalledWith({ fullPath: 'pages%2Fcart%2Fcart' })
  })

  // The routes are written out instead of read from NO_SHARE_ROUTES, so removing one there makes
  // its case fail here. A route added there needs a line here to be covered.
  it.each([
    'pages/work/index',
    'pages/web/view',
    'pages/web/link',
    'pages/web/ad',
    'pages/bargain/list',
    'pages/terms/private-policy',
    'pages/terms/private-sdk',
    'pages/terms/union-agreement',
    'pages/terms/user-agreement',
    'pages/bargain/detail',
    'pages/forum/index',
    'pages/launch/wait',
    'pages/launch/launch',
  ])('asks nothing on %s', async (route) => {
    open(route, { id: '1' })
    await vi.advanceTimersByTimeAsync(600)
    expect(http.getShareConfig).not.toHaveBeenCalled()
  })

  it('asks for the page that loaded, even when another page is on top by then', async () => {
    open('pages/product/detail', { id: '3' })
    open('pages/forum/index')
    await vi.advanceTimersByTimeAsync(600)
    // Both timers have fired by now. The first page asks with the route and options stored at its
    // own load, and the forum page is on the excluded list, which leaves exactly one call.
    expect(http.getShareConfig.mock.calls).toEqual([[{ fullPath: 'pages%2Fproduct%2Fdetail%3Fid%3D3' }]])
  })

  it('keeps the initial settings after an unsuccessful reply', async () => {
    // The Once reply serves only the next request. It carries no config, so the mixin returns
    // before replacing the settings.
    http.getShareConfig.mockResolvedValueOnce({ code: 1, msg: 'x' })
    const vm = open('pages/cart/cart')
    await vi.advanceTimersByTimeAsync(600)
    expect(vm.shareMixin).toEqual({ isShare: false, pageId: '', spm: '', title: '', path: '', imageUrl: '', desc: '', shareId: '' })
  })

  it('takes a share action\'s settings, keeping the share id it holds, and opens the share sheet', async () => {
    const vm = open('pages/product/detail', { id: '12' })
    await vi.advanceTimersByTimeAsync(600)
    rt.$emit('onShareMixin', { config: { title: '活动', shareId: 'action', param: { a: 1 } }, fn: 'Zm4=' })
    // Advancing by 0 ms lets pending promises settle: the listener waits for the store action
    // before it sets the settings and opens the sheet.
    await vi.advanceTimersByTimeAsync(0)
    expect(vm.shareMixin.title).toBe('活动')
    expect(toggleMask).toHaveBeenCalledWith('Zm4=')
    // The link uses the share id the page already holds, "srv" from the first reply; the event's
    // "action" would count only if the page held none.
    expect(atobText(String(vm.shareMixin.href))).toContain('@shareId^srv@')
  })

  it('lets only the page on top answer a share action; the page below answers once it is on top', async () => {
    const below = open('pages/product/detail', { id: '1' })
    await vi.advanceTimersByTimeAsync(600)
    const top = open('pages/cart/cart')
    await vi.advanceTimersByTimeAsync(600)
    // A copy, so the later comparison is against the values of this moment even if the object
    // itself were changed.
    const heldBelow = { ...below.shareMixin }
    rt.$emit('onShareMixin', { config: { title: '上层页' }, fn: 'dG9w' })
    await vi.advanceTimersByTimeAsync(0)
    expect(top.shareMixin.title).toBe('上层页')
    expect(below.shareMixin).toEqual(heldBelow)
    expect(toggleMask.mock.calls).toEqual([['dG9w']])
    close(top, 'pages/cart/cart')
    rt.$emit('onShareMixin', { config: { title: '下层页' } })
    await vi.advanceTimersByTimeAsync(0)
    expect(below.shareMixin.title).toBe('下层页')
    // The second event has no fn, yet it opens the sheet too; toggleMask then receives undefined.
    expect(toggleMask).toHaveBeenCalledTimes(2)
  })

  it('removes only the closing page\'s listener', async () => {
    const below = open('pages/product/detail', { id: '1' })
    const top = open('pages/cart/cart')
    close(top, 'pages/cart/cart')
    rt.$emit('onShareMixin', { config: { title: '下层页' } })
    await vi.advanceTimersByTimeAsync(0)
    expect(below.shareMixin.title).toBe('下层页')
    // The closing page passes its own function to $off. Without that argument, the event's other
    // listeners would go as well and the page below would stay silent.
    expect(fake.listenerCount('onShareMixin')).toBe(1)
  })
})

/**
 * Recovers the text behind a share link. atob gives one character per byte, so the bytes are
 * decoded as UTF-8 to bring back Chinese text.
 */
function atobText(href: string): string {
  const b64 = href.split('url=')[1]
  return new TextDecoder().decode(Uint8Array.from(globalThis.atob(b64), (c) => c.charCodeAt(0)))
}
