import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createStore } from 'vuex'
import type { RequestOptions, UploadOptions } from '@/runtime'

/**
 * `vi.mock` is hoisted above the imports, so its factory can only use values that exist by then;
 * `vi.hoisted` builds the fake early enough. The page stack starts with the shop page, which later
 * becomes the login redirect target.
 */
const fake = await vi.hoisted(async () => (await import('@/test/fake-runtime')).fakeRuntime({ stack: ['pages/shop/index'] }))
vi.mock('@/runtime', () => ({ rt: fake.rt }))

import type { AppStore } from '@/store/types'
import { storeSession } from '@/app/session'
import md5 from 'blueimp-md5'
import { gatewayUrl, miniProgramId, rpcUrl } from '@/config'
import { aesEncrypt } from './crypto'
import { atob } from './base64'
import { ahead, createTransport, installTransport, keyExchangeFailed, request, type Reply } from './request'
import { clearEarly, keepEarly } from './early-calls'

const URL = gatewayUrl + '/tea/list'
/**
 * 32 and 16 characters: as single-byte text, the sizes of an AES-256 key and of an AES block. The
 * same pair encrypts the prepared replies and goes into the store for decryption.
 */
const KEY = 'K'.repeat(32)
const IV = 'abcdefghijklmnop'
const { phone, rt, setStack } = fake
const requestMock = rt.request
const uploadMock = rt.uploadFile

type Res = { statusCode: number; header: Record<string, string>; data: unknown; errMsg: string }
/**
 * The header name is lower case, the spelling the transport looks up first. The content type
 * matters: `text/plain` together with key material in the store sends the body through decryption.
 */
function answer(statusCode: number, data: unknown, contentType = 'application/json; charset=utf-8'): Res {
  return { statusCode, header: { 'content-type': contentType }, data, errMsg: 'request:ok' }
}
/**
 * Queues one result per coming request, used up in call order. An item with `statusCode` resolves,
 * one with only `errMsg` rejects. The promise is made inside the mock, so a queued rejection does
 * not exist, and cannot be reported as unhandled, before the request is sent.
 */
function replies(...list: (Res | { errMsg: string })[]) {
  for (const r of list) {
    requestMock.mockImplementationOnce(
      () => ('statusCode' in r ? Promise.resolve(r) : Promise.reject(r)) as ReturnType<typeof rt.request>,
    )
  }
}
const sent = (i = 0) => requestMock.mock.calls[i][0] as RequestOptions
/**
 * A zero timer runs after the pending promise callbacks, so one tick lets the chains that are
 * ready move on.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))
/**
 * Tells whether a promise has resolved or rejected. Both handlers are given, so a rejection counts
 * as settled and raises no unhandled error.
 */
async function isSettled(p: Promise<unknown>): Promise<boolean> {
  let done = false
  p.then(
    () => (done = true),
    () => (done = true),
  )
  // A reply passes several asynchronous steps before its call settles, hence five turns. A false
  // result means "not settled within these turns".
  for (let i = 0; i < 5; i++) await tick()
  return done
}

/**
 * These mocks live outside `makeStore`, so their call counts span every store a single test
 * creates.
 */
const logout = vi.fn()
const initPublicKey = vi.fn()
// The session reads the store of the moment, so a test may make a new one after the transport.
let currentStore: AppStore | null = null
const session = storeSession(() => currentStore)
/**
 * Builds a store and makes it the current one for the session. The key fields start as null unless
 * given; `SET` lets a test deliver key material later, in the middle of a waiting call.
 */
function makeStore(token = '', keys: Partial<Record<'aesKey' | 'iv' | 'aesEncryptKey' | 'requestIv', string>> = {}) {
  const store = createStore({
    state: { token, uid: 0 },
    actions: { logout },
    modules: {
      app: {
        namespaced: true,
        state: { aesKey: null, iv: null, aesEncryptKey: null, requestIv: null, ...keys },
        mutations: { SET: (s: Record<string, unknown>, v: Record<string, unknown>) => Object.assign(s, v) },
        actions: { initPublicKey },
      },
    },
  })
  currentStore = store as unknown as AppStore
  return store
}

