/*
 * Checks the arithmetic and selection rules behind the shop tab's blocks, taken as plain functions
 * from the layout module and from the components themselves, so nothing is mounted. They cover the
 * icon menu, the paging of brands and flash goods, picture sizes, item links, feed columns and
 * header labels.
 */
import { describe, expect, it } from 'vitest'
import { indicatorOffset, menuLayout } from './menu-layout'
import { pagesOf } from './index-brand-list.vue'
import { channelSize } from './index-seckill-channel.vue'
import { seckillAddress } from './index-seckill-list.vue'
import { labelsAt } from './index-header.vue'
import { dealColumns } from '@/components/search-waterfall/search-waterfall.vue'

describe('menu layout', () => {
  // Strip width is the items per row times 138 rpx: 12 items on 2 lines make 6 per row, so 828.
  // Five items fill exactly 690, the visible width, and need no indicator.
  it.each([
    [6, 1, { mode: 'strip', rows: 1, width: 828, height: 140, indicator: true }],
    [5, 1, { mode: 'strip', rows: 1, width: 690, indicator: false }],
    [12, 2, { mode: 'strip', rows: 2, width: 828, height: 280, indicator: true }],
    [8, 0, { mode: 'grid', rows: 2, indicator: false }],
    // More than ten items without rows: one finite row instead of an endless strip.
    [12, 0, { mode: 'strip', rows: 1, width: 1656, indicator: true }],
  ])('%i items on %i lines', (count, line, expected) => {
    expect(menuLayout(count, line)).toMatchObject(expected)
  })
  // In a 375 px window an item is 69 px wide, so six items overhang the five visible ones by 69
  // px. A shift of 34.5 is half of that and gives 50.
  it('moves the indicator with the strip', () => {
    expect(indicatorOffset(0, 6, 1, 375)).toBe(0)
    expect(indicatorOffset(-69, 6, 1, 375)).toBe(100)
    expect(indicatorOffset(-34.5, 6, 1, 375)).toBe(50)
  })
})

describe('pages of blocks', () => {
  it('cuts 23 brands into 10, 10, 3 and 9 flash goods into 4, 4, 1', () => {
    expect(pagesOf(Array.from({ length: 23 }, (_, i) => i), 10).map((p) => p.length)).toEqual([10, 10, 3])
    expect(pagesOf(Array.from({ length: 9 }, (_, i) => i), 4).map((p) => p.length)).toEqual([4, 4, 1])
  })
  it('sizes the channel pictures', () => {
    const three = channelSize(3)
    // Three pictures do not divide evenly, so their sizes are compared to one decimal; those for
    // two are exact.
    expect(three.width).toBeCloseTo(216.7, 1)
    expect(three.height).toBeCloseTo(78.7, 1)
    expect(channelSize(2)).toEqual({ width: 320, height: 116 })
  })
  it('links a flash-sale item with its sale id, 0 without one', () => {
    expect(seckillAddress({ productId: 5, id: 105 })).toBe('/pages/product/detail?id=5&seckillId=105')
    expect(seckillAddress({ productId: 5 })).toBe('/pages/product/detail?id=5&seckillId=0')
  })
  // Even positions go to the first column and odd ones to the second, whatever the cards' heights.
  it('deals feed cards by position', () => {
    const cols = dealColumns([0, 1, 2, 3, 4])
    expect(cols.map((c) => c.map((x) => x.goods))).toEqual([[0, 2, 4], [1, 3]])
  })
  // "b" is left out as hidden. "c" is shown, but "top" is not a slot the header knows, so even
  // asking for it gives nothing.
  it('draws header labels that are shown at a known slot', () => {
    const list = [
      { show: true, position: 'left', text: 'a' },
      { show: false, position: 'left', text: 'b' },
      { show: true, position: 'top', text: 'c' },
    ]
    expect(labelsAt(list, 'left').map((l) => l.text)).toEqual(['a'])
    expect(labelsAt(list, 'top')).toEqual([])
  })
})
