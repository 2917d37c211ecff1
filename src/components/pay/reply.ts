// Reading replies of the catalogue: a reply that is not an envelope (another HTTP status, nothing)
// reads as a failure with the transport's message.
import { isEnvelope, MSG_FAILED, type Envelope } from '@/utils/reply'

export const NET_FAIL = MSG_FAILED

export function envelope(reply: unknown): Envelope {
  return isEnvelope(reply) ? reply : { code: -1, msg: NET_FAIL }
}

/** A rejected call's message ("网络请求失败", "网络请求中止"). */
export function failText(e: unknown): string {
  const m = (e as { msg?: unknown; errMsg?: unknown } | null)?.msg ?? (e as { errMsg?: unknown } | null)?.errMsg
  return typeof m === 'string' && m ? m : NET_FAIL
}

/** The reply's message, or the given fallback when it has none (or only "ok"). */
export function msgOf(r: Envelope, fallback = ''): string {
  return typeof r.msg === 'string' && r.msg && r.msg !== 'ok' ? r.msg : fallback
}

export const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms))
