/*
 * Calls the brand form check and the sign-in date as plain functions, with no page mounted.
 */
import { describe, expect, it } from 'vitest'
import { brandComplaint } from './brand-rules'
import { signDate } from './sign-date'

describe('brand application checks', () => {
  // Rows spread this valid form and blank or replace fields; the first blanks two, showing that
  // the brand is reported before the name.
  const full = { brand: '岩茶坊', name: '陈先生', mobile: '1390000', wechatId: 'wx12345' }
  it.each([
    [{ ...full, brand: '', name: '' }, '请填写品牌'],
    [{ ...full, name: '' }, '请填写联系人姓名'],
    [{ ...full, mobile: '' }, '请填写手机号码'],
    [{ ...full, wechatId: '' }, '请填写微信号'],
    [{ ...full, wechatId: 'wx123' }, '微信号必须为6~20字符'],
    [{ ...full, wechatId: 'w'.repeat(20) }, null],
    [full, null],
  ])('%o → %s', (form, complaint) => {
    expect(brandComplaint(form)).toBe(complaint)
  })
})

describe('sign-in date', () => {
  it('has no leading zeros', () => {
    // `Date` counts months from 0, so month 2 is March and prints as 3.
    expect(signDate(new Date(2024, 2, 5))).toBe('2024-3-5')
    expect(signDate(new Date(2027, 0, 1))).toBe('2027-1-1')
  })
})
