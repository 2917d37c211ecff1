/*
 * Checks the sold share of a meal package and its customer service link, which is read back to
 * prove that the card survives the trip.
 */
import { describe, expect, it } from 'vitest'
import { readChatLink } from '@/utils/chat-link'
import { mealPercent } from './meal-card'
import { mealChatUrl } from './show.vue'

describe('meal packages', () => {
  it.each([
    [30, 70, 30],
    [1, 2, 34],
    [0, 0, 0],
  ])('sales %s and stock %s read %s %%', (sales, stock, want) => {
    // The share is rounded up: 1 sold of 1 + 2 is 33.3 and reads 34. Zero of zero reads 0.
    expect(mealPercent({ sales, stock })).toBe(want)
  })

  it('sends the customer service a "[套餐]" card that opens the package', () => {
    const url = mealChatUrl({ id: 12, title: '岩茶品鉴套餐', price: '199.00' })
    expect(url.startsWith('/pages/message/chat?url=')).toBe(true)
    const link = readChatLink(url.slice(url.indexOf('url=') + 4))
    expect(link).toMatchObject({ roomId: 1, mode: 'room', own: true })
    expect(link?.json).toEqual({ ui: 'navigateTo', summary: '￥199.00元', image: '', title: '[套餐]岩茶品鉴套餐', url: '/pages/meal/show?id=12' })
  })
})
