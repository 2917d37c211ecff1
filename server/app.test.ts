// @vitest-environment node
import './node-test-env'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { constants, createHash, generateKeyPairSync, publicEncrypt } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { connect as netConnect } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import WebSocket from 'ws'
import { catalogueTable, familyOf } from '../src/api/table'
import { createStandIn } from './app'
import type { StandIn } from './app'
import { addressOf, call, control, exchange, loginAs, signFor } from './client'
import type { Feature } from './types'
import { ok, okData } from './protocol/envelope'
import { NOT_BUILT_CODE, NOT_BUILT_MSG } from './defaults'

// Catalogue paths the probe answers: a plain POST, an encrypted POST, GETs of the api and rpc families.
const probe: Feature = {
  name: 'probe',
  routes: {
    'shop/home/tabbar': { handle: ({ params }) => ok({ from: 'probe', params }) },
    'tea/hot/list': { handle: () => ok({ from: 'probe', products: [], hasNext: false }) },
    'api::school_api/get_school_hot_by_tab': { handle: (ctx) => okData({}, ctx) },
    'api::public_api/goods_search': { handle: (ctx) => okData({}, ctx) },
    'rpc::api/wechat/mp/set-code': { handle: (ctx) => okData({}, ctx) },
    // Two writes, the second refused for its length: neither may stay.
    'shop/share/set_view': {
      // The first write has a fixed short spm and goes through; the second takes the caller's.
      // With an spm of 129 characters the handler therefore fails after one record has already
      // been written, which is the state the half-way test below needs.
      handle: ({ db, params }) => {
        db.addShareRecord({ userId: null, spm: 'probe', pageId: 'probe', fullPath: 'probe', at: Date.now() })
        db.addShareRecord({ userId: null, spm: String(params.spm), pageId: 'probe', fullPath: 'probe', at: Date.now() })
        return ok()
      },
    },
  },
  sockets: { '/__probe': (ws) => ws.send('hello') },
}

/**
 * Directories are collected here and removed in afterAll, once the shared server is closed, so a
 * test that fails midway leaves none behind.
 */
const tempDirs: string[] = []
function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'standin-app-'))
  tempDirs.push(dir)
  return dir
}

/**
 * One server is shared by the tests below, so data and settings written by one test can be seen by
 * the next. Tests that need other options start a server of their own and close it in a finally
 * block.
 */
let s: StandIn
beforeAll(async () => {
  // testControls is what the control() calls rely on, and extraFeatures puts the probe's handlers
  // on real catalogue paths, so its replies pass through the same request steps as the others.
  s = await createStandIn({ testControls: true, quiet: true, extraFeatures: [probe] })
})
afterAll(async () => {
  await s.close()
  for (const dir of tempDirs) rmSync(dir, { recursive: true, force: true })
})
// Clears what the previous test forced, such as the fixed reply for the cart path, which would
// otherwise also answer the step-order cases after it. The status mode is put back because one of
// the expired-token cases turns it on.
beforeEach(async () => {
  await control(s.origin, 'controls/clear', {})
  await control(s.origin, 'settings', { unauthorizedHttpStatus: false })
})

type LogEntry = { code: number; note: string; params: Record<string, unknown>; encrypted: boolean }
/**
 * Entries come oldest first, so tests take `.at(-1)` for the call they have just made. The path is
 * encoded because catalogue paths hold slashes and colons.
 */
async function logOf(path: string): Promise<LogEntry[]> {
  return ((await control(s.origin, `log?path=${encodeURIComponent(path)}`)) as { entries: LogEntry[] }).entries
}

