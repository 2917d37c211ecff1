// Share links in the browser, against the stand-in: one user copies the link of a team or a
// bargain from its share sheet ("复制链接"), and a second user, on a phone of their own, opens
// that address and joins the team or helps cut. Android, consent given.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { payByBalance, screenshot, waitReady, waitRoute, waitText } from './harness'
import { stored, useShell } from './shell'

const shell = useShell()

/** Copies the open share sheet's link: the address on the second line of what "复制链接" puts on the clipboard. */
async function copyLink(page: Page): Promise<string> {
  await page.locator('[data-test="share-copy"]').tap()
  await waitText(page, '已复制到剪贴板')
  const copied = await page.evaluate(async () => (await (window as unknown as { __rt: { getClipboardData(): Promise<{ data: string }> } }).__rt.getClipboardData()).data)
  const address = copied.split('\n')[1] ?? ''
  expect(address.startsWith(`${shell.app.origin}/h5/`)).toBe(true)
  return address
}

/** Picks the first value of each spec group in the open spec sheet and taps its button `method`. */
async function pickFirstSpecs(page: Page, method: string): Promise<void> {
  const sheet = page.locator('[data-test="cart-spec"]')
  await sheet.locator('.cs-chip').first().waitFor()
  const groups = sheet.locator('.cs-group')
  for (let g = 0; g < (await groups.count()); g++) await groups.nth(g).locator('.cs-chip').first().tap()
  await sheet.locator(`[data-method="${method}"]`).tap()
}

/**
 * The second user's phone, where the app already runs logged in, opens the copied address as
 * typed into the browser. The test flag that exposes the runtime is put back into the address
 * the link leads to before the app starts.
 */
async function openOnSecondPhone(userId: number, address: string): Promise<Page> {
  const page = await shell.as(userId, '/pages/user/coupon')
  await page.context().addInitScript(() => {
    if (location.pathname === '/' && !location.search.includes('e2e=1')) history.replaceState(null, '', '/?e2e=1' + location.hash)
  })
  await page.goto(address)
  await waitReady(page)
  return page
}

describe('share links', () => {
  it('bring a second user into a team: the copied link opens the team, and joining fills it', async () => {
    await shell.control('orders/balance', { userId: 5002, fen: 100000 })
    await shell.control('orders/balance', { userId: 1001, fen: 100000 })
    const page = await shell.as(5002, '/pages/product/detail?id=19&combinationId=202')
    const bar = page.locator('[data-test="detail-bar"]')
    await bar.getByText('发起拼单').tap()
    await page.locator('[data-test="group-tip"]').getByText('知道了').tap()
    await pickFirstSpecs(page, 'buyNow')
    await waitRoute(page, 'pages/order-confirm/order-confirm')
    await payByBalance(page)
    await waitRoute(page, 'pages/group/detail')
    await page.locator('[data-test="gd-invite"]').tap()
    const link = await copyLink(page)
    expect(link).toMatch(/\/h5\/pages\/group\/detail\?id=\d+$/)

    const other = await openOnSecondPhone(1001, link)
    await waitRoute(other, 'pages/group/detail')
    expect(new URL(other.url()).hash).toBe(`#/pages/group/detail?id=${new URL(link).searchParams.get('id')}`)
    await other.locator('[data-test="gd-missing"]').getByText('1').waitFor()
    await screenshot(other, 'share-link-team')
    await other.locator('[data-test="gd-join"]').tap()
    await waitRoute(other, 'pages/order-confirm/order-confirm')
    await payByBalance(other)
    await waitRoute(other, 'pages/group/detail')
    await waitText(other, '拼团成功')
  })

  it('bring a second user to a bargain: the copied link records who shared it and opens the bargain to help cut', async () => {
    const page = await shell.as(5001, '/pages/bargain/list')
    await page.locator('[data-test="bl-cut"]').first().tap()
    await pickFirstSpecs(page, 'joinBargain')
    await waitRoute(page, 'pages/bargain/detail')
    // The starter's own cut comes first, then the invitation.
    const popup = page.locator('[data-test="bd-popup"]')
    await popup.getByText('自己猛砍一刀', { exact: false }).waitFor()
    await popup.getByText('邀请好友砍价').tap()
    const link = await copyLink(page)
    expect(link).toMatch(/\/h5\/pages\/web\/link\?url=[A-Za-z0-9+/=]+$/)

    const other = await openOnSecondPhone(1004, link)
    // The share-link page keeps the sharer as the referrer and opens the bargain.
    await waitRoute(other, 'pages/bargain/detail')
    expect(await stored(other, 'pid')).toBe(5001)
    const help = other.locator('[data-test="bd-main"]')
    await help.getByText('帮TA砍一刀').waitFor()
    await screenshot(other, 'share-link-bargain')
    await help.tap()
    await other.locator('[data-test="bd-popup"]').getByText('帮TA猛砍一刀', { exact: false }).waitFor()

    // The starter sees the friend's cut in the log.
    await page.reload()
    await waitReady(page)
    await page.locator('[data-test="bd-log"]').getByText('岩韵茶庄').waitFor()
  })
})
