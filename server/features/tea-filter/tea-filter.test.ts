// @vitest-environment node
import '../../node-test-env'
import { describe, expect, it } from 'vitest'
import { call } from '../../client'
import { useStandIn } from '../../testing/stand-in'
import { filterOf } from '../../search-filter'

const s = useStandIn()

describe('tea filter data', () => {
  it('answers the lists, the scope of a keyword and the count of a chosen filter', async () => {
    const lists = (await call(s.origin, 'tea/search/filter/data')).body
    expect((lists.brandList as unknown[]).length).toBe(12)
    const scope = (await call(s.origin, 'tea/search/scope/data', { keyword: '大红袍', filter: { brand: ['1'] } })).body
    // Brands 2 and 6 appear although the request chose brand 1, which proves that the scope
    // follows the keyword alone.
    expect(scope.scopeList).toMatchObject({ brand: [{ unique: '1' }, { unique: '2' }, { unique: '6' }], process: [{ unique: 'tanbei' }, { unique: 'qingbei' }] })
    const count = async (filter: unknown, keyword = '') => (await call(s.origin, 'tea/search/scope/count', { keyword, filter })).body
    expect((await count({})).scopeCount).toBe(16)
    // The brand goes out as the number 1 and still matches, since filter values are compared as
    // strings.
    expect((await count({ brand: [1] }, '大红袍')).scopeCount).toBe(2)
    expect((await count({ process: ['传统炭焙'], price: ['1000-3000'] })).scopeCount).toBe(2)
    expect((await count({ brand: 'x' })).code).toBe(400)
  })

  it('counts a process or series chosen by its value (the quote bar) as by its name (the drawer)', async () => {
    const count = async (filter: unknown) => (await call(s.origin, 'tea/search/scope/count', { filter })).body.scopeCount as number
    const byName = await count({ process: ['传统炭焙'] })
    // Without this check the equalities below could pass as 0 against 0.
    expect(byName).toBeGreaterThan(0)
    expect(await count({ process: ['tanbei'] })).toBe(byName)
    // Naming one process both ways must not count its products twice.
    expect(await count({ process: ['tanbei', '传统炭焙'] })).toBe(byName)
    const seriesByName = await count({ series: ['大红袍'] })
    expect(seriesByName).toBeGreaterThan(0)
    expect(await count({ series: ['dahongpao'] })).toBe(seriesByName)
    expect(await count({ process: ['nothing-like-it'] })).toBe(0)
  })

  it.each([
    [undefined, {}],
    [{ year: [2023, '2024'] }, { year: ['2023', '2024'] }],
    ['{"brand":["3"]}', { brand: ['3'] }],
    [{ brand: [{}] }, null],
    [{ brand: Array(51).fill('1') }, null],
    [[1], null],
    ['not json', null],
  ])('reads filter %o as %o', (value, expected) => {
    expect(filterOf(value)).toEqual(expected)
  })
})
