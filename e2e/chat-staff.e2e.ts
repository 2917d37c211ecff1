// The messages tab, the staff workbench with its member search, and the staff talk page in the
// browser against the stand-in; a customer and a staff member in two browser contexts.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { answered, tapText, waitRoute, waitText } from './harness'
import { CHAT, inApp, link, socketReady, useChatShell } from './chat-helpers'

/**
 * Server settings and the request log behind this shell are shared by the tests. Tests that force
 * a refusal therefore clear it again before they go on, and tests that count requests set a mark
 * first.
 */
const shell = useChatShell()

/** The user ids of the member rows shown. */
const memberIds = (page: Page) =>
  page.locator('[data-test^="member-"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-test') ?? '').filter((t) => /^member-\d+$/.test(t)).map((t) => Number(t.slice(7))))

/**
 * A row is keyed by room id and partner id, and one of the two is 0. So row(page, 5) finds
 * room-5-0, a room, while row(page, 0, 1004) finds room-0-1004, the private chat with user 1004.
 */
const row = (page: Page, id: number, toId = 0) => page.locator(`[data-test="room-${id}-${toId}"]`)

/** A long press of a row at its middle: the finger stays down until the row's menu opens. */
async function longPress(page: Page, selector: string): Promise<void> {
  const finger = (type: string) =>
    page.locator(selector).evaluate((el, t) => {
      // The point is measured at the moment of the event. For a row with left 0, top 500 and
      // height 70 the finger is at (60, 535), and the menu is placed from that point.
      const r = el.getBoundingClientRect()
      const point = new Touch({ identifier: 1, target: el, clientX: r.left + 60, clientY: r.top + r.height / 2 })
      // On touchend no finger is left on the screen, so touches and targetTouches are empty; the
      // lifted finger appears in changedTouches alone.
      const down = t === 'touchstart' ? [point] : []
      el.dispatchEvent(new TouchEvent(t, { touches: down, targetTouches: down, changedTouches: [point], bubbles: true, cancelable: true }))
    }, type)
  const menu = page.locator('[data-test="room-menu-pop"]')
  // A menu still closing from before is not the one this press opens.
  await menu.waitFor({ state: 'detached' })
  // Waiting for the menu between the two events takes the place of a fixed pause, so the press is
  // as long as the page needs to count it as a long one.
  await finger('touchstart')
  await menu.waitFor()
  await finger('touchend')
}

describe('the messages tab', () => {
  it('shows counts, opens the menu at the finger, marks a row read, and opens a room', async () => {
    const page = await shell.as(7001, '/pages/message/index')
    await row(page, 1).waitFor()
    // Unread marks take different forms: row 1 has a badge reading '···' instead of a number, row
    // 12 has a dot without a badge, and the chat with 1004 has no badge.
    expect(await row(page, 1).locator('[data-test="row-badge"]').textContent()).toBe('···')
    await row(page, 12).locator('[data-test="row-dot"]').waitFor()
    expect(await row(page, 12).locator('[data-test="row-badge"]').count()).toBe(0)
    expect(await row(page, 0, 1004).locator('[data-test="row-badge"]').count()).toBe(0)

    // The lowest row lies in the lower half: its menu opens upwards, without remove for a private chat.
    const rows = page.locator('[data-test^="room-"]')
    const last = rows.last()
    // longPress needs a selector string, so the last row is pinned down by its own data-test
    // value.
    const lastId = await last.getAttribute('data-test')
    await longPress(page, `[data-test="${lastId}"]`)
    const pop = page.locator('[data-test="room-menu-pop"]')
    await pop.waitFor()
    const style = await pop.getAttribute('style')
    expect(style).toMatch(/bottom:/)
    // The tap goes to the corner of the shade, clear of the menu, which would otherwise take it.
    await page.locator('[data-test="room-shade"]').click({ position: { x: 5, y: 5 } })
    await pop.waitFor({ state: 'detached' })

    await longPress(page, '[data-test="room-0-1004"]')
    // The exact list also proves that a private chat gets no remove entry. Its row lies higher up,
    // so the menu hangs from top instead of bottom.
    await expect.poll(() => page.locator('[data-test="room-menu-pop"] .rm-entry').allTextContents()).toEqual(['标为已读', '取消置顶'])
    expect(await page.locator('[data-test="room-menu-pop"]').getAttribute('style')).toMatch(/top:/)
    // No wait is needed after this tap, because the next longPress first waits for the old menu to
    // be gone.
    await page.locator('[data-test="room-shade"]').click({ position: { x: 5, y: 5 } })

    await longPress(page, '[data-test="room-5-0"]')
    await page.locator('[data-test="room-menu-setChatUserRead"]').tap()
    await expect.poll(() => row(page, 5).locator('[data-test="row-badge"]').count()).toBe(0)

    await row(page, 5).tap()
    await waitRoute(page, 'pages/message/chat')
    expect(await page.evaluate(() => location.hash)).toContain('url=' + link({ room_id: 5 }))
  })

  it('shows a refused list as a failure, and its rows after 重新加载', async () => {
    // The refusal must be in place before the page opens, since the list is asked for on loading.
    await shell.control('reply', { path: 'chat/room/list', body: { code: 1, msg: '服务繁忙' } })
    let page: Page
    try {
      page = await shell.as(7001, '/pages/message/index')
      await waitText(page, '加载失败')
      // Neither rows nor the empty state may show: a refused list says nothing about whether the
      // user has chats.
      expect(await row(page, 1).count()).toBe(0)
      expect(await page.locator('[data-test="empty"]').count()).toBe(0)
    } finally {
      // Clearing the forced answer here lets the retry below get the real list, and keeps the
      // refusal out of later tests if this one fails.
      await shell.control('reply', { path: 'chat/room/list', clear: true })
    }
    await tapText(page, '重新加载')
    await row(page, 1).waitFor()
  })

  it('offers a visitor the login sheet', async () => {
    // shell.phone takes no user id, unlike shell.as, so the page opens without a signed-in user.
    const page = await shell.phone('/pages/message/index', 'os=android&privacy=1')
    await page.locator('[data-test="quick-login"]').first().waitFor({ state: 'visible' })
    expect(await page.locator('[data-test^="room-"]').count()).toBe(0)
  })
})

