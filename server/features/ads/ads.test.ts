// @vitest-environment node
import '../../node-test-env'
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { call, control, exchange } from '../../client'
import type { ClientKeys } from '../../client'
import { useStandIn } from '../../testing/stand-in'

const s = useStandIn()
/**
 * The keys come from one exchange before the first test and are reused by every call in the file,
 * so the server and its state outlive a single test.
 */
let keys: ClientKeys
beforeAll(async () => {
  keys = await exchange(s.origin)
})
// The reset puts back a map holding only the default splash and empties the click list. Without
// it, the splash switched off in one case would still be off for the next test.
beforeEach(async () => {
  await control(s.origin, 'ads/advert', { reset: true })
})

const getAd = (position: string) =>
  call(s.origin, 'shop/pop-up-ad/get-ad', { position, platform: 'app', version: '5.7.8', guid: 'g-1' }, { keys }).then((r) => r.body)

describe('splash advertisement', () => {
  it('answers the splash record encrypted, with an absolute picture address that serves a picture', async () => {
    const body = await getAd('splash')
    expect(body.code).toBe(0)
    const advert = body.advert as Record<string, unknown>
    expect(advert).toMatchObject({ show: true, width: 750, height: 1300, adUniqueId: 'splash-spring-tea' })
    expect(String(advert.img).startsWith(s.origin + '/img/')).toBe(true)
    const picture = await fetch(String(advert.img))
    expect(picture.headers.get('content-type')).toContain('image/svg+xml')
  })

  it.each([
    ['a position without advertisement', 'index', undefined, {}],
    ['a splash switched off', 'splash', { show: false }, { show: false }],
  ])('%s answers its record', async (_name, position, advert, expected) => {
    // The control merges `{ show: false }` over the default splash, so one field is enough. The
    // row without an advert sends nothing and reads a position the reset map doesn't hold.
    if (advert) await control(s.origin, 'ads/advert', { position, advert })
    expect((await getAd(position)).advert).toMatchObject(expected)
  })

  it('records a click report', async () => {
    const body = (await call(s.origin, 'shop/pop-up-ad/click-ad', { ad_unique_id: 'splash-spring-tea' }, { keys })).body
    expect(body.code).toBe(0)
    const { clicks } = (await (await fetch(`${s.origin}/__test/ads/clicks`)).json()) as { clicks: { adUniqueId: string }[] }
    expect(clicks.map((c) => c.adUniqueId)).toEqual(['splash-spring-tea'])
  })
})
