// The base-address wrapper `$api`: picks the family's base address by the path's prefix and
// hands the call to the request module.
import { request, type Reply, type RequestOpt } from './request'
import { resolveUrl } from './families'

export { resolveUrl } from './families'

export type { Envelope, FailureRecord, RawResponse, Reply, RequestOpt } from './request'
export type { Answer, Readable, Refused, Typed } from './reply'
export { isEnvelope, isOk, isRecord, asRecord } from './reply'

export interface ApiOptions {
  url: string
  method?: string
  data?: Record<string, unknown>
  opt?: RequestOpt
}

export function $api({ url, method = 'post', data = {}, opt = {} }: ApiOptions): Promise<Reply> {
  return request(resolveUrl(url), method, data, opt)
}

export default $api
