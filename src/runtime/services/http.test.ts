/*
 * Exercises the HTTP client with the global fetch replaced by a stub, so replies, hangs and
 * failures are decided inside the case. A case that goes over fetch installs its stub first, makes
 * the call, then checks the arguments the stub recorded or the record the promise settles with.
 * The time-out case runs on fake timers, so a minute passes without waiting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { http, encodeQuery } from './http'

type FetchArgs = [string, RequestInit | undefined]

/**
 * Promise.resolve takes a Response or a promise of one, so a case can also hand back a rejection.
 * The recorded calls keep fetch's arguments as passed; the cast only types them for the checks.
 */
function stubFetch(reply: (url: string, init?: RequestInit) => Promise<Response> | Response) {
  const fn = vi.fn((url: string | URL | Request, init?: RequestInit) => Promise.resolve(reply(String(url), init)))
  vi.stubGlobal('fetch', fn)
  return fn as unknown as { mock: { calls: FetchArgs[] } }
}

/** A fetch that never answers but rejects once its signal aborts, as the browser's does. */
function hangingFetch() {
  return stubFetch(
    (_url, init) =>
      new Promise<Response>((_resolve, reject) => {
        // The client marks the call as done before it aborts the signal, so this AbortError comes
        // too late and is dropped; the caller gets the client's own errMsg.
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
      }),
  )
}

// Runs after a failed case too, so fake timers or a stubbed fetch do not leak into the next one.
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('request', () => {
  // 0, false and '' stay in the query; only undefined and null drop their key. The comma joining
  // an array is encoded as well: [1, 2, 3] becomes 1,2,3 and then 1%2C2%2C3.
  it.each([
    ['numbers, booleans and texts', { page: 0, is_down: false, keyword: '雅岚 0815' }, 'page=0&is_down=false&keyword=%E9%9B%85%E5%B2%9A%200815'],
    ['arrays joined with ","', { ids: [1, 2, 3] }, 'ids=1%2C2%2C3'],
    ['plain objects as JSON', { filter: { a: 1 } }, 'filter=%7B%22a%22%3A1%7D'],
    ['undefined and null left out', { a: undefined, b: null, c: '' }, 'c='],
  ])('builds the GET query from %s', (_what, data, query) => {
    expect(encodeQuery(data)).toBe(query)
  })

  it('sends GET parameters in the address, after any query it has', async () => {
    const f = stubFetch(() => new Response('{}', { headers: { 'Content-Type': 'application/json' } }))
    await http.request({ url: '/gw/tea/list?x=1', method: 'GET', data: { page: 2, tags: ['a', 'b'] } })
    expect(f.mock.calls[0][0]).toBe('/gw/tea/list?x=1&page=2&tags=a%2Cb')
    expect(f.mock.calls[0][1]?.body).toBeUndefined()
  })

  it('sends POST data as a JSON body and parses a JSON reply', async () => {
    const f = stubFetch(() => new Response('{"code":0,"msg":"ok"}', { status: 200, headers: { 'Content-Type': 'application/json', 'X-Trace': 'abc' } }))
    const res = await http.request({ url: '/gw/tea/hot/list', method: 'POST', data: { page_size: 10 }, header: { RequestSign: 's' } })
    const init = f.mock.calls[0][1]!
    expect(init.method).toBe('POST')
    expect(init.body).toBe('{"page_size":10}')
    expect(init.headers).toMatchObject({ RequestSign: 's', 'Content-Type': 'application/json' })
    expect(res).toEqual({ errMsg: 'request:ok', statusCode: 200, header: { 'content-type': 'application/json', 'x-trace': 'abc' }, data: { code: 0, msg: 'ok' } })
  })

  // The text/plain check and dataType "text" skip JSON.parse, while a parse error falls back to
  // the raw text.
  it.each([
    ['a text/plain body stays text', 'text/plain;charset=UTF-8', '{"a":1}', 'json', '{"a":1}'],
    ['a body that is not JSON stays text', 'application/json', 'oops', 'json', 'oops'],
    ['dataType "text" keeps JSON as text', 'application/json', '[1]', 'text', '[1]'],
  ] as const)('%s', async (_what, type, body, dataType, data) => {
    stubFetch(() => new Response(body, { headers: { 'Content-Type': type } }))
    const res = await http.request({ url: '/x', dataType })
    expect(res.data).toBe(data)
  })

  // An HTTP error status still takes the success path, so callers have to look at statusCode.
  it('resolves a non-200 reply with its status', async () => {
    stubFetch(() => new Response('{"error":"boom"}', { status: 500, headers: { 'Content-Type': 'application/json' } }))
    const success = vi.fn()
    const res = await http.request({ url: '/x', success })
    expect(res.statusCode).toBe(500)
    expect(res.data).toEqual({ error: 'boom' })
    expect(success).toHaveBeenCalledOnce()
  })

  it('fails with "request:fail timeout" after 60000 ms without a reply', async () => {
    vi.useFakeTimers()
    hangingFetch()
    // Passing fail makes settle attach its own catch, so the rejection that lands while the clock
    // advances is not reported as unhandled before the test awaits it.
    const fail = vi.fn()
    const p = http.request({ url: '/slow', fail })
    await vi.advanceTimersByTimeAsync(59999)
    expect(fail).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await expect(p).rejects.toEqual({ errMsg: 'request:fail timeout' })
    expect(fail).toHaveBeenCalledWith({ errMsg: 'request:fail timeout' })
  })

  it('fails with "request:fail abort" when the task is aborted, and ignores an abort after the reply', async () => {
    hangingFetch()
    const p = http.request({ url: '/slow' })
    // The task runs its work synchronously, so the abort handle is live as soon as request
    // returns.
    p.abort()
    await expect(p).rejects.toEqual({ errMsg: 'request:fail abort' })

    // A string body without headers gets the type text/plain, which is why the data below is the
    // text '1' and not the number 1.
    stubFetch(() => new Response('1'))
    const done = http.request({ url: '/fast' })
    await done
    done.abort()
    await expect(done).resolves.toMatchObject({ statusCode: 200, data: '1' })
  })

  it('reports a connection failure with its reason', async () => {
    stubFetch(() => Promise.reject(new TypeError('Failed to fetch')))
    await expect(http.request({ url: '/x' })).rejects.toEqual({ errMsg: 'request:fail Failed to fetch' })
  })
})

