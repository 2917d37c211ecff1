// The community in the browser: the home with its tabs and cards, likes and follows, the staff
// menu, the thread detail with its sanitised body, comments, replies and tips.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useShell } from './shell'
import { pageTimersPast, screenshot } from './harness'
import { uid32 } from '../server/fixtures/community'

const shell = useShell()
/**
 * Fixture threads carry readable keys here, and the id used in pages and selectors is derived from
 * them: T('hidden') is uid32('thread:hidden'). The prefix is part of the input, so changing it
 * gives an id that matches no card.
 */
const T = (key: string) => uid32('thread:' + key)

/**
 * Opens a page for a user with consent already in the query. Left out, the user id is 0, which the
 * restore test uses for its plain visitor.
 */
const phoneAt = (at: string, userId = 0) => shell.as(userId, at, 'privacy=1')

/**
 * A locator is looked up again at each use, so a card held in a variable still works after the
 * list redraws. It matches on the thread id, not on the position in the feed.
 */
const card = (page: Page, key: string) => page.locator(`[data-test="thread-card"][data-unique="${T(key)}"]`)

describe('community home', () => {
  it('opens on "发现" with server tabs, cards and every kind of thread', async () => {
    const page = await phoneAt('/pages/forum/index', 1001)
    await card(page, 'puer-2019').waitFor()
    const tabs = await page.locator('[data-test="forum-tab"]').allInnerTexts()
    // The comparison covers the order as well as the names. The trim drops white space that the
    // layout may leave around a label.
    expect(tabs.map((t) => t.trim())).toEqual(['关注', '发现', '热门', '问答', '茶友', '话题'])
    await expect.poll(() => page.locator('[data-test="forum-card"]').count()).toBe(2)
    // pictures: 3 in a grid, 2 side by side, 1 at full width; videos landscape and portrait
    await expect.poll(() => card(page, 'puer-2019').locator('[data-test="forum-image"]').count()).toBe(3)
    await expect.poll(() => card(page, 'two-pics').locator('[data-test="forum-image"]').count()).toBe(2)
    expect(await card(page, 'video-land').locator('[data-test="forum-video"]').getAttribute('data-shape')).toBe('landscape')
    expect(await card(page, 'video-portrait').locator('[data-test="forum-video"]').getAttribute('data-shape')).toBe('portrait')
    // 万 is 10,000, so this card covers both sides of the short form: the share count is cut to
    // "1万", while 9999 likes, one below the limit, are still printed in full.
    expect(await card(page, 'two-pics').locator('[data-test="share"]').innerText()).toContain('1万')
    expect(await card(page, 'two-pics').locator('[data-test="like-count"]').innerText()).toBe('9999')
    await screenshot(page, 'community-home')
  })

  it('a like shows "+1" and the count after 300 ms; a follow marks every card of the author', async () => {
    const page = await phoneAt('/pages/forum/index', 1004)
    const c = card(page, 'rougui-single')
    await c.waitFor()
    // Number() needs plain digits, so the card chosen here must have a small like count. A
    // shortened one such as "1万" would turn into NaN and the sum below would mean nothing.
    const before = Number(await c.locator('[data-test="like-count"]').innerText())
    await c.locator('[data-test="like"]').click()
    await c.locator('[data-test="plus-one"]').waitFor()
    await expect.poll(() => c.locator('[data-test="like-count"]').innerText()).toBe(String(before + 1))
    // 1004 does not follow 8003 yet: two cards of that author turn to "已关注" together
    await card(page, 'two-pics').locator('[data-test="follow"]').click()
    // The click was on the other card, so this one is polled until the answer has reached it.
    // After that the clicked card can be read directly, because both are expected to change
    // together.
    await expect.poll(() => card(page, 'video-land').locator('[data-test="follow"]').innerText()).toBe('已关注')
    expect(await card(page, 'two-pics').locator('[data-test="follow"]').innerText()).toBe('已关注')
  })

  it('a refused like changes nothing', async () => {
    const page = await phoneAt('/pages/forum/index', 1004)
    const c = card(page, 'closed-account')
    await c.waitFor()
    const before = await c.locator('[data-test="like-count"]').innerText()
    // The Promise constructor runs its function at once, so `answered` is set before the route
    // handler can call it. The `!` tells TypeScript this.
    let answered!: () => void
    const replied = new Promise<void>((r) => (answered = r))
    // The refusal lies in the body, with code 0 under HTTP status 200, so the page must read the
    // code to notice it. The route is set before the click, and `answered` runs only after the
    // reply has been handed over.
    await page.route('**/tea/thread/like/add', async (r) => {
      await r.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 0, msg: 'ok' }) })
      answered()
    })
    await c.locator('[data-test="like"]').click()
    // The reply is in; a "+1" would follow it within 300 ms.
    await replied
    // Absence can only be checked once the time for the "+1" is over. 500 ms goes past the 300 ms
    // delay with some room; reading at once would pass even if the like were counted later.
    await pageTimersPast(page, 500)
    expect(await c.locator('[data-test="like-count"]').innerText()).toBe(before)
    expect(await c.locator('[data-test="plus-one"]').count()).toBe(0)
  })

  it('with the service unreachable the strip shows "关注" and "发现"', async () => {
    const page = await shell.phone('/pages/forum/index', 'privacy=1')
    // The route belongs to the page and stays in force through the navigations below, so the last
    // load of the app also finds its thread calls aborted.
    await page.route('**/tea/thread/**', (r) => r.abort())
    // No stored tabs either: a first start without the service. The storage is cleared on a page
    // that is not the app, so no late write of the app's first run brings anything back.
    await page.goto(`${shell.app.origin}/__test/sms/last`)
    // localStorage is kept per origin. The test address has the same origin as the app, which is
    // why clearing it there empties the app's storage.
    await page.evaluate(() => localStorage.clear())
    await page.goto(shell.app.url('/pages/forum/index', 'privacy=1'))
    await page.locator('[data-test="forum-tab"]').first().waitFor()
    const tabs = await page.locator('[data-test="forum-tab"]').allInnerTexts()
    // These two remain of the six tabs that the first test gets with the service running, so the
    // strip does not stay empty while the list below offers a retry.
    expect(tabs.map((t) => t.trim())).toEqual(['关注', '发现'])
    await page.locator('[data-test="paged-retry"]').waitFor()
  })
})

