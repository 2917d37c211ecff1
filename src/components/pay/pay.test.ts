/*
 * Checks the payment sheet's money rules: amounts are parsed and summed in fen, a balance is
 * compared with the price, and a short form is shown.
 */
import { describe, expect, it } from 'vitest'
import { formatFen, parseFen, sumFen } from '@/utils/money'
import { balanceState, shortYuan } from './pay.vue'

describe('amounts of the payment sheet in fen', () => {
  it.each([
    ['0.1 + 0.2', formatFen(sumFen([parseFen('0.1')!, parseFen('0.2')!])), '0.30'],
    ['1.005 is not an amount', parseFen('1.005'), null],
    ['9.999 is not an amount', parseFen('9.999'), null],
    ['80.00 equals 80', parseFen('80.00') === parseFen(80), true],
  ])('%s', (_name, got, want) => {
    expect(got).toBe(want)
  })

  // A balance of zero or one that is not an amount gets the recharge text, while one that is
  // merely too small is named in the message. 0.30 against 0.1 is usable and reads 0.3.
  it.each([
    ['0', 80, { disabled: true, message: '余额不足, 请充值后再使用' }],
    ['50.00', 80, { disabled: true, message: '余额:50，不足以支付' }],
    ['80.00', '80', { disabled: false, message: '可用余额:80' }],
    ['0.30', '0.1', { disabled: false, message: '可用余额:0.3' }],
    ['NaN', 1, { disabled: true, message: '余额不足, 请充值后再使用' }],
  ])('a balance of %s against %s', (balance, money, want) => {
    expect(balanceState(balance, money)).toEqual(want)
  })

  it('shows the short form', () => {
    expect([shortYuan(5000), shortYuan(990), shortYuan(41450), shortYuan(0)]).toEqual(['50', '9.9', '414.5', '0'])
  })
})
