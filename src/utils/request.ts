// The request module: signs and sends one call to the back-end, plain, in the encrypted mode
// (AES-encrypted reply; parameters always travel in clear) or as a one-file upload, and decodes
// the reply. An expired login leads to the login page; a call that gets no usable reply rejects
// with the failure record.
import { rt } from '@/runtime'
import type { RequestResult, RtError } from '@/runtime'
import { getStore, hasStore } from '@/store/instance'
import { miniProgramId, platform, rpcUrl, version } from '@/config'
import { cleanParams, requestSign, valueText, type Params } from './sign'
import { aesDecrypt } from './crypto'
import { LOGIN_ROUTE, redirect } from './redirect'

/** The reply envelope of every server answer. */
export interface Envelope {
  code: number
  msg: string
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  data?: any
  [k: string]: unknown
}

/** The HTTP client's own record, handed on for a status other than 200 and 401. */
export interface RawResponse {
  statusCode: number
  header: Record<string, string>
  data: unknown
  errMsg?: string
}

/** What a call rejects with when no usable reply arrives. */
export interface FailureRecord {
  msg: string
  errMsg: string
}

export type RequestOpt = boolean | { encrypt?: boolean; formData?: Record<string, unknown> }
export type Reply = Envelope | RawResponse | undefined

export const MSG_FAILED = '网络请求失败'
export const MSG_ABORTED = '网络请求中止'
const TIMEOUT = 60000

export function failure(errMsg: string): FailureRecord {
  return { msg: errMsg.startsWith('request:fail abort') ? MSG_ABORTED : MSG_FAILED, errMsg }
}

function toFailure(err: unknown): FailureRecord {
  if (err && typeof err === 'object') {
    const rec = err as Partial<FailureRecord & RtError>
    if (typeof rec.msg === 'string' && typeof rec.errMsg === 'string') return rec as FailureRecord
    if (typeof rec.errMsg === 'string') return failure(rec.errMsg)
  }
  return failure('request:fail ' + (err instanceof Error ? err.message : String(err)))
}

// ---------------------------------------------------------------- device text and signature

let deviceText: string | null = null

/** "brand(os;channel)", taken once; a missing brand is "empty". */
export function device(): string {
  if (deviceText === null) {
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
    deviceText = `${brand || 'empty'}(${os};${channel})`
  }
  return deviceText
}

export function sign(params: unknown): string {
  return requestSign(params, { platform, version, device: device(), miniProgramId, now: Date.now() })
}

// ---------------------------------------------------------------- store access

interface KeyMaterial {
  aesKey: string | null
  iv: string | null
  aesEncryptKey: string | null
  requestIv: string | null
}

function token(): string {
  if (!hasStore()) return ''
  const t = getStore().state.token
  return typeof t === 'string' ? t : ''
}

function keyMaterial(): KeyMaterial {
  const app = hasStore() ? getStore().state.app : null
  return {
    aesKey: app?.aesKey ?? null,
    iv: app?.iv ?? null,
    aesEncryptKey: app?.aesEncryptKey ?? null,
    requestIv: app?.requestIv ?? null,
  }
}

function hasSendKey(k: KeyMaterial): boolean {
  return Boolean(k.aesEncryptKey && k.requestIv)
}

// ---------------------------------------------------------------- waiting for the key exchange

interface Waiter {
  resolve: () => void
  reject: (f: FailureRecord) => void
}
const waiters: Waiter[] = []
let listening = false
let exchangeFailed = false

function releaseWaiters(): void {
  listening = false
  for (const w of waiters.splice(0)) w.resolve()
}

function waitForKey(): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    waiters.push({ resolve, reject })
    if (!listening) {
      listening = true
      rt.$once('watchKey', releaseWaiters)
    }
  })
}

/**
 * Called by the key exchange when it has finally failed (after its retries): the waiting
 * encrypted requests reject with the failure record instead of waiting forever, and the next
 * encrypted request starts a new exchange.
 */
export function keyExchangeFailed(errMsg = 'request:fail key exchange failed'): void {
  exchangeFailed = true
  const f = failure(errMsg)
  for (const w of waiters.splice(0)) w.reject(f)
}

async function whenKeyReady(): Promise<void> {
  if (hasSendKey(keyMaterial())) return
  const wait = waitForKey()
  if (exchangeFailed && hasStore()) {
    exchangeFailed = false
    // A new exchange (with its own retries); its failure rejects the waiters through keyExchangeFailed.
    getStore()
      .dispatch('app/initPublicKey')
      .then(releaseWaiters, () => undefined)
  }
  return wait
}

// ---------------------------------------------------------------- expired login

let loginOpening = false
const LOGOUT_PATH = '/api/auth/logout'

function loginPageOpen(): boolean {
  try {
    return rt.getCurrentPages().some((p) => p.route === LOGIN_ROUTE)
  } catch {
    return false
  }
}

/** Opens the login page once: not while one is being opened or already stands in the stack. */
function openLogin(withRedirect: boolean): void {
  if (loginOpening || loginPageOpen()) return
  loginOpening = true
  const nav = withRedirect ? redirect() : rt.navigateTo({ url: '/' + LOGIN_ROUTE })
  Promise.resolve(nav)
    .catch(() => undefined)
    .finally(() => {
      loginOpening = false
    })
}

function isLogoutCall(url: string): boolean {
  return url.split('?')[0] === rpcUrl + LOGOUT_PATH
}

/** Logout of a logged-in user and the login page; the call is never settled. */
function expiredLogin(withRedirect: boolean): void {
  if (token() && hasStore()) {
    getStore()
      .dispatch('logout')
      .catch((e: unknown) => console.error('logout after an expired login failed', e))
  }
  openLogin(withRedirect)
}

