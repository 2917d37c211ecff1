// @vitest-environment node
import '../../node-test-env'
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest'
import { WebSocket } from 'ws'
import { call, loginAs } from '../../client'
import { useStandIn } from '../../testing/stand-in'
import { MSG } from './login'
import { CODE_TTL_MS, RESEND_MS } from '../../sign-in'

/**
 * The tests rely on starting with fresh state: nearly all of them ask for a code for 13912345678,
 * and one left over from an earlier test would make the next request fall into the 60 s wait.
 */
const s = useStandIn({ each: true })
// Tests that fake the clock don't restore it themselves, so this hook does it, also after a failed
// assertion. A clock left frozen would distort the expiry and waiting times of the next test.
afterEach(() => vi.useRealTimers())
afterAll(() => vi.useRealTimers())

const GET = { method: 'GET' as const }

/** The stand-in phone's SMS banner socket of a browser profile (its phone cookie), with the frames it gets. */
const listen = (cookie: string) =>
  new Promise<{ ws: WebSocket; frames: string[] }>((resolve) => {
    const ws = new WebSocket(s.origin.replace('http', 'ws') + '/__sms', { origin: s.origin, headers: { cookie } })
    const frames: string[] = []
    // Attached before the socket opens, so that an early frame isn't lost. Callers get this same
    // array, which keeps filling after the promise has resolved.
    ws.on('message', (raw) => frames.push(String(raw)))
    ws.on('open', () => resolve({ ws, frames }))
  })

/**
 * Reads the code through the test control, since replies to the app never carry it. The answer is
 * null for a number that was sent none, hence the `!` where a test has just asked for one.
 */
async function lastCode(mobile: string): Promise<string | null> {
  const res = await fetch(`${s.origin}/__test/sms/last?mobile=${mobile}`)
  return ((await res.json()) as { code: string | null }).code
}

/**
 * Returns the reply's envelope. A refusal shows there as `code` 400 with its message, so tests
 * look at the body and not at the HTTP status.
 */
async function askCode(mobile: string) {
  return (await call(s.origin, 'rpc::api/sms/login_or_register/code', { mobile }, GET)).body
}

interface LoginData {
  token: string
  id: number
}
/**
 * A bare cast with no check at run time: use it on the reply of a login that succeeded, since a
 * refusal has no token or id to read.
 */
const recordOf = (body: Record<string, unknown>): LoginData => body.data as LoginData

/**
 * A successful call uses the code up, and a wrong one counts as a try. `extra` is spread last, so
 * a `mobile` or `code` in it would replace the arguments.
 */
async function loginPhone(mobile: string, code: string, extra: Record<string, unknown> = {}) {
  return (await call(s.origin, 'rpc::api/auth/phone', { mobile, code, ...extra })).body
}

/**
 * The early check reports its verdict in `status` (1 right, 0 wrong) while `code` stays 200 in
 * both cases. A right code remains usable for the login that follows.
 */
async function checkCode(mobile: string, code: string) {
  return (await call(s.origin, 'rpc::api/sms/login_or_register/check', { mobile, code }, GET)).body
}

/** A six-digit code that is not `code`. */
const wrongOf = (code: string, n = 1): string => String((Number(code) + n) % 1_000_000).padStart(6, '0')

