/*
 * Pins the product page's rules as plain functions, without mounting a view. Most tables sit on
 * the boundaries where one rule gives way to the next, so reordering the checks in a function
 * shows up as a failed row.
 */
import { describe, expect, it } from 'vitest'
import { anchorIndex, barButtons, detailParams, firstSlide, goodsStatusOf, headerOpacity, posterRemark, replyRate, visitCountText, type BarInput } from './detail-logic'

describe('page address', () => {
  // Only a falsy id stops the page, so queryId has to bring each of these down to one, the
  // negative id included.
  it.each([[{ id: '0' }], [{ id: 'abc' }], [{}], [{ id: '-3' }]])('%j stops the page', (q) => {
    expect(detailParams(q)).toBeNull()
  })
  it('keeps the first promotion and forwards only the documented keys', () => {
    // seckillId comes first in PROMOTION_KEYS, so it is the kept promotion and overlays its text
    // with the number 105. combinationId is still forwarded, but as the address text "201"; page,
    // limit and token are not forwarded keys and drop out.
    const p = detailParams({ id: '5', seckillId: '105', combinationId: '201', form: 'tea-detail', page: '9', limit: '500', token: 'x' })!
    expect(p.promotion).toEqual({ key: 'seckillId', value: 105 })
    expect(p.request).toEqual({ id: 5, hump: true, seckillId: 105, combinationId: '201', form: 'tea-detail' })
  })
})

describe('sale state', () => {
  // The order of checks matters: salesStatus 1 wins over status 1 with stock, and an empty stock
  // closes a product that would otherwise wait. The empty object skips the stock check, since its
  // stock is undefined, and reaches the final "close".
  it.each([
    [{ salesStatus: 1, status: 1, stock: 5 }, 'out'],
    [{ status: 2, stock: 0 }, 'close'],
    [{ status: 2, stock: 4 }, 'wait'],
    [{ status: 1, stock: 4 }, 'open'],
    [{ status: 0, stock: 4 }, 'close'],
    [{}, 'close'],
  ])('%j is %s', (info, status) => {
    expect(goodsStatusOf(info)).toBe(status)
  })
})

describe('visitor count', () => {
  // null (below 8) and the empty string (above 99999999) are different results. From 10000 the
  // count is shortened with one decimal, from 100000 with none.
  it.each([
    [7, null],
    [8, '+8'],
    [9999, '+9999'],
    [12345, '+1.2万'],
    [100000, '+10万'],
    [100000000, ''],
  ])('%i shows %s', (n, text) => {
    expect(visitCountText(n)).toBe(text)
  })
})

describe('bottom bar', () => {
  // An open, ordinary product. Its brokerage has no effect until a row also sets isSpread.
  const base: BarInput = { saleType: 'normal', goodsStatus: 'open', shopType: 0, isExchange: false, isSpread: false, brokerage: '5.00', hasBrokerage: true, seckillId: 0, combinationId: 0, bargainId: 0, productPrice: '8.80', price: '6.25', isAutoCoupon: false }
  // The sample row beats "out", and a closed product names its sale type. An exchange puts its
  // button in front of the usual ones. A bargain or group has no cart button, so the bargain row
  // ends with sharing instead.
  it.each([
    ['sample, even sold out', { saleType: 'sample', goodsStatus: 'out' as const }, ['茶样免费领取']],
    ['sold out', { goodsStatus: 'out' as const }, ['已售罄']],
    ['closed flash sale', { goodsStatus: 'close' as const, seckillId: 3 }, ['来晚啦，商品秒完了']],
    ['closed group', { goodsStatus: 'close' as const, combinationId: 3 }, ['来晚啦，商品拼完了']],
    ['closed', { goodsStatus: 'close' as const }, ['来晚啦，商品抢光了']],
    ['exchange', { isExchange: true }, ['礼包兑换', '加入购物车', '立即购买']],
    ['shop', { shopType: 1 }, ['分享', '立即购买']],
    ['promoter', { isSpread: true }, ['立即购买', '分享好友']],
    ['promoter, group', { isSpread: true, combinationId: 2 }, ['发起拼团', '分享拼团']],
    ['group', { combinationId: 2 }, ['直接购买', '发起拼单']],
    ['points', { saleType: 'point' }, ['积分兑换']],
    ['normal', {}, ['加入购物车', '立即购买']],
    ['auto coupon', { isAutoCoupon: true }, ['加入购物车', '领券购买']],
    ['bargain', { bargainId: 4 }, ['立即购买', '分享好友']],
  ])('%s', (_name, over, texts) => {
    expect(barButtons({ ...base, ...over }).map((b) => b.text)).toEqual(texts)
  })
})

describe('header and anchors', () => {
  it('fades the header in over 175 px', () => {
    expect(headerOpacity(80)).toBeCloseTo(80 / 175)
    expect(headerOpacity(300)).toBe(1)
    expect(headerOpacity(-5)).toBe(0)
  })
  // Without reviews the bound at 200 is skipped: offset 150 lies past 100 and within 800, which
  // gives tab 2, while with reviews the same offset gives tab 1.
  it.each([
    [50, true, 0],
    [150, true, 1],
    [250, true, 2],
    [900, true, 3],
    [150, false, 2],
  ])('offset %i (reviews %s) marks tab %i', (y, reviews, tab) => {
    expect(anchorIndex(y, [0, 100, 200, 800], reviews)).toBe(tab)
  })
  it('shows 0 % for a rate of 0 and 100 without one', () => {
    expect(replyRate(0)).toBe(0)
    expect(replyRate(undefined)).toBe(100)
    expect(replyRate('95')).toBe(95)
  })
  it('names the sale end on the poster of a sale only', () => {
    // The stub ignores its arguments, so the result does not depend on the time zone of the
    // machine.
    const fmt = () => '2027-01-01'
    expect(posterRemark(true, 1798761599, fmt)).toBe('限时秒杀 | 2027-01-01结束')
    expect(posterRemark(false, 0, fmt)).toBe('分享有礼')
  })
})

describe("the gallery's first picture of an early detail answer", () => {
  // The body goes in as JSON text, so firstSlide is tested together with the parsing of the
  // envelope.
  const answer = (statusCode: number, body: unknown) => ({ statusCode, data: JSON.stringify(body), header: {}, errMsg: 'request:ok' })
  it.each([
    ['the first of the gallery', answer(200, { code: 0, data: { storeInfo: { sliderImage: ['/img/a.svg', '/img/b.svg'] } } }), '/img/a.svg'],
    ['none for an empty gallery', answer(200, { code: 0, data: { storeInfo: { sliderImage: [] } } }), ''],
    ['none without a gallery list', answer(200, { code: 0, data: { storeInfo: { sliderImage: '/img/a.svg' } } }), ''],
    ['none without the product', answer(200, { code: 0, data: {} }), ''],
    ['none for a refusal', answer(200, { code: 400, msg: '商品不存在' }), ''],
    ['none for a failed request', answer(502, 'Bad Gateway'), ''],
  ])('%s', (_, res, want) => {
    expect(firstSlide(res)).toBe(want)
  })
})