// Clearing the mocks drops recorded calls; the resets also drop queued results an earlier test did
// not use, which would otherwise answer the next test's request. The new transport starts without
// waiters, a failed exchange, an open login flag or a cached device text. Early calls are kept
// outside the transport, so they need their own clearing.
beforeEach(() => {
  vi.clearAllMocks()
  requestMock.mockReset()
  uploadMock.mockReset()
  initPublicKey.mockReset()
  phone.device = { brand: 'HUAWEI', model: 'P60' }
  rt.app.channel.mockReturnValue('huawei')
  makeStore()
  installTransport(createTransport({ session }))
  clearEarly()
})
// Lets late callbacks, such as the one that clears the login-opening flag, run before the next
// test resets the mocks.
afterEach(async () => {
  await tick()
})

describe('method rule and headers', () => {
  // Only "post", in any letter case, goes out as POST; "put" shows that another method falls back
  // to GET.
  it.each([
    ['post', 'POST'],
    ['POST', 'POST'],
    ['Post', 'POST'],
    ['get', 'GET'],
    ['GET', 'GET'],
    ['put', 'GET'],
  ])('method %s goes out as %s', async (method, httpMethod) => {
    replies(answer(200, '{"code":0,"msg":"ok"}'))
    // One parameter set shows three cleaning rules: `pageSize` becomes `page_size`, the empty
    // `keyword` is dropped, and `false` is kept because it is a value and not an absence.
    await request(URL, method, { pageSize: 10, keyword: '', isDown: false })
    const o = sent()
    expect(o.method).toBe(httpMethod)
    if (httpMethod === 'POST') {
      expect(o.url).toBe(URL)
      expect(JSON.parse(o.data as string)).toEqual({ page_size: 10, is_down: false })
      expect(o.header?.['Content-Type']).toBe('application/json')
    } else {
      expect(o.url).toBe(URL + '?page_size=10&is_down=false')
      expect(o.data).toBeUndefined()
    }
  })

  it('adds the query to an address that has one and sends nested objects as JSON text', async () => {
    replies(answer(200, '{"code":0}'))
    await request(URL + '?key=k1', 'get', { filter: { brandId: 2 }, ids: [1, 2] })
    // Keys inside a nested object keep their spelling (`brandId`), unlike top-level ones. A list
    // is joined with commas, so `[1, 2]` travels as the encoded form of `1,2`.
    expect(sent().url).toBe(URL + '?key=k1&filter=' + encodeURIComponent('{"brandId":2}') + '&ids=' + encodeURIComponent('1,2'))
  })

  it('signs every request and sends the bearer token of a logged-in user', async () => {
    replies(answer(200, '{"code":0}'), answer(200, '{"code":0}'))
    await request(URL, 'post', {})
    expect(sent(0).header).not.toHaveProperty('Authorization')
    makeStore('tok-1')
    await request(URL, 'post', { a: 1 })
    const header = sent(1).header!
    expect(header.Authorization).toBe('Bearer tok-1')
    expect(header.Accept).toBe('application/json')
    // The prefix ends in a 13-digit millisecond time; after the equals sign stands an MD5 digest
    // as 32 upper-case hex digits.
    expect(header.RequestSign).toMatch(/^app-5\.7\.8-HUAWEI\(android;huawei\)-\d{13}=[0-9A-F]{32}$/)
    expect(header).not.toHaveProperty('SessionKey')
  })

  it('percent-encodes a device text outside Latin-1 in the header and signs the text itself', async () => {
    const info = vi.spyOn(rt, 'getSystemInfoSync').mockReturnValue({ brand: '小米', osName: 'android', platform: 'android' } as never)
    // A fixed clock makes the whole header predictable. The device spy must be in place before the
    // first signature, because the transport then keeps the device text.
    installTransport(createTransport({ session, now: () => 1_700_000_000_000 }))
    replies(answer(200, '{"code":0}'))
    await request(URL, 'post', { a: 1 })
    const header = sent().header!.RequestSign
    const prefix = 'app-5.7.8-小米(android;huawei)-1700000000000'
    // The digest covers the parameters, the mini program id and the prefix with the unencoded
    // brand; only the prefix placed in the header has its two characters percent-encoded as UTF-8.
    expect(header).toBe(`app-5.7.8-%E5%B0%8F%E7%B1%B3(android;huawei)-1700000000000=${md5(`a=1&id=${miniProgramId}&${prefix}`).toUpperCase()}`)
    info.mockRestore()
  })

  it('reports a request the HTTP client refuses to send and rejects it with the failure record', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // The client throws synchronously here instead of returning a rejected promise, so the error
    // is caught around the call itself and turned into a failure record from its message.
    vi.mocked(rt.request).mockImplementationOnce(() => {
      throw new TypeError("Failed to execute 'fetch': Invalid value")
    })
    await expect(request(URL, 'post', {})).rejects.toMatchObject({ msg: '网络请求失败' })
    expect(error).toHaveBeenCalledWith('request not sent:', URL, expect.stringContaining('Invalid value'))
  })
})