describe('SMS codes', () => {
  it('a code is six digits, reaches only the log and the test control, and logs in once', async () => {
    const reply = await askCode('13912345678')
    expect(reply).toMatchObject({ code: 200 })
    const code = await lastCode('13912345678')
    expect(code).toMatch(/^\d{6}$/)
    expect(JSON.stringify(reply)).not.toContain(code)
    // The order matters: the check leaves the code usable, the first login consumes it, and the
    // second login then finds no code at all, which is a different message from an expired one.
    expect(await checkCode('13912345678', code!)).toMatchObject({ code: 200, status: 1 })
    expect((await loginPhone('13912345678', code!)).code).toBe(200)
    expect(await loginPhone('13912345678', code!)).toMatchObject({ code: 400, msg: MSG.noCode })
  })

  // Each case breaks one property of a valid number. The last has the right length of eleven
  // characters, so length alone can't be what refuses it.
  it.each([
    ['ten digits', '1391234567'],
    ['another first digit', '23912345678'],
    ['letters', '1391234567a'],
  ])('refuses %s', async (_name, mobile) => {
    expect(await askCode(mobile)).toMatchObject({ code: 400, msg: MSG.badPhone })
  })

  it('a new code 60 s after the last one, valid 5 minutes', async () => {
    // Faking `Date` alone freezes the time the handlers read, as the server runs in this process,
    // while real timers keep the HTTP requests moving.
    vi.useFakeTimers({ toFake: ['Date'] })
    const start = Date.now()
    await askCode('13912345678')
    const first = (await lastCode('13912345678'))!
    // 59 s after the first code, 1000 ms of the wait remain, which the message gives as 1 second.
    vi.setSystemTime(start + RESEND_MS - 1000)
    expect(await askCode('13912345678')).toMatchObject({ code: 400, msg: MSG.tooSoon(1) })
    vi.setSystemTime(start + CODE_TTL_MS + 1)
    expect(await loginPhone('13912345678', first)).toMatchObject({ code: 400, msg: MSG.expired })
    // The clock still stands just past the five minutes, so the 60 s wait is long over and the
    // expired code doesn't stand in the way of a new one.
    expect((await askCode('13912345678')).code).toBe(200)
    expect((await loginPhone('13912345678', (await lastCode('13912345678'))!)).code).toBe(200)
  })

  it('five distinct wrong tries end the code: the sixth try is refused, even with the right code', async () => {
    await askCode('13912345678')
    const code = (await lastCode('13912345678'))!
    // The early check and the login with the same wrong code count as one try.
    expect(await checkCode('13912345678', wrongOf(code))).toMatchObject({ code: 200, status: 0, msg: MSG.wrong })
    // Repeats the code of the early check, so the count of distinct wrong tries stays at one. Were
    // it counted twice, the loop below would meet `codeSpent` on its last pass.
    expect(await loginPhone('13912345678', wrongOf(code))).toMatchObject({ code: 400, msg: MSG.wrong })
    // Offsets 2 to 5 bring the distinct wrong tries to five. The fifth is still answered as wrong;
    // the refusal as spent starts with the try after it. `wrongOf` wraps round: for code 999999,
    // offset 2 gives 000001.
    for (let n = 2; n <= 5; n++) expect((await loginPhone('13912345678', wrongOf(code, n))).msg).toBe(MSG.wrong)
    expect(await loginPhone('13912345678', code)).toMatchObject({ code: 400, msg: MSG.codeSpent })
  })

  it('ten wrong tries within an hour lock the number, new codes included, for that hour', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const start = Date.now()
    await askCode('13912345678')
    // No new code is sent inside the loop, so each pass reads the same one and offsets 1 to 5 give
    // five distinct wrong tries, which also spend that code.
    for (let n = 1; n <= 5; n++) await loginPhone('13912345678', wrongOf((await lastCode('13912345678'))!, n))
    vi.setSystemTime(start + RESEND_MS)
    await askCode('13912345678')
    const second = (await lastCode('13912345678'))!
    for (let n = 1; n <= 5; n++) await loginPhone('13912345678', wrongOf(second, n))
    // A full 60 s after the second code, so the resend wait is over and the refusal can come from
    // the lock alone.
    vi.setSystemTime(start + 2 * RESEND_MS)
    expect(await askCode('13912345678')).toMatchObject({ code: 400, msg: MSG.phoneLocked })
    // The second batch of wrong tries was made at 60 s. One hour, 60 s and 1 ms after the start,
    // both batches are more than an hour old.
    vi.setSystemTime(start + 3600_000 + RESEND_MS + 1)
    expect((await askCode('13912345678')).code).toBe(200)
  })
})

