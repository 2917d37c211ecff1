// HTTP client of the runtime: request, file upload and file download over fetch.
// Each call has a time-out (60000 ms unless the caller gives one) and returns a promise
// that also has abort(). Failures: "<api>:fail abort", "<api>:fail timeout", or
// "<api>:fail " and the connection's reason.
import type {
  Callbacks,
  DownloadOptions,
  DownloadResult,
  RequestOptions,
  RequestResult,
  RequestTask,
  Runtime,
  UploadOptions,
  UploadResult,
} from '../types'
import { addTempFile, fileNameOf, readFile } from './files'
import { ok, rtError, settle } from './settle'
import { NETWORK_TIMEOUT_MS } from '../limits'

/** The registry's request time-out, also the default of socket, upload and download. */
export const DEFAULT_TIMEOUT = NETWORK_TIMEOUT_MS

type Task<T> = Promise<T> & RequestTask

/** Text of one query value: JSON for plain objects, String() for the rest (arrays join with ","). */
function valueText(v: unknown): string {
  if (v !== null && typeof v === 'object' && !Array.isArray(v)) return JSON.stringify(v)
  return String(v)
}

/** Query text of an object; keys whose value is undefined or null are left out. */
export function encodeQuery(data: Record<string, unknown>): string {
  const pairs: string[] = []
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined || v === null) continue
    pairs.push(`${encodeURIComponent(k)}=${encodeURIComponent(valueText(v))}`)
  }
  return pairs.join('&')
}

/** Adds query text to an address, before any "#". */
export function withQuery(url: string, query: string): string {
  if (!query) return url
  const hash = url.indexOf('#')
  const base = hash >= 0 ? url.slice(0, hash) : url
  const frag = hash >= 0 ? url.slice(hash) : ''
  const sep = base.includes('?') ? (base.endsWith('?') || base.endsWith('&') ? '' : '&') : '?'
  return base + sep + query + frag
}

function headerOf(headers: Record<string, string>, name: string): string | undefined {
  const want = name.toLowerCase()
  for (const [k, v] of Object.entries(headers)) if (k.toLowerCase() === want) return v
  return undefined
}

function withoutHeader(headers: Record<string, string>, name: string): Record<string, string> {
  const want = name.toLowerCase()
  return Object.fromEntries(Object.entries(headers).filter(([k]) => k.toLowerCase() !== want))
}

function isBody(v: unknown): v is BodyInit {
  return (
    typeof v === 'string' ||
    v instanceof ArrayBuffer ||
    ArrayBuffer.isView(v) ||
    (typeof Blob !== 'undefined' && v instanceof Blob) ||
    (typeof FormData !== 'undefined' && v instanceof FormData) ||
    v instanceof URLSearchParams
  )
}

function lowerHeaders(h: Headers): Record<string, string> {
  const out: Record<string, string> = {}
  h.forEach((value, key) => {
    out[key.toLowerCase()] = value
  })
  return out
}

function positive(ms: number | undefined): number {
  return typeof ms === 'number' && Number.isFinite(ms) && ms > 0 ? ms : DEFAULT_TIMEOUT
}

/**
 * Runs one network call under a time-out with an abort handle. `run` gets the signal that
 * cancels the fetch; the call fails with "<api>:fail timeout" / "<api>:fail abort" at once,
 * whether or not the fetch honours the signal.
 */
function task<S>(api: string, o: Callbacks<S>, timeout: number | undefined, run: (signal: AbortSignal) => Promise<S>): Task<S> {
  const controller = new AbortController()
  let stop: (why: 'abort' | 'timeout') => void = () => undefined
  const p = settle(api, o, () => {
    return new Promise<S>((resolve, reject) => {
      let done = false
      const timer = setTimeout(() => stop('timeout'), positive(timeout))
      const finish = () => {
        done = true
        clearTimeout(timer)
      }
      stop = (why) => {
        if (done) return
        finish()
        controller.abort()
        reject({ errMsg: `${api}:fail ${why}` })
      }
      run(controller.signal).then(
        (res) => {
          if (done) return
          finish()
          resolve(res)
        },
        (e: unknown) => {
          if (done) return
          finish()
          reject(rtError(api, e))
        },
      )
    })
  }) as Task<S>
  p.abort = () => stop('abort')
  return p
}