describe('the staff workbench', () => {
  it('refuses a user who is not staff without a staff request', async () => {
    // The mark precedes the opening of the page, so requests made while it loads count too.
    await shell.mark()
    const page = await shell.as(1001, '/pages/work/index')
    // The gate is decided before any staff request could go out.
    await waitText(page, '权限不足')
    const { entries } = await shell.peek<{ entries: { path: string }[] }>('log', {})
    // Filtering the whole log by prefix catches a call to any staff path, where shell.requests
    // would look at one named path.
    expect(entries.filter((e) => e.path.startsWith('chat/admin/'))).toEqual([])
    await tapText(page, '确定')
    await waitRoute(page, 'pages/message/index')
  })

  it('shows staff a refused conversation list as a failure, and the conversations after 重新加载', async () => {
    await shell.control('reply', { path: 'chat/admin/room/list', body: { code: 1, msg: '服务繁忙' } })
    let page: Page
    try {
      page = await shell.as(1002, '/pages/work/index')
      await page.locator('[data-test="work-failed"]', { hasText: '加载失败' }).waitFor()
    } finally {
      await shell.control('reply', { path: 'chat/admin/room/list', clear: true })
    }
    await page.locator('[data-test="work-failed"] button', { hasText: '重新加载' }).tap()
    await page.locator('[data-test="work-room-1"]').waitFor()
    expect(await page.locator('[data-test="work-failed"]').count()).toBe(0)
  })

  it('shows staff the conversations with counts, and the member search follows the newest keyword', async () => {
    const page = await shell.as(1002, '/pages/work/index')
    await page.locator('[data-test="work-room-1"]').waitFor()
    expect(await page.locator('[data-test="work-room-1"] [data-test="row-badge"]').textContent()).toBe('3')
    await page.locator('[data-test="member-search-entry"]').tap()
    await waitRoute(page, 'pages/work/user-search')
    // The first, unfiltered list must have arrived before the mark, or its request would be
    // counted with those of the typing.
    await page.locator('[data-test="member-1001"]').waitFor()
    await shell.mark()
    const field = page.locator('[data-test="member-keyword"]')
    await field.pressSequentially('700', { delay: 40 })
    await page.locator('[data-test="member-7002"]').waitFor()
    await field.fill('茶客阿明')
    // The answer for 700 held 7002. An exact list of 7001 shows that the newer keyword replaced
    // those rows and was not added to them.
    await expect.poll(() => memberIds(page)).toEqual([7001])
    expect(await page.locator('[data-test="member-7001"]').textContent()).not.toContain('单')
    // Typing is debounced: far fewer requests than keystrokes.
    expect((await shell.requests('chat/admin/user/list')).length).toBeLessThanOrEqual(3)
  })
})

