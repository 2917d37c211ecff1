// The reply key step of an API request: an encrypted reply uses the AES key and IV the request
// itself carries (its SessionKey and RequestIv headers).
import type { KeyExchange, ReplyKey } from '../protocol/crypto'

/** The reply key of a request's headers, or why there is none. */
export function replyKeyOf(headers: Record<string, string | undefined>, keys: KeyExchange): ReplyKey | { error: string } {
  return headers.sessionkey && headers.requestiv ? keys.replyKey(headers.sessionkey, headers.requestiv) : { error: 'no SessionKey or RequestIv' }
}
