// @vitest-environment node
import '../node-test-env'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { findPage } from '../../src/pages'
import { call, loginAs } from '../client'
import { useStandIn } from '../testing/stand-in'
import { seedProducts } from '../commerce/order-seed'
import { seedCart, seedScenes } from '../fixtures/seed'
import { welcome } from '../welcome'
import { shopBrands, shopMainCategories, shopMerchants, shopProducts, shopSubCategories } from '../commerce/catalogue'

const s = useStandIn()
/**
 * Resolves to the server folder, one level above this test's own, and ends in a slash, so cutting
 * this length off a file's path leaves a clean relative one.
 */
const serverDir = fileURLToPath(new URL('..', import.meta.url))

/**
 * Walks the folders recursively and keeps TypeScript sources, leaving out tests and type
 * declarations so that links written there do not count.
 */
function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return sources(path)
    return path.endsWith('.ts') && !path.endsWith('.test.ts') && !path.endsWith('.d.ts') ? [path] : []
  })
}

describe('seeded users', () => {
  it('give every phone number to one user only', () => {
    // Accounts without a phone hold an empty string and may share it, so they are left out.
    // GROUP_CONCAT makes a failure show which users clash.
    const rows = s.db.st("SELECT phone, GROUP_CONCAT(id) AS ids FROM users WHERE phone <> '' GROUP BY phone HAVING COUNT(*) > 1").all()
    expect(rows).toEqual([])
  })
})

describe('links in the stand-in’s data', () => {
  it('name pages of the app (menus, banners, notices, adverts, server actions, cards)', () => {
    // A link must start right after a quote or backtick, with or without a slash. Matching stops
    // at the first other character, so 'pages/product/detail?id=3' gives pages/product/detail.
    const link = /['"`]\/?((?:pages|packages|platforms)\/[A-Za-z0-9_/-]+)/g
    const broken: string[] = []
    let seen = 0
    for (const file of sources(serverDir)) {
      for (const m of readFileSync(file, 'utf8').matchAll(link)) {
        seen++
        // A template literal's page ends where its first substitution starts.
        const route = m[1].replace(/\/$/, '')
        if (!findPage(route)) broken.push(`${file.slice(serverDir.length)}: ${route}`)
      }
    }
    // Guards against an empty search: if the pattern or the folder stopped matching, there would
    // be no broken links and the test would pass for nothing.
    expect(seen).toBeGreaterThan(50)
    expect(broken).toEqual([])
  })
})

describe('seeded goods', () => {
  it('agree with their names: brand, year, category, unit and shop', () => {
    for (const seed of seedProducts) {
      const p = shopProducts.find((x) => x.id === seed.id)!
      expect(p.storeName, `product ${seed.id}`).toBe(seed.storeName)
      const brand = shopBrands.find((b) => b.id === p.brandId)!.brandName
      const sub = shopSubCategories.find((c) => c.id === p.sid)!
      // The product's main category must be the parent of its subcategory, so the two ids cannot
      // drift apart.
      expect(shopMainCategories.find((c) => c.id === p.cid)!.id).toBe(sub.pid)
      expect(seed.storeName.includes(brand) || p.keyword.includes(brand), `${seed.storeName}: brand ${brand}`).toBe(true)
      // Only a name that starts with four digits and 年 states a year: "2019年…" demands year 2019,
      // while other names are not checked for one.
      const year = /^(\d{4})年/.exec(seed.storeName)?.[1]
      if (year) expect(p.year, seed.storeName).toBe(Number(year))
      expect(p.unitName, seed.storeName).toBe(seed.unitName)
      // Only goods sold by a shop look up a merchant; all others must carry the fixed self-run
      // label.
      const shop = p.saleMode === 'shop' ? shopMerchants.find((m) => m.id === p.merId)!.name : 'Tavrel自营'
      expect(shop, seed.storeName).toBe(seed.shop)
    }
    for (const line of seedCart) expect(shopProducts.find((p) => p.id === line.productId)!.storeName).toBe(line.productName)
  })

  it('open from every seeded QR scene', async () => {
    const { token } = await loginAs(s.origin, 1001)
    for (const [code, scene] of Object.entries(seedScenes)) {
      const query = new URLSearchParams(scene.query)
      // A tea is asked for through the API and a product is looked up in the catalogue; scenes for
      // other pages only have to name a page that exists.
      if (scene.page === 'packages/tea/detail') {
        const r = (await call(s.origin, 'tea/product/detail', { unique: query.get('unique') }, { token })).body
        expect(r.code, code).toBe(0)
      }
      if (scene.page === 'pages/product/detail') expect(shopProducts.some((p) => p.id === Number(query.get('id'))), code).toBe(true)
      expect(findPage(scene.page), code).toBeTruthy()
    }
  })
})

describe('npm start', () => {
  it('lists every seeded account the README names, with its phone', () => {
    const readme = readFileSync(join(serverDir, '..', 'README.md'), 'utf8')
    // Reads table rows: an account id, the rest of its cell, then a cell with a phone or a dash
    // for none. The next line adds accounts named in prose as "(id name, phone".
    const named = [...readme.matchAll(/\b(1\d{3}|5\d{3}|6\d{3})\b[^|\n]*\|\s*(1\d{10}|—)/g)].map((m) => ({ id: Number(m[1]), phone: m[2] }))
    named.push(...[...readme.matchAll(/\((\d{4}) [^,]+, (1\d{10})/g)].map((m) => ({ id: Number(m[1]), phone: m[2] })))
    // Keeps the loop below from passing on nothing if the README's layout changes and the patterns
    // find no accounts.
    expect(named.map((n) => n.id)).toEqual(expect.arrayContaining([1001, 1002, 1003, 1004, 5001, 5002]))
    const printed = welcome().join('\n')
    // The m flag lets ^ match at each printed line, so id and phone must stand together on one
    // line. A dash in the README becomes "(no phone" in the print.
    for (const { id, phone } of named) expect(printed, `account ${id}`).toMatch(new RegExp(`^  ${id}  ${phone === '—' ? '\\(no phone' : phone}`, 'm'))
  })
})