describe('staff', () => {
  it('the card menu offers staff moderation; the tools switch shows the waiting count and survives a reload', async () => {
    const page = await phoneAt('/pages/forum/index', 1002)
    const c = card(page, 'puer-2019')
    await c.waitFor()
    await c.locator('[data-test="menu"]').click()
    // `exact` keeps a short entry such as "分享" from matching longer texts that contain it. `first`
    // is needed because waitFor fails when a locator matches more than one element.
    for (const entry of ['举报', '管理员删除', '删除轮播图', '分享']) await page.getByText(entry, { exact: true }).first().waitFor()
    await page.getByText('取消', { exact: true }).last().click()
    await page.locator('[data-test="home-create"]').click()
    await page.getByText('开启运营工具').click()
    // The count arrives with its own request after the switch shows.
    await expect.poll(() => page.locator('[data-test="open-manage"]').innerText()).toContain('2条未读消息')
    // Nothing switches the tools on again after the reload, so the button can only come back if
    // the choice was kept outside the page's memory.
    await page.reload()
    await page.locator('[data-test="open-manage"]').waitFor()
  })

  it('an administrator restores a hidden thread from its detail menu', async () => {
    const page = await phoneAt(`/pages/thread/detail?id=${T('hidden')}`, 1002)
    await page.locator('[data-test="thread-content"]').waitFor()
    await page.locator('[data-test="detail-menu"]').click()
    await page.getByText('恢复显示', { exact: true }).click()
    await page.getByText('确定操作').click()
    // The restore takes two steps, the menu entry and then its confirmation. The success message
    // must be seen before the visitor opens the thread, or that page could load while the thread
    // is still hidden.
    await page.getByText('操作成功').waitFor()
    const visitor = await phoneAt(`/pages/thread/detail?id=${T('hidden')}`)
    await visitor.locator('[data-test="thread-content"]').waitFor()
  })
})