// The rules at their own values, just before and at each limit.
describe('SMS rules at their limits', () => {
  const mobile = '13912345678'
  // Sets the time as an offset from `start`, not from the current fake time, so successive calls
  // don't add up.
  const at = (start: number, ms: number) => vi.setSystemTime(start + ms)

  it('a code is six characters and lives 300 s', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const start = Date.now()
    await askCode(mobile)
    const code = (await lastCode(mobile))!
    expect(code).toHaveLength(6)
    // The limits are written out here instead of taken from `CODE_TTL_MS` and `RESEND_MS`, so a
    // change to those constants fails in this block, while the tests above would move along with
    // it.
    at(start, 299_999)
    expect(await checkCode(mobile, code)).toMatchObject({ status: 1 })
    // Expiry includes the limit: at 299,999 ms the code is good, at exactly 300,000 ms it is gone.
    // The check in between didn't use it up, so this refusal is due to age.
    at(start, 300_000)
    expect(await loginPhone(mobile, code)).toMatchObject({ code: 400, msg: '验证码已过期，请重新获取' })
  })

  it('a new code comes 60 s after the last, and a used code does not lift that wait', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const start = Date.now()
    await askCode(mobile)
    at(start, 1000)
    expect((await loginPhone(mobile, (await lastCode(mobile))!)).code).toBe(200)
    // One millisecond of the wait is left and the message still says 1 second, so the remainder is
    // rounded up and never shown as 0.
    at(start, 59_999)
    expect(await askCode(mobile)).toMatchObject({ code: 400, msg: '请1秒后再获取验证码' })
    at(start, 60_000)
    expect((await askCode(mobile)).code).toBe(200)
  })

  it('four distinct wrong tries leave a code good; the fifth ends it', async () => {
    await askCode(mobile)
    const code = (await lastCode(mobile))!
    for (let n = 1; n <= 4; n++) await loginPhone(mobile, wrongOf(code, n))
    // A right answer to the early check doesn't reset the count: the single wrong try after it is
    // still the fifth and ends the code.
    expect(await checkCode(mobile, code)).toMatchObject({ status: 1 })
    await loginPhone(mobile, wrongOf(code, 5))
    expect(await loginPhone(mobile, code)).toMatchObject({ code: 400, msg: '验证码错误次数过多，请重新获取' })
  })

  it('nine wrong tries in an hour leave the number open, the tenth locks it until an hour after the first', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const start = Date.now()
    await askCode(mobile)
    // Wrong tries per number add up across codes: five here at 0 s, four at 60 s and one at 120 s
    // make ten. The four on the second code don't spend it, and the number stays open at nine.
    for (let n = 1; n <= 5; n++) await loginPhone(mobile, wrongOf((await lastCode(mobile))!, n))
    at(start, 60_000)
    await askCode(mobile)
    for (let n = 1; n <= 4; n++) await loginPhone(mobile, wrongOf((await lastCode(mobile))!, n))
    at(start, 120_000)
    expect((await askCode(mobile)).code).toBe(200)
    await loginPhone(mobile, wrongOf((await lastCode(mobile))!, 1))
    // 60 s after the third code, so the resend wait no longer applies and the answer shows the
    // lock.
    at(start, 180_000)
    expect(await askCode(mobile)).toMatchObject({ code: 400, msg: '验证码错误次数过多，请1小时后再试' })
    at(start, 3_599_999)
    expect((await askCode(mobile)).msg).toBe('验证码错误次数过多，请1小时后再试')
    // The five tries made at the start are now exactly an hour old and drop out, leaving the five
    // from 60 s and 120 s, which is below ten.
    at(start, 3_600_000)
    expect((await askCode(mobile)).code).toBe(200)
  })

  it('one client address gets ten codes an hour, whatever its headers say', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const start = Date.now()
    // Each call uses another number, so the wait per number never applies, and another
    // `X-Forwarded-For`. That the calls still share one allowance shows that the header doesn't
    // decide the client address.
    const send = (i: number) =>
      call(s.origin, 'rpc::api/sms/login_or_register/code', { mobile: `1391234${String(i).padStart(4, '0')}` }, { ...GET, headers: { 'X-Forwarded-For': `10.0.0.${i}` } })
    for (let i = 1; i <= 10; i++) expect((await send(i)).body.code).toBe(200)
    expect((await send(11)).body).toMatchObject({ code: 400, msg: '获取验证码过于频繁，请稍后再试' })
    at(start, 3_599_999)
    expect((await send(12)).body.code).toBe(400)
    // With the clock frozen, the ten codes were all sent at `start`, so they leave the one-hour
    // window together at exactly 3,600,000 ms.
    at(start, 3_600_000)
    expect((await send(13)).body.code).toBe(200)
  })

  it('everyone together gets 200 codes an hour', async () => {
    // 195 codes already sent to other clients this hour.
    const insert = s.db.sql.prepare('INSERT INTO login_sms_sent (address, at) VALUES (?, ?)')
    for (let i = 0; i < 195; i++) insert.run(`10.1.${i >> 8}.${i & 255}`, Date.now())
    // These five bring the total to 200. The test's own address has then used five of its ten, so
    // the next refusal comes from the shared limit, as its different message confirms.
    for (let i = 1; i <= 5; i++) expect((await askCode(`1381234${String(i).padStart(4, '0')}`)).code).toBe(200)
    expect(await askCode('13812349999')).toMatchObject({ code: 400, msg: '短信服务繁忙，请稍后再试' })
  })
})