describe('reply handling', () => {
  it('resolves with the envelope of a JSON reply', async () => {
    replies(answer(200, '{"code":0,"msg":"ok","list":[1]}'))
    await expect(request(URL)).resolves.toEqual({ code: 0, msg: 'ok', list: [1] })
  })

  it('decrypts a text/plain reply with the key material, whatever mode the request was sent in', async () => {
    makeStore('', { aesKey: KEY, iv: IV })
    const cipher = await aesEncrypt('{"code":0,"msg":"雅岚"}', KEY, IV)
    replies(answer(200, cipher, 'text/plain;charset=UTF-8'))
    await expect(request(URL)).resolves.toEqual({ code: 0, msg: '雅岚' })
  })

  it('reads a text/plain reply as plain JSON when there is no key material', async () => {
    replies(answer(200, '{"code":0}', 'text/plain'))
    await expect(request(URL)).resolves.toEqual({ code: 0 })
  })

  // Each row fails at a different step: the first in decryption, the second in JSON parsing, the
  // third after parsing, since null is no object. The JSON rows skip decryption although the keys
  // are present.
  it.each([
    ['text that does not decrypt', 'bm90IGEgY2lwaGVy', 'text/plain'],
    ['text that is not JSON', '<html>', 'application/json'],
    ['JSON null', 'null', 'application/json'],
  ])('rejects with the failure record on %s', async (_what, body, type) => {
    makeStore('', { aesKey: KEY, iv: IV })
    replies(answer(200, body, type))
    await expect(request(URL)).rejects.toMatchObject({ msg: '网络请求失败', errMsg: expect.stringMatching(/^request:fail/) })
  })

  it('rejects a decrypted reply that is not JSON', async () => {
    makeStore('', { aesKey: KEY, iv: IV })
    // Decryption succeeds here and the parsing after it fails, which is a separate branch from
    // text that cannot be decrypted.
    replies(answer(200, await aesEncrypt('plain words', KEY, IV), 'text/plain'))
    await expect(request(URL)).rejects.toMatchObject({ msg: '网络请求失败' })
  })

  it('resolves with the raw response of another status and hides the loading indicator', async () => {
    replies(answer(500, 'Internal Server Error', 'text/plain'))
    const reply = (await request(URL)) as Reply & { statusCode: number }
    expect(reply).toMatchObject({ statusCode: 500, data: 'Internal Server Error' })
    expect(rt.hideLoading).toHaveBeenCalled()
  })

  it.each([
    ['request:fail timeout', '网络请求失败'],
    ['request:fail Failed to fetch', '网络请求失败'],
    ['request:fail abort', '网络请求中止'],
  ])('rejects %s with %s', async (errMsg, msg) => {
    replies({ errMsg })
    await expect(request(URL)).rejects.toEqual({ msg, errMsg })
  })
})

