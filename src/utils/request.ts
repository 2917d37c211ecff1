// The request module: signs and sends one call to the back-end, plain, in the encrypted mode
// (AES-encrypted reply; parameters always travel in clear) or as a one-file upload, and decodes
// the reply. An expired login leads to the login page; a call that gets no usable reply rejects
// with the failure record.
//
// Everything the transport remembers between calls (requests waiting for the key exchange, a
// failed exchange, a login page being opened, the device text, the imported reply key) lives in
// one `Transport` object. The app creates it (`installTransport`); a test makes a fresh one.
// What the transport needs of the signed-in session (token, key material, a new key exchange, the
// logout after an expired login) it asks of a `TransportSession` port that the app wiring builds.
import { rt } from '@/runtime'
import type { RequestOptions, RequestResult, RtError } from '@/runtime'
import { rpcUrl } from '@/config'
import { NETWORK_TIMEOUT_MS } from '@/runtime/limits'
import { cleanParams, type Params } from './sign'
import { baseHeaders, callSignature, deviceText, wireRequest } from './wire'
import { keepEarly, keptEarly, takeEarly } from './early-calls'
import { replyDecrypter, type ReplyDecrypter } from './crypto'
import { LOGIN_ROUTE, redirect } from './redirect'
import { failure, isFailure, isRecord, type Envelope, type FailureRecord, type RawResponse, type Reply } from './reply'

export type { Envelope, FailureRecord, RawResponse, Reply } from './reply'
export { MSG_ABORTED, MSG_FAILED, failure } from './reply'

export type RequestOpt = boolean | { encrypt?: boolean; formData?: Record<string, unknown> }

/** Time-out of every call. */
export const REQUEST_TIMEOUT = NETWORK_TIMEOUT_MS
export { isPost, withQuery } from './wire'
const LOGOUT_PATH = '/api/auth/logout'

function toFailure(err: unknown): FailureRecord {
  if (isFailure(err)) return err
  if (isRecord(err) && typeof (err as Partial<RtError>).errMsg === 'string') return failure(String(err.errMsg))
  return failure('request:fail ' + (err instanceof Error ? err.message : String(err)))
}

/** The key material of the key exchange in use (`null` while there is none). */
export interface KeyMaterial {
  /** Key and IV of the encrypted replies. */
  aesKey: string | null
  iv: string | null
  /** The `SessionKey` and `RequestIv` headers of an encrypted call. */
  aesEncryptKey: string | null
  requestIv: string | null
}

/** The session the transport works for; every member is read at the moment of use. */
export interface TransportSession {
  /** The login token, '' while logged out. */
  token(): string
  /** The current key material. */
  keys(): KeyMaterial
  /** Starts a new key exchange (with its own retries); settles when it has ended. */
  renew(): Promise<unknown>
  /** The login expired: the user is logged out. */
  expired(): Promise<unknown>
}

interface Waiter {
  resolve: () => void
  reject: (f: FailureRecord) => void
}

/** What the transport keeps between calls. */
export interface TransportState {
  /** Encrypted requests waiting for the key exchange, in the order they began to wait. */
  waiters: Waiter[]
  /** A `watchKey` listener is in place for the waiters. */
  listening: boolean
  /** The last key exchange failed for good; the next encrypted request starts a new one. */
  exchangeFailed: boolean
  /** A login page is being opened after an expired login. */
  loginOpening: boolean
  /** "brand(os;channel)", taken at the first signature. */
  deviceText: string | null
  /** The reply key imported for the key material in use. */
  decrypter: { keyText: string; ivText: string; decrypt: ReplyDecrypter } | null
}

