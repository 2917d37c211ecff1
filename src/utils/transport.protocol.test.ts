// The real transport, signature and crypto against the stand-in back-end in this process.
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createServer } from 'node:net'
import type { Store } from 'vuex'
import type { RootState } from '@/store/types'
import type { StandIn } from '../../server/app'
import { control as controlOf, lastSeen as lastSeenOf, startStandIn, type LogEntry } from '../test/standin'

const control = <T = unknown>(path: string, body?: Record<string, unknown>) => controlOf<T>(server, path, body)
const lastSeen = (path: string) => lastSeenOf(server, path)
const logout = vi.fn()

/** Whether `p` has settled, read at any later moment. */
function settledFlag(p: Promise<unknown>): () => boolean {
  let done = false
  p.then(
    () => (done = true),
    () => (done = true),
  )
  return () => done
}

async function closedPort(): Promise<number> {
  const probe = createServer()
  await new Promise<void>((r) => probe.listen(0, '127.0.0.1', r))
  const { port } = probe.address() as { port: number }
  await new Promise((r) => probe.close(r))
  return port
}

// The stand-in and the app's modules load with this file, not in a hook, so that no hook's time
// depends on the machine's load.
const server: StandIn = await startStandIn()
// Hosts are origin-relative: the page must stand on the stand-in's origin before the configuration loads.
;(window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(`${server.origin}/`)
const { rt } = await import('@/runtime')
const { $api } = await import('./api')
const { request } = await import('./request')
const { createStore } = await import('vuex')
const { installTransport, createTransport } = await import('./request')
const { storeSession } = await import('@/app/session')
const { app } = await import('@/store/modules/app')
const { initialState } = await import('@/store')
const store: Store<RootState> = createStore<RootState>({ state: initialState() as RootState, actions: { logout }, modules: { app } })
installTransport(createTransport({ session: storeSession(() => store) }))

afterAll(async () => {
  await server?.close()
})

beforeEach(async () => {
  await control('controls/clear', {})
  vi.spyOn(rt, 'navigateTo').mockResolvedValue({ errMsg: 'navigateTo:ok' })
  vi.spyOn(rt, 'getCurrentPages').mockReturnValue([])
  vi.spyOn(rt, 'hideLoading')
  logout.mockClear()
})

describe('transport against the stand-in', () => {
  // Values that exercise the signature: Chinese text with a blank, a lone surrogate, 0, false, a list and a nested object.
  const data = { keyword: '雅岚 0815', note: 'half \uD83C', pageSize: 10, page: 0, isDown: false, tagId: null, ids: [3, 4], filter: { brandId: 2 } }

  it.each([
    ['tea/test/plain', 'post', 0],
    ['tea/test/plain', 'get', 0],
    ['rpc::api/auth/account', 'post', null],
    ['rpc::api/sms/login_or_register/code', 'get', null],
    // Not built in the stand-in yet: answered with its failure, but signed and seen all the same.
    ['api::school_api/get_school_banner', 'post', null],
    ['api::help_api/get_help_tab', 'get', null],
  ])('%s by %s is signed and answered', async (url, method, code) => {
    const reply = (await $api({ url, method, data: { ...data, mobile: '13800000000' } })) as { code: number }
    expect(reply).toMatchObject({ code: expect.any(Number), msg: expect.any(String) })
    const seen = await lastSeen(url)
    expect(seen?.method).toBe(method.toUpperCase())
    expect(seen?.note).not.toMatch(/signature/)
    expect(reply.code).not.toBe(403)
    if (code !== null) expect(reply.code).toBe(code)
  })

  it('sends an encrypted call made before the key exchange only after watchKey, and decrypts its reply', async () => {
    const pending = $api({ url: 'tea/test/secret', data: { id: 1 }, opt: true })
    const settled = settledFlag(pending)
    // A plain call made after it is answered: the held one has not gone out meanwhile.
    await expect($api({ url: 'tea/test/plain' })).resolves.toMatchObject({ code: 0 })
    expect(settled()).toBe(false)
    const { entries } = await control<{ entries: LogEntry[] }>(`log?path=${encodeURIComponent('tea/test/secret')}`)
    expect(entries).toHaveLength(0)

    await expect(store.dispatch('app/initPublicKey')).resolves.toMatchObject({ code: 0 })
    rt.$emit('watchKey', true)
    await expect(pending).resolves.toMatchObject({ code: 0 })
    expect(await lastSeen('tea/test/secret')).toMatchObject({ encrypted: true, status: 200 })
  })

  it('opens the login page for a visitor answered with code 401, without a logout, and leaves the call pending', async () => {
    const call = $api({ url: 'shop/shopping/get_cart_sum' })
    const settled = settledFlag(call)
    await vi.waitFor(() => expect(rt.navigateTo).toHaveBeenCalledTimes(1))
    expect(await lastSeen('shop/shopping/get_cart_sum')).toMatchObject({ code: 401 })
    expect(settled()).toBe(false)
    expect(vi.mocked(rt.navigateTo).mock.calls[0][0].url).toMatch(/^\/pages\/login\/login\?redirect=/)
    expect(logout).not.toHaveBeenCalled()
  })

  it('resolves an HTTP 500 with the raw response and hides the loading indicator', async () => {
    await control('reply', { path: 'tea/test/broken', status: 500, body: { error: 'boom' } })
    const reply = await $api({ url: 'tea/test/broken' })
    expect(reply).toMatchObject({ statusCode: 500 })
    expect(reply).not.toHaveProperty('code')
    expect(rt.hideLoading).toHaveBeenCalled()
  })

  it('rejects with "网络请求失败" when nothing answers', async () => {
    const port = await closedPort()
    await expect(request(`http://127.0.0.1:${port}/gw/tea/test/plain`)).rejects.toMatchObject({ msg: '网络请求失败', errMsg: expect.stringMatching(/^request:fail/) })
  })

  it('rejects with "网络请求中止" when the request is aborted', async () => {
    await control('delay', { path: 'tea/test/slow', hang: true })
    const realRequest = rt.request
    vi.spyOn(rt, 'request').mockImplementationOnce((o) => {
      const task = realRequest(o)
      setTimeout(() => task.abort(), 50)
      return task
    })
    await expect($api({ url: 'tea/test/slow' })).rejects.toEqual({ msg: '网络请求中止', errMsg: 'request:fail abort' })
  })
})
