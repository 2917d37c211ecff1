// The start-up sender sends nothing before the privacy consent: neither the key exchange nor
// the opened page's first calls.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const request = vi.fn()
vi.mock('@/runtime/services/http', () => ({ http: { request } }))
vi.mock('./main', () => ({}))

beforeEach(() => {
  vi.resetModules()
  request.mockReset()
  request.mockReturnValue(new Promise(() => {}))
  localStorage.clear()
  location.hash = '#/pages/shop/index'
})

afterEach(() => {
  location.hash = ''
})

async function launch(privacyAgreed: boolean | null): Promise<string[]> {
  const { settings } = await import('@/runtime/settings')
  settings.privacyAgreed = privacyAgreed
  await import('./early')
  return request.mock.calls.map((c) => String((c[0] as { url: string }).url))
}

describe('the start-up sender', () => {
  it.each([
    ['not answered yet', null],
    ['refused', false],
  ])('sends nothing while the consent is %s', async (_, answer) => {
    expect(await launch(answer)).toEqual([])
  })

  it('sends the key exchange and the shop tab home index once the consent is given', async () => {
    const urls = await launch(true)
    expect(urls.some((u) => u.endsWith('/shop/start'))).toBe(true)
    expect(urls.some((u) => u.endsWith('/shop/home/index'))).toBe(true)
  })
})