describe('expired login', () => {
  it('opens the login page once for concurrent 401 replies of a visitor, without a logout, and never settles', async () => {
    replies(answer(200, '{"code":401,"msg":"登录已过期"}'), answer(200, '{"code":401,"msg":"登录已过期"}'))
    const a = request(URL)
    const b = request(URL)
    // The race would settle if either call did, so one probe covers both.
    expect(await isSettled(Promise.race([a, b]))).toBe(false)
    expect(rt.navigateTo).toHaveBeenCalledTimes(1)
    const url = vi.mocked(rt.navigateTo).mock.calls[0][0].url
    expect(url.startsWith('/pages/login/login?redirect=')).toBe(true)
    // The redirect parameter is the current page's path, with a leading slash, in base64.
    expect(atob(url.split('redirect=')[1])).toBe('/pages/shop/index')
    expect(logout).not.toHaveBeenCalled()
  })

  it('logs a logged-in user out and opens the login page without parameters on HTTP 401', async () => {
    makeStore('tok-1')
    replies(answer(401, '{"code":401}'))
    expect(await isSettled(request(URL))).toBe(false)
    expect(logout).toHaveBeenCalledTimes(1)
    // An HTTP 401 opens the bare login page, while a 401 code inside a 200 reply adds the redirect
    // parameter.
    expect(rt.navigateTo).toHaveBeenCalledWith({ url: '/pages/login/login' })
  })

  it('does not open a second login page while one stands in the stack, and opens it again once it is left', async () => {
    setStack(['pages/shop/index', 'pages/login/login'])
    replies(answer(200, '{"code":401}'), answer(200, '{"code":401}'))
    void request(URL)
    // The promise passed in is already resolved; the call only serves to wait five turns for the
    // reply to be handled.
    await isSettled(Promise.resolve())
    expect(rt.navigateTo).not.toHaveBeenCalled()
    setStack(['pages/shop/index'])
    void request(URL)
    await isSettled(Promise.resolve())
    expect(rt.navigateTo).toHaveBeenCalledTimes(1)
  })

  it("answers the logout call's own 401 without opening the login page", async () => {
    replies(answer(200, '{"code":401,"msg":"登录已过期"}'))
    // Without this exception the logout call would take the expired-login path and never settle
    // for its caller.
    await expect(request(rpcUrl + '/api/auth/logout')).resolves.toMatchObject({ code: 401 })
    expect(rt.navigateTo).not.toHaveBeenCalled()
  })
})

describe('encrypted mode', () => {
  it('sends at once with the key headers when the key material is there', async () => {
    makeStore('', { aesKey: KEY, iv: IV, aesEncryptKey: 'ENC', requestIv: 'UklW' })
    replies(answer(200, await aesEncrypt('{"code":0}', KEY, IV), 'text/plain'))
    await expect(request(URL, 'post', { id: 1 }, true)).resolves.toEqual({ code: 0 })
    expect(sent().header).toMatchObject({ Accept: 'text/plain', SessionKey: 'ENC', RequestIv: 'UklW' })
  })

  it('waits for watchKey, then sends the waiting calls in order with the key headers of that moment', async () => {
    const store = makeStore()
    replies(answer(200, '{"code":0,"n":1}'), answer(200, '{"code":0,"n":2}'))
    const first = request(URL + '/1', 'post', {}, true)
    // With both options set, `encrypt` is looked at first, so the form data does not turn this
    // call into an upload.
    const second = request(URL + '/2', 'get', {}, { encrypt: true, formData: { a: 1 } })
    expect(await isSettled(first)).toBe(false)
    expect(requestMock).not.toHaveBeenCalled()
    // Only the two header values are delivered. The reply key stays null, which is enough because
    // the queued replies are plain JSON.
    store.commit('app/SET', { aesEncryptKey: 'ENC', requestIv: 'UklW' })
    rt.$emit('watchKey', true)
    await expect(first).resolves.toMatchObject({ n: 1 })
    await expect(second).resolves.toMatchObject({ n: 2 })
    expect([sent(0).url, sent(1).url]).toEqual([URL + '/1', URL + '/2'])
    expect(sent(1).header).toMatchObject({ SessionKey: 'ENC', RequestIv: 'UklW' })
    expect(uploadMock).not.toHaveBeenCalled()
  })

  it('rejects the waiting calls when the exchange finally fails, and starts a new exchange for the next one', async () => {
    const waiting = request(URL, 'post', {}, true)
    // The call above has registered as a waiter synchronously, so this failure already reaches it.
    // It also marks the exchange as failed, which makes the next encrypted call start a new one.
    keyExchangeFailed()
    await expect(waiting).rejects.toMatchObject({ msg: '网络请求失败' })

    const store = makeStore()
    // No `watchKey` event is emitted here: the waiting call is released when the renewed exchange
    // resolves, so the keys must be committed before that.
    initPublicKey.mockImplementationOnce(async () => {
      store.commit('app/SET', { aesEncryptKey: 'ENC', requestIv: 'UklW' })
      return { code: 0 }
    })
    replies(answer(200, '{"code":0}'))
    await expect(request(URL, 'post', {}, true)).resolves.toEqual({ code: 0 })
    expect(initPublicKey).toHaveBeenCalledTimes(1)
    expect(sent().header).toMatchObject({ SessionKey: 'ENC' })
  })
})

