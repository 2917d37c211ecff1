/*
 * Runs the `app` store module against a fake phone runtime and mocked server calls, while the RSA
 * work stays real, so the committed keys can be proved by decrypting them. Tests queue replies on
 * the mocked calls, dispatch an action on a new store, then check state, mutation order or what
 * was sent. The mocks are shared, so their call records and queued replies are cleared before each
 * test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createStore } from 'vuex'

/**
 * Vitest moves vi.mock factories above the imports, so the objects they use must come from
 * vi.hoisted; a plain const would not be initialised yet when a factory runs.
 */
const fake = await vi.hoisted(async () => (await import('@/test/fake-runtime')).fakeRuntime())
vi.mock('@/runtime', () => ({ rt: fake.rt }))
const calls = vi.hoisted(() => ({ getStartInit: vi.fn(), scanCode: vi.fn() }))
vi.mock('@/api/catalogue', () => ({ http: calls }))
vi.mock('@/utils/request', () => ({ keyExchangeFailed: vi.fn() }))

import { keyExchangeFailed } from '@/utils/request'
import { btoa, bytesToBase64 } from '@/utils/base64'
import { offerReplyKeys } from '@/utils/early-keys'
import { app, type AppState } from './app'

const startInit = calls.getStartInit
const scanCode = calls.scanCode
const IV = 'abcdefghijklmnop'
let pem = ''
let privateKey: CryptoKey

// One key pair serves the whole file. The private half is kept to decrypt what the module
// encrypted; padding and hash must match the module's or that decryption fails.
beforeAll(async () => {
  const pair = await crypto.subtle.generateKey(
    { name: 'RSA-OAEP', modulusLength: 2048, publicExponent: new Uint8Array([1, 0, 1]), hash: 'SHA-256' },
    true,
    ['encrypt', 'decrypt'],
  )
  privateKey = pair.privateKey
  const spki = bytesToBase64(new Uint8Array(await crypto.subtle.exportKey('spki', pair.publicKey)))
  pem = `-----BEGIN PUBLIC KEY-----\n${spki.match(/.{1,64}/g)!.join('\n')}\n-----END PUBLIC KEY-----\n`
})

/**
 * The root holds just the `uid` that scanCode reads; the module adds the `app` branch, hence the
 * cast. The subscriber notes mutation types in commit order, so an empty array proves that nothing
 * was committed.
 */
function makeStore(uid = 0) {
  const store = createStore<{ uid: number; app: AppState }>({ state: { uid } as { uid: number; app: AppState }, modules: { app } })
  const mutations: string[] = []
  store.subscribe((m) => mutations.push(m.type))
  return { store, mutations }
}
/**
 * Key and IV travel as base64 and commitKeys decodes them. With no hideStatus in the reply, it
 * commits false.
 */
const okReply = () => ({ code: 0, msg: 'ok', sessionKey: btoa(pem), requestIv: btoa(IV), showSplashAd: true })

const { phone, rt, storage } = fake

beforeEach(() => {
  vi.clearAllMocks()
  // Clearing keeps implementations; the reset also drops a lasting mockResolvedValue or an unused
  // queued reply, which would otherwise answer the next test.
  startInit.mockReset()
  scanCode.mockReset()
  phone.device = { brand: 'HUAWEI', model: 'P60' }
})
afterEach(() => vi.useRealTimers())