describe('signature', () => {
  // The request carries page 1 in each row. The second row signs page 2 instead, and the last one
  // sends a time 600,000 ms, or ten minutes, in the past.
  it.each([
    ['a good signature', {}, 0, undefined],
    ['another parameter than signed', { sign: signFor({ page: 2 }) }, 403, '签名错误'],
    ['no signature', { sign: '' }, 403, '签名错误'],
    ['a signature of ten minutes ago', { time: Date.now() - 600_000 }, 403, '请求已过期'],
  ])('%s', async (_name, opts, code, msg) => {
    const { status, body } = await call(s.origin, 'shop/home/tabbar', { page: 1 }, opts)
    // A signature refusal travels in the envelope: the HTTP status stays 200 and only `code` turns
    // 403.
    expect(status).toBe(200)
    expect(body.code).toBe(code)
    // The good row has no message to compare, so its undefined skips this check.
    if (msg) expect(body.msg).toBe(msg)
  })

  it('logs nothing before the signature holds, then short values and the sizes of the rest, no secrets', async () => {
    // Earlier tests called the same path, so the log has to be emptied for the empty list below to
    // prove anything.
    await control(s.origin, 'log/clear', {})
    await call(s.origin, 'shop/home/tabbar', { nickname: 'unsigned' }, { sign: 'app-1-x-1=00' })
    expect(await logOf('shop/home/tabbar')).toEqual([])
    // The character takes three bytes in UTF-8, so 201 of them are logged as 603 bytes. The list
    // is measured as JSON: `[1,2]` is 5 bytes.
    const long = '长'.repeat(201)
    await call(s.origin, 'shop/home/tabbar', { nickname: '茶友', page: 12, note: long, list: [1, 2], code: '123456', password: 'x' })
    // The refused call left no entry, so the first entry belongs to the signed call.
    const [entry] = await logOf('shop/home/tabbar')
    expect(entry.params).toEqual({ nickname: '茶友', page: 12, note: { bytes: 603 }, list: { bytes: 5 }, code: '***', password: '***' })
  })

  it('keeps no request log without the test controls', async () => {
    const plain = await createStandIn({ quiet: true })
    try {
      await call(plain.origin, 'shop/share/config', { full_path: 'pages/shop/index' })
      // Read straight from the server's db, as this server runs without the controls that logOf
      // goes through.
      expect(plain.db.requestLog).toEqual([])
    } finally {
      await plain.close()
    }
  })
})