describe('phone login', () => {
  it('a new number registers a user without nickname; a known number logs its user in', async () => {
    await askCode('13912345678')
    const fresh = await loginPhone('13912345678', (await lastCode('13912345678'))!, { spid: 1001, guid: 'g-1' })
    expect(fresh).toMatchObject({ code: 200, data: { token: expect.any(String), hasPhone: true, hasName: false, userInfo: { nickname: '', avatar: '' } } })
    expect(s.db.userById(recordOf(fresh).id)?.phone).toBe('13912345678')

    // This number already belongs to user 1001, so the same call logs in instead of registering,
    // and the token must lead back to that user.
    await askCode('13800138000')
    const known = await loginPhone('13800138000', (await lastCode('13800138000'))!)
    expect(known.data).toMatchObject({ id: 1001, hasName: true, userInfo: { nickname: '茶友小林' } })
    expect(s.db.userByToken(recordOf(known).token)?.id).toBe(1001)
  })
})

/**
 * Hands back the HTTP status as well, because this endpoint refuses a provider with a plain 400
 * and not with an envelope.
 */
async function authorize(provider: string): Promise<{ status: number; body: Record<string, string> }> {
  const res = await fetch(`${s.origin}/__oauth/authorize`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ provider }) })
  return { status: res.status, body: (await res.json()) as Record<string, string> }
}

describe('WeChat and Apple logins', () => {
  it('a WeChat authorisation logs in once; the same account logs into the same user again', async () => {
    const auth = (await authorize('weixin')).body
    const params = { user_info: { openId: auth.openid, nickName: '微信用户' }, code: auth.code, openid: auth.openid, unionid: auth.unionid, access_token: auth.access_token }
    const first = (await call(s.origin, 'rpc::api/wechat/op/login', params)).body
    expect(first).toMatchObject({ code: 200, data: { token: expect.any(String), hasPhone: false, userInfo: { nickname: '微信用户' } } })
    // Looking up an authorisation deletes it, so the same parameters sent again find nothing and
    // are answered as expired.
    expect((await call(s.origin, 'rpc::api/wechat/op/login', params)).body).toMatchObject({ code: 400, msg: MSG.weixinExpired })

    // A new authorisation brings a fresh code and access token but the same open id and union id.
    // The account link is built from those ids, so the second login finds the user the first one
    // registered.
    const again = (await authorize('weixin')).body
    const second = (await call(s.origin, 'rpc::api/wechat/op/login', { ...params, code: again.code, access_token: again.access_token })).body
    expect(recordOf(second).id).toBe(recordOf(first).id)
  })

  // The cases fail at successive steps: no stored authorisation, then an open id that differs from
  // the stored one, then a profile whose `openId` differs. The last is answered with 200 and a
  // marker string in `data`, so a test on `code` alone would take it for a login.
  it.each([
    ['a made-up code', (a: Record<string, string>) => ({ code: 'f'.repeat(32), openid: a.openid, access_token: a.access_token }), { code: 400, msg: MSG.weixinExpired }],
    ['another open id', (a: Record<string, string>) => ({ code: a.code, openid: 'o-someone-else', access_token: a.access_token }), { code: 400, msg: MSG.weixinExpired }],
    ['a profile of someone else', (a: Record<string, string>) => ({ code: a.code, openid: a.openid, access_token: a.access_token, user_info: { openId: 'o-x' } }), { code: 200, data: 'ILLEGAL_BUFFER' }],
  ])('WeChat: %s is not a login', async (_name, make, reply) => {
    const auth = (await authorize('weixin')).body
    expect((await call(s.origin, 'rpc::api/wechat/op/login', make(auth))).body).toMatchObject(reply)
  })

  it('an Apple identity token logs in once, only for its own user', async () => {
    const auth = (await authorize('apple')).body
    expect((await call(s.origin, 'shop/auth/apple', { access_token: auth.identityToken, openid: 'someone' })).body).toMatchObject({ code: 400 })
    // A second authorisation is needed because the refused attempt above already used up the first
    // token: it is deleted before the open id is compared.
    const other = (await authorize('apple')).body
    const ok = (await call(s.origin, 'shop/auth/apple', { access_token: other.identityToken, openid: other.user })).body
    expect(ok).toMatchObject({ code: 0, data: { token: expect.any(String), hasPhone: false } })
    expect((await call(s.origin, 'shop/auth/apple', { access_token: other.identityToken, openid: other.user })).body.code).toBe(400)
  })

  it('authorises only the providers the stand-in offers', async () => {
    s.db.settings.oauthProviders = ['weixin']
    // The two refusals have different grounds: `apple` is a known provider missing from the
    // settings, `qq` is not known to the endpoint at all.
    expect((await authorize('apple')).status).toBe(400)
    expect((await authorize('qq')).status).toBe(400)
  })
})