describe('app/initPublicKey', () => {
  it('commits the key material in order and keeps it usable', async () => {
    const { store, mutations } = makeStore()
    startInit.mockResolvedValueOnce(okReply())
    await expect(store.dispatch('app/initPublicKey')).resolves.toMatchObject({ code: 0 })
    expect(mutations).toEqual([
      'app/SET_PUBLICKEY',
      'app/SET_IV',
      'app/SET_REQUESTIV',
      'app/SET_AESKEY',
      'app/SET_AESENCRYPTKEY',
      'app/SET_SHOW_SPLASH_AD',
      'app/SET_HIDESTATUS',
    ])
    const s = store.state.app
    expect(s).toMatchObject({ publicKey: pem, iv: IV, requestIv: btoa(IV), showSplashAd: true, hideStatus: false })
    expect(s.aesKey).toMatch(/^[A-Za-z0-9]{32}$/)
    // The encrypted key is base64 of the RSA output: decrypted, it must give the 32 characters of
    // aesKey, which shows that the two fields belong together.
    const sent = Uint8Array.from(atob(s.aesEncryptKey!), (c) => c.charCodeAt(0))
    expect(new TextDecoder().decode(await crypto.subtle.decrypt({ name: 'RSA-OAEP' }, privateKey, sent))).toBe(s.aesKey)
  })

  it.each([
    ['takes the key material made ahead for this very answer', () => btoa(IV), true],
    ['makes its own for another answer', () => btoa('ponmlkjihgfedcba'), false],
  ])('%s, once', async (_, offeredIv, taken) => {
    // Material is offered under the pair of sessionKey and requestIv. The second row differs in
    // the IV alone, which is enough for the module to make its own.
    offerReplyKeys(okReply().sessionKey, offeredIv(), Promise.resolve({ aesKey: 'k'.repeat(32), aesEncryptKey: 'made-ahead' }))
    startInit.mockResolvedValue(okReply())
    const { store } = makeStore()
    await store.dispatch('app/initPublicKey')
    expect(store.state.app.aesEncryptKey === 'made-ahead').toBe(taken)
    expect(store.state.app.aesKey === 'k'.repeat(32)).toBe(taken)
    // A later exchange (a renewal) makes fresh material.
    await store.dispatch('app/initPublicKey')
    // The second reply equals the first, so the pair would match again; the offer must have been
    // used up.
    expect(store.state.app.aesEncryptKey).not.toBe('made-ahead')
  })

  it('makes its own key material when the material made ahead failed', async () => {
    offerReplyKeys(okReply().sessionKey, btoa(IV), Promise.reject(new Error('no crypto')))
    // Just one answer is queued, so the fallback has to happen within the same attempt: a
    // rejection escaping from takeReplyKeys would end in commitKeys' catch and cost a retry.
    startInit.mockResolvedValueOnce(okReply())
    const { store } = makeStore()
    await expect(store.dispatch('app/initPublicKey')).resolves.toMatchObject({ code: 0 })
    expect(store.state.app.aesKey).toMatch(/^[A-Za-z0-9]{32}$/)
  })

  it('sends platform, version, system and a new device identifier, which it stores', async () => {
    startInit.mockResolvedValueOnce(okReply())
    await makeStore().store.dispatch('app/initPublicKey')
    const params = startInit.mock.calls[0][0] as Record<string, unknown>
    expect(params).toMatchObject({ platform: 'app', version: '5.7.8', system: { appVersionCode: 578, brand: 'HUAWEI' } })
    expect(params.guid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    expect(storage.get('guid')).toBe(params.guid)
  })

  it.each([
    ['a stored identifier', () => storage.set('guid', 'stored-guid'), 'stored-guid'],
    ['unreadable system information', () => rt.getSystemInfo.mockRejectedValue({ errMsg: 'getSystemInfo:fail' }), null],
  ])('with %s sends guid %j', async (_what, arrange, guid) => {
    arrange()
    startInit.mockResolvedValueOnce(okReply())
    await makeStore().store.dispatch('app/initPublicKey')
    const params = startInit.mock.calls[0][0] as Record<string, unknown>
    // Without system information the guid goes out as null, although deviceGuid still returned
    // one.
    expect(params.guid).toBe(guid)
    if (guid === null) expect(params.system).toBeNull()
  })

  it('makes a new identifier when the storage read fails', async () => {
    rt.getStorage.mockRejectedValue({ errMsg: 'getStorage:fail' })
    startInit.mockResolvedValueOnce(okReply())
    await makeStore().store.dispatch('app/initPublicKey')
    expect((startInit.mock.calls[0][0] as Record<string, unknown>).guid).toMatch(/^[0-9a-f]{8}-/)
  })

  it('retries a failed exchange after 1, 2 and 4 s and succeeds on a later answer', async () => {
    // With setTimeout alone faked, promises and crypto run as usual. The second attempt comes at
    // 1000 ms, not at 999, and the third 2000 ms later; its good answer ends the loop before the 4
    // s pause.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const { store } = makeStore()
    startInit.mockRejectedValueOnce({ msg: '网络请求失败', errMsg: 'request:fail' }).mockResolvedValueOnce({ code: 500, msg: '繁忙' }).mockResolvedValueOnce(okReply())
    const done = store.dispatch('app/initPublicKey')
    await vi.advanceTimersByTimeAsync(999)
    expect(startInit).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(startInit).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(2000)
    await expect(done).resolves.toMatchObject({ code: 0 })
    expect(startInit).toHaveBeenCalledTimes(3)
    expect(store.state.app.aesEncryptKey).toBeTruthy()
    expect(keyExchangeFailed).not.toHaveBeenCalled()
  })

  // 'junk' is sent as valid base64 but is no PEM key, so commitKeys fails before its first commit
  // and the attempt counts as failed. When a reply did arrive the action resolves with the last
  // one; it rejects when none came.
  it.each([
    ['a reply with another code', () => startInit.mockResolvedValue({ code: 500, msg: '繁忙' }), 'resolves'],
    ['unusable key material', () => startInit.mockResolvedValue({ code: 0, msg: 'ok', sessionKey: btoa('junk'), requestIv: btoa(IV) }), 'resolves'],
    ['no reply', () => startInit.mockRejectedValue({ msg: '网络请求失败', errMsg: 'request:fail' }), 'rejects'],
  ])('after four attempts with %s commits nothing and fails the waiting requests', async (_what, arrange, outcome) => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    arrange()
    const { store, mutations } = makeStore()
    const done = store.dispatch('app/initPublicKey')
    // The expectation is attached before the timers run; otherwise the rejection would occur with
    // no handler and be reported as unhandled.
    const settled = outcome === 'resolves' ? expect(done).resolves.toBeTruthy() : expect(done).rejects.toMatchObject({ msg: '网络请求失败' })
    await vi.runAllTimersAsync()
    await settled
    // One first attempt plus one after each of the three delays.
    expect(startInit).toHaveBeenCalledTimes(4)
    expect(mutations).toEqual([])
    expect(store.state.app).toMatchObject({ aesKey: null, aesEncryptKey: null, requestIv: null, showSplashAd: null })
    expect(keyExchangeFailed).toHaveBeenCalledTimes(1)
  })

  it('keeps a hideStatus the server sends', async () => {
    const { store } = makeStore()
    startInit.mockResolvedValueOnce({ ...okReply(), hideStatus: true })
    await store.dispatch('app/initPublicKey')
    expect(store.state.app.hideStatus).toBe(true)
  })
})

describe('app/showSplashAd and app/scanCode', () => {
  it('sets the splash flag', async () => {
    const { store } = makeStore()
    await store.dispatch('app/showSplashAd', false)
    expect(store.state.app.showSplashAd).toBe(false)
  })

  it('resolves the scene with the user and system record, keeping the last good answer', async () => {
    const { store } = makeStore(42)
    const scanValue = { uid: 7, page: 'pages/product/detail', query: 'id=5' }
    scanCode.mockResolvedValueOnce({ code: 0, msg: 'ok', scanValue }).mockResolvedValueOnce({ code: 404, msg: '无效' })
    await store.dispatch('app/scanCode', 'abc')
    expect(scanCode).toHaveBeenCalledWith({
      uid: 42,
      system: expect.objectContaining({ brand: 'HUAWEI', model: 'P60' }),
      platform: 'app',
      version: '5.7.8',
      scene: 'abc',
    })
    // A reply with another code still reaches the caller, but is not committed, so the earlier
    // scanValue survives.
    await expect(store.dispatch('app/scanCode', 'zzz')).resolves.toMatchObject({ code: 404 })
    expect(store.state.app.scanValue).toEqual(scanValue)
  })
})
