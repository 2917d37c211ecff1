/*
 * Checks the pure helpers of the market and category pages with plain records, without mounting a
 * page.
 */
import { describe, expect, it } from 'vitest'
import { groupByHeadline } from './first.vue'
import { saleParams } from './sale.vue'
import { brandAddress } from '@/pages/category/category.vue'

describe('market lists', () => {
  it('groups first-order goods by headline, whole numbers first in rising order', () => {
    const items = [
      { id: 1, headline: '岩茶' },
      { id: 2, headline: '10' },
      { id: 3, headline: '' },
      { id: 4, headline: '2' },
      { id: 5, headline: '岩茶' },
    ]
    // "2" comes before "10" because they compare as numbers; as text the order would be reversed.
    // The empty headline goes last.
    expect(groupByHeadline(items).map((g) => [g.headline, g.items.map((i) => i.id)])).toEqual([
      ['2', [4]],
      ['10', [2]],
      ['岩茶', [1, 5]],
      ['', [3]],
    ])
  })
  it('keeps the sale page on the market and forwards only its filter keys', () => {
    expect(saleParams({ saleType: 'mall', cid: '2', page: '9', brand: '远山' })).toEqual({ cid: '2', brand: '远山' })
  })
  it('sends a brand with a merchant to the merchant', () => {
    // The merchant wins over the brand id when both are set; a `merId` of 0 counts as none.
    expect(brandAddress({ id: 6, merId: 1 })).toBe('/pages/search/list?merId=1')
    expect(brandAddress({ id: 7, merId: 0 })).toBe('/pages/search/list?bid=7')
  })
})
