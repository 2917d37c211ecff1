import { describe, expect, it } from 'vitest'
import { LEGAL_ADDRESSES, legalAddress } from './legal'

describe('legal document addresses', () => {
  it('carry the app version', () => {
    expect(legalAddress('union-agreement', '/h5', '5.7.8')).toBe('/h5/sell-agreement.html?version=5.7.8')
    expect(Object.keys(LEGAL_ADDRESSES)).toEqual(['user-agreement', 'private-policy', 'private-sdk', 'union-agreement'])
  })
})
