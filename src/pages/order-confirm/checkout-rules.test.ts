/*
 * Checks the checkout's pure rules on literal values, with no page mounted and no request faked.
 * The two cast helpers get partial or wrongly typed objects past the type checker, and the readers
 * under test then have to supply the defaults themselves.
 */
import { describe, expect, it } from 'vitest'
import { createdOutcome, markTooLong, orderParams, readConfirmation } from './checkout-rules'

// Replies as a server may send them, off-contract ones included: the rules must cope with both.
const confirmation = (r: object) => r as unknown as Parameters<typeof readConfirmation>[0]
const creation = (r: object) => r as unknown as Parameters<typeof createdOutcome>[0]

describe('the remark limit', () => {
  // The emoji takes two UTF-16 units but is one code point: 29 + 1 counts as 30 and passes, where
  // text.length would say 31 and refuse it.
  it.each([
    ['', false],
    ['茶'.repeat(30), false],
    ['茶'.repeat(29) + '🍵', false],
    ['茶'.repeat(31), true],
    ['a'.repeat(30) + '🍵', true],
  ])('%s is too long: %s', (text, over) => {
    expect(markTooLong(text)).toBe(over)
  })
})

describe('a confirmation reply', () => {
  it('sets every part, each with its empty default', () => {
    expect(readConfirmation(confirmation({}))).toEqual({
      cartInfo: {}, confirmList: [], productGroupList: [], confirmCallback: {}, noticeList: [], agreementUrl: '', orderKey: '', totalPrice: '0', totalPoint: 0,
    })
    // The text '20' becomes the number 20, while a string for the list and a number for the
    // address have the wrong type and fall back to [] and ''.
    const r = readConfirmation(confirmation({ cartInfo: { totalPrice: '414.50', selectedPoint: '20' }, orderKey: 'k1', confirmList: 'x', agreementUrl: 7 }))
    expect(r).toMatchObject({ totalPrice: '414.50', totalPoint: 20, orderKey: 'k1', confirmList: [], agreementUrl: '' })
  })

  it('sends the choices as the order parameters, with the fixed fields', () => {
    const p = orderParams({ uuid: 'u', salseType: 'normal', invoiceId: 2, addressId: 3, couponId: -1, coinId: 0, bargainId: 0, combinationId: 0, pinkId: 5, seckillId: 0, mark: '轻放', pid: 9, platform: 'app', version: '1' })
    // formId, payType, useIntegral and isExchange are not among the choices passed in; orderParams
    // adds them itself.
    expect(p).toMatchObject({ uuid: 'u', formId: 1, payType: '', useIntegral: false, isExchange: false, couponId: -1, pinkId: 5, mark: '轻放', pid: 9 })
  })
})

describe('a creation reply', () => {
  // The middle column is the order id on the sheet. Equality with it sets `again`, and it stands
  // in when a paid reply names no order. A code other than 0 yields 'none' even beside status
  // SUCCESS.
  it.each([
    [{ code: 0, status: 'SUCCESS', result: { orderId: 'A1', serverTime: 5, stopTime: 9 } }, '', { kind: 'pay', orderId: 'A1', serverTime: 5, stopTime: 9, again: false }],
    [{ code: 0, status: 'EXTEND_ORDER', result: { orderId: 'A1' } }, 'A1', { kind: 'pay', orderId: 'A1', serverTime: 0, stopTime: 0, again: true }],
    [{ code: 0, status: 'SUCCESS_PAID', result: {} }, 'A1', { kind: 'paid', orderId: 'A1' }],
    [{ code: 0, status: 'SUCCESS_PAID', result: { orderId: 'B2' } }, 'A1', { kind: 'paid', orderId: 'B2' }],
    [{ code: 0, status: 'SOMETHING' }, '', { kind: 'none' }],
    [{ code: 400, status: 'SUCCESS', result: { orderId: 'A1' } }, '', { kind: 'none' }],
  ])('%j with %j on the sheet leads to %j', (reply, sheet, outcome) => {
    expect(createdOutcome(creation(reply), sheet)).toEqual(outcome)
  })
})