describe('customer and staff in two browser contexts', () => {
  it('talk both ways in real time, keep other customers out, and mark read after the other side reads', async () => {
    const customer = await shell.liveChat(7002, { room_id: 1 })

    const staff = await shell.as(1002, '/pages/work/user-search')
    await staff.locator('[data-test="member-keyword"]').fill('7002')
    await staff.locator('[data-test="member-7002"]').waitFor()
    // The list has to settle on the one match before the tap, so that rows do not move under the
    // finger.
    await expect.poll(() => memberIds(staff)).toEqual([7002])
    await staff.locator('[data-test="member-7002"]').tap()
    await waitRoute(staff, 'pages/work/talk')
    await staff.locator('.rt-navbar-title', { hasText: '7002_品茗小周_客服中心' }).waitFor()
    // The customer writes only once the staff socket is ready, because the message is expected to
    // appear without a reload.
    await socketReady(shell, 1002)

    // Customer to staff: shown at once on the talk page, which reads it; the customer's mark turns read.
    await customer.locator('[data-test="im-field"]').fill('你好，想问下发票怎么开')
    await customer.locator('[data-test="im-send"]').tap()
    await staff.locator('[data-test="talk-page"] [data-test="im-row-left"]', { hasText: '你好，想问下发票怎么开' }).waitFor()
    // Inside this row status-1 stands for read. It can turn up only if the staff page received the
    // message and reported it read, so this one wait covers the way there and back.
    await customer.locator('[data-test="im-row-right"]', { hasText: '你好，想问下发票怎么开' }).locator('[data-test="status-1"]').waitFor()

    // Staff to customer, and back the read mark.
    await staff.locator('[data-test="im-field"]').fill('您好，下单时填写发票信息即可')
    await staff.locator('[data-test="im-send"]').tap()
    await customer.locator('[data-test="im-row-left"]', { hasText: '您好，下单时填写发票信息即可' }).waitFor()
    await staff.locator('[data-test="im-row-right"]', { hasText: '您好，下单时填写发票信息即可' }).locator('[data-test="status-1"]').waitFor()

    // Another customer in room 1 does not reach this conversation.
    const other = await shell.as(7001, CHAT + link({ room_id: 1 }))
    await other.locator('[data-test="im-field"]').fill('我是另一位顾客')
    await other.locator('[data-test="im-send"]').tap()
    // Either state will do: what matters is that the server accepted the message, not whether
    // somebody has read it.
    await other.locator('[data-test="im-row-right"]', { hasText: '我是另一位顾客' }).locator('[data-test="status-0"], [data-test="status-1"]').first().waitFor()
    // The staff member hears of it by the app's dialog, not in this conversation.
    await waitText(staff, '消息来自：茶客阿明')
    // The dialog above proves that the news of this message has reached the staff page, so a count
    // of zero here is not just a check made too early.
    expect(await staff.locator('[data-test="talk-page"] [data-test="im-row-left"]', { hasText: '我是另一位顾客' }).count()).toBe(0)
    // The dialog must be closed before the button on the page beneath it can be tapped.
    await tapText(staff, '关闭')

    // Quote access: the label changes only after a successful answer.
    const toggle = staff.locator('[data-test="talk-quote"]')
    await expect.poll(() => toggle.textContent().then((t) => t?.trim())).toBe('行情点击开通')
    await shell.control('reply', { path: 'tea/open/setState', body: { code: 1, msg: '操作失败' } })
    // The wait for the answer is started before the tap, so a quick answer cannot slip past it.
    await Promise.all([answered(staff, 'tea/open/setState'), toggle.tap()])
    // The button is enabled again once the answer is handled.
    await expect.poll(() => toggle.isEnabled()).toBe(true)
    expect((await toggle.textContent())?.trim()).toBe('行情点击开通')
    await shell.control('reply', { path: 'tea/open/setState', clear: true })
    await toggle.tap()
    await expect.poll(() => toggle.textContent().then((t) => t?.trim())).toBe('行情点击关闭')
    // The conversation is still held in the store after all this; leaving a chat sets chatId back
    // to 0.
    expect(await inApp(staff, 'return g.$store.state.chat.chatId')).toBeGreaterThan(0)
  })
})
