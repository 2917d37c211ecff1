/*
 * Runs the merchant application's checks on one valid form with a few fields changed per row,
 * expecting the first failing check's message or an empty string. A separate test covers the
 * masking of identity numbers.
 */
import { describe, expect, it } from 'vitest'
import { applyProblem, maskIdentity, type ApplyFields } from './apply-checks'

/**
 * Passes every check as it stands, so a message in a row can only come from that row's change. The
 * introduction may be empty, and the WeChat id has exactly the minimum of 6 characters.
 */
const full: ApplyFields = {
  avatar: 'https://x/a.png',
  name: '陈明',
  position: '经理',
  intro: '',
  mobile: '13500135003',
  wechatId: 'abcdef',
  identityNumber: '440103199002023456',
  identityBack: 'https://x/b.png',
  identityFront: 'https://x/f.png',
  address: '广州市荔湾区',
}

describe('merchant application checks', () => {
  // Length limits are tried on both sides where they matter: 9 and 10 characters for the
  // introduction, 20 and 21 for the WeChat id. Rows with several faults pin the order of the
  // checks, since only the first message is returned.
  it.each<[string, Partial<ApplyFields>, string]>([
    ['complete, empty introduction', {}, ''],
    ['nothing at all reports the portrait first', Object.fromEntries(Object.keys(full).map((k) => [k, ''])), '请上传个人头像'],
    ['no name', { name: '' }, '请填写联系人姓名'],
    ['no position', { position: '' }, '请填写职位'],
    ['introduction of 9 characters', { intro: '茶'.repeat(9) }, '简介内容必须10-100个字'],
    ['introduction of 10 characters', { intro: '茶'.repeat(10) }, ''],
    ['introduction of 101 characters', { intro: '茶'.repeat(101) }, '简介内容必须10-100个字'],
    ['introduction of 10 emoji counts characters', { intro: '🍵'.repeat(10) }, ''],
    ['no mobile', { mobile: '' }, '请填写手机号码'],
    ['no WeChat id', { wechatId: '' }, '请填写微信号码'],
    ['WeChat id of 5', { wechatId: 'abcde' }, '微信号必须为6~20字符'],
    ['WeChat id of 20', { wechatId: 'a'.repeat(20) }, ''],
    ['WeChat id of 21', { wechatId: 'a'.repeat(21) }, '微信号必须为6~20字符'],
    ['no identity number', { identityNumber: '' }, '请填写身份证号码'],
    ['both identity photos missing reports the back first', { identityBack: '', identityFront: '' }, '请上传身份证背面'],
    ['no front photo', { identityFront: '' }, '请上传身份证正面'],
    ['no address', { address: '' }, '请填写地址'],
    ['checks run in order: position before mobile', { position: '', mobile: '' }, '请填写职位'],
  ])('%s', (_, change, msg) => {
    expect(applyProblem({ ...full, ...change })).toBe(msg)
  })

  it('masks an identity number to its last 4', () => {
    // 18 characters give 14 stars and the last 4.
    expect(maskIdentity('440103199002023456')).toBe('**************3456')
    // With 4 characters or fewer there is nothing ahead of the last 4 to star out, so the text
    // comes back unchanged.
    expect(maskIdentity('123')).toBe('123')
  })
})