describe('profile', () => {
  it('binds a free number with its change code; a taken number is refused', async () => {
    const { token } = await loginAs(s.origin, 1003)
    // The status call treats a taken number as a normal answer, code 0 with `exists: true`. The
    // refusal comes one step later, when a change code is asked for.
    const taken = await call(s.origin, 'shop/user/phone/status', { phone: '13800138000' }, { token })
    expect(taken.body).toMatchObject({ code: 0, msg: 'OK', exists: true })
    expect((await call(s.origin, 'rpc::api/sms/change/code', { mobile: '13800138000' }, { ...GET, token })).body).toMatchObject({ code: 400, msg: MSG.taken })

    expect((await call(s.origin, 'shop/user/phone/status', { phone: '13912345678' }, { token })).body).toMatchObject({ code: 0, exists: false })
    expect((await call(s.origin, 'rpc::api/sms/change/code', { mobile: '13912345678' }, { ...GET, token })).body.code).toBe(200)
    const code = (await lastCode('13912345678'))!
    // Another user cannot use the code sent for this one.
    const other = await loginAs(s.origin, 1004)
    // The number is still free at this point, so what stops user 1004 is that the code was issued
    // to user 1003. The refused attempt leaves the code usable, as the next call shows.
    expect((await call(s.origin, 'shop/user/phone/change', { phone: '13912345678', sms_code: code }, { token: other.token })).body.code).toBe(400)
    expect((await call(s.origin, 'shop/user/phone/change', { phone: '13912345678', sms_code: code }, { token })).body).toMatchObject({ code: 0 })
    expect((await call(s.origin, 'shop/user/phone/info', {}, { ...GET, token })).body).toMatchObject({ phone: '139****5678' })
  })

  it('profile calls need a login', async () => {
    for (const path of ['shop/user/phone/info', 'plugin/user/setNickname', 'api::user_api/edit_avatar', 'rpc::api/sms/change/code']) {
      // The parameters are empty on purpose of the check: `setNickname` and `edit_avatar` would
      // answer 400 to them, so 401 shows that the login is tested before the handler runs.
      expect((await call(s.origin, path, {})).body.code).toBe(401)
    }
  })

  it.each([
    ['an empty nickname', { nickname: '' }, { code: 400, msg: MSG.noNickname }],
    ['blanks only', { nickname: '   ' }, { code: 400, msg: MSG.noNickname }],
    ['21 characters', { nickname: '茶'.repeat(21) }, { code: 400, msg: MSG.longNickname }],
    ['a nickname', { nickname: ' 岩茶客 ' }, { code: 0 }],
  ])('setNickname with %s', async (_name, params, reply) => {
    const { token } = await loginAs(s.origin, 1003)
    expect((await call(s.origin, 'plugin/user/setNickname', params, { token })).body).toMatchObject(reply)
    // Reads the name back to show that it was stored trimmed: ` 岩茶客 ` was sent and `岩茶客` is kept.
    if (reply.code === 0) expect((await call(s.origin, 'plugin/user/getNickname', {}, { token })).body).toMatchObject({ nickname: '岩茶客' })
  })

  it.each([
    ['an image address', `http://127.0.0.1/oss/a.png`, 0],
    ['a path of this server', '/img/avatar/x.png', 0],
    ['a script address', 'javascript:alert(1)', 400],
    ['no text', 5, 400],
  ])('setAvatar with %s', async (_name, avatar, code) => {
    const { token } = await loginAs(s.origin, 1003)
    expect((await call(s.origin, 'api::user_api/edit_avatar', { avatar, hump: true }, { token })).body.code).toBe(code)
  })
})