export interface Transport {
  readonly state: TransportState
  /** Sends one call to a full address; see `request` below. */
  request(url: string, method?: string, data?: unknown, opt?: RequestOpt): Promise<Reply>
  /**
   * Sends a call ahead of its caller (the same call the transport would send now, encrypted ones
   * once the keys are there) and keeps its answer for that caller's same call to take within a
   * short while; resolves with the raw response, which nobody else has to read.
   */
  ahead(url: string, method?: string, data?: unknown, encrypted?: boolean): Promise<RequestResult>
  /** The `RequestSign` header value for cleaned parameters, as it goes into the header. */
  sign(params: unknown): string
  /** The device text of the signature prefix. */
  device(): string
  /** The key exchange failed for good: waiting encrypted requests reject with the failure record. */
  keyExchangeFailed(errMsg?: string): void
}

export interface TransportDeps {
  /** The session; without one the transport sends no token and has no key material. */
  session?: TransportSession
  now?: () => number
}

/** The device text from the runtime's system information and install channel. */
function readDevice(): string {
  let brand = ''
  let os = ''
  let channel = ''
  try {
    const info = rt.getSystemInfoSync()
    brand = info.brand || ''
    os = info.osName || info.platform || ''
  } catch {
    // no system information: "empty" brand and no OS name
  }
  try {
    channel = rt.app.channel() || ''
  } catch {
    channel = ''
  }
  return deviceText(brand, os, channel)
}

function headerValue(header: Record<string, string> | undefined, name: string): string {
  if (!header) return ''
  return header[name.toLowerCase()] ?? header[name] ?? ''
}

function parseEnvelope(body: unknown): Envelope {
  const value: unknown = typeof body === 'string' ? JSON.parse(body) : body
  if (!isRecord(value)) throw new Error('empty reply')
  return value as Envelope
}

function normaliseOpt(opt: RequestOpt | undefined): { encrypt: boolean; formData?: Record<string, unknown> } {
  if (opt === true) return { encrypt: true }
  if (!opt || typeof opt !== 'object') return { encrypt: false }
  return { encrypt: opt.encrypt === true, formData: opt.formData || undefined }
}

