// @vitest-environment node
import '../../node-test-env'
import { describe, expect, it } from 'vitest'
import { call } from '../../client'
import { useStandIn } from '../../testing/stand-in'

const s = useStandIn()

describe('share information and posters', () => {
  it('makes two posters of a quoted tea and serves them as pictures', async () => {
    // Has the shape the call accepts, 32 lower-case characters; the same length in capitals is
    // among the refused cases below.
    const unique = 'a'.repeat(32)
    const { body } = await call(s.origin, 'tea/poster/make/product', { unique, width: 390, height: 844, remark: '行情价格', platform: 'app' })
    const result = body.result as { url: string }[]
    // The id is part of each picture's file name, and the two posters differ in the number at the
    // end.
    expect(result.map((r) => r.url)).toEqual([1, 2].map((n) => `${s.origin}/poster/tea-${unique}-${n}.svg`))
    const res = await fetch(result[0].url)
    expect(res.headers.get('content-type')).toMatch(/^image\/svg\+xml/)
    expect(await res.text()).toContain('今日行情价格')
    expect((await fetch(`${s.origin}/poster/../../etc.svg`)).status).toBe(404)
  })

  // A wrong form, the wrong case and a missing id are all turned away with 400 before a poster
  // address is made from them.
  it.each([
    ['tea/poster/make/product', { unique: '../x' }],
    ['tea/poster/make/product', { unique: 'A'.repeat(32) }],
    ['tea/poster/make/product', {}],
  ])('refuses %s with %o', async (path, params) => {
    expect((await call(s.origin, path, params)).body.code).toBe(400)
  })

  it('answers the share texts of a web page', async () => {
    const info = (await call(s.origin, 'shop/share/info', { title: '春茶节' })).body
    // The title comes back as sent; the summary was not sent, so a standard text is answered.
    expect(info).toMatchObject({ code: 0, shareTitle: '春茶节', shareSummary: '茶叶行情、好茶好价，尽在 Tavrel' })
  })

  it.each([
    ['/h5/pages/group/detail?id=9002', '/#/pages/group/detail?id=9002'],
    // Base64 of a share text: "+", "/" and "=" arrive as written.
    ['/h5/pages/web/link?url=cGF0aF4vcGFnZXMv+a/b==', '/#/pages/web/link?url=cGF0aF4vcGFnZXMv+a/b=='],
    ['/h5/packages/tea/detail', '/#/packages/tea/detail'],
  ])('opens the app\'s page of the web-site link %s', async (link, target) => {
    // Redirects are not followed, because the 302 and its target are what is checked. A followed
    // one would show only the page at the end.
    const res = await fetch(s.origin + link, { redirect: 'manual' })
    // Page path and query move unchanged behind "/#/", so /h5/pages/group/detail?id=9002 becomes
    // /#/pages/group/detail?id=9002.
    expect([res.status, res.headers.get('location')]).toEqual([302, target])
  })

  // Among these, %0d%0a is an encoded line break, which has no place in a Location header.
  it.each(['/h5/pages/../__test/log', '/h5/elsewhere/page', '/h5/pages/', '/h5/pages/a%0d%0ab'])('answers %s as no such page, in the envelope', async (link) => {
    const res = await fetch(s.origin + link, { redirect: 'manual' })
    expect(res.status).toBe(404)
    // The body repeats the 404 as its code, so a client that reads only the envelope sees the
    // failure too.
    expect(await res.json()).toMatchObject({ code: 404 })
  })

  it('keeps the web site\'s own pages', async () => {
    // These live under the same /h5/ prefix as the app links, so the redirect must leave them
    // alone and let them answer as HTML.
    for (const page of ['/h5/w/', '/h5/user-agreement.html']) expect((await fetch(s.origin + page)).headers.get('content-type')).toMatch(/^text\/html/)
  })
})
