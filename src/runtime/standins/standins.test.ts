import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { loadSettings } from '../settings'
import { payment } from './payment'
import { oauth } from './oauth'
import { overlay } from './overlay'
import { deliver, push } from './push'

type Call = [string, RequestInit | undefined]

// The page on top as the sheets see it; a test can make it go away.
const page = vi.hoisted(() => {
  const listeners = new Set<(layer: unknown) => void>()
  const layer = { loaded: true }
  return {
    layer,
    listeners,
    unload() {
      // The flag drops before the listeners run, so one that looks at the top layer already finds
      // it gone.
      layer.loaded = false
      // Walks a snapshot of the set: listeners may unsubscribe or subscribe while being called
      // without changing this round.
      for (const fn of [...listeners]) fn(layer)
    },
  }
})
// Vitest moves this call above the imports, which is why `page` is built with `vi.hoisted`; an
// ordinary constant would not be initialised yet when the factory runs.
vi.mock('../nav', () => ({
  topLayer: () => page.layer,
  onLayerUnload: (fn: (layer: unknown) => void) => {
    page.listeners.add(fn)
    return () => page.listeners.delete(fn)
  },
}))

function stubFetch(reply: (url: string) => Response) {
  // Builds a new Response per request, since a body can be read only once.
  const fn = vi.fn((url: string | URL | Request, _init?: RequestInit) => Promise.resolve(reply(String(url))))
  vi.stubGlobal('fetch', fn)
  return fn as unknown as { mock: { calls: Call[] } }
}

async function sheet(service: string): Promise<HTMLElement> {
  // `waitFor` repeats the callback for as long as it throws, so the throw below means "not yet"
  // until the 5 seconds run out.
  return vi.waitFor(() => {
    const el = document.querySelector<HTMLElement>(`[data-standin="${service}"]`)
    if (!el) throw new Error(`no ${service} sheet`)
    return el
  }, 5000) // the first sheet loads its component
}

async function answer(service: string, outcome: string): Promise<HTMLElement> {
  const el = await sheet(service)
  // The element is handed back after the click, so a caller can still read its text even once it
  // has left the document.
  el.querySelector<HTMLElement>(`[data-outcome="${outcome}"]`)!.click()
  return el
}

// The sheets load their components on first use: compile them once up front, so the first
// test's wait is not spent on the transform.
beforeAll(async () => {
  await Promise.all([import('./StandinSheet.vue'), import('./StandinBanner.vue')])
}, 30_000)

beforeEach(() => {
  // Undoes the `?os=` setting that some oauth tests load.
  loadSettings('')
  page.layer.loaded = true
})
afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('payment', () => {
  it('shows the provider and amount, and confirms a successful payment to the back-end', async () => {
    const f = stubFetch(() => new Response('{}'))
    // The WeChat amount is in hundredths: a `total_fee` of 1250 must show as ¥12.50.
    const orderInfo = { appid: 'wx1', total_fee: 1250, prepayid: 'p-1' }
    const p = payment.requestPayment({ provider: 'wxpay', orderInfo })
    const el = await sheet('payment')
    expect(el.textContent).toContain('模拟：微信支付')
    expect(el.textContent).toContain('¥12.50')
    await answer('payment', 'success')
    await expect(p).resolves.toEqual({ errMsg: 'requestPayment:ok' })
    expect(f.mock.calls[0][0]).toBe('/__pay/confirm')
    expect(JSON.parse(String(f.mock.calls[0][1]?.body))).toEqual({ provider: 'wxpay', orderInfo })
    expect(document.querySelector('[data-standin]')).toBeNull()
  })

  it.each([
    ['cancelled', 'cancel', 'requestPayment:fail cancel'],
    ['failed', 'fail', 'requestPayment:fail'],
  ])('reports a %s payment through fail and confirms nothing', async (_what, outcome, errMsg) => {
    const f = stubFetch(() => new Response('{}'))
    const fail = vi.fn()
    // An Alipay order is a query string here, and its `total_amount` is already in whole units:
    // 9.90 shows as ¥9.90.
    const p = payment.requestPayment({ provider: 'alipay', orderInfo: 'out_trade_no=1&total_amount=9.90', fail })
    expect((await sheet('payment')).textContent).toContain('¥9.90')
    await answer('payment', outcome)
    await expect(p).rejects.toEqual({ errMsg })
    expect(fail).toHaveBeenCalledWith({ errMsg })
    expect(f.mock.calls).toHaveLength(0)
  })

  // A 404 from the confirmation still counts as paid, while a 409 turns the payment into a failure
  // whose message ends in the status, `requestPayment:fail 409`.
  it.each([
    [404, true],
    [409, false],
  ])('with a confirmation answered %s succeeds: %s', async (status, succeeds) => {
    stubFetch(() => new Response('', { status }))
    const p = payment.requestPayment({ provider: 'alipay', orderInfo: {} })
    await answer('payment', 'success')
    if (succeeds) await expect(p).resolves.toEqual({ errMsg: 'requestPayment:ok' })
    else await expect(p).rejects.toEqual({ errMsg: `requestPayment:fail ${status}` })
  })
})

