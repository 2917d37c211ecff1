// Help centre, tea school and the feedback and report form against the stand-in.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { answered, hookCount, PNG, tapText, waitRoute, waitText } from './harness'
import { useShell } from './shell'
import { hashOf, inApp, logged, phoneAs, t } from './account-kit'

const shell = useShell()

/**
 * The chooser event fires during the tap, so the wait for it starts first and is awaited only
 * afterwards; a listener added after the tap could miss it. The pictures differ only by name,
 * their bytes being the same PNG.
 */
async function attach(page: Page, name: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await page.locator(t('fb-add')).tap()
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG })
}

describe('help centre', () => {
  it('lists categories with hot questions, pages a category to its end, and opens the service chat', async () => {
    const page = await phoneAs(shell, '/pages/help/index', 1001)
    await waitText(page, '订单与配送')
    await waitText(page, '下单后多久发货？')
    expect(await page.locator(t('hc-group')).count()).toBe(3)
    await tapText(page, '订单与配送')
    await waitRoute(page, 'pages/help/help')
    await expect.poll(() => page.locator(t('hl-row')).count()).toBe(10)
    // The wait for the reply is listed first so that it is already listening when the scroll
    // triggers the request.
    await Promise.all([answered(page, 'get_cid_help_list'), inApp(page, `await rt.pageScrollTo({ scrollTop: 99999, duration: 0 })`)])
    // The empty second page has answered: the list is at its end and asks nothing more.
    await inApp(page, `await rt.pageScrollTo({ scrollTop: 99999, duration: 0 })`)
    const starts = shell.app.server.db.requestLog.filter((e) => e.path === 'api::help_api/get_cid_help_list').map((e) => Number(e.params.start))
    // The list is paged by offset: ten rows are shown, so the second request starts at 10. Exact
    // equality also proves that the last scroll sent nothing, since a further request would add a
    // third number.
    expect(starts).toEqual([0, 10])
    await inApp(page, `await rt.navigateTo({ url: '/pages/help/help?id=3' })`)
    await waitText(page, '暂无帮助数据！')
    await inApp(page, `await rt.navigateTo({ url: '/pages/help/index' })`)
    await waitText(page, '09:30 - 18:00')
    // Two help index pages are open by now, the one the phone started at and the one just
    // navigated to; last() picks the newer.
    await page.locator(t('hc-service')).last().tap()
    await waitRoute(page, 'pages/message/chat')
    // The chat address carries its query percent-encoded and then in base64: "room_id=1" becomes
    // "room_id%3D1" before the base64 step. hashOf undoes only the outer encoding of the address.
    expect(await hashOf(page)).toContain(`url=${Buffer.from(encodeURIComponent('room_id=1')).toString('base64')}`)
  })

  it('shows an article with one rating, and a refused article as gone', async () => {
    const page = await phoneAs(shell, '/pages/help/detail?id=101', 0)
    await waitText(page, '如何查看物流信息？')
    await page.locator(t('hd-yes')).tap()
    // The first rating must be drawn before the other button is tapped, so that the second tap
    // meets an article that is already rated and the log stays at one request.
    await expect.poll(() => page.locator(t('hd-yes')).getAttribute('class')).toContain('on')
    await page.locator(t('hd-no')).tap()
    await expect.poll(() => logged(shell, 'api::help_api/feedback')).toHaveLength(1)
    const gone = await phoneAs(shell, '/pages/help/detail?id=999', 0)
    await waitText(gone, '此文章已经不存在！')
  })
})

describe('tea school', () => {
  it('shows banners and tabs, pages a tab to its end and offers the share sheet', async () => {
    const page = await phoneAs(shell, '/pages/school/index', 0)
    await page.locator(t('sc-item')).first().waitFor()
    await page.locator(t('sc-tab-0')).tap()
    await expect.poll(() => page.locator(t('sc-item')).count()).toBe(10)
    await inApp(page, `await rt.pageScrollTo({ scrollTop: 99999, duration: 0 })`)
    await waitText(page, '已经全部加载完成')
    const asked = shell.app.server.db.requestLog.filter((e) => e.path === 'api::school_api/get_cid_school_list').map((e) => [Number(e.params.cid), Number(e.params.start)])
    // Pairs of category and start offset. Only the last two count, because requests made before
    // the tab was tapped are in the log too; both must carry category 1, the second from offset
    // 10.
    expect(asked.slice(-2)).toEqual([
      [1, 0],
      [1, 10],
    ])
    await page.locator('.rt-layer:not(.rt-hidden) .rt-navbar-buttons .rt-navbar-btn').last().tap()
    await page.locator('[data-test="share-sheet"]').first().waitFor()
  })
})

