import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import TeaList, { appendRows } from './tea-list.vue'

// Each card drawn asks for its picture's address once.
const drawn = vi.hoisted(() => [] as string[])
vi.mock('@/utils/quote', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/utils/quote')>()
  return { ...real, cardPicture: (r: { image?: string }) => (drawn.push(String(r.image)), real.cardPicture(r)) }
})
import { titleParts } from './tea-list-row.vue'
import type { QuoteRecord } from '@/utils/quote'

const records = (from: number, n: number): QuoteRecord[] =>
  Array.from({ length: n }, (_, i) => ({ unique: `u${from + i}`, name: `茶${from + i}`, image: `p${from + i}`, price: 100 }) as unknown as QuoteRecord)

describe('quote grid rows', () => {
  it('an appended page keeps the full rows and makes the rest; any other change makes all again', () => {
    const page1 = records(0, 7)
    const first = appendRows(null, page1)
    expect(first.map((r) => r.length)).toEqual([3, 3, 1])
    const page2 = page1.concat(records(7, 5))
    const second = appendRows({ list: page1, rows: first }, page2)
    expect(second.map((r) => r.map((q) => q.unique))).toEqual([
      ['u0', 'u1', 'u2'],
      ['u3', 'u4', 'u5'],
      ['u6', 'u7', 'u8'],
      ['u9', 'u10', 'u11'],
    ])
    expect(second[0]).toBe(first[0])
    expect(second[1]).toBe(first[1])
    const changed = [records(99, 1)[0], ...page2.slice(1)]
    expect(appendRows({ list: page2, rows: second }, changed)[0]).not.toBe(second[0])
    expect(appendRows({ list: page2, rows: second }, page1).length).toBe(3)
  })

  it('appending a page draws only the new rows', async () => {
    const page1 = records(0, 6)
    const w = mount(TeaList, { props: { list: page1 }, global: { mocks: { $filter: { thumb: (s: unknown) => String(s ?? ''), date: () => '' } } } })
    const before = w.findAll('.tea-list__row').map((r) => r.element)
    drawn.length = 0
    const page2 = page1.concat(records(6, 3))
    await w.setProps({ list: page2 })
    expect(drawn).toHaveLength(3)
    const after = w.findAll('.tea-list__row').map((r) => r.element)
    expect(after.slice(0, 2)).toEqual(before)
    expect(w.findAll('[data-test="quote-card"]').map((c) => c.find('.tea-card__title').text())).toEqual(page2.map((r) => r.name))
  })

  it.each([
    [{ name: '2024年春茶大红袍', batch: '春茶' }, true, { before: '2024年', batch: '春茶', after: '大红袍' }],
    [{ name: '2024年春茶大红袍', batch: '春茶' }, false, { before: '2024年春茶大红袍', batch: '', after: '' }],
    [{ name: '大红袍', batch: '秋茶' }, true, { before: '大红袍', batch: '', after: '' }],
  ])('title %j (older %s) splits as %j', (item, older, parts) => {
    expect(titleParts(item as QuoteRecord, older)).toEqual(parts)
  })
})
