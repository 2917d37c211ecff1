// @vitest-environment node
import '../../node-test-env'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { call, control, loginAs } from '../../client'
import { useStandIn } from '../../testing/stand-in'
import { adPosters } from '../../fixtures/app-pictures'

const s = useStandIn({ settings: { popUpAds: true } })

afterEach(() => {
  // Runs even when a test fails half way, so the faked date of the day-change test can't leak into
  // later ones.
  vi.useRealTimers()
})

describe('pop-up advertisements', () => {
  it('serves each advertisement once a day to a user or, before a login, to a device', async () => {
    await control(s.origin, 'popups/set', { reset: true })
    // A request with a token is seen as user and device together; without one only the `guid`
    // identifies the viewer.
    const ids = async (params: Record<string, unknown>, token?: string) =>
      ((await call(s.origin, 'shop/pop-up-ad/get-ad-list', { position: 'index', ...params }, token ? { token } : {})).body.list as { adUniqueId: string }[]).map((a) => a.adUniqueId)
    const all = ['pop-new-user-coupon', 'pop-spring-tea', 'pop-notice-holiday']
    const plain = (await loginAs(s.origin, 1001)).token
    expect(await ids({ guid: 'device-a' }, plain)).toEqual(all)
    // The device is new but the user was already served, and one matching viewer is enough to hold
    // an advertisement back.
    expect(await ids({ guid: 'device-b' }, plain)).toEqual([])
    expect(await ids({ guid: 'device-d' }, (await loginAs(s.origin, 1004)).token)).toEqual(all)
    // A visitor's device, then the user who logs in on it.
    expect(await ids({ guid: 'device-c' })).toEqual(all)
    expect(await ids({ guid: 'device-c' })).toEqual([])
    // The reverse case: user 1002 has seen nothing, but the visitor's request marked device-c.
    expect(await ids({ guid: 'device-c' }, (await loginAs(s.origin, 1002)).token)).toEqual([])
    await control(s.origin, 'popups/set', { reset: true })
  })

  it('lists a position, answers a tap with what follows and records taps and closings', async () => {
    // Neither token nor `guid` is sent, so there is no viewer to mark and the full list comes back
    // however often it is asked for.
    const { body } = await call(s.origin, 'shop/pop-up-ad/get-ad-list', { position: 'index' })
    const list = body.list as { adUniqueId: string; pic: string }[]
    expect(list.map((a) => a.adUniqueId)).toEqual(['pop-new-user-coupon', 'pop-spring-tea', 'pop-notice-holiday'])
    expect(list[0].pic.startsWith(s.origin)).toBe(true)
    const click = await call(s.origin, 'shop/pop-up-ad/click-ad', { ad_unique_id: 'pop-new-user-coupon', click_key: 'ck-coupon-30' })
    expect(click.body).toMatchObject({ code: 0, navigateTo: '/pages/search/list', showToast: '领取成功' })
    expect(String(click.body.receiveImg)).toMatch(new RegExp(`^${s.origin}/img/`))
    expect((await call(s.origin, 'shop/pop-up-ad/close-ad', { ad_unique_id: 'pop-spring-tea' })).body.code).toBe(0)
    // An unknown id is refused before anything is recorded, which is why the reports below hold
    // just one closing.
    expect((await call(s.origin, 'shop/pop-up-ad/close-ad', { ad_unique_id: 'nope' })).body.code).toBe(400)
    const { reports } = (await control(s.origin, 'popups/reports')) as { reports: { kind: string; adUniqueId: string }[] }
    // An exact comparison, so it holds only while the tests before it leave no reports behind.
    expect(reports.map((r) => [r.kind, r.adUniqueId])).toEqual([['click', 'pop-new-user-coupon'], ['close', 'pop-spring-tea']])
  })

  it('answers an empty list for a position without advertisements, and the splash click as before', async () => {
    expect((await call(s.origin, 'shop/pop-up-ad/get-ad-list', { position: 'no-such-place' })).body.list).toEqual([])
    // off by default: pages are walked without layers over them
    s.db.settings.popUpAds = false
    expect((await call(s.origin, 'shop/pop-up-ad/get-ad-list', { position: 'index' })).body.list).toEqual([])
    s.db.settings.popUpAds = true
    const splash = await call(s.origin, 'shop/pop-up-ad/click-ad', { ad_unique_id: 'splash-spring-tea' })
    expect(splash.body).toEqual({ code: 0, msg: 'ok' })
  })

  it.each(['cart', 'coupon', 'get-coupon', 'order_list', 'payment_callback', 'membership_index'])('serves the place "%s" an advertisement with a drawn poster, once a day', async (position) => {
    await control(s.origin, 'popups/set', { reset: true })
    const token = (await loginAs(s.origin, 1001)).token
    const list = async () => (await call(s.origin, 'shop/pop-up-ad/get-ad-list', { position, guid: `device-${position}` }, { token })).body.list as { pic: string }[]
    const first = await list()
    expect(first.length).toBeGreaterThan(0)
    for (const ad of first) {
      // a poster drawn for the advertisement, not the image server's fallback picture
      expect(Object.keys(adPosters)).toContain(/\/([^/]+)_600x800\.png$/.exec(ad.pic)?.[1])
      const res = await fetch(ad.pic)
      expect(res.status).toBe(200)
      expect(res.headers.get('content-type')).toMatch(/^image\//)
    }
    // Same user and device on the same day, so the first call's marks empty the second list.
    expect(await list()).toEqual([])
  })

  it('keeps only today\'s served rows', async () => {
    await control(s.origin, 'popups/set', { reset: true })
    // Reads the table directly, because the routes don't show how many rows are kept.
    const served = () => (s.db.sql.prepare('SELECT day, count(*) AS n FROM popups_served GROUP BY day ORDER BY day').all() as { day: string; n: number }[]).map((r) => [r.day, r.n])
    const list = (guid: string) => call(s.origin, 'shop/pop-up-ad/get-ad-list', { position: 'index', guid })
    // Only `Date` is faked; timers stay real so that the HTTP calls can still complete.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from 0, so 4 is May: one minute before midnight, local time.
    vi.setSystemTime(new Date(2027, 4, 1, 23, 59))
    for (let i = 0; i < 20; i++) await list(`visitor-${i}`)
    // 20 devices times 3 advertisements, with one viewer row each since nobody is logged in, makes
    // 60.
    expect(served()).toEqual([['2027-05-01', 60]])
    // The next day a new device is served, and a device of yesterday is served again.
    vi.setSystemTime(new Date(2027, 4, 2, 0, 1))
    expect(((await list('visitor-0')).body.list as unknown[]).length).toBe(3)
    // The first request of the new day deletes the 60 old rows, then visitor-0 adds its 3.
    expect(served()).toEqual([['2027-05-02', 3]])
  })

  it('keeps the newest thousand close and click reports', async () => {
    await control(s.origin, 'popups/set', { reset: true })
    // The last closing carries a different id so that it can be recognised at the end of the
    // trimmed list.
    for (let i = 0; i < 1005; i++) await call(s.origin, 'shop/pop-up-ad/close-ad', { ad_unique_id: i === 1004 ? 'pop-notice-holiday' : 'pop-spring-tea' })
    await call(s.origin, 'shop/pop-up-ad/click-ad', { ad_unique_id: 'pop-new-user-coupon' })
    const { reports } = (await control(s.origin, 'popups/reports')) as { reports: { kind: string; adUniqueId: string }[] }
    // 1005 closings and one click make 1006 reports, so the six oldest must have gone.
    expect(reports.length).toBe(1000)
    // Reports run from oldest to newest, so the click sent last stands last.
    expect(reports.slice(-2).map((r) => [r.kind, r.adUniqueId])).toEqual([['close', 'pop-notice-holiday'], ['click', 'pop-new-user-coupon']])
    await control(s.origin, 'popups/set', { reset: true })
  })
})
