/*
 * Checks how a catalogue call by name becomes one request description for `$api`, with that
 * function replaced by a mock so nothing reaches the network. Cases call through `callByName` or
 * `http`, then read what the mock recorded and compare it with literal expectations or with
 * requests derived from `catalogueTable`. The mock is shared, so each test relies on the reset
 * that runs before it. The last group covers unknown names, which must end in a resolved failure
 * envelope.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { $api } from '@/utils/api'
import { callByName, hasMethod, http } from './catalogue'
import { catalogueTable } from './table'

// Vitest hoists this call above the imports, so the catalogue module already binds the mock when
// it loads.
vi.mock('@/utils/api', () => ({ $api: vi.fn() }))

const api = vi.mocked($api)
/**
 * Keeps the first argument of each call, in call order; this is the whole request description,
 * since `request` passes `$api` nothing else.
 */
const sent = () => api.mock.calls.map((c) => c[0])

beforeEach(() => {
  // Drops recorded calls as well as replies set by a test, so `sent()` starts empty; the default
  // reply must then be set again.
  api.mockReset()
  api.mockResolvedValue({ code: 0, msg: 'ok' })
})

describe('http', () => {
  const file = { name: 'file', filePath: '/tmp/a.png' }
  // Positional values pair with the row's argument names by index: `[12, 'yes']` becomes `{ id:
  // 12, yon: 'yes' }`. A path key is URI-encoded, so "&" turns into "%26" and cannot start a
  // second query parameter. An upload without a form still carries `formData: {}`, which selects
  // the upload mode.
  it.each([
    ['downInfo', [], { url: 'api::public_api/down_info', method: 'post', data: {} }],
    ['getSchoolBanner', [], { url: 'api::school_api/get_school_banner', method: 'post', data: {} }],
    ['getHelpFeedback', [12, 'yes'], { url: 'api::help_api/feedback', method: 'post', data: { id: 12, yon: 'yes' } }],
    ['getLoginPhoneCode', ['13800138000'], { url: 'rpc::api/sms/login_or_register/code', method: 'get', data: { mobile: '13800138000' } }],
    ['payOrder', [7, 'weixin', 'app', 'goods'], { url: 'api::auth_api/pay_order', method: 'post', data: { orderId: 7, payType: 'weixin', payGateway: 'app', orderType: 'goods' } }],
    ['createUserRecharge', [50], { url: 'api::auth_api/create_user_recharge', method: 'post', data: { price: 50 } }],
    ['createOrder', ['abc', { couponId: 3 }], { url: 'shop/shopping/create_order?key=abc', method: 'post', data: { couponId: 3 } }],
    ['createOrder', ['a&b#c?d=e f'], { url: 'shop/shopping/create_order?key=a%26b%23c%3Fd%3De%20f', method: 'post', data: {} }],
    ['getUnionApplySubmit', [{ code: 'x' }], { url: 'shop/_/union/applySubmit', method: 'post', data: { code: 'x' }, opt: true }],
    ['getTeaHotList', [{ page: 1, sort: 'hot' }], { url: 'tea/hot/list', method: 'post', data: { page: 1, sort: 'hot' }, opt: true }],
    ['teaAgentWelcome', [{ a: 1 }], { url: 'tea/agent/welcome', method: 'get', data: { a: 1 } }],
    ['theadDeleteTopic', [{ unique: 'u' }], { url: 'tea/thread/delete', method: 'post', data: { unique: 'u' } }],
    ['deleteThread', [{ unique: 'u' }], { url: 'tea/thread/delete', method: 'post', data: { unique: 'u' }, opt: true }],
    ['upload', [file, { dir: 'avatar' }], { url: 'api::auth_api/upload', method: 'post', data: file, opt: { formData: { dir: 'avatar' } } }],
    ['upload', [file], { url: 'api::auth_api/upload', method: 'post', data: file, opt: { formData: {} } }],
    ['uploadThreadImage', [file, { a: 1 }], { url: 'tea/thread/upload/image', method: 'post', data: file, opt: { encrypt: true, formData: { a: 1 } } }],
  ] as const)('%s(%j) sends %j', (name, args, expected) => {
    void callByName(name, ...args)
    // Strict equality also rejects an `opt` key holding undefined, so plain rows must leave the
    // key out. Reading without awaiting works only while the method sends synchronously.
    expect(sent()).toStrictEqual([expected])
  })

  it('sends getAvatar exactly as getNickname', () => {
    void http.getNickname({ x: 1 })
    void http.getAvatar({ x: 1 })
    const [nickname, avatar] = sent()
    expect(avatar).toStrictEqual(nickname)
    // Pins the shared request to concrete values, since the comparison above would also pass if
    // both calls were wrong in the same way.
    expect(avatar).toMatchObject({ url: 'plugin/user/getNickname', opt: true })
  })

  it('sends no parameters for the entries that take none, whatever they are given', () => {
    const rows = catalogueTable.filter((r) => 'noParams' in r)
    for (const row of rows) void callByName(row.name, { page: 2, limit: 10 }, 'x')
    expect(sent().map((o) => o.data)).toStrictEqual(rows.map(() => ({})))
  })

  it('passes a caller object unchanged on its row path, method and transport', () => {
    // Leaves out rows that reshape their input: positional arguments, dropped parameters, a key
    // moved into the address, or a file with its form.
    const rows = catalogueTable.filter((r) => !('args' in r || 'noParams' in r || 'pathKey' in r) && r.transport.startsWith('upload') === false)
    const data = { pageSize: 10, keyword: '' }
    for (const row of rows) void callByName(row.name, data)
    expect(sent()).toStrictEqual(
      rows.map((r) => ({ url: r.path, method: r.method.toLowerCase(), data, ...(r.transport === 'encrypt' ? { opt: true } : {}) })),
    )
  })

  it("returns the transport's promise unchanged", () => {
    const reply = Promise.resolve({ code: 0, msg: 'ok' })
    api.mockReturnValue(reply)
    // `toBe` compares identity, so wrapping the reply in an async function or a `then` would fail
    // here.
    expect(http.getTeaHotList({})).toBe(reply)
    expect(http.request('shop/x')).toBe(reply)
  })

  it('request defaults to a POST with no parameters', () => {
    void http.request('rpc::api/x')
    void http.request('api::y', 'get', { hump: true }, true)
    expect(sent()).toStrictEqual([
      { url: 'rpc::api/x', method: 'post', data: {} },
      { url: 'api::y', method: 'get', data: { hump: true }, opt: true },
    ])
  })
})

describe('callByName', () => {
  // `toString` and `__proto__` are reachable on any plain object through its prototype; the
  // own-property test in `hasMethod` is what keeps them from counting as methods.
  it.each(['nope', 'getIssueCouponList', 'toString', '__proto__', ''])('"%s" sends nothing and resolves the failure envelope', async (name) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await expect(callByName(name, { a: 1 })).resolves.toStrictEqual({ code: -1, msg: '接口不存在' })
    expect(api).not.toHaveBeenCalled()
    expect(hasMethod(name)).toBe(false)
    expect(warn).toHaveBeenCalledOnce()
  })

  it('calls a known method with the given arguments', async () => {
    await expect(callByName('getSchoolFeedback', 3, 'no')).resolves.toStrictEqual({ code: 0, msg: 'ok' })
    expect(sent()).toStrictEqual([{ url: 'api::school_api/feedback', method: 'post', data: { id: 3, yon: 'no' } }])
    // `request` is no table row; it is added when the catalogue is assembled, yet it must be found
    // by name too.
    expect(hasMethod('request') && hasMethod('getTeaHotList')).toBe(true)
  })
})
