// The base-address wrapper `$api`: picks the family's base address by the path's prefix and
// hands the call to the request module.
import { apiUrl, gatewayUrl, proUrl, rpcUrl } from '@/config'
import { request, type Reply, type RequestOpt } from './request'
import { familyOf, type FamilyPrefix } from './families'

export type { Envelope, FailureRecord, RawResponse, Reply, RequestOpt } from './request'
export { isEnvelope, isOk, isRecord, asRecord } from './reply'

export interface ApiOptions {
  url: string
  method?: string
  data?: Record<string, unknown>
  opt?: RequestOpt
}

const BASES: Record<FamilyPrefix, () => string> = {
  'rpc::': () => rpcUrl,
  'api::': () => apiUrl,
  'pro::': () => proUrl,
}

/** The full address of a family-prefixed path: base address, "/" and the rest of the path. */
export function resolveUrl(url: string): string {
  const prefix = familyOf(url)
  return prefix ? BASES[prefix]() + '/' + url.slice(prefix.length) : gatewayUrl + '/' + url
}

export function $api({ url, method = 'post', data = {}, opt = {} }: ApiOptions): Promise<Reply> {
  return request(resolveUrl(url), method, data, opt)
}

export default $api