export function createTransport(deps: TransportDeps = {}): Transport {
  const session = deps.session ?? null
  const now = deps.now ?? Date.now
  const state: TransportState = {
    waiters: [],
    listening: false,
    exchangeFailed: false,
    loginOpening: false,
    deviceText: null,
    decrypter: null,
  }

  // -------------------------------------------------------------- session
  const NO_KEYS: KeyMaterial = { aesKey: null, iv: null, aesEncryptKey: null, requestIv: null }

  function token(): string {
    return session?.token() ?? ''
  }

  function keyMaterial(): KeyMaterial {
    return session?.keys() ?? NO_KEYS
  }

  // -------------------------------------------------------------- signature
  function device(): string {
    if (state.deviceText === null) state.deviceText = readDevice()
    return state.deviceText
  }

  function sign(params: unknown): string {
    return callSignature(params, device(), now())
  }

  // -------------------------------------------------------------- waiting for the key exchange
  function releaseWaiters(): void {
    state.listening = false
    for (const w of state.waiters.splice(0)) w.resolve()
  }

  function waitForKey(): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      state.waiters.push({ resolve, reject })
      if (!state.listening) {
        state.listening = true
        rt.$once('watchKey', releaseWaiters)
      }
    })
  }

  function keyExchangeFailed(errMsg = 'request:fail key exchange failed'): void {
    state.exchangeFailed = true
    const f = failure(errMsg)
    for (const w of state.waiters.splice(0)) w.reject(f)
  }

  async function whenKeyReady(): Promise<void> {
    const k = keyMaterial()
    if (k.aesEncryptKey && k.requestIv) return
    const wait = waitForKey()
    if (state.exchangeFailed && session) {
      state.exchangeFailed = false
      // A new exchange (with its own retries); its failure rejects the waiters through keyExchangeFailed.
      session.renew().then(releaseWaiters, () => undefined)
    }
    return wait
  }

  // -------------------------------------------------------------- expired login
  function loginPageOpen(): boolean {
    try {
      return rt.getCurrentPages().some((p) => p.route === LOGIN_ROUTE)
    } catch {
      return false
    }
  }

  /** Opens the login page once: not while one is being opened or already stands in the stack. */
  function openLogin(withRedirect: boolean): void {
    if (state.loginOpening || loginPageOpen()) return
    state.loginOpening = true
    const nav = withRedirect ? redirect() : rt.navigateTo({ url: '/' + LOGIN_ROUTE })
    Promise.resolve(nav)
      .catch(() => undefined)
      .finally(() => {
        state.loginOpening = false
      })
  }

  /** Logout of a logged-in user and the login page; the call is never settled. */
  function expiredLogin(withRedirect: boolean): void {
    if (token() && session) {
      session.expired().catch((e: unknown) => console.error('logout after an expired login failed', e))
    }
    openLogin(withRedirect)
  }

  // -------------------------------------------------------------- reply handling
  /** The reply key for the key material in use, imported once per key and IV. */
  function decrypterFor(keyText: string, ivText: string): ReplyDecrypter {
    const held = state.decrypter
    if (held && held.keyText === keyText && held.ivText === ivText) return held.decrypt
    const decrypt = replyDecrypter(keyText, ivText)
    state.decrypter = { keyText, ivText, decrypt }
    return decrypt
  }

  async function decodeBody(body: unknown, contentType: string): Promise<Envelope> {
    const keys = keyMaterial()
    if (contentType.includes('text/plain') && keys.aesKey && keys.iv) {
      let plain: string
      try {
        plain = await decrypterFor(keys.aesKey, keys.iv)(String(body))
      } catch {
        throw failure('request:fail the reply could not be decrypted')
      }
      try {
        return parseEnvelope(plain)
      } catch {
        throw failure('request:fail the decrypted reply is not an envelope')
      }
    }
    // A text reply without key material (or any other type) is read as plain JSON.
    try {
      return parseEnvelope(body)
    } catch {
      throw failure('request:fail the reply is not an envelope')
    }
  }

  /** Steps shared by every mode: 200 -> envelope (401 code -> login), 401 -> login, else raw. */
  async function handleReply(res: RawResponse, contentType: string, url: string, settle: (r: Reply) => void): Promise<void> {
    const logoutCall = url.split('?')[0] === rpcUrl + LOGOUT_PATH
    if (res.statusCode === 200) {
      const env = await decodeBody(res.data, contentType)
      if (env.code === 401 && !logoutCall) return expiredLogin(true)
      return settle(env)
    }
    if (res.statusCode === 401 && !logoutCall) return expiredLogin(false)
    rt.hideLoading()
    settle(res)
  }

  // -------------------------------------------------------------- sending
  /** The signature of a call; a request that cannot be signed is reported, not dropped. */
  function signOrFail(params: unknown): string {
    try {
      return sign(params)
    } catch (e) {
      console.error('request not sent: it cannot be signed', e)
      throw failure('request:fail the request cannot be signed')
    }
  }

  /** The runtime request of a call with the session's token and key material of this moment. */
  function wireOptions(url: string, method: string, data: unknown, encrypted: boolean): RequestOptions {
    const params = cleanParams(data)
    const k = encrypted ? keyMaterial() : null
    return wireRequest({
      url,
      method,
      params,
      encrypted,
      signature: signOrFail(params),
      token: token(),
      sessionKey: k?.aesEncryptKey,
      requestIv: k?.requestIv,
      timeout: REQUEST_TIMEOUT,
    })
  }

  function send(url: string, method: string, data: unknown, encrypted: boolean): Promise<Reply> {
    return new Promise<Reply>((resolve, reject) => {
      let reply: Promise<RequestResult>
      try {
        const options = wireOptions(url, method, data, encrypted)
        // The same call sent ahead (at start-up, or by `ahead`) is not sent again: its answer is taken.
        reply = takeEarly(options) ?? rt.request(options)
      } catch (e) {
        const f = toFailure(e)
        console.error('request not sent:', url, f.errMsg)
        reject(f)
        return
      }
      reply
        .then(
          (res) => handleReply(res, headerValue(res.header, 'Content-Type'), url, resolve),
          (err: unknown) => reject(toFailure(err)),
        )
        .catch((err: unknown) => reject(toFailure(err)))
    })
  }

  async function sendEncrypted(url: string, method: string, data: unknown): Promise<Reply> {
    await whenKeyReady()
    return send(url, method, data, true)
  }

  async function ahead(url: string, method = 'post', data: unknown = {}, encrypted = false): Promise<RequestResult> {
    if (encrypted) await whenKeyReady()
    const options = wireOptions(url, method, data, encrypted)
    // The start-up sender may have sent it already.
    const sent = keptEarly(options)
    if (sent) return sent
    const result = rt.request(options)
    keepEarly(options, result)
    return result
  }

  function upload(url: string, data: unknown, formData: Record<string, unknown>): Promise<Reply> {
    const raw: Params = isRecord(data) ? data : {}
    const filePath = typeof raw.filePath === 'string' ? raw.filePath : ''
    const name = typeof raw.name === 'string' ? raw.name : ''
    const dot = filePath.lastIndexOf('.')
    const quiet = (dot >= 0 ? filePath.slice(dot) : '') === '.mp3'
    return new Promise<Reply>((resolve) => {
      const failed = (err: unknown) => {
        rt.hideLoading()
        if (!quiet) void rt.showToast({ title: '上传图片失败', icon: 'none' }).catch(() => undefined)
        console.error('upload failed:', toFailure(err).errMsg)
        resolve(undefined)
      }
      let header: Record<string, string>
      let task: Promise<{ statusCode: number; data: string; header?: Record<string, string>; errMsg: string }>
      try {
        header = baseHeaders('application/json', signOrFail({}), token())
        if (!quiet) void rt.showLoading({ title: '图片上传中', mask: true }).catch(() => undefined)
        task = rt.uploadFile({ url, filePath, name, formData, header, timeout: REQUEST_TIMEOUT })
      } catch (e) {
        failed(e)
        return
      }
      task.then((res) => {
        rt.hideLoading()
        const record: RawResponse = { statusCode: res.statusCode, header: res.header ?? {}, data: res.data, errMsg: res.errMsg }
        // The content type is the request's Accept, so an upload reply is never decrypted.
        handleReply(record, header.Accept, url, resolve).catch(failed)
      }, failed)
    })
  }

  function request(url: string, method = 'post', data: unknown = {}, opt: RequestOpt = {}): Promise<Reply> {
    const o = normaliseOpt(opt)
    if (o.encrypt) return sendEncrypted(url, method, data)
    if (o.formData) return upload(url, data, o.formData)
    return send(url, method, data, false)
  }

  return { state, request, ahead, sign, device, keyExchangeFailed }
}