describe('uploadFile', () => {
  it('posts a multipart form with the fields before the file', async () => {
    // Reading the file goes through fetch as well, so the stub answers the blob: address first and
    // the post to the server is the second recorded call.
    const f = stubFetch((url) => {
      if (url.startsWith('blob:')) return new Response(new Blob(['PNGDATA'], { type: 'image/png' }))
      return new Response('{"code":0}', { status: 200 })
    })
    const res = await http.uploadFile({
      url: '/oss/upload',
      filePath: 'blob:http://127.0.0.1/abc#photo.png',
      name: 'file',
      formData: { key: 'u/1/photo.png', policy: 'p', size: 3 },
      header: { Authorization: 'Bearer t', 'Content-Type': 'multipart/form-data' },
    })
    expect(res).toMatchObject({ errMsg: 'uploadFile:ok', statusCode: 200, data: '{"code":0}' })
    const [url, init] = f.mock.calls[1]
    expect(url).toBe('/oss/upload')
    const form = init!.body as FormData
    expect([...form.keys()]).toEqual(['key', 'policy', 'size', 'file'])
    expect(form.get('size')).toBe('3')
    const file = form.get('file') as File
    expect(file.name).toBe('photo.png')
    expect(await file.text()).toBe('PNGDATA')
    // the browser writes the multipart boundary itself
    expect(init!.headers).toEqual({ Authorization: 'Bearer t' })
  })

  it('fails when the file can not be read, sending nothing', async () => {
    const f = stubFetch(() => new Response('', { status: 404 }))
    await expect(http.uploadFile({ url: '/up', filePath: 'blob:gone', name: 'file' })).rejects.toMatchObject({
      errMsg: expect.stringMatching(/^uploadFile:fail file not found/),
    })
    // The one call is the failed read of the blob: address; the upload itself was not sent.
    expect(f.mock.calls).toHaveLength(1)
  })
})

describe('downloadFile', () => {
  it('hands back a temporary address named like the file and reports progress', async () => {
    // The body is 19 bytes long, matching Content-Length, so the last report is floor(19 * 100 /
    // 19) = 100.
    stubFetch(() => new Response('{"version":"5.8.0"}', { headers: { 'Content-Length': '19' } }))
    const onProgress = vi.fn()
    const res = await http.downloadFile({ url: '/__update/tavrel-5.8.0.wgt?t=1', onProgress })
    expect(res.statusCode).toBe(200)
    expect(res.tempFilePath).toMatch(/^blob:.*#tavrel-5\.8\.0\.wgt$/)
    expect(onProgress).toHaveBeenLastCalledWith({ progress: 100, totalBytesWritten: 19, totalBytesExpectedToWrite: 19 })
  })
})
