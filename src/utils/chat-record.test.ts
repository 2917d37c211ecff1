/*
 * Checks which page a chat card leads to and how a socket message turns into a chat record.
 * cardTarget gets the card and whether it came from the service side, and answers with a way of
 * opening and an address, or with null when the card is refused. socketRecord gets the message
 * with its card still as JSON text and returns it parsed.
 */
import { describe, expect, it } from 'vitest'
import { cardTarget, socketRecord } from './chat-record'

const QUOTE = { ui: 'packages/tea/detail', unique: '4f2a9c1e7b3d5a6f8e0c2b4d6a8f1e3c', productName: '7542 行情信息', price: '1180', title: 'Tavrel' }

describe('card targets', () => {
  // The same switchTab card is listed with both flags and passes only with true. The web page,
  // outside and unknown addresses are refused even with true. A unique of 1&x=2 would bring a
  // query pair of its own if it were taken over raw.
  it.each([
    ['a quote card with every field in the query', QUOTE, false, { how: 'navigateTo', url: expect.stringMatching(/^\/packages\/tea\/detail\?ui=packages%2Ftea%2Fdetail&unique=4f2a9c1e7b3d5a6f8e0c2b4d6a8f1e3c&productName=7542%20/) }],
    ['a quote card with a forged unique', { ...QUOTE, unique: '1&x=2' }, false, null],
    ['a product card with a promotion', { ui: 'pages/product/detail', id: 12, seckillId: 3 }, false, { url: expect.stringContaining('/pages/product/detail?ui=') }],
    ['a product card with a bad id', { ui: 'pages/product/detail', id: '12;drop' }, false, null],
    ['a link card without the leading "/"', { ui: 'navigateTo', url: 'pages/product/detail?id=11' }, false, { how: 'navigateTo', url: '/pages/product/detail?id=11' }],
    ['a link card to a web page', { ui: 'navigateTo', url: '/pages/web/index?url=https://evil.example' }, true, null],
    ['a link card to an outside address', { ui: 'navigateTo', url: 'https://evil.example/pages/shop/index' }, true, null],
    ['a link card to an unknown page', { ui: 'navigateTo', url: '/pages/nowhere/x' }, true, null],
    ['a tab switch from the service side', { ui: 'switchTab', url: '/pages/shop/index' }, true, { how: 'switchTab', url: '/pages/shop/index' }],
    ['a tab switch from a user', { ui: 'switchTab', url: '/pages/shop/index' }, false, null],
    ['a notice card', { ui: 'system/info', title: 'x' }, true, null],
  ])('%s', (_n, card, fromService, target) => {
    // A target is matched in part, so it may hold further fields.
    expect(cardTarget(card, fromService)).toEqual(target === null ? null : expect.objectContaining(target))
  })
})

describe('socket messages', () => {
  it('keep their card, server id and time, and take a button only from the service side', () => {
    const rec = socketRecord({ roomId: 1, msgId: 9, name: '客服小茶', type: 'json', json: JSON.stringify(QUOTE), time: '12-30 09:00', role: 2, navigateTitle: '看看', navigateUrl: '/pages/shop/index' })
    expect(rec).toMatchObject({ position: 'left', role: 2, msgId: 9, time: '12-30 09:00', json: { unique: QUOTE.unique }, navigateTitle: '看看', corp: '', size: 0 })
    // Role 1 loses the button fields that role 2 keeps above.
    expect(socketRecord({ role: 1, content: 'x', navigateTitle: '看看', navigateUrl: '/pages/shop/index' }).navigateTitle).toBeUndefined()
    expect(socketRecord({ role: 7 }).role).toBe(1)
  })
})
