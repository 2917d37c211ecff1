// Calls sent ahead of their caller. The start-up sender (`src/early.ts`) and the boot send a
// launch's first calls before the app or the page that needs them is ready; when the transport
// then sends the same call (same address, method, body, login and key headers), it takes the
// pending or arrived answer of the one already sent instead of sending it again. An answer is
// taken once, and only within EARLY_CALL_TTL_MS of being sent; one nobody takes is dropped at
// that time.
import type { RequestOptions, RequestResult } from '@/runtime/types'
import type { ReplyDecrypter } from './crypto'

export const EARLY_CALL_TTL_MS = 10_000

interface Kept {
  at: number
  result: Promise<RequestResult>
  expiry: ReturnType<typeof setTimeout>
}

const kept = new Map<string, Kept>()

/** What makes two calls the same call: everything but the signature, which carries the time. */
export function callIdentity(o: RequestOptions): string {
  const h = o.header ?? {}
  return JSON.stringify([o.method ?? 'GET', o.url, o.data ?? null, h.Accept ?? '', h.Authorization ?? '', h.SessionKey ?? '', h.RequestIv ?? ''])
}

/** Keeps the answer of a call sent early, for the transport's same call to take. */
export function keepEarly(o: RequestOptions, result: Promise<RequestResult>, now = Date.now()): void {
  // A failure is the taker's to handle; one nobody takes is not an unhandled rejection.
  result.catch(() => undefined)
  const id = callIdentity(o)
  drop(id)
  const entry: Kept = { at: now, result, expiry: setTimeout(() => kept.get(id) === entry && kept.delete(id), EARLY_CALL_TTL_MS) }
  kept.set(id, entry)
}

function drop(id: string): void {
  const k = kept.get(id)
  if (!k) return
  clearTimeout(k.expiry)
  kept.delete(id)
}

/** How many answers are kept (for tests of their expiry). */
export function keptCount(): number {
  return kept.size
}

/** The kept answer of the same call, left for its taker; null when there is none or it is too old. */
export function keptEarly(o: RequestOptions, now = Date.now()): Promise<RequestResult> | null {
  const k = kept.get(callIdentity(o))
  return k && now - k.at <= EARLY_CALL_TTL_MS ? k.result : null
}

/** The kept answer of the same call, once; null when there is none or it is too old. */
export function takeEarly(o: RequestOptions, now = Date.now()): Promise<RequestResult> | null {
  const result = keptEarly(o, now)
  drop(callIdentity(o))
  return result
}

/** Drops every kept answer (a test's fresh start). */
export function clearEarly(): void {
  for (const id of [...kept.keys()]) drop(id)
}

/** A successful envelope (code 0) in a reply's text; else null. */
function okEnvelope(text: string): Record<string, unknown> | null {
  try {
    const env = JSON.parse(text) as unknown
    return env && typeof env === 'object' && (env as { code?: unknown }).code === 0 ? (env as Record<string, unknown>) : null
  } catch {
    return null
  }
}

/** The envelope of a successful plain answer (HTTP 200, code 0) for a sender to peek at; else null. */
export function plainEnvelope(res: RequestResult): Record<string, unknown> | null {
  return res.statusCode === 200 ? okEnvelope(String(res.data)) : null
}

/** The same for an encrypted answer, decrypted by `decrypt`; null also when it does not decrypt. */
export async function decryptedEnvelope(res: RequestResult, decrypt: ReplyDecrypter): Promise<Record<string, unknown> | null> {
  if (res.statusCode !== 200) return null
  try {
    return okEnvelope(await decrypt(String(res.data)))
  } catch {
    return null
  }
}
