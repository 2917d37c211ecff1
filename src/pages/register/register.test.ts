/*
 * Checks the text rules around registration: which phone numbers, inviter ids and bank card
 * numbers are accepted and in what form they come back. It also ties the invite link to the pid
 * that the register page reads from its address.
 */
import { describe, expect, it } from 'vitest'
import { mobileOf, pidOf } from './register.mixin'
import { cardNumber, lastFour } from '@/utils/bank-card'
import { inviteLink } from '@/platforms/native/invite/invite.mixin'

describe('registration inputs', () => {
  it.each([
    ['138 0013 8000', '13800138000'],
    ['23800138000', null],
    ['1380013800', null],
  ])('phone %j → %s', (text, m) => {
    expect(mobileOf(text)).toBe(m)
  })

  it.each([
    ['1004', '1004'],
    ['0', null],
    ['1004&spid=1', null],
    [undefined, null],
  ])('pid %j → %s', (v, pid) => {
    expect(pidOf(v)).toBe(pid)
  })

  // An id that is not a plain number is dropped from the link together with its parameter, so
  // "x&y" cannot add a second one.
  it('shares the register page with the sharer as the inviter', () => {
    expect(inviteLink('register-member', 1004)).toBe('/pages/register/register-member?pid=1004')
    expect(inviteLink('register-vip', 'x&y')).toBe('/pages/register/register-vip')
  })
})

describe('bank card numbers', () => {
  // The second number differs from the first in its last digit alone and is refused; the third has
  // just eleven digits.
  it.each([
    ['4111 1111 1111 1111', '4111111111111111'],
    ['4111111111111112', null],
    ['41111111111', null],
  ])('%j → %s', (text, number) => {
    expect(cardNumber(text)).toBe(number)
  })

  it('shows only the last four digits', () => {
    expect([lastFour('6222020200112233447'), lastFour('**** 1234'), lastFour(undefined)]).toEqual(['3447', '1234', ''])
  })
})
