// A small Node client of the stand-in for server tests: signs like the app, runs the key
// exchange with node:crypto and decrypts encrypted replies.
import { constants, publicEncrypt, randomBytes } from 'node:crypto'
import { catalogueTable, familyOf, stripFamily } from '../src/api/table'
import { readDeploy } from './protocol/families'
import { makeSign } from './protocol/sign'
import { decryptReply } from './protocol/crypto'
import type { Envelope } from './types'

export interface ClientKeys {
  /** The AES key text (32 ASCII characters). */
  aesKey: string
  /** Header `SessionKey`: Base64 of the RSA-OAEP encryption of the AES key. */
  sessionKey: string
  /** Header `RequestIv`, as the exchange answered it. */
  requestIv: string
}

export interface CallOptions {
  /** Default: the catalogue row's method (POST for paths outside the catalogue). */
  method?: 'GET' | 'POST'
  /** Ask for a plain reply even where the row says encrypted (to test the refusal). */
  plain?: boolean
  token?: string
  /** Ask for an encrypted reply with these keys; by default a row that says encrypted gets keys of a launch of this client. */
  keys?: ClientKeys
  /** Time stamp of the signature (default now). */
  time?: number
  /** Replaces the computed `RequestSign`. */
  sign?: string
  headers?: Record<string, string>
}

export interface CallResult {
  status: number
  contentType: string
  /** The reply body as it came. */
  text: string
  /** The envelope: parsed JSON, decrypted first when the reply is text/plain and keys were given. */
  body: Envelope
}

const deploy = readDeploy()
const bases = { gateway: deploy.gatewayUrl, rpc: deploy.rpcUrl, api: deploy.apiUrl }

export function signFor(params: Record<string, unknown>, time = Date.now()): string {
  return makeSign(params, { miniProgramId: deploy.miniProgramId, prefix: `app-${deploy.version}-standin(node;test)-${time}` })
}

export function addressOf(origin: string, path: string): string {
  return `${origin}${bases[familyOf(path)]}/${stripFamily(path)}`
}

/** Method and reply mode of a catalogue path, as the app's rows give them. */
function rowOf(path: string): { method: 'GET' | 'POST'; encrypted: boolean } | null {
  const bare = path.replace(/\?.*$/, '')
  const row = catalogueTable.find((r) => r.path.replace(/\?.*$/, '') === bare)
  return row ? { method: row.method, encrypted: row.transport === 'encrypt' || row.transport === 'upload-encrypt' } : null
}

/** One launch per stand-in origin, as a running app has. */
const launched = new Map<string, Promise<ClientKeys>>()

export async function call(origin: string, path: string, params: Record<string, unknown> = {}, opts: CallOptions = {}): Promise<CallResult> {
  const row = rowOf(path)
  const method = opts.method ?? row?.method ?? 'POST'
  if (!opts.keys && !opts.plain && row?.encrypted) {
    let keys = launched.get(origin)
    if (!keys) {
      keys = exchange(origin)
      launched.set(origin, keys)
      keys.catch(() => launched.delete(origin))
    }
    opts = { ...opts, keys: await keys }
  }
  const headers: Record<string, string> = {
    Accept: opts.keys ? 'text/plain' : 'application/json',
    RequestSign: opts.sign ?? signFor(params, opts.time),
    ...opts.headers,
  }
  if (opts.token) headers.Authorization = `Bearer ${opts.token}`
  if (opts.keys) {
    headers.SessionKey = opts.keys.sessionKey
    headers.RequestIv = opts.keys.requestIv
  }
  let url = addressOf(origin, path)
  let body: string | undefined
  if (method === 'GET') {
    const query = new URLSearchParams()
    for (const [k, v] of Object.entries(params)) query.append(k, typeof v === 'object' && v !== null && !Array.isArray(v) ? JSON.stringify(v) : String(v))
    const q = query.toString()
    if (q) url += (url.includes('?') ? '&' : '?') + q
  } else {
    headers['Content-Type'] = 'application/json'
    body = JSON.stringify(params)
  }
  const res = await fetch(url, { method, headers, body })
  const text = await res.text()
  const contentType = res.headers.get('content-type') ?? ''
  let parsed: unknown = {}
  try {
    if (contentType.includes('text/plain') && opts.keys) {
      parsed = JSON.parse(decryptReply(text, { key: Buffer.from(opts.keys.aesKey, 'utf8'), iv: Buffer.from(opts.keys.requestIv, 'base64') }))
    } else {
      parsed = JSON.parse(text)
    }
  } catch {
    parsed = {}
  }
  return { status: res.status, contentType, text, body: parsed as Envelope }
}

/** Runs the key exchange and makes a client AES key, as the app does at launch. */
export async function exchange(origin: string, aesKeyLength: 16 | 24 | 32 = 32): Promise<ClientKeys & { reply: Envelope }> {
  const { body } = await call(origin, 'shop/start', { platform: 'app', version: deploy.version })
  if (body.code !== 0) throw new Error(`key exchange answered ${body.code}`)
  const publicPem = Buffer.from(String(body.sessionKey), 'base64').toString('utf8')
  const aesKey = randomBytes(aesKeyLength).toString('base64').replace(/[^A-Za-z0-9]/g, 'x').slice(0, aesKeyLength)
  const sessionKey = publicEncrypt({ key: publicPem, padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha256' }, Buffer.from(aesKey, 'utf8')).toString('base64')
  return { aesKey, sessionKey, requestIv: String(body.requestIv), reply: body }
}

/** Logs a seeded user in through the test control. */
export async function loginAs(origin: string, userId: number): Promise<{ token: string; record: Record<string, unknown> }> {
  const res = await fetch(`${origin}/__test/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ userId }) })
  if (!res.ok) throw new Error(`login control answered ${res.status}`)
  return (await res.json()) as { token: string; record: Record<string, unknown> }
}

/** Calls a test control. */
export async function control(origin: string, path: string, body?: Record<string, unknown>): Promise<unknown> {
  const res = await fetch(`${origin}/__test/${path}`, body === undefined ? {} : { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
  return res.json()
}
