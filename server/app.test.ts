// @vitest-environment node
import './node-test-env'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { constants, publicEncrypt } from 'node:crypto'
import WebSocket from 'ws'
import { catalogueTable, familyOf } from '../src/api/table'
import { createStandIn } from './app'
import type { StandIn } from './app'
import { call, control, exchange, loginAs, signFor } from './client'
import type { Feature } from './types'
import { ok } from './protocol/envelope'

const probe: Feature = {
  name: 'probe',
  routes: { 'shop/home/tabbar': { handle: () => ok({ from: 'probe' }) } },
  sockets: { '/__probe': (ws) => ws.send('hello') },
}

let s: StandIn
beforeAll(async () => {
  s = await createStandIn({ testControls: true, quiet: true, extraFeatures: [probe] })
})
afterAll(() => s.close())
beforeEach(async () => {
  await control(s.origin, 'controls/clear', {})
  await control(s.origin, 'settings', { unauthorizedHttpStatus: false })
})

describe('signature', () => {
  it.each([
    ['a good signature', {}, 0, undefined],
    ['another parameter than signed', { sign: signFor({ page: 2 }) }, 403, '签名错误'],
    ['no signature', { sign: '' }, 403, '签名错误'],
    ['a signature of ten minutes ago', { time: Date.now() - 600_000 }, 403, '请求已过期'],
  ])('%s', async (_name, opts, code, msg) => {
    const { status, body } = await call(s.origin, 'tea/test/echo', { page: 1 }, { method: 'GET', ...opts })
    expect(status).toBe(200)
    expect(body.code).toBe(code)
    if (msg) expect(body.msg).toBe(msg)
  })

  it('logs a refused request', async () => {
    await call(s.origin, 'tea/test/echo', {}, { sign: 'app-1-x-1=00' })
    const { entries } = (await control(s.origin, 'log?path=tea/test/echo')) as { entries: Array<{ code: number; note: string }> }
    expect(entries.at(-1)).toMatchObject({ code: 403, note: 'signature malformed' })
  })
})

