// Quote administration in the browser: the route guard for other users and the edit form
// rendered from the server's field descriptors.
import { beforeEach, describe, expect, it } from 'vitest'
import { tapText, waitText } from './harness'
import { useShell } from './shell'
import { quoteProducts } from '../server/fixtures/quotes'

const shell = useShell()
const Q = 'os=ios&privacy=1'
/**
 * The two ternaries on p.isStop below depend on this choice: the quote found is not stopped, so
 * the edit test picks 是 and later expects is_stop to be 是. The assertion matters at load time,
 * because the route table reads p.unique while the tests are still being collected.
 */
const p = quoteProducts().find((q) => !q.isStop)!

const requests = (path: string) => shell.log({ path })

const asUser = (at: string, userId: number) => shell.as(userId, at, Q)

// Scripted replies and logged requests outlive a test on the server. Without this clearing, a
// forced 500 could reach the next test, and the checks for zero requests would count calls made by
// an earlier page.
beforeEach(async () => {
  await shell.control('controls/clear')
  await shell.control('log/clear')
})

describe('quote administration', () => {
  it.each(['/packages/tea-admin/tea-list', `/packages/tea-admin/tea-edit?unique=${p.unique}&type=product`])('shows 权限不足 to a normal user on %s and asks nothing', async (at) => {
    const page = await asUser(at, 1001)
    // The guard has decided before any administrator request could go out.
    await waitText(page, '权限不足')
    // The sum is 0 only when both logs are empty, so one assertion serves the list address and the
    // edit address alike.
    expect((await requests('tea/manage/general/info')).length + (await requests('tea/manage/general/list')).length).toBe(0)
  })

  it('renders the form from descriptors and sends every filled control under its name', async () => {
    const page = await asUser(`/packages/tea-admin/tea-edit?unique=${p.unique}&type=product`, 1002)
    await page.locator('[data-test="field-string"]').first().waitFor()
    for (const kind of ['string', 'int', 'float', 'auth', 'select', 'boolean']) expect(await page.locator(`[data-test="field-${kind}"]`).count()).toBeGreaterThan(0)
    // Playwright refuses to read a value when a locator matches several elements, so this also
    // requires exactly one masked input. It must start empty although the quote exists.
    expect(await page.locator('[data-test="field-auth"] input').inputValue()).toBe('')
    await page.locator('[data-test="field-string"] textarea').first().fill('')
    await page.locator('[data-test="field-boolean"] .te__pick').tap()
    // With p.isStop false this taps 是, the opposite of the stored value, so the update carries a
    // real change.
    await tapText(page, p.isStop ? '否' : '是')
    await page.locator('[data-test="edit-save"]').tap()
    await waitText(page, '保存成功')
    // The cleared name and the empty masked field send nothing; the boolean goes as its text.
    const sent = (await requests('tea/manage/general/update')).at(-1)?.params as Record<string, unknown>
    // toMatchObject lets additional fields pass, which is why the absence of name and auth_code
    // needs its own two checks. The year was not edited, yet it is sent, and as text.
    expect(sent).toMatchObject({ unique: p.unique, type: 'product', year: String(p.year), is_stop: p.isStop ? '否' : '是' })
    expect(sent).not.toHaveProperty('name')
    expect(sent).not.toHaveProperty('auth_code')
  })
})

describe('trade room administration', () => {
  it('shows 权限不足 to a normal user and asks nothing', async () => {
    const page = await asUser('/packages/tea-admin/trade-room-manage', 1001)
    // The guard has decided before any administrator request could go out.
    await waitText(page, '权限不足')
    expect(await requests('tea/manage/room/list')).toHaveLength(0)
  })

  it('lists the rooms by watch state and sends the answer of each dialog', async () => {
    const page = await asUser('/packages/tea-admin/trade-room-manage', 1002)
    await page.locator('[data-test="room-white"]').first().waitFor()
    // count() reads the page once without retrying, so it relies on the wait for the first white
    // room above. The later steps change these numbers: answering 不监听 for an unset room takes the
    // black count from 1 to 2.
    expect(await page.locator('[data-test="room-white"]').count()).toBe(2)
    expect(await page.locator('[data-test="room-black"]').count()).toBe(1)
    expect(await page.locator('[data-test="room-unset"]').count()).toBe(2)
    await page.locator('[data-test="room-unset"]').first().tap()
    await waitText(page, '的监听状态')
    await tapText(page, '不监听')
    // The request leaves some time after the tap, so the newest logged entry is polled until it
    // matches. Both dialogs send is_watch false; only the room id, 804 here and 801 after 移除,
    // tells the two answers apart.
    await expect.poll(async () => (await requests('tea/manage/room/watch/set')).at(-1)?.params).toEqual({ room_id: 804, is_watch: false })
    await expect.poll(() => page.locator('[data-test="room-black"]').count()).toBe(2)
    await page.locator('[data-test="room-white"]').first().tap()
    await tapText(page, '移除')
    await expect.poll(async () => (await requests('tea/manage/room/watch/set')).at(-1)?.params).toEqual({ room_id: 801, is_watch: false })
    await page.locator('[data-test="toggle-word"]').tap()
    await page.locator('[data-test="word-input"]').fill('假货')
    await page.locator('[data-test="word-add"]').tap()
    await expect.poll(() => page.locator('[data-test="room-word"]').filter({ hasText: '假货' }).textContent()).toContain('屏蔽')
  })
})