describe('feedback and reports', () => {
  it('stops a report without an address at "请填写地址"', async () => {
    const page = await phoneAs(shell, '/pages/feedback/feedback?type=report', 1001)
    await page.locator(t('fb-text')).fill('有违规内容')
    await page.locator(t('fb-submit')).tap()
    await waitText(page, '请填写地址')
    // An empty log shows that the form stopped the report itself, before any request was sent.
    expect(logged(shell, 'api::auth_api/user_feedback')).toHaveLength(0)
  })

  it('attaches three pictures, brings the add tile back on a removal, keeps the form on a refusal and goes back on success', async () => {
    const page = await phoneAs(shell, '/pages/feedback/feedback', 1001)
    for (const n of [1, 2, 3]) {
      await attach(page, `shot-${n}.png`)
      // Waiting for the count keeps the uploads one after another, so the next tap finds the form
      // settled.
      await expect.poll(() => page.locator(t('fb-pic')).count()).toBe(n)
    }
    // Three pictures are the limit: the add tile leaves at the third and comes back once a removal
    // makes room.
    expect(await page.locator(t('fb-add')).count()).toBe(0)
    await page.locator(t('fb-remove-1')).tap()
    await page.locator(t('fb-add')).waitFor()
    await page.locator(t('fb-text')).fill('希望增加夜间模式')
    await shell.control('reply', { path: 'api::auth_api/user_feedback', body: { code: 400, msg: '提交过于频繁，请稍后再试' } })
    await page.locator(t('fb-submit')).tap()
    await waitText(page, '提交过于频繁，请稍后再试')
    await tapText(page, '我知道了')
    expect(await page.locator(t('fb-text')).inputValue()).toBe('希望增加夜间模式')
    // Three attached less one removed leaves two, and the refusal must not drop them.
    expect(await page.locator(t('fb-pic')).count()).toBe(2)
    await shell.control('reply', { path: 'api::auth_api/user_feedback', clear: true })
    // A second form is opened over the first, hence last() on its fields. After success the app
    // goes back to the first form, which has the same route, so waitRoute expects the feedback
    // page again.
    await inApp(page, `await rt.navigateTo({ url: '/pages/feedback/feedback' })`)
    await page.locator(t('fb-text')).last().fill('希望增加夜间模式')
    await page.locator(t('fb-submit')).last().tap()
    await waitText(page, '感谢您的反馈，我们会在第一时间处理你的问题')
    await tapText(page, '我知道了')
    await waitRoute(page, 'pages/feedback/feedback')
    const saved = shell.app.server.db.sql.prepare('SELECT content, type FROM account_feedback').all()
    // The text was submitted twice, yet one row is stored: the refused attempt must leave none.
    expect(saved).toEqual([{ content: '希望增加夜间模式', type: 'feedback' }])
  })
})

describe('legal and about pages', () => {
  it('shows each legal document of the web site with the app version, from the about page', async () => {
    const page = await phoneAs(shell, '/pages/about/about', 0)
    await waitText(page, '第三方SDK信息')
    for (const [row, file, heading] of [
      ['ab-agreement', 'user-agreement.html', 'Tavrel服务协议'],
      ['ab-policy', 'private-policy.html', '隐私政策'],
      ['ab-sdk', 'private-sdk.html', '第三方SDK信息'],
    ] as const) {
      await page.locator(t(row)).tap()
      const frame = page.locator('.rt-layer:not(.rt-hidden) [data-test="legal-frame"]').last()
      await frame.waitFor()
      // The dot of the file name is escaped to match literally, and the address must end in a
      // three-part version such as 1.2.3.
      expect(await frame.getAttribute('src')).toMatch(new RegExp(`/h5/${file.replace('.', '\\.')}\\?version=\\d+\\.\\d+\\.\\d+$`))
      await expect.poll(() => frame.contentFrame().locator('body').innerText()).toContain(heading)
      // Back to the about page, since the next round taps another of its rows.
      await inApp(page, 'await rt.navigateBack()')
      await waitRoute(page, 'pages/about/about')
    }
    const union = await phoneAs(shell, '/pages/terms/union-agreement', 0)
    const frame = union.locator('[data-test="legal-frame"]')
    await expect.poll(() => frame.contentFrame().locator('h1').innerText()).toBe('推荐人协议')
  })
})

describe('share links and advertisement landings', () => {
  it('round-trips a share link of a product, records the referrer, and leads on to the launch page', async () => {
    const page = await phoneAs(shell, '/pages/help/index', 1001)
    // The link is made by the app's own store action in the sharer's page, so making and opening
    // it are tested together. Another user opens it below, which lets the referrer (1001) be told
    // from the visitor (6001).
    const href = await inApp<string>(page, `return (await g.$store.dispatch('openAppParam', { path: '/pages/product/detail', param: { id: 30, from: '春茶' }, shareId: 'spring' })).href`)
    const other = await phoneAs(shell, '/pages/help/index', 6001)
    // JSON.stringify turns the link into a quoted literal, because the code is passed to the page
    // as text.
    await inApp(other, `await rt.navigateTo({ url: ${JSON.stringify(href)} })`)
    await waitRoute(other, 'pages/product/detail')
    expect(await hashOf(other)).toContain('id=30&from=春茶')
    expect(await inApp(other, 'return g.$store.state.pid')).toBe(1001)
    const views = shell.app.server.db.sql.prepare('SELECT user_id, share_id, inviter_uid FROM account_share_views').all()
    expect(views).toContainEqual({ user_id: 6001, share_id: 'spring', inviter_uid: 1001 })
    await inApp(other, 'await rt.navigateBack()')
    // The launch page may lead on at once; that it was opened is in the hook trail.
    await expect.poll(() => hookCount(other, 'onLoad', 'pages/launch/launch')).toBeGreaterThan(0)
  })

  it('refuses an invalid link with "分享链接无效" and opens the launch page', async () => {
    const page = await phoneAs(shell, '/pages/web/link?url=bm90aGluZw', 0)
    await waitText(page, '分享链接无效')
    // The launch page may lead on at once; that it was opened is in the hook trail.
    await expect.poll(() => hookCount(page, 'onLoad', 'pages/launch/launch')).toBeGreaterThan(0)
  })

  it('lands an advertisement on its target and goes back to where it says', async () => {
    const page = await phoneAs(shell, '/pages/web/ad?id=landing-spring', 0)
    await waitRoute(page, 'pages/product/detail')
    await inApp(page, 'await rt.navigateBack()')
    // Going back from the product must end on the shop page, not on the advertisement address the
    // phone was started at.
    await waitRoute(page, 'pages/shop/index')
  })
})