describe('encrypted replies', () => {
  // These are the three key lengths AES defines: 128, 192 and 256 bits.
  it.each([16, 24, 32] as const)('round trip with a %i-byte AES key', async (length) => {
    const keys = await exchange(s.origin, length)
    const res = await call(s.origin, 'tea/hot/list', { page: 1 }, { keys })
    expect(res.contentType).toBe('text/plain;charset=UTF-8')
    // `text` is the reply as sent, which must be pure base64, while `body` is the envelope read
    // out of it with the exchanged keys.
    expect(res.text).toMatch(/^[A-Za-z0-9+/]+=*$/)
    expect(res.body).toMatchObject({ code: 0, from: 'probe' })
  })

  it('answers the key exchange with an SPKI public key, a 16-character IV and the start-up flags', async () => {
    // Set before the exchange because the flag is read from the exchange's own reply.
    await control(s.origin, 'settings', { showSplashAd: true })
    const { reply, requestIv } = await exchange(s.origin)
    // The public key arrives as base64 around PEM text, so one decoding must give the PEM header
    // line.
    expect(Buffer.from(String(reply.sessionKey), 'base64').toString()).toMatch(/^-----BEGIN PUBLIC KEY-----\n/)
    // The IV is base64 as well. Sixteen single-byte characters make the 16 bytes that an AES block
    // needs.
    expect(Buffer.from(requestIv, 'base64').toString('latin1')).toMatch(/^[A-Za-z0-9]{16}$/)
    expect(reply).toMatchObject({ showSplashAd: true, hideStatus: false })
    // The settings call in beforeEach names only unauthorizedHttpStatus, so this test puts its own
    // flag back.
    await control(s.origin, 'settings', { showSplashAd: false })
  })

  it('never answers a plain request with text/plain', async () => {
    const res = await call(s.origin, 'shop/home/tabbar', { page: 1 })
    expect(res.contentType).toMatch(/^application\/json/)
  })

  it('answers a SessionKey made for another server with a plain error', async () => {
    const keys = await exchange(s.origin)
    // The AES key is real and properly encrypted, but for a key pair the server does not hold, so
    // the pair is the only thing wrong. The server cannot recover the AES key and has to refuse in
    // plain JSON.
    const { publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 })
    const sessionKey = publicEncrypt({ key: publicKey, padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha256' }, Buffer.from(keys.aesKey)).toString('base64')
    const res = await call(s.origin, 'tea/hot/list', {}, { keys: { ...keys, sessionKey } })
    expect(res.contentType).toMatch(/^application\/json/)
    expect(res.body).toMatchObject({ code: 400, msg: '会话密钥无效，请重启应用' })
  })

  // Each row gives a function from the server's PEM to the headers it replaces. The first needs
  // the PEM: its 5-byte key is encrypted for the right server, so it decrypts well and is refused
  // for its length alone. The second sends an IV of 5 bytes.
  it.each([
    ['an AES key of a length AES has no cipher for', (pem: string) => ({ sessionKey: publicEncrypt({ key: pem, padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha256' }, Buffer.from('short')).toString('base64') })],
    ['an IV that is not 16 bytes', () => ({ requestIv: Buffer.from('short').toString('base64') })],
    ['no key headers at all', () => ({ sessionKey: '', requestIv: '' })],
  ])('refuses %s', async (_name, change) => {
    const keys = await exchange(s.origin)
    const pem = Buffer.from(String(keys.reply.sessionKey), 'base64').toString()
    // The changed headers are spread last so that they replace the good ones of the exchange;
    // whatever a row does not name stays valid.
    const res = await call(s.origin, 'tea/hot/list', {}, { keys: { ...keys, ...change(pem) } })
    expect(res.body.code).toBe(400)
  })

  it('fails or withholds the key exchange on request', async () => {
    // The mode applies to the shop/start calls that follow: first an immediate 500, then a call
    // that is held open.
    await control(s.origin, 'start', { mode: 'fail' })
    expect((await call(s.origin, 'shop/start', {})).body.code).toBe(500)
    await control(s.origin, 'start', { mode: 'hang' })
    let answered = false
    // Not awaited, since a held call does not settle. Both callbacks set the flag, so a dropped
    // connection counts as an answer too and leaves no unhandled rejection.
    void call(s.origin, 'shop/start', {}).then(() => (answered = true), () => (answered = true))
    // The log shows the call held: it has arrived and is not answered.
    await vi.waitFor(async () => expect((await logOf('shop/start')).at(-1)).toMatchObject({ note: 'hanging' }))
    // Checked only after the log shows the call arrived; before that, false would merely mean that
    // the request was still on its way.
    expect(answered).toBe(false)
  })
})

describe('sessions that last', () => {
  it('a running app keeps its encrypted calls across 1,001 start-ups of others', async () => {
    // These keys are made before the flood. A server keeping just the newest 1,000 sessions would
    // have dropped them by the end of it.
    const first = await exchange(s.origin)
    const { token } = await loginAs(s.origin, 1001)
    // Start-ups go out in batches of 50 to limit the open connections. Twenty full batches make
    // 1,000, and the last round, with done at 1000, sends min(50, 1) = 1.
    for (let done = 0; done < 1001; done += 50) {
      await Promise.all(Array.from({ length: Math.min(50, 1001 - done) }, () => call(s.origin, 'shop/start', {})))
    }
    const res = await call(s.origin, 'plugin/user/getNickname', {}, { keys: first, token })
    // The encrypted content type shows that the old keys were still accepted; a refused session
    // key is answered in plain JSON.
    expect(res.contentType).toBe('text/plain;charset=UTF-8')
    expect(res.body).toMatchObject({ code: 0, nickname: '茶友小林' })
  })

  it('a running app keeps its keys and its login across a restart', async () => {
    // Both servers get the same file, so what the second one knows of the keys and the login can
    // only come from there.
    const dataFile = join(tempDir(), 'standin.db')
    const before = await createStandIn({ testControls: true, quiet: true, dataFile })
    const keys = await exchange(before.origin)
    const { token } = await loginAs(before.origin, 1004)
    // i runs from 0 to 1000 in steps of 100, so eleven batches send 1,100 start-ups after the keys
    // were made.
    for (let i = 0; i < 1001; i += 100) await Promise.all(Array.from({ length: 100 }, () => call(before.origin, 'shop/start', {})))
    // The first server is closed before the second opens the file, so the two do not use it at
    // once.
    await before.close()
    const after = await createStandIn({ testControls: true, quiet: true, dataFile })
    try {
      const res = await call(after.origin, 'plugin/user/getNickname', {}, { keys, token })
      expect(res.body).toMatchObject({ code: 0, nickname: '岩韵茶庄' })
    } finally {
      await after.close()
    }
  })
})

describe('exact methods and reply modes', () => {
  // The options force a method or a reply mode the catalogue row does not have. Here the HTTP
  // status and the envelope's code are the same number, unlike a signature refusal, which keeps
  // status 200.
  it.each([
    ['GET on a POST row', 'shop/home/tabbar', { method: 'GET' as const }, 405, '请求方式错误：此接口只接受 POST 请求'],
    ['POST on a GET row', 'api::school_api/get_school_hot_by_tab', { method: 'POST' as const }, 405, '请求方式错误：此接口只接受 GET 请求'],
    ['an encrypted reply asked of a plain row', 'shop/home/tabbar', { encrypted: true }, 406, '应答方式错误：此接口的应答为明文'],
    ['a plain reply asked of an encrypted row', 'tea/hot/list', { plain: true }, 406, '应答方式错误：此接口的应答为加密'],
  ])('refuses %s, and logs it', async (_name, path, opts, code, msg) => {
    // Only the row asking for an encrypted reply needs session keys, so the exchange is skipped
    // for the others.
    const keys = 'encrypted' in opts ? await exchange(s.origin) : undefined
    const res = await call(s.origin, path, {}, { ...opts, keys })
    expect(res.status).toBe(code)
    expect(res.body).toEqual({ code, msg })
    expect((await logOf(path)).at(-1)).toMatchObject({ code })
  })

  it('takes either mode where two rows of one path differ', async () => {
    // tea/thread/delete has a plain and an encrypted row; neither is refused for its mode.
    const { token } = await loginAs(s.origin, 1001)
    // The empty options leave the mode to the call helper. Only 406 is ruled out, because the call
    // names no thread and may well be refused for another reason.
    for (const opts of [{ plain: true }, {}]) {
      expect((await call(s.origin, 'tea/thread/delete', {}, { ...opts, token })).status).not.toBe(406)
    }
  })
})

describe('unbuilt calls', () => {
  // The rows are the family's POST paths that no feature has claimed. Routes are keyed without the
  // query part, so it is cut off before the lookup.
  it.each(['gateway', 'rpc', 'api'] as const)('a %s write without its feature answers a failure that says so', async (family) => {
    // Picked from the middle of the family's unanswered POST rows, so the pick is stable.
    const rows = catalogueTable.filter((r) => familyOf(r.path) === family && r.method === 'POST' && !s.routes.has(r.path.replace(/\?.*$/, '')))
    // With 7 rows left this picks index 3. At least one unclaimed POST row has to remain in each
    // family: with none, `row` is undefined and the next use of its path throws.
    const row = rows[Math.floor(rows.length / 2)]
    const { token } = await loginAs(s.origin, 1002)
    const { status, body } = await call(s.origin, row.path, { amount: 1 }, { token })
    // An unbuilt call is not a transport error: it keeps status 200 and reports the failure
    // through its code and message.
    expect(status).toBe(200)
    expect(body).toEqual({ code: NOT_BUILT_CODE, msg: NOT_BUILT_MSG })
    expect((await logOf(row.path.replace(/\?.*$/, ''))).at(-1)).toMatchObject({ note: 'not built' })
  })

  it('the calls of the current pages keep their handlers', () => {
    for (const path of [
      'shop/start', 'shop/code/scan', 'shop/share/config', 'shop/share/record', 'shop/shopping/get_cart_sum', 'chat/badge/count',
      'chat/admin/badge/count', 'chat/message/reading', 'plugin/user/setPushClient', 'rpc::api/auth/logout', 'rpc::api/sms/login_or_register/code',
      'rpc::api/auth/phone', 'shop/pop-up-ad/get-ad', 'api::auth_api/upload', 'client_attachment/policy',
    ]) {
      // The path is passed as the message, so a failure names the handler that went missing.
      expect(s.routes.get(path), path).toBeDefined()
    }
  })
})

describe('a broken feature', () => {
  it('whose migration fails is left out, and the stand-in serves the rest', async () => {
    // Keeps the expected error out of the test output and records it for the check below.
    const said = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // The first statement of the migration is valid and the second is not, so the failure comes
    // after SQL has already started to run.
    const broken: Feature = {
      name: 'broken',
      migrations: [{ id: 'broken-001', sql: 'CREATE TABLE broken_x (id INTEGER); NOT SQL' }],
      routes: { 'shop/share/info': { handle: () => ok({ from: 'broken' }) } },
    }
    const served = await createStandIn({ quiet: true, extraFeatures: [broken] })
    try {
      expect(said).toHaveBeenCalledWith(expect.stringContaining('broken'), expect.any(String))
      // Routes map a path to the name of the feature that owns it. Another feature may own this
      // path or none may; the failed one must not.
      expect(served.routes.get('shop/share/info')).not.toBe('broken')
      expect((await call(served.origin, 'shop/share/config', { full_path: 'pages/shop/index' })).body.code).toBe(0)
    } finally {
      // Restored in finally, or the errors of later tests would stay silent if an assertion here
      // failed.
      said.mockRestore()
      await served.close()
    }
  })
})

describe('logins and roles', () => {
  it.each([
    ['an expired token', false, 200],
    ['an expired token, status mode', true, 401],
  ])('%s answers 401', async (_name, statusMode, status) => {
    // Each row logs in anew, because the test ends by making its token expire.
    const { token } = await loginAs(s.origin, 1001)
    // Proves the token works before it expires, so the 401 below can only come from the expiry.
    expect((await call(s.origin, 'shop/shopping/get_cart_sum', {}, { token })).body).toMatchObject({ code: 0, cartNum: 3, cartTotal: 434.5 })
    await control(s.origin, 'token/expire', { token })
    await control(s.origin, 'settings', { unauthorizedHttpStatus: statusMode })
    const res = await call(s.origin, 'shop/shopping/get_cart_sum', {}, { token })
    // The setting changes only the HTTP status, 200 or 401; the envelope's code is 401 either way.
    expect(res.status).toBe(status)
    expect(res.body.code).toBe(401)
  })

  it('answers a visitor on a public path and refuses one on a login path', async () => {
    expect((await call(s.origin, 'shop/home/tabbar', {})).body.code).toBe(0)
    expect((await call(s.origin, 'chat/badge/count', {})).body.code).toBe(401)
  })

  // User 1001 claims is_admin and still gets 403, while user 1002 sends no claim and is let in, so
  // the parameter has no say.
  it('takes the role from the token, not from the parameters', async () => {
    const plain = await loginAs(s.origin, 1001)
    const staff = await loginAs(s.origin, 1002)
    expect((await call(s.origin, 'chat/admin/badge/count', { is_admin: true }, { token: plain.token })).body.code).toBe(403)
    expect((await call(s.origin, 'chat/admin/badge/count', {}, { token: staff.token })).body).toMatchObject({ code: 0, count: 4 })
  })

  it('logout makes the token unknown', async () => {
    const { token } = await loginAs(s.origin, 1001)
    // Success is code 200 in the rpc family, where gateway paths such as the cart total answer 0.
    expect((await call(s.origin, 'rpc::api/auth/logout', {}, { token })).body.code).toBe(200)
    expect((await call(s.origin, 'chat/badge/count', {}, { token })).body.code).toBe(401)
  })
})

describe('envelopes', () => {
  // In the api family `hump` decides the success code: 0 when it is on, 200 when it is off or
  // absent. A GET carries it in the query as the text "true", which has to count the same as the
  // boolean. The rpc family stays at 200 whatever it says.
  it.each([
    ['api:: without hump', 'api::school_api/get_school_hot_by_tab', {}, 200],
    ['api:: with hump true (POST)', 'api::public_api/goods_search', { hump: true }, 0],
    ['api:: with hump "true" (GET)', 'api::school_api/get_school_hot_by_tab', { hump: true }, 0],
    ['api:: with hump false', 'api::school_api/get_school_hot_by_tab', { hump: false }, 200],
    ['rpc:: ignores hump', 'rpc::api/wechat/mp/set-code', { hump: true }, 200],
  ] as const)('%s', async (_name, path, params, code) => {
    const { body } = await call(s.origin, path, params)
    expect(body.code).toBe(code)
    expect(body.data).toBeDefined()
  })

  it('an unknown path is a 404', async () => {
    // Unlike an unbuilt catalogue path, which answers with status 200, a path outside the
    // catalogue fails with a real HTTP status.
    expect((await call(s.origin, 'shop/no/such/call', {})).status).toBe(404)
  })
})

describe('the steps of a request, in order', () => {
  // Each request is off two steps at once; the earlier step answers it.
  const cart = 'shop/shopping/change_cart_num'
  // cart_num is a word where the contract wants a number. Sent without a token, this is wrong for
  // both the login and the contract step.
  const offContract = { cart_num: 'many', cart_id: 1 }

  it('reads the body before the path, and answers a test control before the signature', async () => {
    // The text alone is 1,048,576 bytes and the JSON around it adds 8, so the body is just over
    // the limit. The path is unknown too, and 413 instead of 404 shows which check came first.
    const big = await fetch(addressOf(s.origin, 'shop/no/such/call'), { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ a: 'x'.repeat(1024 * 1024) }) })
    expect(big.status).toBe(413)
    // The forced reply stays in place until the next test's beforeEach clears it.
    await control(s.origin, 'reply', { path: cart, body: { code: 0, msg: 'forced' } })
    expect((await call(s.origin, cart, offContract, { sign: 'wrong' })).body).toEqual({ code: 0, msg: 'forced' })
  })

  // No row sends a token and each sends the off-contract parameters. The first is also a GET, yet
  // answers 403 and not 405; the second answers 405 and not 401; the third 401 and not 400.
  it.each([
    ['the signature before the row', { sign: 'wrong', method: 'GET' as const }, { code: 403, msg: '签名错误' }],
    ['the row before the login', { method: 'GET' as const }, { code: 405 }],
    ['the login before the contract', {}, { code: 401 }],
  ])('%s', async (_name, opts, refusal) => {
    expect((await call(s.origin, cart, offContract, opts)).body).toMatchObject(refusal)
  })

  it('checks the contract once logged in, and refuses an encrypted call encrypted, after its reply key', async () => {
    const { token } = await loginAs(s.origin, 1004)
    // The same parameters as before, now with a login, reach the contract check at last.
    expect((await call(s.origin, cart, offContract, { token })).body).toMatchObject({ code: 400, msg: '参数错误' })
    const refused = await call(s.origin, 'tea/product/detail', {})
    expect(refused.contentType).toContain('text/plain')
    expect(refused.body).toMatchObject({ code: 400, msg: '参数错误' })
    const keys = await exchange(s.origin)
    // The parameters are still off contract, so getting the session key message instead of 参数错误
    // shows that the key is checked earlier.
    const badKey = await call(s.origin, 'tea/product/detail', {}, { keys: { ...keys, sessionKey: 'bm90IGEga2V5' } })
    expect(badKey.body).toMatchObject({ code: 400, msg: '会话密钥无效，请重启应用' })
  })
})

describe('bounded requests', () => {
  // Posts the body text exactly as given, which the malformed and oversized cases need. The
  // signature covers no parameters by default; a caller's headers are spread last and can replace
  // it.
  async function rawPost(path: string, body: string, headers: Record<string, string> = {}): Promise<{ status: number; body: Record<string, unknown> }> {
    const res = await fetch(addressOf(s.origin, path), { method: 'POST', headers: { 'Content-Type': 'application/json', RequestSign: signFor({}), ...headers }, body })
    return { status: res.status, body: (await res.json()) as Record<string, unknown> }
  }

  it('answers JSON nested beyond 400 levels with 400, and takes 400 levels', async () => {
    // The object itself is level one and the arrays inside make up the rest: nest(3) gives
    // {"a":[[]]}.
    const nest = (n: number) => `{"a":${'['.repeat(n - 1)}${']'.repeat(n - 1)}}`
    // At 100,000 levels the body is about 200 KB, well under the size limit, so it is the nesting
    // check that refuses it.
    expect(await rawPost('shop/home/tabbar', nest(100_000))).toEqual({ status: 400, body: { code: 400, msg: '请求内容嵌套过深' } })
    // Brackets inside texts do not count.
    const deepText = JSON.stringify({ a: '['.repeat(1000) })
    expect((await rawPost('shop/home/tabbar', deepText)).status).toBe(200)
    // Exactly 400 levels is the last depth accepted.
    expect((await rawPost('shop/home/tabbar', nest(400))).status).toBe(200)
  })

  // Each refusal uses the same number for the HTTP status and the envelope's code, so a row lists
  // it once.
  it.each([
    ['a text/plain body', 'POST', '{"page":1}', 'text/plain', 415, '请求格式不正确'],
    ['a JSON array', 'POST', '[{"page":1}]', 'application/json', 400, '请求参数格式不正确'],
    ['a JSON string', 'POST', '"page=1"', 'application/json', 400, '请求参数格式不正确'],
    ['a JSON null', 'POST', 'null', 'application/json', 400, '请求参数格式不正确'],
    ['an OPTIONS', 'OPTIONS', '', 'application/json', 405, '请求方式错误：此接口只接受 POST 请求'],
    ['a PUT', 'PUT', '{}', 'application/json', 405, '请求方式错误：此接口只接受 POST 请求'],
    ['a DELETE', 'DELETE', '', 'application/json', 405, '请求方式错误：此接口只接受 POST 请求'],
    ['a PATCH', 'PATCH', '{}', 'application/json', 405, '请求方式错误：此接口只接受 POST 请求'],
  ])('refuses %s with a failing status and the envelope', async (_name, method, body, type, status, msg) => {
    // Rows with an empty text send no body at all.
    const res = await fetch(addressOf(s.origin, 'shop/home/tabbar'), { method, headers: { 'Content-Type': type, RequestSign: signFor({}) }, body: body === '' ? undefined : body })
    expect({ status: res.status, body: await res.json() }).toEqual({ status, body: { code: status, msg } })
  })

  it('takes a JSON object and an empty body', async () => {
    expect((await rawPost('shop/home/tabbar', '')).body).toMatchObject({ code: 0, params: {} })
    // The default signature would not match page 1, so the header is replaced with one made for
    // these parameters.
    expect((await rawPost('shop/home/tabbar', JSON.stringify({ page: 1 }), { RequestSign: signFor({ page: 1 }) })).body).toMatchObject({ code: 0, params: { page: 1 } })
  })

  it('refuses a body over 1 MB with 413', async () => {
    const res = await rawPost('shop/share/record', JSON.stringify({ spm: 'x'.repeat(1024 * 1024 + 1) }))
    expect(res).toEqual({ status: 413, body: { code: 413, msg: '请求内容过大' } })
  })

  // Both values are one character over their limit: 2,049 of 2,048 and 129 of 128.
  it.each([
    ['a page path over 2048 characters', { full_path: 'p'.repeat(2049) }, '页面路径过长（最多2048个字符）'],
    ['an spm over 128 characters', { spm: 's'.repeat(129) }, 'spm过长（最多128个字符）'],
  ])('refuses a share record with %s and stores nothing', async (_name, params, msg) => {
    // Counts are compared with the one taken just before, since the shared server may already hold
    // records of other tests.
    const count = () => s.db.shareRecords().length
    const before = count()
    expect((await call(s.origin, 'shop/share/record', params)).body).toEqual({ code: 400, msg })
    expect(count()).toBe(before)
  })

  it('keeps none of the writes of a request refused half-way', async () => {
    const before = s.db.shareRecords().length
    expect((await call(s.origin, 'shop/share/set_view', { share_id: 'probe', spm: 's'.repeat(129) })).body).toEqual({ code: 400, msg: 'spm过长（最多128个字符）' })
    // The probe's first write had succeeded before the second was refused, so an unchanged count
    // means that it was undone.
    expect(s.db.shareRecords().length).toBe(before)
    expect((await call(s.origin, 'shop/share/set_view', { share_id: 'probe', spm: 'ok' })).body.code).toBe(0)
    // With a short spm both writes stay. Without this check, the equal count above could also come
    // from a handler that writes nothing.
    expect(s.db.shareRecords().length).toBe(before + 2)
  })

  it('times a slow body out', async () => {
    const slow = await createStandIn({ quiet: true, requestTimeoutMs: 300 })
    try {
      const { port } = new URL(slow.origin)
      const started = Date.now()
      // A raw socket is used because fetch would send its body whole. The header promises 1,000
      // bytes but only the 7 of `{"spm":` follow, so the server waits for the rest until its 300
      // ms limit.
      const answer = await new Promise<string>((resolve) => {
        const socket = netConnect(Number(port), '127.0.0.1', () => {
          socket.write(`POST /gw/shop/share/record HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"spm":`)
        })
        let text = ''
        socket.on('data', (d) => (text += String(d)))
        // The answer is taken when the connection closes, so the server has to hang up after its
        // 408 as well as send it.
        socket.on('close', () => resolve(text))
        // If the server never answers, this closes the socket after 5 seconds, and the test fails
        // on its text instead of hanging.
        setTimeout(() => socket.destroy(), 5000)
      })
      expect(answer).toMatch(/^HTTP\/1\.1 408/)
      // The bound lies below the 5-second guard, so a run ended by the guard cannot pass.
      expect(Date.now() - started).toBeLessThan(3000)
    } finally {
      await slow.close()
    }
  })
})

describe('static files', () => {
  it('serve the app with nosniff, a content policy of its own origin, the image hosts and sockets, and no framing by other sites', async () => {
    const dist = tempDir()
    mkdirSync(join(dist, 'assets'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Tavrel</title>')
    writeFileSync(join(dist, 'assets', 'app.js'), 'export {}')
    const served = await createStandIn({ quiet: true, dist })
    try {
      // Both the document and an asset are fetched, as the headers must be on each of them.
      for (const path of ['/', '/assets/app.js']) {
        const res = await fetch(served.origin + path)
        expect(res.headers.get('x-content-type-options')).toBe('nosniff')
        expect(res.headers.get('x-frame-options')).toBe('SAMEORIGIN')
        const policy = res.headers.get('content-security-policy') ?? ''
        expect(policy).toContain("default-src 'self'")
        expect(policy).toContain("frame-ancestors 'self'")
        expect(policy).toContain('img-src')
        expect(policy).toContain(`${served.origin.replace('http', 'ws')} ${served.origin.replace('http://127.0.0.1', 'ws://localhost')}`)
      }
    } finally {
      await served.close()
    }
  })
  it('keep hashed assets for good and pictures for a day, and ask for the document again', async () => {
    const dist = tempDir()
    mkdirSync(join(dist, 'assets'))
    mkdirSync(join(dist, 'static'))
    // The files cover the three cache rules: the document and privacy.json are asked for again,
    // the file under assets is kept 31,536,000 seconds (365 days), and the pictures 86,400 seconds
    // (one day), whether in static or at the root.
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Tavrel</title>')
    writeFileSync(join(dist, 'assets', 'app-1a2b.js'), 'export {}')
    writeFileSync(join(dist, 'static', 'tab.png'), 'png')
    writeFileSync(join(dist, 'favicon.svg'), '<svg/>')
    writeFileSync(join(dist, 'privacy.json'), '{}')
    const served = await createStandIn({ quiet: true, dist })
    try {
      const cache = async (path: string) => (await fetch(served.origin + path)).headers.get('cache-control')
      expect(await cache('/')).toBe('no-cache')
      expect(await cache('/privacy.json')).toBe('no-cache')
      expect(await cache('/assets/app-1a2b.js')).toBe('public, max-age=31536000, immutable')
      expect(await cache('/static/tab.png')).toBe('public, max-age=86400')
      expect(await cache('/favicon.svg')).toBe('public, max-age=86400')
    } finally {
      await served.close()
    }
  })
  it("allow the document's own inline scripts by their hashes, and no other", async () => {
    const dist = tempDir()
    // Used both in the page and for the hash. A policy hash covers the exact text between the
    // script tags, so a single added space would change it.
    const code = 'document.title = "x"'
    writeFileSync(join(dist, 'index.html'), `<!doctype html><script>${code}</script><script type="module" src="./a.js"></script>`)
    const served = await createStandIn({ quiet: true, dist })
    try {
      const policy = (await fetch(served.origin + '/')).headers.get('content-security-policy') ?? ''
      const hash = createHash('sha256').update(code).digest('base64')
      // Base64 may contain `+` and `/`, and `+` would act as a quantifier in the pattern, so both
      // are escaped. The semicolon straight after the hash shows that no further script source is
      // allowed.
      expect(policy).toMatch(new RegExp(`script-src 'self' 'sha256-${hash.replace(/[+/]/g, '\\$&')}';`))
    } finally {
      await served.close()
    }
  })
})

describe('sockets', () => {
  // Every outcome resolves to a text and none rejects, so a refusal can be compared like a
  // greeting. The client sends an Origin header only when one is given.
  function open(origin?: string): Promise<string> {
    return new Promise((resolve) => {
      const ws = new WebSocket(`${s.origin.replace('http', 'ws')}/__probe`, origin ? { origin } : {})
      ws.on('message', (data) => {
        resolve(`message ${String(data)}`)
        ws.close()
      })
      // Emitted when the server answers the handshake with an ordinary HTTP response, which is
      // where the status of a refusal can be read. A later event changes nothing, since a promise
      // settles once.
      ws.on('unexpected-response', (_req, res) => resolve(`refused ${res.statusCode}`))
      ws.on('error', () => resolve('error'))
    })
  }

  // The origins are functions because the table is built before beforeAll has started the server,
  // when `s` is still unset. The port counts as part of the origin, so localhost on port 1 is
  // refused, and so is a client that names no origin.
  it.each([
    ['the own origin', () => s.origin, 'message hello'],
    ['the own origin as localhost', () => s.origin.replace('127.0.0.1', 'localhost'), 'message hello'],
    ['another origin', () => 'http://evil.example', 'refused 403'],
    ['another port of localhost', () => 'http://localhost:1', 'refused 403'],
    ['no origin', () => undefined, 'refused 403'],
  ])('from %s', async (_name, origin, outcome) => {
    expect(await open(origin())).toBe(outcome)
  })
})
