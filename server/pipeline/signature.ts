// The signature step of an API request: over the parameters as sent (uploads over none, a GET
// over its query read either way), within the time window.
import type { Envelope } from '../types'
import { fail } from '../protocol/envelope'
import { checkSign, queryAsValues } from '../protocol/sign'

/** How a request is signed: the deployment's identifier and the time window. */
export interface SignSettings {
  miniProgramId: string
  windowMs: number
}

/** The refusal of a request whose signature does not hold, or null. */
export function signatureRefusal(
  header: string | undefined,
  req: { method: string; multipart: boolean; params: Record<string, unknown> },
  settings: SignSettings,
): Envelope | null {
  const { method, multipart, params } = req
  const readings = multipart ? [{}] : method === 'GET' ? [params, queryAsValues(params)] : [params]
  const sign = checkSign(header, readings, { miniProgramId: settings.miniProgramId, now: Date.now(), windowMs: settings.windowMs })
  return sign.ok ? null : fail(403, sign.reason === 'stale' ? '请求已过期' : '签名错误')
}
