// The base-address wrapper `$api`: picks the family's base address by the path's prefix and
// hands the call to the request module.
import { apiUrl, gatewayUrl, proUrl, rpcUrl } from '@/config'
import { request, type Reply, type RequestOpt } from './request'

export type { Envelope, FailureRecord, RawResponse, Reply, RequestOpt } from './request'

export interface ApiOptions {
  url: string
  method?: string
  data?: Record<string, unknown>
  opt?: RequestOpt
}

const FAMILIES: [prefix: string, base: () => string][] = [
  ['rpc::', () => rpcUrl],
  ['api::', () => apiUrl],
  ['pro::', () => proUrl],
]

/** The full address of a family-prefixed path: base address, "/" and the rest of the path. */
export function resolveUrl(url: string): string {
  for (const [prefix, base] of FAMILIES) {
    if (url.startsWith(prefix)) return base() + '/' + url.slice(prefix.length)
  }
  return gatewayUrl + '/' + url
}

export function $api({ url, method = 'post', data = {}, opt = {} }: ApiOptions): Promise<Reply> {
  return request(resolveUrl(url), method, data, opt)
}

export default $api
