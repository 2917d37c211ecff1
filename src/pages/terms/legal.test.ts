/*
 * Checks that a legal page's key leads to its own HTML document under the given base, and that the
 * version is encoded before it joins the address.
 */
import { describe, expect, it } from 'vitest'
import { legalAddress } from './legal'

describe('legal document addresses', () => {
  it.each([
    ['user-agreement', '/h5/user-agreement.html?version=5.7.8'],
    ['private-policy', '/h5/private-policy.html?version=5.7.8'],
    ['private-sdk', '/h5/private-sdk.html?version=5.7.8'],
    ['union-agreement', '/h5/sell-agreement.html?version=5.7.8'],
  ] as const)('%s is at %s, with the app version', (page, address) => {
    expect(legalAddress(page, '/h5', '5.7.8')).toBe(address)
  })

  // Unencoded, the & would end the version early and x=1 would be read as a second parameter.
  it('writes the version as one query value', () => {
    expect(legalAddress('private-sdk', '/h5', '5.7.8&x=1')).toBe('/h5/private-sdk.html?version=5.7.8%26x%3D1')
  })
})