describe('merchant data and the review list', () => {
  it('lists a merchant by type and shows the welcome banner to other users', async () => {
    const merchant = await asUser('/packages/tea-agent/agent-data', 1004)
    await merchant.locator('[data-test="agent-row"]').first().waitFor()
    expect(await merchant.locator('[data-test="agent-row"]').count()).toBe(10)
    await merchant.locator('[data-test="agent-tab-system"]').tap()
    await expect.poll(() => merchant.locator('[data-test="agent-row"]').count()).toBe(2)
    await waitText(merchant, '没有更多了')
    const other = await asUser('/packages/tea-agent/agent-data', 1001)
    await other.locator('[data-test="agent-welcome"]').waitFor()
  })

  it('shows a refused page as a failed load with its retry', async () => {
    // The reply has to be set before the page opens, since the list is asked for on load. It stays
    // in force until cleared, which is why it is lifted before the retry is tapped.
    await shell.control('reply', { path: 'tea/agent/fav/list', body: { code: 500, msg: '服务繁忙' } })
    const page = await asUser('/packages/tea-agent/agent-data', 1004)
    await page.locator('[data-test="agent-failed"]').waitFor()
    // A failed load and an empty list are different states, so the text for no data must not
    // appear beside the failure.
    expect(await page.getByText('暂无数据').count()).toBe(0)
    await shell.control('reply', { path: 'tea/agent/fav/list', clear: true })
    await tapText(page, '重新加载')
    await page.locator('[data-test="agent-row"]').first().waitFor()
  })

  it('lists the applications for administrators only', async () => {
    const page = await asUser('/packages/tea-admin/tea-agent-manage', 1002)
    await page.locator('[data-test="application-row"]').first().waitFor()
    await waitText(page, '未名命')
    // User 1004 is a merchant, which is still not enough for the administrators' list.
    const other = await asUser('/packages/tea-admin/tea-agent-manage', 1004)
    await waitText(other, '权限不足')
  })
})

describe('the merchant card', () => {
  it('copies the WeChat id, shows a score of 50 as half, and refuses a one-character comment', async () => {
    const page = await asUser('/packages/tea-hub/tea-agent-detail?agent_unique=d0e1f2a3b4c5d6e7f8091a2b3c4d5e6f', 1001)
    await waitText(page, '林茶商')
    const bar = await page.locator('.ac__bar').boundingBox()
    const fill = await page.locator('[data-test="score-fill"]').boundingBox()
    // The score is measured as drawn: a fill 120 wide in a bar 240 wide gives 50, and rounding
    // absorbs fractions of a pixel. A missing box falls back to 0 over 1, so the check fails with
    // 0 instead of dividing by nothing.
    expect(Math.round(((fill?.width ?? 0) / (bar?.width ?? 1)) * 100)).toBe(50)
    await page.locator('[data-test="card-wechat"]').tap()
    await waitText(page, '复制微信号成功')
    await tapText(page, '好的')
    await page.locator('[data-test="card-map"] svg').waitFor()
    await page.locator('[data-test="comment-input"]').fill('好')
    await page.locator('[data-test="comment-submit"]').tap()
    await waitText(page, '评论内容必须2-200个字')
    // The message is awaited first, so the form has already decided when the log is read. One
    // character is just below the minimum of 2.
    expect(await requests('tea/agent/comment/submit')).toHaveLength(0)
  })
})
