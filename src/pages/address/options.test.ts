/*
 * Checks what the address editor accepts from outside: which options survive decoding, and which
 * form error is reported first.
 */
import { describe, expect, it } from 'vitest'
import { btoa } from '@/utils/base64'
import { formError, readOptions } from './options'

/**
 * Encodes in the reverse order of readOptions: percent-encoding first, which turns 确定 into ASCII,
 * then Base64.
 */
const api = (text: string) => btoa(encodeURIComponent(text))

describe('the editor option set', () => {
  it('keeps known paths, a page of the app as backUrl, and nothing else', () => {
    expect(readOptions(api('updateApi=shop/address/update&backUrl=/pages/cart/cart&editDefault=true&buttonText=确定'))).toEqual({
      updateApi: 'shop/address/update',
      backUrl: '/pages/cart/cart',
      editDefault: true,
      buttonText: '确定',
    })
    // A path outside the address calls, an outside page and an unknown key are dropped.
    expect(readOptions(api('updateApi=api::auth_api/disable&backUrl=https://evil.example/x&removeApi=shop/user/delete&x=1'))).toEqual({})
    // A page of the app, yet dropped because CLOSED_PAGES lists it.
    expect(readOptions(api('backUrl=/pages/login/logout'))).toEqual({})
    // Unreadable input gives null, while readable input with nothing worth keeping gives {}.
    expect(readOptions('%%%')).toBeNull()
  })
})

describe('the address form checks', () => {
  const ok = { realName: '张三', phone: '13312345678', region: ['福建省', '厦门市', '思明区'] as [string, string, string], detail: '鹭江道1号' }
  // Each row spoils one field of the good form. "No region" leaves the form whole, because the
  // flag alone decides that check.
  it.each([
    ['a good form', ok, true, null],
    ['an empty name before a wrong phone', { ...ok, realName: '', phone: '123' }, true, '请输入姓名'],
    ['a second digit 2', { ...ok, phone: '12345678901' }, true, '您输入的手机号有误'],
    ['ten digits', { ...ok, phone: '1331234567' }, true, '您输入的手机号有误'],
    ['twelve digits', { ...ok, phone: '133123456789' }, true, '您输入的手机号有误'],
    ['a blank', { ...ok, phone: '133 1234567' }, true, '您输入的手机号有误'],
    ['no region', ok, false, '请选择地区'],
    ['no detail', { ...ok, detail: ' ' }, true, '请填写详细地址'],
  ])('%s', (_n, form, region, want) => {
    expect(formError(form, region)).toBe(want)
  })
})
