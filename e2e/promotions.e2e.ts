// Promotions in the browser, against the stand-in: coupons taken in the centre and seen among my
// coupons, a redeem code with its result sheet, tea coins, and the flash-sale pages.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { screenshot, waitText } from './harness'
import { useShell } from './shell'

const shell = useShell()

async function asUser(userId: number, at: string): Promise<Page> {
  const { record } = (await shell.control('login', { userId })) as { record: Record<string, unknown> }
  return shell.phone(at, 'os=android&privacy=1', { storage: { userInfo: record } })
}

const answered = (page: Page, path: string) => page.waitForResponse((r) => r.url().includes(path))

describe('coupons', () => {
  it('takes a coupon in the centre and finds it under 我的优惠券, tabs reloading from page 1', async () => {
    const page = await asUser(5101, '/pages/user/get-coupon')
    await waitText(page, '全场通用')
    const first = page.locator('[data-test="coupon-card"]').first()
    await Promise.all([answered(page, 'shop/coupon/receive'), first.getByText('领取', { exact: true }).tap()])
    await expect.poll(() => first.innerText()).toContain('已领取')
    await screenshot(page, 'promotions-coupon-centre')

    await page.locator('[data-test="gc-mine"]').tap()
    await waitText(page, '领更多好券')
    await expect.poll(() => page.locator('[data-test="uc-pane-0"] [data-test="coupon-card"]').count()).toBe(1)
    await page.getByText('已使用', { exact: true }).first().tap()
    await waitText(page, '暂无优惠券')
    await screenshot(page, 'promotions-my-coupons')
    const reload = answered(page, 'get_coupon_list')
    await page.getByText('未使用', { exact: true }).first().tap()
    const req = await reload
    expect(req.request().postData() ?? '').toContain('"page":1')
  })

  it('redeems a code and shows 兑换结果; an empty code is refused locally', async () => {
    const page = await asUser(5102, '/pages/set/activate')
    const box = page.locator('[data-test="ac-code"]')
    await box.waitFor()
    expect(await box.getAttribute('maxlength')).toBe('10')
    await page.locator('[data-test="ac-submit"]').tap()
    await waitText(page, '请填兑换码')
    await box.fill('TAVREL2027')
    const sent: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('shop/coupon/activate')) sent.push(r.url())
    })
    await page.locator('[data-test="ac-submit"]').tap()
    await page.locator('[data-test="ac-submit"]').tap({ force: true }).catch(() => {})
    await waitText(page, '兑换结果')
    await waitText(page, '查看我的优惠券')
    expect(sent.length).toBe(1)
    await screenshot(page, 'promotions-redeem')
  })
})

describe('tea coins', () => {
  it('shows the summary, the tabs with counts and the help', async () => {
    const page = await asUser(1001, '/pages/coin/index')
    await waitText(page, '当前茶币')
    await expect.poll(() => page.locator('[data-test="coin-can"]').innerText()).toBe('2')
    await page.getByText('去查看', { exact: true }).tap()
    await waitText(page, '已失效1')
    await expect.poll(() => page.locator('[data-test="coin-card"]').count()).toBe(2)
    await page.getByText('已使用1', { exact: true }).tap()
    await waitText(page, '签到茶币')
    await screenshot(page, 'promotions-coin-list')
    const help = await asUser(1001, '/pages/coin/coin-help')
    await waitText(help, 'Q7:')
  })
})

describe('flash sales', () => {
  it('shows the slots, the header countdown and 7 % for 7 of 100', async () => {
    const page = await asUser(5101, '/pages/seckill/index')
    await waitText(page, '抢购中')
    await expect.poll(() => page.locator('[data-test="sk-percent"]').first().innerText()).toBe('已售7%')
    await expect.poll(() => page.locator('[data-test="sk-count"]').innerText()).toContain('距结束')
    await screenshot(page, 'promotions-seckill')
    await Promise.all([answered(page, 'shop/seckill/list'), page.locator('[data-test="sk-tab"]').nth(1).tap()])
    await expect.poll(() => page.locator('[data-test="sk-count"]').innerText()).toContain('距开始')
    expect(await page.locator('[data-test="sk-percent"]').count()).toBe(0)
  })

  it('returns to slot 0 when the countdown reaches zero', async () => {
    const page = await asUser(5101, '/pages/seckill/index')
    await waitText(page, '抢购中')
    await shell.control('promotions/seckill-stop', { inSeconds: 2 })
    await Promise.all([answered(page, 'shop/seckill/list'), page.locator('[data-test="sk-tab"]').nth(1).tap()])
    await expect.poll(() => page.locator('[data-test="sk-tab"].on').innerText()).toContain('即将开抢')
    // The next slot's start is far; going back to slot 0 counts to the 2-second stop.
    await Promise.all([answered(page, 'shop/seckill/list'), page.locator('[data-test="sk-tab"]').nth(0).tap()])
    const reloaded = page.waitForResponse((r) => r.url().includes('shop/seckill/list') && !r.url().includes('key='), { timeout: 8000 })
    await reloaded
    await shell.control('promotions/seckill-stop', {})
    await expect.poll(() => page.locator('[data-test="sk-tab"].on').innerText()).toContain('抢购中')
  })

  it('channel: 已抢光 with its count, 等待开抢 with 距开始, no week parameter', async () => {
    // The stand-in refuses a channel request that carries `week`, so shown items mean none was sent.
    const page = await shell.phone('/pages/seckill/channel', 'os=android&privacy=1')
    await waitText(page, '等待开抢')
    await expect.poll(() => page.locator('[data-status="without"] [data-test="ch-overlay"]').innerText()).toMatch(/^已抢光\d+件$/)
    expect(await page.locator('[data-status="wait"] [data-test="ch-count"]').first().innerText()).toContain('距开始')
    expect(await page.locator('[data-status="wait"] [data-test="ch-sold"]').count()).toBe(0)
    await screenshot(page, 'promotions-channel')
  })
})
