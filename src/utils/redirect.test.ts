import { beforeEach, describe, expect, it, vi } from 'vitest'

const h = vi.hoisted(() => ({ pages: [] as { route: string; fullPath: string }[] }))
vi.mock('@/runtime', () => ({
  rt: {
    getCurrentPages: () => h.pages,
    navigateTo: vi.fn(() => Promise.resolve({ errMsg: 'navigateTo:ok' })),
  },
}))

import { rt } from '@/runtime'
import { atob } from './base64'
import { redirect } from './redirect'

function openedRedirect(): string {
  const url = vi.mocked(rt.navigateTo).mock.lastCall![0].url
  expect(url.startsWith('/pages/login/login?redirect=')).toBe(true)
  return atob(url.slice('/pages/login/login?redirect='.length))
}

beforeEach(() => {
  vi.clearAllMocks()
})

describe('login redirect', () => {
  it.each([
    [{ route: 'pages/product/detail', fullPath: '/pages/product/detail?id=5&from=list' }, undefined, '/pages/product/detail?id=5&from=list'],
    [{ route: 'pages/product/detail', fullPath: 'pages/product/detail?id=5' }, undefined, '/pages/product/detail?id=5'],
    [{ route: 'pages/login/login', fullPath: '/pages/login/login' }, undefined, '/pages/index/index'],
    [{ route: 'pages/my/user', fullPath: '/pages/my/user' }, '/pages/order/list?status=1', '/pages/order/list?status=1'],
    [{ route: 'pages/my/user', fullPath: '/pages/my/user' }, '/pages/login/login?x=1', '/pages/index/index'],
  ])('from %j with %j returns to %s', async (page, loginRedirect, path) => {
    h.pages = [page]
    await redirect(loginRedirect ? { loginRedirect } : undefined)
    expect(openedRedirect()).toBe(path)
  })

  it('URI-encodes a path with characters beyond single bytes instead of failing', async () => {
    h.pages = [{ route: 'pages/search/list', fullPath: '/pages/search/list?q=普洱' }]
    await redirect()
    expect(decodeURI(openedRedirect())).toBe('/pages/search/list?q=普洱')
  })
})