function request(o: RequestOptions): Task<RequestResult> {
  return task('request', o, o.timeout, async (signal) => {
    const method = (o.method ?? 'GET').toUpperCase()
    let headers = { ...(o.header ?? {}) }
    let url = o.url
    let body: BodyInit | undefined
    if (method === 'GET') {
      if (typeof o.data === 'string') url = withQuery(url, o.data)
      else if (o.data && typeof o.data === 'object') url = withQuery(url, encodeQuery(o.data as Record<string, unknown>))
    } else if (o.data !== undefined && o.data !== null) {
      const type = headerOf(headers, 'content-type')
      if (isBody(o.data)) {
        body = o.data
      } else if (type && type.toLowerCase().includes('application/x-www-form-urlencoded')) {
        body = encodeQuery(o.data as Record<string, unknown>)
      } else {
        if (!type) headers = { ...headers, 'Content-Type': 'application/json' }
        body = JSON.stringify(o.data)
      }
    }
    if (body instanceof FormData) headers = withoutHeader(headers, 'content-type') // the browser sets the boundary
    const res = await fetch(url, { method, headers, body, signal })
    const text = await res.text()
    const header = lowerHeaders(res.headers)
    let data: unknown = text
    const plain = (header['content-type'] ?? '').toLowerCase().includes('text/plain')
    if ((o.dataType ?? 'json') === 'json' && !plain && text !== '') {
      try {
        data = JSON.parse(text)
      } catch {
        data = text
      }
    }
    return { ...ok('request'), statusCode: res.status, header, data }
  })
}

function formValue(v: unknown): string {
  return v !== null && typeof v === 'object' ? JSON.stringify(v) : String(v)
}

function uploadFile(o: UploadOptions): Task<UploadResult> {
  return task('uploadFile', o, o.timeout, async (signal) => {
    let blob: Blob
    try {
      blob = await readFile(o.filePath)
    } catch (e) {
      throw new Error(`file not found: ${e instanceof Error ? e.message : String(e)}`)
    }
    const form = new FormData()
    // fields first: object-storage form posts read the policy fields before the file
    for (const [k, v] of Object.entries(o.formData ?? {})) {
      if (v !== undefined && v !== null) form.append(k, formValue(v))
    }
    const name = fileNameOf(o.filePath)
    form.append(o.name, blob instanceof File && blob.name === name ? blob : new File([blob], name, { type: blob.type }))
    const headers = withoutHeader(o.header ?? {}, 'content-type')
    const res = await fetch(o.url, { method: 'POST', headers, body: form, signal })
    const data = await res.text()
    return { ...ok('uploadFile'), statusCode: res.status, data, header: lowerHeaders(res.headers) }
  })
}

function downloadFile(o: DownloadOptions): Task<DownloadResult> {
  return task('downloadFile', o, o.timeout, async (signal) => {
    const res = await fetch(o.url, { headers: o.header ?? {}, signal })
    const total = Number(res.headers.get('content-length')) || 0
    const type = res.headers.get('content-type') ?? ''
    let blob: Blob
    const reader = res.body?.getReader()
    if (reader) {
      const chunks: BlobPart[] = []
      let written = 0
      for (;;) {
        const { done, value } = await reader.read()
        if (done) break
        chunks.push(value)
        written += value.byteLength
        o.onProgress?.({
          progress: total ? Math.min(100, Math.floor((written * 100) / total)) : 0,
          totalBytesWritten: written,
          totalBytesExpectedToWrite: total,
        })
      }
      blob = new Blob(chunks, { type })
    } else {
      blob = await res.blob()
      o.onProgress?.({ progress: 100, totalBytesWritten: blob.size, totalBytesExpectedToWrite: total || blob.size })
    }
    const file = addTempFile(blob, fileNameOf(o.url), true)
    return { ...ok('downloadFile'), statusCode: res.status, tempFilePath: file.path }
  })
}

export const http: Pick<Runtime, 'request' | 'uploadFile' | 'downloadFile'> = {
  request,
  uploadFile,
  downloadFile,
}
