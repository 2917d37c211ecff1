/*
 * Checks which addresses coming from data may open something, and how. The two tables put
 * guardTarget alone to work on accepted and refused addresses; the last test sends openGuarded
 * through to the runtime calls. The runtime is replaced by one fake shared by the whole run, so
 * that test's call counts hold only because guardTarget itself never navigates.
 */
import { describe, expect, it, vi } from 'vitest'
import { h5Url } from '@/config'
import { guardTarget, openGuarded } from './link-guard'

/**
 * vi.mock is lifted above the imports, so the fake its factory uses must be built in a hoisted
 * block as well; a plain const would not be initialised yet when link-guard loads the runtime.
 */
const fake = await vi.hoisted(async () => (await import('@/test/fake-runtime')).fakeRuntime())
vi.mock('@/runtime', () => ({ rt: fake.rt }))
const { rt } = fake

/**
 * Taken from the configured address, so the look-alike row keeps the real protocol and port and
 * differs in the host alone.
 */
const web = new URL(h5Url)

describe('link guard', () => {
  it.each([
    ['a registry page with its query', '/pages/product/detail?id=7', { kind: 'page', route: 'pages/product/detail', url: '/pages/product/detail?id=7' }],
    ['a registry page without the leading "/"', 'pages/help/index', { kind: 'page', route: 'pages/help/index', url: '/pages/help/index' }],
    ['a tab page (its query dropped)', '/pages/my/user?x=1', { kind: 'tab', route: 'pages/my/user', url: '/pages/my/user' }],
    ['a page of the web site', '/w/#/pages/tool/pc', { kind: 'web', path: '/w/#/pages/tool/pc' }],
    ['an address of the web site', `${h5Url}/w/#/pages/news?id=3`, { kind: 'web', path: '/w/#/pages/news?id=3' }],
    ['the login page when the flow allows it', '/pages/login/login', { kind: 'page', route: 'pages/login/login', url: '/pages/login/login' }, { allow: ['pages/login/login'] }],
  ] as [string, string, object, { allow?: string[] }?][])('accepts %s', (_name, target, expected, options = {}) => {
    // The whole object is compared, so a leftover query fails too: "/pages/my/user?x=1" is cut at
    // "?" and must come back as "/pages/my/user".
    expect(guardTarget(target, options)).toEqual(expected)
  })

  it.each([
    ['a look-alike host', `${web.protocol}//${web.hostname}.evil.example${web.port ? ':' + web.port : ''}/h5/w/#/pages/x`],
    ['another host with the same path', 'https://evil.example/h5/w/#/pages/x'],
    ['the web host outside its /w/ pages', `${h5Url}/admin/#/x`],
    ['javascript:', 'javascript:alert(1)'],
    ['JavaScript: in capitals', 'JavaScript:alert(1)'],
    ['a data: address', 'data:text/html,<script>alert(1)</script>'],
    ['a protocol-relative address', '//evil.example/pages/my/user'],
    ['an unknown path', '/pages/nowhere/page'],
    ['a path climbing out', '/pages/../pages/my/user'],
    ['a backslash', '/pages\\my\\user'],
    ['a control character inside', '/pages/my\n/user'],
    ['the web-view page', '/pages/web/view?src=https://evil.example'],
    ['the login page', '/pages/login/login?redirect=x'],
    ['the staff workbench', '/pages/work/index'],
    ['nothing', ''],
    ['not a text', 42],
  ])('refuses %s', (_name, target) => {
    // Null is the one answer for every refusal. The rows end at different checks: the "\n" sits
    // inside the text, where trim leaves it, while the login page is in the registry and is
    // stopped by its closed prefix because no allow list is given.
    expect(guardTarget(target)).toBeNull()
  })

  it('opens tabs by a tab switch, pages on the stack, web pages through the caller, and nothing else', async () => {
    const openWeb = vi.fn()
    expect(await openGuarded('/pages/my/user', { openWeb })).toBe(true)
    expect(await openGuarded('/pages/help/index?id=1', { openWeb })).toBe(true)
    expect(await openGuarded('/w/#/pages/tool/pc', { openWeb })).toBe(true)
    expect(await openGuarded('javascript:alert(1)', { openWeb })).toBe(false)
    // Without openWeb a web page passes the guard, but openTarget throws; openGuarded turns that
    // into false.
    expect(await openGuarded('/w/#/pages/tool/pc')).toBe(false)
    // Exactly one call each also proves that the refused address reached neither navigation
    // method.
    expect(rt.switchTab).toHaveBeenCalledExactlyOnceWith({ url: '/pages/my/user' })
    expect(rt.navigateTo).toHaveBeenCalledExactlyOnceWith({ url: '/pages/help/index?id=1' })
    expect(openWeb).toHaveBeenCalledExactlyOnceWith('/w/#/pages/tool/pc')
    // Comes after the count checks, since this attempt is a second navigateTo call. A rejected
    // navigation must read as false rather than reject.
    rt.navigateTo.mockRejectedValueOnce({ errMsg: 'navigateTo:fail' })
    expect(await openGuarded('/pages/help/index')).toBe(false)
  })
})
