/*
 * Checks that pageLink writes addresses the page side reads back unchanged, and that it refuses
 * paths outside the registry. The round trip runs pageLink, then parseQuery, then queryText, so a
 * change to the encoding in any one of them shows up here.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { parseQuery } from '@/runtime/query'
import { pageLink } from './page-link'
import { queryText } from './page-query'

describe('pageLink', () => {
  // The last test changes MODE; left in place, pageLink would stop throwing in tests that run
  // after it.
  afterEach(() => vi.unstubAllEnvs())

  it('writes the path alone without a query, and leaves out unset values', () => {
    expect(pageLink('/pages/order/detail')).toBe('/pages/order/detail')
    expect(pageLink('/pages/order/detail', { id: undefined, x: null })).toBe('/pages/order/detail')
    expect(pageLink('/pages/order/detail', { id: 12 })).toBe('/pages/order/detail?id=12')
    // 0 is a value and stays; only undefined and null are dropped.
    expect(pageLink('/pages/product/detail', { id: 3, seckillId: 0 })).toBe('/pages/product/detail?id=3&seckillId=0')
  })

  // Each value is encoded once, and the page reads back exactly what was written.
  it.each([
    ['"&"', 'a&b', 'a%26b'],
    ['"#"', 'a#b', 'a%23b'],
    ['"="', 'a=b', 'a%3Db'],
    ['"?" and "/"', '/pages/a?b=1', '%2Fpages%2Fa%3Fb%3D1'],
    ['Chinese', '中文', '%E4%B8%AD%E6%96%87'],
    ['a space and "+"', 'a b+c', 'a%20b%2Bc'],
    ['an encoded text', '%41', '%2541'],
    ['a join id', '3-4-abc', '3-4-abc'],
  ])('encodes %s once', (_name, value, written) => {
    // The second key shows that a raw "&" or "#" in the value would spill into what follows it.
    const link = pageLink('/pages/order/detail', { id: value, k: 1 })
    expect(link).toBe(`/pages/order/detail?id=${written}&k=1`)
    const search = (link ?? '').slice((link ?? '').indexOf('?') + 1)
    // "%41" is written as "%2541" and must read back as "%41"; a second decoding would give "A".
    expect(queryText(parseQuery(search), 'id')).toBe(value)
  })

  it('throws under test for a path that is not a page of the app', () => {
    // The path must begin with "/" and be the bare route: a query belongs in the second argument,
    // as "pages/order/detail?id=1" is no registry entry.
    for (const path of ['/pages/order/nothing', 'pages/order/detail', '/pages/order/detail?id=1', '', 'https://example.com/pages/order/detail']) {
      expect(() => pageLink(path, { id: 1 })).toThrow(/not a page of the app/)
    }
  })

  it('logs and answers null for an unknown path outside tests', () => {
    // pageLink reads MODE at each call, so the stub takes effect without loading the module again.
    vi.stubEnv('MODE', 'production')
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(pageLink('/pages/order/nothing', { id: 1 })).toBeNull()
    expect(error).toHaveBeenCalledWith(expect.stringContaining('/pages/order/nothing'))
    error.mockRestore()
  })
})