describe('thread detail', () => {
  it('renders the post body clean, scrolls to the comments and lists replies', async () => {
    const page = await phoneAt(`/pages/thread/detail?id=${T('puer-2019')}&scrollTo=comment`, 1001)
    await page.locator('[data-test="thread-content"]').waitFor()
    const html = await page.locator('[data-test="thread-content"]').innerHTML()
    // innerHTML gives the body as the browser has parsed it, with tag and attribute names in lower
    // case. The text check below it is the other half: an empty body would pass this line alone.
    expect(html).not.toMatch(/onclick|<script|javascript:/)
    expect(await page.locator('[data-test="thread-content"]').innerText()).toContain('烟味已经退得差不多了')
    await page.locator('[data-test="comment"]').first().waitFor()
    // The scroll position is taken from the page's own scroll container, and from the window only
    // if there is none. A container still at 0 gives 0, as `??` replaces only null and undefined,
    // so the poll goes on until the page has moved.
    await expect.poll(() => page.evaluate(() => document.querySelector('.rt-page-scroll, .rt-scroll')?.scrollTop ?? window.scrollY)).toBeGreaterThan(0)
    const first = page.locator('[data-test="comment"]').filter({ hasText: '这泡茶的汤色' })
    await expect.poll(() => first.locator('[data-test="sub-comment"]').count()).toBe(3)
    // A comment starts with 3 of its replies; the tap on this control brings the rest, 12 in
    // total, inside the same comment.
    await first.locator('[data-test="show-all"]').click()
    await expect.poll(() => first.locator('[data-test="sub-comment"]').count()).toBe(12)
    await screenshot(page, 'thread-detail')
  })

  it('a comment goes first in its own thread only; a reply shows under its comment', async () => {
    const page = await phoneAt(`/pages/thread/detail?id=${T('rougui-single')}`, 1001)
    await page.locator('[data-test="comment"]').first().waitFor()
    await page.locator('[data-test="write-box"]').click()
    await page.locator('[data-test="comment-input"]').fill('岩韵十足，好茶！')
    await page.locator('[data-test="comment-send"]').click()
    await expect.poll(() => page.locator('[data-test="comment"]').first().innerText()).toContain('岩韵十足')
    // The comment just written now stands at the top, so this one is found by its text. Despite
    // the variable's name, `first()` would return the new comment.
    const firstComment = page.locator('[data-test="comment"]').filter({ hasText: '牛栏坑' })
    await firstComment.locator('[data-test="reply"]').click()
    // One input serves comments and replies, and the placeholder shows which is active. Waiting
    // for it makes sure that the text below is sent as a reply to this comment and not as a new
    // one.
    await expect.poll(() => page.locator('[data-test="comment-input"]').getAttribute('placeholder')).toBe('回复：勐海藏家阿明')
    await page.locator('[data-test="comment-input"]').fill('同意')
    await page.locator('[data-test="comment-send"]').click()
    await expect.poll(() => firstComment.locator('[data-test="sub-comment"]').count()).toBe(1)
    expect(await firstComment.locator('[data-test="reply"]').innerText()).toContain('(1)')
  })

  it('a tip of the whole balance is accepted and one more refused', async () => {
    const page = await phoneAt(`/pages/thread/detail?id=${T('two-pics')}`, 1001)
    await page.locator('[data-test="open-reward"]').click()
    await expect.poll(() => page.locator('[data-test="reward-balance"]').innerText()).toBe('可用茶豆：10')
    const input = page.locator('[data-test="reward-input"]')
    // The balance is 10, so 11 is the smallest whole number above it. The amount of exactly 10
    // further down is accepted.
    await input.fill('11')
    await expect.poll(() => page.locator('[data-test="reward-error"]').innerText()).toBe('请输入小于可用茶豆的数量')
    // 2.5 is well within the balance, so only the check for whole numbers can refuse it.
    await input.fill('2.5')
    await expect.poll(() => page.locator('[data-test="reward-error"]').innerText()).toBe('请输入整数茶豆')
    await input.fill('10')
    await page.locator('[data-test="reward-go"]').click()
    await page.locator('[data-test="reward-done"]').waitFor()
  })

  it('a thread under review refuses sharing; a bad id gives the dialog', async () => {
    const page = await phoneAt(`/pages/thread/detail?id=${T('review-wait')}`, 1001)
    await page.locator('[data-test="status-text"]').waitFor()
    await page.locator('[data-test="to-share"]').click()
    await page.getByText('暂时无法分享').waitFor()
    // The request log keeps parameter names and sizes only: no detail call after this point.
    const since = shell.app.server.db.requestLog.at(-1)?.seq ?? 0
    const bad = await phoneAt('/pages/thread/detail?id=abc', 1001)
    await bad.getByText('页面不存在或已经下架').waitFor()
    // Log entries have rising numbers, so `seq > since` picks what came in after the bad page was
    // opened. Other requests are allowed there; only the detail path counts. The dialog is awaited
    // first, so the page has already decided by then.
    expect(shell.app.server.db.requestLog.some((e) => e.seq > since && e.path === 'tea/thread/detail')).toBe(false)
  })
})