describe('encrypted replies', () => {
  it.each([16, 24, 32] as const)('round trip with a %i-byte AES key', async (length) => {
    const keys = await exchange(s.origin, length)
    const res = await call(s.origin, 'tea/hot/list', { page: 1 }, { keys })
    expect(res.contentType).toBe('text/plain;charset=UTF-8')
    expect(res.text).toMatch(/^[A-Za-z0-9+/]+=*$/)
    expect(res.body).toMatchObject({ code: 0 })
  })

  it('answers the key exchange with an SPKI public key, a 16-character IV and the start-up flags', async () => {
    await control(s.origin, 'settings', { showSplashAd: true })
    const { reply, requestIv } = await exchange(s.origin)
    expect(Buffer.from(String(reply.sessionKey), 'base64').toString()).toMatch(/^-----BEGIN PUBLIC KEY-----\n/)
    expect(Buffer.from(requestIv, 'base64').toString('latin1')).toMatch(/^[A-Za-z0-9]{16}$/)
    expect(reply).toMatchObject({ showSplashAd: true, hideStatus: false })
    await control(s.origin, 'settings', { showSplashAd: false })
  })

  it('never answers a plain request with text/plain', async () => {
    const res = await call(s.origin, 'tea/hot/list', { page: 1 })
    expect(res.contentType).toMatch(/^application\/json/)
  })

  it('answers a SessionKey that is not of this session with a plain error', async () => {
    const keys = await exchange(s.origin)
    const other = await exchange(s.origin)
    const res = await call(s.origin, 'tea/hot/list', {}, { keys: { ...keys, sessionKey: other.sessionKey } })
    expect(res.contentType).toMatch(/^application\/json/)
    expect(res.body.code).toBe(400)
  })

  it('refuses an AES key of a length AES has no cipher for', async () => {
    const keys = await exchange(s.origin)
    const pem = Buffer.from(String(keys.reply.sessionKey), 'base64').toString()
    const sessionKey = publicEncrypt({ key: pem, padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha256' }, Buffer.from('short')).toString('base64')
    const res = await call(s.origin, 'tea/hot/list', {}, { keys: { ...keys, sessionKey } })
    expect(res.body.code).toBe(400)
  })

  it('fails or withholds the key exchange on request', async () => {
    await control(s.origin, 'start', { mode: 'fail' })
    expect((await call(s.origin, 'shop/start', {})).body.code).toBe(500)
    await control(s.origin, 'start', { mode: 'hang' })
    const answered = await Promise.race([
      call(s.origin, 'shop/start', {}).then(() => true, () => false),
      new Promise((r) => setTimeout(() => r(false), 300)),
    ])
    expect(answered).toBe(false)
  })
})

describe('logins and roles', () => {
  it.each([
    ['an expired token', true, false, 200, 401],
    ['an expired token, status mode', true, true, 401, 401],
  ])('%s answers 401', async (_name, expire, statusMode, status, code) => {
    const { token } = await loginAs(s.origin, 1001)
    expect((await call(s.origin, 'shop/shopping/get_cart_sum', {}, { token })).body).toMatchObject({ code: 0, cartNum: 3, cartTotal: 434.5 })
    if (expire) await control(s.origin, 'token/expire', { token })
    await control(s.origin, 'settings', { unauthorizedHttpStatus: statusMode })
    const res = await call(s.origin, 'shop/shopping/get_cart_sum', {}, { token })
    expect(res.status).toBe(status)
    expect(res.body.code).toBe(code)
  })

  it('answers a visitor on a public path and refuses one on a login path', async () => {
    expect((await call(s.origin, 'tea/test/echo', {}, { method: 'GET' })).body.code).toBe(0)
    expect((await call(s.origin, 'chat/badge/count', {}, { method: 'GET' })).body.code).toBe(401)
  })

  it('takes the role from the token, not from the parameters', async () => {
    const plain = await loginAs(s.origin, 1001)
    const staff = await loginAs(s.origin, 1002)
    expect((await call(s.origin, 'chat/admin/badge/count', { is_admin: true }, { method: 'GET', token: plain.token })).body.code).toBe(403)
    expect((await call(s.origin, 'chat/admin/badge/count', {}, { method: 'GET', token: staff.token })).body).toMatchObject({ code: 0, count: 4 })
  })

  it('logout makes the token unknown', async () => {
    const { token } = await loginAs(s.origin, 1001)
    expect((await call(s.origin, 'rpc::api/auth/logout', {}, { token })).body.code).toBe(200)
    expect((await call(s.origin, 'chat/badge/count', {}, { method: 'GET', token })).body.code).toBe(401)
  })
})

describe('envelopes', () => {
  // Calls no screen makes, so no feature is expected to answer them.
  it.each([
    ['api:: without hump', 'api::school_api/get_school_hot_by_tab', 'GET', {}, 200],
    ['api:: with hump true (POST)', 'api::public_api/goods_search', 'POST', { hump: true }, 0],
    ['api:: with hump "true" (GET)', 'api::school_api/get_school_hot_by_tab', 'GET', { hump: true }, 0],
    ['api:: with hump false', 'api::school_api/get_school_hot_by_tab', 'GET', { hump: false }, 200],
    ['rpc:: ignores hump', 'rpc::api/wechat/mp/set-code', 'GET', { hump: true }, 200],
  ] as const)('%s', async (_name, path, method, params, code) => {
    expect(s.routes.has(path)).toBe(false)
    const { body } = await call(s.origin, path, params, { method })
    expect(body.code).toBe(code)
    expect(body.data).toBeDefined()
  })

  it.each(['gateway', 'rpc', 'api'] as const)('a default answer for a %s path without a feature', async (family) => {
    // Picked from the middle of the family's unanswered rows, so the pick is stable.
    const rows = catalogueTable.filter((r) => familyOf(r.path) === family && !s.routes.has(r.path))
    const row = rows[Math.floor(rows.length / 2)]
    const { token } = await loginAs(s.origin, 1002)
    const { status, body } = await call(s.origin, row.path, {}, { method: row.method, token })
    expect(status).toBe(200)
    expect(body).toEqual(family === 'gateway' ? { code: 0, msg: 'ok' } : { code: 200, msg: 'ok', data: {} })
  })

  it('a feature route replaces the default answer; an unknown path is a 404', async () => {
    expect((await call(s.origin, 'shop/home/tabbar', {})).body).toMatchObject({ code: 0, from: 'probe' })
    expect((await call(s.origin, 'shop/no/such/call', {})).status).toBe(404)
  })
})

describe('sockets', () => {
  function open(origin?: string): Promise<string> {
    return new Promise((resolve) => {
      const ws = new WebSocket(`${s.origin.replace('http', 'ws')}/__probe`, origin ? { origin } : {})
      ws.on('message', (data) => {
        resolve(`message ${String(data)}`)
        ws.close()
      })
      ws.on('unexpected-response', (_req, res) => resolve(`refused ${res.statusCode}`))
      ws.on('error', () => resolve('error'))
    })
  }

  it.each([
    ['the own origin', () => s.origin, 'message hello'],
    ['another origin', () => 'http://evil.example', 'refused 403'],
    ['no origin', () => undefined, 'refused 403'],
  ])('from %s', async (_name, origin, outcome) => {
    expect(await open(origin())).toBe(outcome)
  })
})
