// @vitest-environment node
import '../../node-test-env'
import { beforeEach, describe, expect, it } from 'vitest'
import { call, control } from '../../client'
import { useStandIn } from '../../testing/stand-in'
import { appIdentity, compareVersions } from './update'

const s = useStandIn()
beforeEach(async () => {
  // The offer is kept in the server's state between calls, and a control call merges its fields
  // into what is there. Without the reset, a `latest` of 5.8.0 set by one test would still be
  // offered in the next.
  await control(s.origin, 'update/offer', { reset: true })
})

const check = (version: string, platform = 'android') =>
  call(s.origin, 'api::version_api/check', { version, platform, vendor: 'Xiaomi' }, { method: 'GET' }).then((r) => r.body)

describe('versions', () => {
  it.each([
    ['5.8.0', '5.7.8', 1],
    ['5.10.0', '5.9.9', 1],
    ['5.7.8', '5.7.8', 0],
    ['5.7', '5.7.0', 0],
    ['4.9.9', '5.0.0', -1],
  ])('%s against %s is %i', (a, b, order) => {
    // The sign matters to the update check, which offers only when comparing the newest version
    // with the installed one gives more than 0. An equal pair such as 5.7 and 5.7.0 must therefore
    // give exactly 0.
    expect(compareVersions(a, b)).toBe(order)
  })
})

describe('update check', () => {
  it('by default offers nothing (code 200, update false)', async () => {
    expect(await check(appIdentity().version)).toMatchObject({ code: 200, data: { update: false } })
  })

  it.each([
    ['an older install gets the offer', '5.7.0', 'android', true],
    ['the newest install gets none', '5.8.0', 'android', false],
    ['a platform without the offer gets none', '5.7.0', 'ios', false],
  ])('%s', async (_name, version, platform, update) => {
    // In the ios row 5.8.0 is still above 5.7.0, so only the platform list turns the offer down.
    await control(s.origin, 'update/offer', { latest: '5.8.0', platforms: ['android'] })
    const body = await check(version, platform)
    expect(body.code).toBe(200)
    expect((body.data as { update: boolean }).update).toBe(update)
  })

  it('an offer carries its texts and a package address; iOS is sent to the store', async () => {
    // Neither `platforms` nor `type` is given, so the defaults from the reset hold: both platforms
    // are offered, and the empty type lets the server pick "wgt" or "appStore" by platform.
    await control(s.origin, 'update/offer', { latest: '5.8.0', list: [{ title: '行情', content: '更快' }] })
    const android = (await check('5.7.8')).data as Record<string, unknown>
    expect(android).toMatchObject({ update: true, type: 'wgt', list: [{ title: '行情', content: '更快' }], market: false })
    expect(String(android.url)).toBe(`${s.origin}/__update/package/tavrel-5.8.0.wgt`)
    const ios = (await check('5.7.8', 'ios')).data as Record<string, unknown>
    expect(ios).toMatchObject({ update: true, type: 'appStore', url: `${s.origin}/__update/appstore` })
  })

  it.each([
    ['good', appIdentity().identifier, appIdentity().certificate],
    ['bad-identifier', 'com.example.other', appIdentity().certificate],
  ])('the %s package names the app and certificate it is for', async (kind, identifier, certificate) => {
    await control(s.origin, 'update/offer', { latest: '5.8.0', package: kind })
    const res = await fetch(`${s.origin}/__update/package/tavrel-5.8.0.wgt`)
    expect(res.status).toBe(200)
    expect(JSON.parse(await res.text())).toEqual({ identifier, certificate, version: '5.8.0' })
    // A build without a package name yields '' on both sides of the comparison above, which would
    // then pass without proving anything.
    expect(identifier).not.toBe('')
  })
})
