// The app core in the browser: start-up, the restored login, chat messages arriving on the
// socket, the saved start tab, scene codes and an expired login. Android, consent given.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { inApp, startApp, waitRoute, waitText, tapText, type AppHandle } from './harness'
import { control, loginAs } from '../server/client'

let app: AppHandle | null = null
afterEach(async () => {
  await app?.close()
  app = null
})

const post = async (origin: string, path: string, body: Record<string, unknown>) => (await control(origin, path, body)) as Record<string, unknown>

const SETTINGS = JSON.stringify({ os: 'android', privacyAgreed: true })

/** Starts the app with the given storage in place (Android, consent given), at a page address. */
async function open(storage: Record<string, unknown> = {}, at = '', extra = ''): Promise<{ page: Page; origin: string }> {
  const { page, origin } = app!
  // Storage is set on a page of the same origin that is not the app, so nothing runs before it.
  await page.goto(`${origin}/__test/blank`)
  await page.evaluate(
    ([settings, items]) => {
      localStorage.clear()
      localStorage.setItem('__rt_settings', settings)
      for (const [k, v] of Object.entries(items)) localStorage.setItem(k, JSON.stringify(v))
    },
    [SETTINGS, storage] as const,
  )
  await page.goto(app!.url(at, 'os=android&privacy=1' + (extra ? '&' + extra : '')))
  return { page, origin }
}

/** A login record of a seeded user, issued by this start's stand-in. */
const loginRecord = (userId: number) => loginAs(app!.origin, userId)

const route = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash))

describe('app core', () => {
  beforeEach(async () => {
    app = await startApp()
  })

  it('performs the key exchange at a cold start, and an encrypted call decrypts', async () => {
    const { page } = await open()
    const reply = await inApp<{ code: number; hasKey: boolean }>(
      page,
      `const r = await g.$http.getPopUpAd({ position: 'splash' }); return { code: r.code, hasKey: !!g.$store.state.app.aesEncryptKey }`,
    )
    expect(reply).toEqual({ code: 0, hasKey: true })
    const log = app!.server.db.requestLog.map((e) => [e.path, e.encrypted])
    expect(log).toContainEqual(['shop/start', false])
    expect(log).toContainEqual(['shop/pop-up-ad/get-ad', true])
  })

  it('signs every call of a phone whose brand and channel are not Latin-1, and the stand-in verifies them', async () => {
    const { page } = await open({}, '', `brand=${encodeURIComponent('小米')}&channel=${encodeURIComponent('华为渠道')}`)
    const reply = await inApp<{ code: number; device: string }>(
      page,
      `const r = await g.$http.getPopUpAd({ position: 'splash' }); return { code: r.code, device: window.__rt.getSystemInfoSync().brand }`,
    )
    expect(reply).toEqual({ code: 0, device: '小米' })
    const log = app!.server.db.requestLog
    expect(log.map((e) => e.path)).toEqual(expect.arrayContaining(['shop/start', 'shop/pop-up-ad/get-ad']))
    expect(log.filter((e) => /signature/.test(e.note))).toEqual([])
  })

  it('restores a saved login and releases $onInited', async () => {
    const { record } = await loginRecord(1001)
    const { page } = await open({ userInfo: record })
    const state = await inApp<{ hasLogin: boolean; uid: number; token: string }>(
      page,
      `await g.$onInited; const s = g.$store.state; return { hasLogin: s.hasLogin, uid: s.uid, token: s.token }`,
    )
    expect(state).toEqual({ hasLogin: true, uid: 1001, token: record.token })
  })

  it('shows a chat message that arrives while no chat page is open, and "查看" opens its room', async () => {
    const { record } = await loginRecord(1001)
    const { page, origin } = await open({ userInfo: record })
    // The chat socket must know the user before the stand-in sends.
    await expect
      .poll(async () => ((await (await fetch(`${origin}/__test/sockets`)).json()) as { chat: unknown[] }).chat, { timeout: 10_000 })
      .toContain(1001)
    const sent = await post(origin, 'chat/send', { userId: 1001, roomId: 1, name: '客服小茶', content: '您好，订单已发货' })
    expect(sent.delivered).toBe(1)
    await waitText(page, '消息来自：客服小茶')
    await waitText(page, '您好，订单已发货')
    expect(await inApp(page, 'return g.$store.state.chat.hasMessage')).toBe(true)
    await tapText(page, '查看')
    await waitRoute(page, 'pages/message/chat')
    expect(await route(page)).toContain('pages/message/chat?url=cm9vbV9pZCUzRDE=')
    // The customer-service room, once open, clears the prompt.
    await expect.poll(() => inApp(page, 'return g.$store.state.chat.hasMessage')).toBe(false)
  })

  it('goes to the saved start tab while the loading text shows', async () => {
    const { page } = await open({ tabnavFlag: '/pages/mark/index' })
    await waitText(page, '正在前往已设置APP启动默认页')
    await waitRoute(page, 'pages/mark/index')
  })

  it('relaunches at the page of a scanned scene code', async () => {
    const { page } = await open({}, '/pages/shop/index?scene=p1001')
    await waitRoute(page, 'pages/product/detail')
    expect(await route(page)).toContain('pages/product/detail?id=11')
    expect(await inApp(page, 'return g.$store.state.pid')).toBe(1001)
  })

  it('opens the login page when the saved login has expired', async () => {
    const { token, record } = await loginRecord(1001)
    await post(app!.origin, 'token/expire', { token })
    const { page } = await open({ userInfo: record })
    // The start-up's own calls for the user (the push registration) meet the expired login.
    await waitRoute(page, 'pages/login/login')
    expect(await inApp(page, 'return g.$store.state.hasLogin')).toBe(false)
  })
})
