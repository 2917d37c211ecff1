// The start-up sender sends nothing before the privacy consent: neither the key exchange nor
// the opened page's first calls. At a product page it draws the gallery's first picture in the
// document's shell once the detail has arrived.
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

describe('the start-up sender at a product page', () => {
  it.each([
    ["draws the gallery's first picture in the shell once the detail has arrived", { code: 0, data: { storeInfo: { sliderImage: ['/img/shop/goods/11.svg'] } } }, ['/img/shop/goods/11.svg']],
    ['draws nothing for a refused detail', { code: 400, msg: '商品不存在' }, []],
  ])('%s', async (_, body, drawn) => {
    location.hash = '#/pages/product/detail?id=11'
    document.body.innerHTML = '<div id="app"><div class="rt-shell" data-static="" data-route=""></div></div>'
    request.mockImplementation((o: { url: string }) =>
      Promise.resolve(o.url.endsWith('/shop/product/detail') ? { statusCode: 200, data: JSON.stringify(body), header: {}, errMsg: '' } : new Promise(() => {})),
    )
    const urls = await launch(true)
    expect(urls.filter((u) => u.endsWith('/shop/product/detail'))).toHaveLength(1)
    // The answer's handling settles.
    await new Promise((r) => setTimeout(r, 0))
    const srcs = [...document.querySelectorAll('.rt-shell img[data-shell-picture]')].map((img) => img.getAttribute('src'))
    expect(srcs).toEqual(drawn)
    document.body.innerHTML = ''
  })
})