describe('upload', () => {
  function uploadFails() {
    uploadMock.mockImplementationOnce(() => Promise.reject({ errMsg: 'uploadFile:fail file not found' }) as ReturnType<typeof rt.uploadFile>)
  }

  // The extension is compared exactly: `.mp3` stays quiet, whereas `.MP3` is treated like an image
  // and shows the loading indicator and the toast.
  it.each([
    ['blob:voice.mp3', false],
    ['blob:photo.jpg', true],
    ['blob:photo.MP3', true],
  ])('%s failing: loading and toast shown %s, resolves with no value', async (filePath, shown) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    uploadFails()
    await expect(request(URL, 'post', { name: 'file', filePath }, { formData: {} })).resolves.toBeUndefined()
    expect(rt.showLoading).toHaveBeenCalledTimes(shown ? 1 : 0)
    expect(rt.showToast).toHaveBeenCalledTimes(shown ? 1 : 0)
    if (shown) {
      expect(rt.showLoading).toHaveBeenCalledWith({ title: '图片上传中', mask: true })
      expect(rt.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '上传图片失败' }))
    }
    expect(rt.hideLoading).toHaveBeenCalled()
  })

  it('sends the file with the form fields, signed over no parameters, and never decrypts the reply', async () => {
    makeStore('tok-1', { aesKey: KEY, iv: IV })
    // The reply claims `text/plain` and the store holds keys, yet it is read as JSON, because an
    // upload passes its own Accept value as the content type.
    uploadMock.mockImplementationOnce(
      () =>
        Promise.resolve({ statusCode: 200, data: '{"code":200,"data":{"url":"/img/a.png"}}', header: { 'content-type': 'text/plain' }, errMsg: 'uploadFile:ok' }) as unknown as ReturnType<
          typeof rt.uploadFile
        >,
    )
    await expect(request(URL, 'post', { name: 'file', filePath: 'blob:a.png' }, { formData: { type: 'avatar' } })).resolves.toEqual({
      code: 200,
      data: { url: '/img/a.png' },
    })
    const o = uploadMock.mock.calls[0][0] as UploadOptions
    expect(o).toMatchObject({ url: URL, name: 'file', filePath: 'blob:a.png', formData: { type: 'avatar' } })
    expect(o.header).toMatchObject({ Accept: 'application/json', Authorization: 'Bearer tok-1' })
    expect(o.header!.RequestSign).toMatch(/=[0-9A-F]{32}$/)
    expect(rt.hideLoading).toHaveBeenCalled()
  })
})

