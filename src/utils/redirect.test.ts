/*
 * Runs redirect against a fake runtime and reads the way back out of the login address it opened.
 * Each case puts one page on the fake stack, calls redirect, then decodes the Base64 after
 * "redirect=" and compares the path.
 */
import { describe, expect, it, vi } from 'vitest'

/**
 * vi.mock is lifted above the imports, so the fake its factory uses must be made in vi.hoisted to
 * exist when redirect loads the runtime.
 */
const fake = await vi.hoisted(async () => (await import('@/test/fake-runtime')).fakeRuntime())
vi.mock('@/runtime', () => ({ rt: fake.rt }))

import { atob } from './base64'
import { redirect } from './redirect'

const { phone, rt } = fake
/** Puts this one page on the stack. */
const onStack = (page: { route: string; fullPath: string }) => (phone.pages = [{ id: 1, options: {}, $vm: null, ...page }])

function openedRedirect(): string {
  const url = rt.navigateTo.mock.lastCall![0].url
  expect(url.startsWith('/pages/login/login?redirect=')).toBe(true)
  return atob(url.slice('/pages/login/login?redirect='.length))
}

describe('login redirect', () => {
  // A given loginRedirect beats the current page; either one naming the login page falls back to
  // home, so login never returns to itself.
  it.each([
    [{ route: 'pages/product/detail', fullPath: '/pages/product/detail?id=5&from=list' }, undefined, '/pages/product/detail?id=5&from=list'],
    [{ route: 'pages/product/detail', fullPath: 'pages/product/detail?id=5' }, undefined, '/pages/product/detail?id=5'],
    [{ route: 'pages/login/login', fullPath: '/pages/login/login' }, undefined, '/pages/index/index'],
    [{ route: 'pages/my/user', fullPath: '/pages/my/user' }, '/pages/order/list?status=1', '/pages/order/list?status=1'],
    [{ route: 'pages/my/user', fullPath: '/pages/my/user' }, '/pages/login/login?x=1', '/pages/index/index'],
  ])('from %j with %j returns to %s', async (page, loginRedirect, path) => {
    onStack(page)
    await redirect(loginRedirect ? { loginRedirect } : undefined)
    expect(openedRedirect()).toBe(path)
  })

  it('URI-encodes a path with characters beyond single bytes instead of failing', async () => {
    onStack({ route: 'pages/search/list', fullPath: '/pages/search/list?q=普洱' })
    await redirect()
    // The path was URI-encoded before Base64, so atob alone does not give it back.
    expect(decodeURI(openedRedirect())).toBe('/pages/search/list?q=普洱')
  })
})
