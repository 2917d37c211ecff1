// Chat links written by the features that open a chat, walked in the browser: the link the app
// writes lets the chat send its hook text or card by itself.
import { describe, expect, it } from 'vitest'
import { screenshot, waitRoute } from './harness'
import { useChatShell } from './chat-helpers'

/**
 * The tests share this shell and its server: shell.control changes what the server answers, and
 * shell.mark sets the point from which shell.requests lists what was sent. A setting changed by
 * one test has to be put back before the next one runs.
 */
const shell = useChatShell()

describe('chat links of the features', () => {
  it('the older quotes page sends the access request as a message of the user', async () => {
    // Quotes are closed for user 1001 before the page loads, and the finally opens them again even
    // when an expectation fails.
    await shell.control('quotes/open', { userId: 1001, open: false })
    try {
      const page = await shell.as(1001, '/packages/tea/tea', 'os=ios&privacy=1')
      await page.locator('[data-test="welcome-btn"]').tap()
      await waitRoute(page, 'pages/message/chat')
      // The mark comes right after the route is reached, before the delayed hook goes out, so the
      // post falls into the list read below.
      await shell.mark()
      await page.locator('[data-test="im-row-right"]', { hasText: '我想申请开通行情功能' }).waitFor()
      await expect.poll(async () => (await shell.requests('chat/message/post')).map((p) => [p.params.type, p.params.content])).toEqual([['hook', '我想申请开通行情功能']])
      // An empty input tells a hook that was sent from one merely placed in the field for the user
      // to send.
      expect(await page.locator('[data-test="im-field"]').inputValue()).toBe('')
      await screenshot(page, 'chat-links-access-request')
    } finally {
      await shell.control('quotes/open', { userId: 1001, open: true })
    }
  })

  it('the share sheet sends the shared page to the staff workbench, and the talk page posts it as a card', async () => {
    const page = await shell.as(1002, '/pages/product/detail?id=14', 'privacy=1')
    await page.locator('.pd-header.before [aria-label="分享"]').tap()
    await page.locator('[data-test="share-userSearch"]').tap()
    await waitRoute(page, 'pages/work/index')
    await shell.mark()
    await page.locator('[data-test="work-room-1"]').tap()
    await waitRoute(page, 'pages/work/talk')
    await page.locator('[data-test="im-row-right"] [data-test="im-card"]').waitFor()
    await expect.poll(async () => (await shell.requests('chat/admin/message/post')).map((p) => p.params.type)).toEqual(['json'])
    // No offer may remain: the card was posted by itself, not held back for a tap.
    expect(await page.locator('[data-test="im-offer"]').count()).toBe(0)
    await screenshot(page, 'chat-links-workbench-card')
  })
})