describe('calls sent ahead', () => {
  it('takes the answer of the same call sent ahead once, and reads it as its own', async () => {
    replies(answer(200, '{"code":0,"n":1}'))
    await ahead(URL, 'post', { id: 1, pageSize: 2 })
    expect(requestMock).toHaveBeenCalledTimes(1)
    await expect(request(URL, 'post', { id: 1, pageSize: 2 })).resolves.toEqual({ code: 0, n: 1 })
    expect(requestMock).toHaveBeenCalledTimes(1)
    // Taken once: the next same call goes out.
    replies(answer(200, '{"code":0,"n":2}'))
    await expect(request(URL, 'post', { id: 1, pageSize: 2 })).resolves.toEqual({ code: 0, n: 2 })
    expect(requestMock).toHaveBeenCalledTimes(2)
  })

  // The kept answer is matched on address, method, body and login header. In the last row the new
  // store adds a bearer token, so the otherwise equal call no longer matches.
  it.each([
    ['other parameters', () => request(URL, 'post', { id: 2 })],
    ['another method', () => request(URL, 'get', { id: 1 })],
    ['a login restored in between', () => (makeStore('T'), request(URL, 'post', { id: 1 }))],
  ])('sends its own call for %s', async (_, call) => {
    replies(answer(200, '{"code":0,"n":1}'), answer(200, '{"code":0,"n":2}'))
    await ahead(URL, 'post', { id: 1 })
    await expect(call()).resolves.toEqual({ code: 0, n: 2 })
    expect(requestMock).toHaveBeenCalledTimes(2)
  })

  it('hands an early failure and an expired login to the caller as its own', async () => {
    replies({ errMsg: 'request:fail timeout' })
    // `ahead` hands back the same rejecting promise it keeps, so its rejection is swallowed here
    // and still reaches the later caller.
    await ahead(URL, 'post', {}).catch(() => undefined)
    await expect(request(URL, 'post', {})).rejects.toMatchObject({ errMsg: 'request:fail timeout' })

    replies(answer(401, ''))
    // Sending ahead leaves the 401 uninterpreted; the login page opens only when the caller's own
    // request takes the answer.
    await ahead(URL, 'post', {})
    const expired = request(URL, 'post', {})
    expect(await isSettled(expired)).toBe(false)
    expect(rt.navigateTo).toHaveBeenCalledTimes(1)
  })

  it('sends an encrypted call ahead once the keys are there, with their headers', async () => {
    const store = makeStore()
    // `ahead` resolves with the raw encrypted response; decryption happens when the later
    // `request` reads it, using the keys then in the store.
    replies(answer(200, await aesEncrypt('{"code":0,"n":1}', KEY, IV), 'text/plain'))
    const sentAhead = ahead(URL, 'post', { page: 1 }, true)
    expect(await isSettled(sentAhead)).toBe(false)
    store.commit('app/SET', { aesKey: KEY, iv: IV, aesEncryptKey: 'ENC', requestIv: 'UklW' })
    rt.$emit('watchKey', true)
    await sentAhead
    expect(sent().header).toMatchObject({ SessionKey: 'ENC', RequestIv: 'UklW' })
    await expect(request(URL, 'post', { page: 1 }, true)).resolves.toEqual({ code: 0, n: 1 })
    expect(requestMock).toHaveBeenCalledTimes(1)
  })

  it('sends ahead no call the start-up sender has kept, and its caller takes that one', async () => {
    // The body must equal the JSON text the transport would send. The signature may differ, since
    // it contains the time and would never match otherwise.
    const options: RequestOptions = { url: URL, method: 'POST', data: '{"id":1}', header: { Accept: 'application/json', RequestSign: 'other time' } }
    keepEarly(options, Promise.resolve(answer(200, '{"code":0,"early":true}')))
    await ahead(URL, 'post', { id: 1 })
    await expect(request(URL, 'post', { id: 1 })).resolves.toEqual({ code: 0, early: true })
    expect(requestMock).not.toHaveBeenCalled()
  })

  it('takes a call kept before the app started (the start-up sender) as its own', async () => {
    // The time-out and the signature differ from the transport's own and do not prevent the match.
    const options: RequestOptions = { url: URL, method: 'GET', data: undefined, header: { Accept: 'application/json', RequestSign: 'other time' }, timeout: 1, dataType: 'text' }
    keepEarly(options, Promise.resolve(answer(200, '{"code":0,"early":true}')))
    await expect(request(URL, 'get', {})).resolves.toEqual({ code: 0, early: true })
    expect(requestMock).not.toHaveBeenCalled()
  })
})
