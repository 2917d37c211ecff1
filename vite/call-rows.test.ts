/*
 * Exercises the steps of the call-table split as plain functions, without running a build: the
 * name scan, the emptied source, the area lookup and the chunk choice. Two tests use the real
 * src/api/table.ts, so a change to its layout or to the contract can fail them. Its path starts at
 * the working directory, which must be the project root.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { areasOf, emptyTable, namesIn, rowChunk } from './call-rows'
import { chunkOf } from './chunks'
import { catalogueTable } from '../src/api/table'

describe('the call table split at build time', () => {
  // `test` is here for the `/x/.test(s)` case: a catalogue name after a dot counts only when
  // `http` stands before it.
  const names = new Set(['getTeaHotList', 'indexData', 'test'])

  it.each([
    ['a call on the catalogue', 'this.$http.getTeaHotList({})', ['getTeaHotList']],
    ['a call in a compiled template', '_ctx.$http.indexData()', ['indexData']],
    ['a call on the imported catalogue, optional or spaced', 'http?.indexData(); http . getTeaHotList()', ['indexData', 'getTeaHotList']],
    ['a name as a string (a call by name, a table of calls)', "{ api: 'getTeaHotList' }, callByName(\"indexData\")", ['getTeaHotList', 'indexData']],
    ['a method of something else', '/x/.test(s); obj.indexData(); foo.getTeaHotList', []],
    ['a longer name or a string with more in it', "'getTeaHotListAll' + 'indexData2' + 'a indexData'", []],
  ])('finds %s', (_, code, found) => {
    expect(namesIn(code, names).sort()).toEqual([...found].sort())
  })

  it('empties the table literal of the source and keeps the rest of the module', () => {
    const source = readFileSync(join(process.cwd(), 'src/api/table.ts'), 'utf8')
    const out = emptyTable(source)
    expect(out).toContain('export const catalogueTable = [] as readonly CatalogueRow[]')
    expect(out).not.toContain("name: 'getTeaHotList'")
    expect(out).toContain('export function familyOf(')
    expect(out).toContain('export type CatalogueName')
  })

  it("puts every row in one of the contract's areas", () => {
    const areas = areasOf(catalogueTable)
    // The map holds one entry per name, so it is compared with the distinct names, not the row
    // count.
    expect(areas.size).toBe(new Set(catalogueTable.map((r) => r.name)).size)
    // Filtering to a list makes a failure show which rows fell back to `other`.
    expect([...areas].filter(([, a]) => a === 'other')).toEqual([])
    expect(areas.get('getTeaHotList')).toBe('quotes')
    expect(areas.get('indexData')).toBe('shop')
  })

  it.each([
    ["a sub-package page's copy", `\0virtual:call-row/orders/getOrderList?from=${encodeURIComponent('src/pages/order/list.vue')}`, 'pkg-pages-order'],
    ["an area's copy, for a name from data", '\0virtual:call-row/orders/getOrderList?from=calls-orders', 'calls-orders'],
    ["a shared component's copy (left to the bundler, beside the component)", `\0virtual:call-row/shop/indexData?from=${encodeURIComponent('src/components/carousel/carousel.vue')}`, undefined],
    ['another module', '/app/src/pages/order/list.vue', undefined],
  ])('puts %s in its chunk', (_, id, chunk) => {
    // `src%2Fpages%2Forder%2Flist.vue` is decoded and gets a leading slash before `chunkOf` maps
    // it to `pkg-pages-order`; a `calls-` value is returned as it is.
    expect(rowChunk(id, chunkOf)).toBe(chunk)
  })
})
