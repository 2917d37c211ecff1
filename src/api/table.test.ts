/*
 * Guards the shape of the call catalogue: a row added, dropped or moved to another transport
 * changes a figure or a list expected here. The first suite filters `catalogueTable` by transport,
 * path and extra keys, and the second feeds sample paths to the two prefix helpers, one of which
 * also picks the pattern for the area check.
 */
import { describe, expect, it } from 'vitest'
import { catalogueTable, familyOf, stripFamily } from './table'

// Family prefixes and the path areas each family serves.
const areas: Record<string, RegExp> = {
  gateway: /^(shop|tea|chat|plugin|storage)\//,
  rpc: /^rpc::api\/(sms|auth|wechat)\//,
  api: /^api::(auth_api|user_api|public_api|help_api|school_api|version_api)\//,
}

describe('catalogueTable', () => {
  it('holds 371 unique names: 160 encrypted, 209 plain, 2 uploads', () => {
    const names = catalogueTable.map((r) => r.name)
    // A repeated name would raise a transport's count but not the set's size; 160 + 209 + 2 = 371
    // ties the two together.
    expect(new Set(names).size).toBe(371)
    expect(names).not.toContain('request')
    const by = (t: string) => catalogueTable.filter((r) => r.transport === t).map((r) => r.name)
    expect(by('encrypt')).toHaveLength(160)
    expect(by('plain')).toHaveLength(209)
    expect([...by('upload'), ...by('upload-encrypt')]).toEqual(['upload', 'uploadThreadImage'])
  })

  it('puts every path in a known area of its family', () => {
    // The pattern sees the whole path, prefix included, so `pro::shop/start` would be stray
    // although `familyOf` calls it gateway.
    const stray = catalogueTable.filter((r) => !areas[familyOf(r.path)].test(r.path))
    expect(stray).toEqual([])
  })

  it('gives a path query string only through the order key', () => {
    expect(catalogueTable.filter((r) => /[?#&\s]/.test(r.path))).toEqual([])
    expect(catalogueTable.filter((r) => 'pathKey' in r).map((r) => r.name)).toEqual(['createOrder'])
  })

  it('keeps the positional parameter names in order', () => {
    const argsOf = (name: string) => catalogueTable.find((r) => r.name === name)
    // `toMatchObject` ignores the row's other keys but compares the array by length and order.
    expect.soft(argsOf('getHelpFeedback')).toMatchObject({ args: ['id', 'yon'] })
    expect.soft(argsOf('registerMember')).toMatchObject({ args: ['mobile', 'code', 'spid', 'openid'] })
    expect.soft(argsOf('payOrder')).toMatchObject({ args: ['orderId', 'payType', 'payGateway', 'orderType'] })
    expect.soft(argsOf('createUserRecharge')).toMatchObject({ args: ['price'] })
    expect.soft(argsOf('getGoodsSearch')).toMatchObject({ args: ['q'] })
  })
})

describe('familyOf / stripFamily', () => {
  // A prefix counts only at the start: `tea/rpc::x` stays whole, while the unlisted `pro::` is cut
  // off and falls to the gateway.
  it.each([
    ['rpc::api/auth/logout', 'rpc', 'api/auth/logout'],
    ['api::version_api/check', 'api', 'version_api/check'],
    ['pro::shop/start', 'gateway', 'shop/start'],
    ['shop/start', 'gateway', 'shop/start'],
    ['tea/rpc::x', 'gateway', 'tea/rpc::x'],
  ])('%s → %s, %s', (path, family, rest) => {
    expect(familyOf(path)).toBe(family)
    expect(stripFamily(path)).toBe(rest)
  })
})