describe('oauth', () => {
  it('hands on the WeChat authorisation the back-end issued', async () => {
    const f = stubFetch(() => new Response(JSON.stringify({ code: 'wx-code-1', openid: 'o-1' })))
    const p = oauth.login({ provider: 'weixin' })
    expect((await answer('oauth', 'success')).textContent).toContain('模拟：微信授权登录')
    // The code is expected twice, at the top level and inside `authResult` next to the openid.
    await expect(p).resolves.toEqual({ errMsg: 'login:ok', code: 'wx-code-1', authResult: { code: 'wx-code-1', openid: 'o-1' } })
    expect(JSON.parse(String(f.mock.calls[0][1]?.body))).toEqual({ provider: 'weixin' })
    // Relies on the login just above: its `openid` o-1 comes back spelled `openId`.
    await expect(oauth.getUserInfo({ provider: 'weixin' })).resolves.toMatchObject({ userInfo: { openId: 'o-1' } })
  })

  it('closes the authorisation sheet as cancelled when the page that opened it goes away', async () => {
    stubFetch(() => new Response('{}'))
    const p = oauth.login({ provider: 'weixin' })
    // The sheet must be open before the page unloads, as the case under test is a sheet losing its
    // page.
    await sheet('oauth')
    page.unload()
    await expect(p).rejects.toMatchObject({ errMsg: expect.stringContaining('cancel') })
    expect(document.querySelector('[data-standin="oauth"]')).toBeNull()
    // The set is shared and not cleared between tests, so a subscription leaked by an earlier
    // sheet would show here as well.
    expect(page.listeners.size).toBe(0)
  })

  it('hands on the Apple identity as the authorisation result', async () => {
    loadSettings('?os=ios')
    stubFetch(() => new Response(JSON.stringify({ identityToken: 'id-tok', authorizationCode: 'ac', user: 'apple-user-1' })))
    const p = oauth.login({ provider: 'apple' })
    expect((await answer('oauth', 'success')).textContent).toContain('模拟：通过 Apple 登录')
    // Apple's fields are mapped to the common names: `identityToken` becomes `access_token` and
    // `user` becomes `openid`.
    await expect(p).resolves.toMatchObject({
      appleInfo: { identityToken: 'id-tok', user: 'apple-user-1' },
      authResult: { access_token: 'id-tok', openid: 'apple-user-1' },
    })
  })

  it.each([
    ['a refusal', '', 'login:fail cancel'],
    ['a provider the platform does not offer', '?os=android', 'login:fail provider apple is not available'],
  ])('asks the back-end nothing after %s', async (_what, search, errMsg) => {
    // An empty search stands for the refusal case, which needs iOS for the Apple sheet to open; on
    // Android the login fails without one, so there is nothing to click.
    loadSettings(search || '?os=ios')
    const f = stubFetch(() => new Response('{}'))
    const p = oauth.login({ provider: 'apple' })
    if (!search) await answer('oauth', 'cancel')
    await expect(p).rejects.toEqual({ errMsg })
    expect(f.mock.calls).toHaveLength(0)
  })
})

describe('push', () => {
  it('calls the receive listeners and shows a banner whose tap calls the click listeners', async () => {
    vi.stubGlobal('WebSocket', undefined) // no back-end here
    const received = vi.fn()
    const clicked = vi.fn()
    push.onReceive(received)
    push.onClick(clicked)
    const message = { title: '发货通知', content: '您的订单已发货', payload: { url: '/pages/order/detail?id=1' } }
    // Feeds the frame in directly, with no socket involved.
    deliver(JSON.stringify({ type: 'receive', message }))
    expect(received).toHaveBeenCalledWith(message)
    const banner = await sheet('push')
    expect(banner.textContent).toContain('您的订单已发货')
    expect(clicked).not.toHaveBeenCalled()
    banner.querySelector<HTMLElement>('.rt-banner__card')!.click()
    expect(clicked).toHaveBeenCalledWith(message)

    // A frame that is not JSON must be dropped without throwing.
    deliver('not json')
    deliver(JSON.stringify({ type: 'click', message }))
    // One call from the banner tap plus one from the `click` frame, which needs no tap.
    expect(clicked).toHaveBeenCalledTimes(2)
  })

  it('keeps one client id for the installation', async () => {
    const first = await push.getClientInfo()
    expect(first.clientid).toMatch(/^cid-[0-9a-f]{24}$/)
    await expect(push.getClientInfo()).resolves.toEqual(first)
  })
})

describe('overlay', () => {
  it('covers the bottom or top of the frame with its fill while shown', () => {
    const o = overlay.create({ position: 'bottom', height: 84, color: 'rgba(0,0,0,0.8)' })
    // Creating an overlay draws nothing; its element appears with the first `show`.
    expect(document.querySelector('[data-standin="overlay"]')).toBeNull()
    o.show()
    const el = document.querySelector<HTMLElement>('[data-standin="overlay"][data-position="bottom"]')!
    expect(el.style.height).toBe('84px')
    expect(el.style.bottom).toBe('0px')
    expect(el.style.display).toBe('block')
    o.hide()
    expect(el.style.display).toBe('none')
    o.close()
    // Closing is final: a later `show` must not put the element back.
    o.show()
    expect(el.isConnected).toBe(false)
  })
})
