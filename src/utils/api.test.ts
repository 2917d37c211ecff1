/*
 * Checks how a prefixed path becomes a full address and what $api hands to the request module,
 * which is mocked so that nothing is sent.
 */
import { describe, expect, it, vi } from 'vitest'

// Vitest hoists this call above the imports, so ./api already gets the mock when it loads.
vi.mock('./request', () => ({ request: vi.fn(() => Promise.resolve({ code: 0, msg: 'ok' })) }))

import { apiUrl, gatewayUrl, proUrl, rpcUrl } from '@/config'
import { request } from './request'
import { $api, resolveUrl } from './api'

describe('$api', () => {
  it.each([
    ['rpc::api/auth/logout', rpcUrl + '/api/auth/logout'],
    ['api::version_api/check', apiUrl + '/version_api/check'],
    ['pro::shop/start', proUrl + '/shop/start'],
    ['shop/start', gatewayUrl + '/shop/start'],
    ['shop/shopping/create_order?key=k1', gatewayUrl + '/shop/shopping/create_order?key=k1'],
  ])('sends %s to %s', (url, full) => {
    expect(resolveUrl(url)).toBe(full)
  })

  it('posts by default with empty parameters and passes the options on', async () => {
    await expect($api({ url: 'tea/list' })).resolves.toEqual({ code: 0, msg: 'ok' })
    // The mock keeps earlier calls, so the last one is matched; this one proves the defaults.
    expect(request).toHaveBeenLastCalledWith(gatewayUrl + '/tea/list', 'post', {}, {})
    await $api({ url: 'rpc::api/sms/login', method: 'get', data: { mobile: '13800000000' }, opt: true })
    expect(request).toHaveBeenLastCalledWith(rpcUrl + '/api/sms/login', 'get', { mobile: '13800000000' }, true)
  })
})