// ---------------------------------------------------------------- reply handling

function headerValue(header: Record<string, string> | undefined, name: string): string {
  if (!header) return ''
  return header[name.toLowerCase()] ?? header[name] ?? ''
}

function isEnvelope(value: unknown): value is Envelope {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function parseEnvelope(body: unknown): Envelope {
  const value = typeof body === 'string' ? JSON.parse(body) : body
  if (!isEnvelope(value)) throw new Error('empty reply')
  return value
}

async function decodeBody(body: unknown, contentType: string): Promise<Envelope> {
  const keys = keyMaterial()
  if (contentType.includes('text/plain') && keys.aesKey && keys.iv) {
    let plain: string
    try {
      plain = await aesDecrypt(String(body), keys.aesKey, keys.iv)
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
async function handleReply(
  res: RawResponse,
  contentType: string,
  url: string,
  settle: (r: Reply) => void,
): Promise<void> {
  const logoutCall = isLogoutCall(url)
  if (res.statusCode === 200) {
    const env = await decodeBody(res.data, contentType)
    if (env.code === 401 && !logoutCall) return expiredLogin(true)
    return settle(env)
  }
  if (res.statusCode === 401 && !logoutCall) return expiredLogin(false)
  rt.hideLoading()
  settle(res)
}

// ---------------------------------------------------------------- sending

/** GET query text of a value: objects as JSON text, everything else as it signs. */
function queryValue(value: unknown): string {
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) return JSON.stringify(value)
  return valueText(value)
}

export function withQuery(url: string, params: unknown): string {
  if (typeof params !== 'object' || params === null) return url
  const record = params as Params
  const query = Object.keys(record)
    .map((k) => encodeURIComponent(k) + '=' + encodeURIComponent(queryValue(record[k])))
    .join('&')
  if (!query) return url
  return url + (url.includes('?') ? '&' : '?') + query
}

export function isPost(method: string | undefined): boolean {
  return String(method ?? 'post').toLowerCase() === 'post'
}

function send(url: string, method: string, data: unknown, encrypted: boolean): Promise<Reply> {
  const params = cleanParams(data)
  const post = isPost(method)
  const header: Record<string, string> = {
    Accept: encrypted ? 'text/plain' : 'application/json',
    RequestSign: sign(params),
  }
  const t = token()
  if (t) header.Authorization = 'Bearer ' + t
  if (encrypted) {
    const k = keyMaterial()
    if (k.aesEncryptKey) header.SessionKey = k.aesEncryptKey
    if (k.requestIv) header.RequestIv = k.requestIv
  }
  if (post) header['Content-Type'] = 'application/json'
  return new Promise<Reply>((resolve, reject) => {
    let reply: Promise<RequestResult>
    try {
      reply = rt.request({
        url: post ? url : withQuery(url, params),
        method: post ? 'POST' : 'GET',
        data: post ? JSON.stringify(params) : undefined,
        header,
        timeout: TIMEOUT,
        dataType: 'text',
      })
    } catch (e) {
      reject(toFailure(e))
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

function upload(url: string, data: unknown, formData: Record<string, unknown>): Promise<Reply> {
  const raw = (typeof data === 'object' && data !== null ? data : {}) as Params
  const filePath = typeof raw.filePath === 'string' ? raw.filePath : ''
  const name = typeof raw.name === 'string' ? raw.name : ''
  const dot = filePath.lastIndexOf('.')
  const quiet = (dot >= 0 ? filePath.slice(dot) : '') === '.mp3'
  const header: Record<string, string> = { Accept: 'application/json', RequestSign: sign({}) }
  const t = token()
  if (t) header.Authorization = 'Bearer ' + t
  if (!quiet) void rt.showLoading({ title: '图片上传中', mask: true }).catch(() => undefined)

  return new Promise<Reply>((resolve) => {
    const failed = (err: unknown) => {
      rt.hideLoading()
      if (!quiet) void rt.showToast({ title: '上传图片失败', icon: 'none' }).catch(() => undefined)
      console.error('upload failed:', toFailure(err).errMsg)
      resolve(undefined)
    }
    let task: Promise<{ statusCode: number; data: string; header?: Record<string, string>; errMsg: string }>
    try {
      task = rt.uploadFile({ url, filePath, name, formData, header, timeout: TIMEOUT })
    } catch (e) {
      failed(e)
      return
    }
    task.then(
      (res) => {
        rt.hideLoading()
        const record: RawResponse = { statusCode: res.statusCode, header: res.header ?? {}, data: res.data, errMsg: res.errMsg }
        // The content type is the request's Accept, so an upload reply is never decrypted.
        handleReply(record, header.Accept, url, resolve).catch(failed)
      },
      failed,
    )
  })
}

function normaliseOpt(opt: RequestOpt | undefined): { encrypt: boolean; formData?: Record<string, unknown> } {
  if (opt === true) return { encrypt: true }
  if (!opt || typeof opt !== 'object') return { encrypt: false }
  return { encrypt: opt.encrypt === true, formData: opt.formData || undefined }
}

/**
 * Sends one call to a full address. Resolves with the reply envelope (or the raw response for an
 * HTTP status other than 200 and 401), rejects with the failure record when no usable reply
 * arrives, and stays pending after an expired login.
 */
export function request(url: string, method = 'post', data: unknown = {}, opt: RequestOpt = {}): Promise<Reply> {
  const o = normaliseOpt(opt)
  if (o.encrypt) return sendEncrypted(url, method, data)
  if (o.formData) return upload(url, data, o.formData)
  return send(url, method, data, false)
}

export default request