describe('completion status', () => {
  it.each([
    ['a complete profile', {}, null],
    ['no phone', { phone: '' }, { phoneStatus: false, nicknameStatus: true, avatarStatus: true }],
    ['a blank nickname and no avatar', { nickname: '  ', avatar: '' }, { phoneStatus: true, nicknameStatus: false, avatarStatus: false }],
  ])('%s', async (_name, change, data) => {
    // Changes the stored user directly, as `setNickname` would refuse a blank name. The two spaces
    // must count as a missing nickname just as an empty text would.
    Object.assign(s.db.userById(1001)!, change)
    const res = await fetch(`${s.origin}/__test/profile/refusal?userId=1001`)
    const { reply } = (await res.json()) as { reply: Record<string, unknown> | null }
    // `reply` is null for an unknown user too, so the first case relies on user 1001 existing with
    // a complete profile. `toEqual` also pins all three flags, including those that are true.
    if (data === null) expect(reply).toBeNull()
    else expect(reply).toEqual({ code: 400, msg: MSG.incomplete, data })
  })
})

describe('pictures of the login screen', () => {
  // The addresses end in `.png` but the server answers with the SVG file of the same name, so the
  // content type has to say SVG for a browser to draw it.
  it.each(['login-weixin.png', 'login-apple.png', 'missing-face.png'])('%s is drawn', async (name) => {
    const res = await fetch(`${s.origin}/img/public/static/app/${name}`)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toContain('image/svg+xml')
    expect(await res.text()).toContain('<svg')
  })
})

describe('the stand-in phone’s SMS banner', () => {
  it('reaches only the browser profile that asked for the code', async () => {
    // Each profile gets its phone cookie with its first answer.
    const cookieOf = async () => (await fetch(`${s.origin}/__test/sms/last?mobile=1`)).headers.get('set-cookie')!.split(';')[0]
    const [a, b] = [await cookieOf(), await cookieOf()]
    expect(a).not.toBe(b)
    // Both sockets are open before the code is requested; otherwise an empty list for the second
    // profile would prove nothing.
    const [pa, pb] = [await listen(a), await listen(b)]
    expect((await call(s.origin, 'rpc::api/sms/login_or_register/code', { mobile: '13655550001' }, { ...GET, headers: { cookie: a } })).body.code).toBe(200)
    await vi.waitFor(() => expect(pa.frames.join()).toContain('验证码'))
    // A frame that must not come can't be awaited, so this pause gives a misdirected one time to
    // arrive before the list is checked.
    await new Promise((r) => setTimeout(r, 100))
    expect(pb.frames).toEqual([])
    pa.ws.close()
    pb.ws.close()
  })

  it.each([
    ['a made-up id of the right form', `tavrel_phone=${'A'.repeat(22)}.${'B'.repeat(22)}`],
    ['an unmarked id', 'tavrel_phone=Zm9yZ2VkLXBob25lLWlkLTEyMzQ'],
  ])('names no phone by %s: the profile gets a new id and no banner', async (_what, forged) => {
    const real = (await fetch(`${s.origin}/__test/sms/last?mobile=1`)).headers.get('set-cookie')!.split(';')[0]
    // A cookie the server issued itself is accepted and not replaced. This is the counterpart to
    // the forged cookie below, which gets a new id in the answer.
    expect((await fetch(`${s.origin}/__test/sms/last?mobile=1`, { headers: { cookie: real } })).headers.get('set-cookie')).toBeNull()
    const [fake, mine] = [await listen(forged), await listen(real)]
    const asked = await fetch(`${s.origin}/__test/sms/last?mobile=1`, { headers: { cookie: forged } })
    expect(asked.headers.get('set-cookie')).toMatch(/^tavrel_phone=/)
    // The forged cookie costs the profile its banner, not the code: the request itself still
    // succeeds.
    expect((await call(s.origin, 'rpc::api/sms/login_or_register/code', { mobile: '13655550002' }, { ...GET, headers: { cookie: forged } })).body.code).toBe(200)
    // The real phone's own code arrives after the forged one's would have.
    expect((await call(s.origin, 'rpc::api/sms/login_or_register/code', { mobile: '13655550003' }, { ...GET, headers: { cookie: real } })).body.code).toBe(200)
    await vi.waitFor(() => expect(mine.frames.join()).toContain('验证码'))
    expect(fake.frames).toEqual([])
    fake.ws.close()
    mine.ws.close()
  })
})
