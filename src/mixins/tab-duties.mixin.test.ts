/*
 * Calls registerPush directly on a hand-made `this` that holds only $http, without mounting a
 * component. The fake runtime supplies the push ids and system details, and the cases check what
 * reaches the server and whether the cache handle is marked.
 */
import { describe, expect, it, vi } from 'vitest'
import tabDuties from './tab-duties.mixin'

const fake = await vi.hoisted(async () => (await import('@/test/fake-runtime')).fakeRuntime({ os: 'ios' }))
vi.mock('@/runtime', () => ({ rt: fake.rt }))

type Register = (this: unknown, handle: { setCache(data: unknown): void }) => Promise<void>
const registerPush = (tabDuties as unknown as { methods: { registerPush: Register } }).methods.registerPush

describe('push registration of the shop tabs', () => {
  it('sends the device model, the system version and the platform, and marks success', async () => {
    const setPushClient = vi.fn(() => Promise.resolve({ code: 0, msg: 'ok' }))
    const handle = { setCache: vi.fn() }
    await registerPush.call({ $http: { setPushClient } }, handle)
    // registerPush starts its promise chain without returning it, so the await above does not
    // cover the server's reply and the result has to be polled for.
    await vi.waitFor(() => expect(handle.setCache).toHaveBeenCalledWith('yes'))
    // The system's own version ("17.2"), not the app's ("5.7.8"), as the app object sends it.
    expect(setPushClient).toHaveBeenCalledWith({ pushCid: 'cid-test', pushToken: 'tok', model: 'iPhone15,2', version: '17.2', platform: 'ios' })
  })

  it('leaves the mark unwritten when the server refuses', async () => {
    // Code 400 fails the isOk check, the only way to setCache.
    const setPushClient = vi.fn(() => Promise.resolve({ code: 400, msg: '失败' }))
    const handle = { setCache: vi.fn() }
    await registerPush.call({ $http: { setPushClient } }, handle)
    await vi.waitFor(() => expect(setPushClient).toHaveBeenCalled())
    expect(handle.setCache).not.toHaveBeenCalled()
  })
})