// ---------------------------------------------------------------- the app's transport

let current: Transport | null = null

/** Makes `transport` the one the app's calls go through (the entry point does this at start). */
export function installTransport(transport: Transport): Transport {
  current = transport
  return transport
}

/** The app's transport; one without a session is made on first use when none was installed. */
export function transport(): Transport {
  return current ?? installTransport(createTransport())
}

/**
 * Sends one call to a full address. Resolves with the reply envelope (or the raw response for an
 * HTTP status other than 200 and 401), rejects with the failure record when no usable reply
 * arrives, and stays pending after an expired login.
 */
export function request(url: string, method = 'post', data: unknown = {}, opt: RequestOpt = {}): Promise<Reply> {
  return transport().request(url, method, data, opt)
}

/** Sends a call ahead of its caller through the app's transport (see `Transport.ahead`). */
export function ahead(url: string, method?: string, data?: unknown, encrypted?: boolean): Promise<RequestResult> {
  return transport().ahead(url, method, data, encrypted)
}

/** The `RequestSign` header value of the app's transport. */
export function sign(params: unknown): string {
  return transport().sign(params)
}

/** The device text of the app's transport. */
export function device(): string {
  return transport().device()
}

/** The key exchange failed for good (after its retries): the waiting encrypted requests reject. */
export function keyExchangeFailed(errMsg?: string): void {
  transport().keyExchangeFailed(errMsg)
}

export default request
