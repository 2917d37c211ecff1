/*
 * Checks which scanned texts open an app page when the site is `SITE`, passed in so that the
 * result does not depend on the configured address.
 */
import { describe, expect, it } from 'vitest'
import { scannedTarget } from './scan'

const SITE = 'https://m.tavrel.example/h5'

describe('scanned codes', () => {
  it.each([
    [SITE, '/pages/index/index'],
    [SITE + '/', '/pages/index/index'],
    [SITE + '/pages/product/detail?id=3', '/pages/product/detail?id=3'],
    [SITE + '/pages/shop/index', '/pages/shop/index'],
  ])('%s opens %s', (code, url) => {
    const t = scannedTarget(code, SITE)
    // Null stands for a refused code, so a failing row shows null against the expected page.
    expect(t && 'url' in t ? t.url : null).toBe(url)
  })
  it.each([
    ['https://evil.example/h5/pages/product/detail?id=3'],
    ['https://evil.example/?u=' + SITE + '/pages/product/detail'],
    [SITE + 'evil/pages/product/detail'],
    [SITE + '/pages/login/login'],
    [SITE + '/pages/web/view?q=x'],
    [SITE + '/pages/nothing/here'],
    ['/pages/product/detail?id=3'],
    ['hello'],
  ])('%s opens nothing', (code) => {
    // "/h5evil/..." shares the site's prefix but its rest starts with "e"; a bare path fails URL
    // parsing.
    expect(scannedTarget(code, SITE)).toBeNull()
  })
})
