// Writing in the community: the editor's publish rule and its replacement by the post list,
// drafts kept on the server and edited again, photos stored in the object storage and seen by
// another reader, the location lookup, the search page and the question page.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useShell } from './shell'
import { currentRoute, inApp, screenshot, tapText, waitReady, waitRoute, waitText } from './harness'
import { uid32 } from '../server/fixtures/community'
import { framePng } from '../server/features/forum/forum'

/**
 * The tests share one server through this shell, and what they publish, save or follow there
 * stays. They therefore search lists for a text of their own, or compare a label with its earlier
 * value, instead of relying on a fixed starting state. Refusals are made in the browser with
 * page.route, so they end with the page and need no clearing on the server.
 */
const shell = useShell()
/**
 * The id is derived with the function the server's fixtures export, so a test can name a thread by
 * its key without copying the id.
 */
const T = (key: string) => uid32('thread:' + key)

const phoneAt = (at: string, userId: number) => shell.as(userId, at, 'privacy=1')

/**
 * Pages further back in the history stay in the document inside hidden layers, so an earlier
 * editor could match as well. The last layer that is not hidden is the page the user sees.
 */
const editor = (page: Page) => page.locator('.rt-layer:not(.rt-hidden) [data-test="thread-editor"]').last()

describe('thread editor', () => {
  it('publishes from two characters on, and the post list replaces the editor', async () => {
    const page = await phoneAt('/pages/thread/edit?project=post', 1001)
    const ed = editor(page)
    const text = ed.locator('[data-test="edit-text"]')
    await text.waitFor()
    await text.fill('好')
    // One character leaves the button off: a tap on it sends nothing and stays in the editor.
    await expect.poll(() => ed.locator('[data-test="edit-submit"]').getAttribute('class')).toContain('ed-submit--off')
    await ed.locator('[data-test="edit-submit"]').tap()
    // No loading sign means that the tap started no request, and the route check after it shows
    // that the editor stayed.
    expect(await ed.locator('[data-test="edit-submit"] .van-loading').count()).toBe(0)
    expect(await currentRoute(page)).toBe('pages/thread/edit')
    // The last three digits of the clock, 0 to 999, set this post apart from those of most other
    // runs, so that waiting for the words does not find an old post.
    const words = `今天的岩茶${Date.now() % 1000}`
    await text.fill(words)
    await ed.locator('[data-test="edit-submit"]').tap()
    await waitRoute(page, 'pages/forum/post-list')
    await waitText(page, words)
    await screenshot(page, 'community2-post-list')
    // back leads to the community home, never into the editor
    await page.locator('[data-test="post-list-back"]').last().tap()
    await waitRoute(page, 'pages/forum/index')
    // The step back from the community home is the real test: had the editor been left in the
    // history instead of being replaced, it could come up here.
    await page.goBack()
    // The history step takes effect later than the call returns. Waiting until the home route is
    // gone keeps the last check from reading the route too early.
    await expect.poll(() => currentRoute(page)).not.toBe('pages/forum/index')
    await waitReady(page)
    expect(await currentRoute(page)).not.toBe('pages/thread/edit')
  })

  it('refuses a text over 20000 characters', async () => {
    const page = await phoneAt('/pages/thread/edit?project=post', 1001)
    const ed = editor(page)
    await ed.locator('[data-test="edit-text"]').waitFor()
    // the area takes 2000 characters; longer texts reach the page through the input event
    await ed.locator('[data-test="edit-text"]').evaluate((el) => {
      const area = el as HTMLTextAreaElement
      area.removeAttribute('maxlength')
      // 20001 characters are one over the limit, the smallest text that must be refused.
      area.value = '茶'.repeat(20001)
      // Assigning value fires no event, so without this one the page would go on with the old,
      // empty text.
      area.dispatchEvent(new Event('input', { bubbles: true }))
    })
    await ed.locator('[data-test="edit-submit"]').tap()
    await waitText(page, '填写内容过长')
  })

  it('keeps a draft on "保留", lists it under "我的草稿" and restores it for editing', async () => {
    const page = await phoneAt('/pages/thread/edit?project=post', 1004)
    const ed = editor(page)
    await ed.locator('[data-test="edit-text"]').waitFor()
    await ed.locator('[data-test="edit-text"]').fill('草稿里的普洱笔记')
    // The second chip is the topic 老茶收藏, which the restored editor has to show as chosen at the
    // end.
    await ed.locator('[data-test="topic-chip"]').nth(1).tap()
    await ed.locator('[data-test="location"]').tap()
    // The lookup has to finish before the draft is saved, or the draft would be kept without its
    // city.
    await expect.poll(() => ed.locator('[data-test="location"]').innerText()).toBe('深圳市')
    await ed.locator('[data-test="edit-cancel"]').tap()
    await waitText(page, '将此次编辑保留？')
    await tapText(page, '保留')
    await waitText(page, '保存成功')

    // The draft is looked up on a page opened anew, so it cannot come from what the first page
    // still held in memory.
    const list = await phoneAt('/pages/forum/post-list?tab=draft', 1004)
    await waitText(list, '我的草稿')
    const draft = list.locator('[data-test="thread-card"]').filter({ hasText: '草稿里的普洱笔记' })
    await draft.waitFor()
    // The draft's id is not known beforehand; it is read from the card and goes into the address
    // that opens the editor again.
    const unique = await draft.getAttribute('data-unique')
    await waitText(list, '已显示全部内容')

    const again = await phoneAt(`/pages/thread/edit?project=edit&unique=${unique}`, 1004)
    const ed2 = editor(again)
    await expect.poll(() => ed2.locator('[data-test="edit-text"]').inputValue()).toBe('草稿里的普洱笔记')
    expect(await ed2.locator('[data-test="location"]').innerText()).toBe('深圳市')
    expect(await ed2.locator('.ed-topic--on').innerText()).toContain('老茶收藏')
    // The test tapped a topic and no circle, yet the circle line must be filled in as well when
    // the draft is restored.
    expect(await ed2.locator('[data-test="circle-line"]').innerText()).toContain('普洱茶圈')
  })

  it('stores picked photos in the object storage; another reader loads them', async () => {
    const page = await phoneAt('/pages/thread/edit?project=post', 1001)
    const ed = editor(page)
    await ed.locator('[data-test="edit-text"]').fill('三张茶汤照片')
    const png = framePng(60, 40)
    // The three files have the same bytes under different names, so three tiles also show that
    // equal pictures are not merged into one.
    const files = [1, 2, 3].map((n) => ({ name: `tea-${n}.png`, mimeType: 'image/png', buffer: png }))
    await ed.locator('[data-test="media-add"]').tap()
    const chooser = page.waitForEvent('filechooser')
    await tapText(page, '从手机相册选择照片')
    await (await chooser).setFiles(files)
    await expect.poll(() => ed.locator('[data-test="photo-tile"]').count()).toBe(3)
    const src = await ed.locator('[data-test="photo-tile"] img').first().getAttribute('src')
    // This form of address shows that the tile already draws the stored picture, not a local
    // preview. The name ends in .jpg although PNG files were picked.
    expect(src).toMatch(/\/oss\/img\/[0-9a-f]{16}\.jpg$/)
    // The add tile stays while fewer than nine are attached; the video entries are gone.
    await ed.locator('[data-test="photo-add"]').waitFor()
    await screenshot(page, 'community2-editor-photos')
    const other = await phoneAt('/pages/forum/index', 1004)
    // The fetch runs inside the other reader's page, so it is made as that browser would make it,
    // and a relative address resolves there too.
    const status = await other.evaluate(async (u) => (await fetch(u!)).status, src)
    expect(status).toBe(200)
  })

  it('an article takes three stored pictures in its rich text; another reader sees them load', async () => {
    const page = await phoneAt('/pages/thread/edit?project=article', 1001)
    const ed = editor(page)
    await ed.locator('[data-test="edit-title"]').fill('三张图的冲泡笔记')
    // keyboard.type goes to whatever has the focus, so the rich text must be tapped first.
    await ed.locator('.ProseMirror').tap()
    await page.keyboard.type('先温杯，再投茶。')
    const png = framePng(80, 50)
    const chooser = page.waitForEvent('filechooser')
    await ed.locator('[data-test="tool-image"]').tap()
    await (await chooser).setFiles([1, 2, 3].map((n) => ({ name: `step-${n}.png`, mimeType: 'image/png', buffer: png })))
    await expect.poll(() => ed.locator('.ProseMirror img').count()).toBe(3)
    // The src property is the resolved address, not the attribute as written. The pattern is tied
    // to the end of the address, so the host does not matter.
    const srcs = await ed.locator('.ProseMirror img').evaluateAll((els) => els.map((e) => (e as HTMLImageElement).src))
    for (const src of srcs) expect(src).toMatch(/\/oss\/img\/[0-9a-f]{16}\.jpg$/)
    await screenshot(page, 'community2-article')
    // An article is published in two steps: the first tap leads on, and the button then reads 发布.
    // Tapping again before that label shows could hit the first step twice.
    await ed.locator('[data-test="edit-submit"]').tap()
    await expect.poll(() => ed.locator('[data-test="edit-submit"]').innerText()).toContain('发布')
    await ed.locator('[data-test="edit-submit"]').tap()
    await waitRoute(page, 'pages/forum/post-list')
    const card = page.locator('[data-test="thread-card"]').filter({ hasText: '三张图的冲泡笔记' }).first()
    await card.waitFor()
    const unique = await card.getAttribute('data-unique')
    const reader = await phoneAt(`/pages/thread/detail?id=${unique}`, 1004)
    const imgs = reader.locator('[data-test="thread-content"] img')
    // The count comes first, because every is true for an empty list and the next check would pass
    // with no picture at all.
    await expect.poll(() => imgs.count()).toBe(3)
    // naturalWidth stays 0 until a picture is loaded and decoded, so this tells a drawn picture
    // from a broken one.
    await expect.poll(() => imgs.evaluateAll((els) => els.every((e) => (e as HTMLImageElement).naturalWidth > 0))).toBe(true)
  })

  it('a video shows its generated cover; photos are not offered beside it', async () => {
    const page = await phoneAt('/pages/thread/edit?project=post', 1001)
    const ed = editor(page)
    await ed.locator('[data-test="edit-text"]').fill('一段泡茶视频')
    await ed.locator('[data-test="media-add"]').tap()
    const chooser = page.waitForEvent('filechooser')
    await tapText(page, '从手机相册选择视频')
    // No frame can be decoded from these bytes, so a cover with a real width cannot have been
    // taken from the file by the browser.
    await (await chooser).setFiles([{ name: 'brew.mp4', mimeType: 'video/mp4', buffer: Buffer.from('not really a video, but bytes to store') }])
    const cover = ed.locator('[data-test="video-cover-img"]')
    await cover.waitFor()
    await expect.poll(() => cover.evaluate((e) => (e as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    // Both add buttons are gone: a post holds either photos or one video.
    expect(await ed.locator('[data-test="photo-add"], [data-test="media-add"]').count()).toBe(0)
    await ed.locator('[data-test="edit-submit"]').tap()
    await waitRoute(page, 'pages/forum/post-list')
    await page.locator('[data-test="thread-card"]').filter({ hasText: '一段泡茶视频' }).first().locator('[data-test="forum-video"]').waitFor()
  })

  it('a user outside the country gets "你的位置不支持自动获取" and then "获取失败"', async () => {
    const page = await phoneAt('/pages/thread/edit?project=post', 8010)
    const ed = editor(page)
    await ed.locator('[data-test="location"]').tap()
    await waitText(page, '你的位置不支持自动获取')
    // The failure takes the place where a city would stand, so the user sees that the lookup has
    // ended.
    await expect.poll(() => ed.locator('[data-test="location"]').innerText()).toBe('获取失败')
  })
})

describe('thread lists', () => {
  it('the search page never searches its placeholder; a second keyword replaces the results', async () => {
    const page = await phoneAt('/pages/forum/search', 1001)
    const sent: string[] = []
    // The listener is attached before anything is typed, so that a request for the placeholder
    // text would be noticed.
    page.on('request', (r) => {
      if (r.url().includes('tea/thread/search/list')) sent.push(r.url())
    })
    const input = page.locator('[data-test="search-input"]')
    await input.fill('请输入关键字')
    await input.press('Enter')
    // The keyword is refused at once: the box stays in its typing state and nothing is asked.
    expect(await page.locator('[data-test="search-readonly"]').count()).toBe(0)
    expect(sent).toHaveLength(0)
    await input.fill('普洱')
    await input.press('Enter')
    await page.locator('[data-test="thread-card"]').first().waitFor()
    // After a search the box is read-only; a tap turns it back into an input, and the test has to
    // look the input up again.
    await page.locator('[data-test="search-readonly"]').tap()
    await page.locator('[data-test="search-input"]').fill('铁观音')
    await page.locator('[data-test="search-input"]').press('Enter')
    // A thread found by the first keyword must be gone, which shows that the results were replaced
    // and not added to.
    await expect.poll(() => page.locator(`[data-test="thread-card"][data-unique="${T('puer-2019')}"]`).count()).toBe(0)
    // Two requests, one for each real keyword: neither the placeholder nor the tap that reopened
    // the box asked for anything.
    expect(sent.length).toBe(2)
  })

  it('the question page lists questions, opens one with its answers and toggles the favourite', async () => {
    const page = await phoneAt('/pages/forum/question-list', 1001)
    const row = page.locator(`[data-test="question-row"][data-unique="${T('question-water')}"]`)
    await row.waitFor()
    await page.locator('[data-test="question-float"]').waitFor()
    await row.locator('.ql-title').tap()
    // The question opens on the same route as the list, so this wait cannot tell the two apart.
    // The content awaited in the topmost layer does.
    await waitRoute(page, 'pages/forum/question-list')
    const layer = page.locator('.rt-layer:not(.rt-hidden)').last()
    await layer.locator('[data-test="question-content"]').waitFor()
    await layer.locator(`[data-test="thread-card"][data-unique="${T('answer-water')}"]`).waitFor()
    const fav = layer.locator('[data-test="fav-text"]')
    // The starting state is read instead of assumed, so the check holds whether the question was a
    // favourite before or not.
    const before = await fav.innerText()
    await layer.locator('[data-test="fav"]').tap()
    await expect.poll(() => fav.innerText()).not.toBe(before)
    await screenshot(page, 'community2-question')
  })
})

describe('circles, topics, people and tea beans', () => {
  it('"加入" raises the member count and shows "已关注"; a second tap lowers it', async () => {
    const page = await phoneAt('/pages/forum/moment-list', 1001)
    const row = page.locator('[data-test="moment-row"][data-id="2"]')
    await row.waitFor()
    const count = row.locator('[data-test="member-count"]')
    const before = Number(await count.innerText())
    await row.locator('[data-test="join"]').tap()
    await expect.poll(() => row.locator('[data-test="join"]').innerText()).toBe('已关注')
    // The count is read once, without polling: when the label has changed, the number must have
    // changed with it.
    expect(Number(await count.innerText())).toBe(before + 1)
    await row.locator('[data-test="join"]').tap()
    // Coming back to the earlier number leaves the circle as it was found, so the test can run
    // again on the same server.
    await expect.poll(() => count.innerText()).toBe(String(before))
    await screenshot(page, 'community2-circles')
    await row.locator('.ml-name').tap()
    await waitRoute(page, 'pages/forum/moment-list')
    await page.locator('.rt-layer:not(.rt-hidden) [data-test="moment-head"]').last().waitFor()
  })

  it('an administrator gets the topic sheet by isShow; "查看" opens the topic', async () => {
    const page = await phoneAt('/pages/forum/topic-list', 1002)
    const rows = page.locator('[data-test="topic-row"]')
    // The exact count makes sure that the fourth row, tapped below by index 3, is the last topic
    // and that the list has finished loading.
    await expect.poll(() => rows.count()).toBe(4)
    await page.locator('[data-test="topic-add"]').waitFor()
    // This topic is hidden at present, so the sheet must offer to show it and must not offer to
    // hide it. Both entries together would mean that isShow was ignored.
    await rows.nth(3).tap()
    await waitText(page, '显示主题(所有人可以发表使用)')
    expect(await page.getByText('隐藏主题(发表时不再显示)').count()).toBe(0)
    await waitText(page, '彻底删除(文章的主题将重置为空)')
    await tapText(page, '查看')
    await waitRoute(page, 'pages/forum/topic-list')
    await waitText(page, '# 茶山游记')
  })

  it('the fans list shows rows with follow toggles and the end line', async () => {
    const page = await phoneAt(`/pages/thread/fans-list?unique=${uid32('author:8002')}`, 1004)
    const row = page.locator('[data-test="user-row"]').first()
    await row.waitFor()
    await waitText(page, '已显示全部内容')
    const button = row.locator('[data-test="user-follow"]')
    // The label is compared with its earlier value, so the test works from either state of the
    // toggle.
    const before = await button.innerText()
    await button.tap()
    await expect.poll(() => button.innerText()).not.toBe(before)
  })

  it('the tea-bean page shows gains, spendings, their times and "到底了"', async () => {
    const page = await phoneAt('/pages/thread/chadou', 1001)
    await page.locator('[data-test="coin-row"]').first().waitFor()
    const amounts = await page.locator('[data-test="coin-amount"]').allInnerTexts()
    // The first two rows cover both signs, a gain of 5 and a spending of 3; rows after them are
    // left open.
    expect(amounts.slice(0, 2)).toEqual(['+5茶豆', '-3茶豆'])
    // Times are written to the minute in the form 2024-01-05 09:30, with leading zeros.
    expect(await page.locator('.cd-time').first().innerText()).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    await screenshot(page, 'community2-chadou')
    await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight))
    // The scrolling element is not known here, so all elements of the top layer are pushed down;
    // the browser cuts 1e6 to the largest offset possible, and elements that do not scroll stay as
    // they are.
    await page.locator('.rt-layer:not(.rt-hidden)').last().evaluate((el) => el.querySelectorAll('*').forEach((n) => (n as HTMLElement).scrollTop = 1e6))
    await expect.poll(async () => {
      // Each round scrolls again, because a newly loaded page of rows moves the end further down.
      // The polling stops when the end line is in the document.
      await page.mouse.wheel(0, 4000)
      return page.getByText('到底了').count()
    }).toBeGreaterThan(0)
  })

  it('the centre opens the lists; base info leaves out empty rows', async () => {
    const page = await phoneAt('/pages/thread/my', 1001)
    const entries = page.locator('[data-test="centre-entry"]')
    await expect.poll(() => entries.allInnerTexts()).toEqual(['我的主页', '我发布的', '草稿箱', '收藏列表', '历史'])
    // Index 2 is 草稿箱 in the order checked above, so a changed order fails there first and not with
    // a confusing page here.
    await entries.nth(2).tap()
    await waitRoute(page, 'pages/forum/post-list')
    await waitText(page, '我的草稿')
    const base = await phoneAt(`/pages/profile/base?unique=${uid32('author:8003')}`, 1001)
    await base.locator('[data-test="base-row"]').first().waitFor()
    const keys = await base.locator('.pb-key').allInnerTexts()
    // The exact list shows that this author's missing details leave no row with a key and an empty
    // value.
    expect(keys).toEqual(['昵称', '注册时长'])
  })
})

describe('profile', () => {
  it('shows threads, collected quotes and trade offers in turn and appends the next page; "私信" opens the chat', async () => {
    const page = await phoneAt(`/pages/profile/profile?thread=${uid32('author:8001')}`, 1004)
    const tabs = page.locator('[data-test="profile-tab"]')
    await expect.poll(() => tabs.allInnerTexts()).toEqual(['动态', '收藏行情', '求购出售'])
    await page.locator('[data-test="thread-card"]').first().waitFor()
    await screenshot(page, 'community2-profile')
    await tabs.nth(1).tap()
    // A user without collected quotes is allowed for: either rows or the empty state will do, but
    // one of them must have replaced the loading state.
    await expect.poll(async () => (await page.locator('[data-test="collect-row"]').count()) + (await page.locator('[data-test="empty"]').count())).toBeGreaterThan(0)
    await tabs.nth(2).tap()
    const trades = page.locator('[data-test="trade-row"]')
    await expect.poll(() => trades.count()).toBeGreaterThan(0)
    // The trade tab draws the board's own rows: the offer's title stands in each.
    await expect.poll(() => trades.first().innerText()).not.toBe('')
    await screenshot(page, 'community2-profile-trades')
    // The number of rows before leaving the tab is kept, as coming back may add rows but must not
    // lose any.
    const first = await trades.count()
    await tabs.nth(0).tap()
    await page.locator('[data-test="thread-card"]').first().waitFor()
    await tabs.nth(2).tap()
    // coming back to a tab with more pages appends its next page; a finished tab keeps its rows
    await expect.poll(() => trades.count()).toBeGreaterThanOrEqual(first)
    // One of two things must hold: the end line stands there, or the list has grown. Going from 10
    // to 20 rows gives 0 + 1, while a finished list gives 1 + 0.
    expect(await page.locator('[data-test="profile-end"]').count() + (await trades.count() > first ? 1 : 0)).toBeGreaterThan(0)
    await page.locator('[data-test="to-chat"]').tap()
    await waitRoute(page, 'pages/message/chat')
  })

  it('"举报" in the header menu opens the report form with the profile address as it is', async () => {
    const unique = uid32('author:8001')
    const page = await phoneAt(`/pages/profile/profile?thread=${unique}`, 1004)
    await page.locator('[data-test="profile-menu"]').tap()
    await tapText(page, '举报')
    await waitRoute(page, 'pages/feedback/feedback')
    // The form must receive the address with its ? and = readable, neither cut off at the query
    // nor left in encoded form.
    await expect.poll(() => page.locator('input[name="url"]').inputValue()).toBe(`/pages/profile/profile?thread=${unique}`)
  })

  it('a refused tab page shows its message and "重新加载", which loads it', async () => {
    const page = await phoneAt(`/pages/profile/profile?thread=${uid32('author:8001')}`, 1004)
    const tabs = page.locator('[data-test="profile-tab"]')
    await expect.poll(() => tabs.count()).toBe(3)
    let refuse = true
    // The handler reads refuse anew for each request, so flipping the variable is enough to let
    // the retry through. The refusal is an ordinary HTTP 200 whose body carries a code and a
    // message, and fallback hands the request on unchanged.
    await page.route('**/tea/search/trade/list', (r) => (refuse ? r.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 500, msg: '行情暂不可用' }) }) : r.fallback()))
    await tabs.nth(2).tap()
    await waitText(page, '行情暂不可用')
    // A refused page must not pass for an empty one, or the user would not know that trying again
    // can help.
    expect(await page.locator('[data-test="empty"]').count()).toBe(0)
    refuse = false
    await page.locator('[data-test="paged-retry"]').tap()
    await page.locator('[data-test="trade-row"]').first().waitFor()
  })

  it('a tab naming another method draws and calls nothing', async () => {
    const page = await phoneAt(`/pages/profile/profile?thread=${uid32('author:8004')}`, 1001)
    const sent: string[] = []
    // From here on the addresses of all the page's requests are collected, before the tab is
    // tapped.
    page.on('request', (r) => sent.push(r.url()))
    const tabs = page.locator('[data-test="profile-tab"]')
    await expect.poll(() => tabs.allInnerTexts()).toContain('危险')
    await tabs.filter({ hasText: '危险' }).tap()
    // The tab is chosen, and its skeleton gives way to its empty state.
    await expect.poll(() => tabs.filter({ hasText: '危险' }).getAttribute('class')).toContain('pp-tab--on')
    await page.locator('[data-test="skeleton"]').waitFor({ state: 'detached' })
    await waitText(page, '暂无内容~')
    // The empty state is on screen by now, so the tab has finished its work and a call would
    // already be in the list.
    expect(sent.some((u) => u.includes('tea/thread/delete'))).toBe(false)
    expect(await page.locator('[data-test="thread-card"]').count()).toBe(0)
  })
})

describe('product topics', () => {
  // An id of 0 is refused with a message instead of being looked up.
  it('a bad id shows "参数错误"', async () => {
    const page = await phoneAt('/pages/topic/detail?id=0', 1001)
    await waitText(page, '参数错误')
  })

  it('a refused like keeps the count; an administrator approves a topic under review', async () => {
    const page = await phoneAt('/pages/topic/detail?id=1', 1001)
    const like = page.locator('[data-test="topic-like"]')
    await like.waitFor()
    const before = await page.locator('[data-test="topic-like-count"]').innerText()
    await page.route('**/shop/topic/like', (r) => r.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 500, msg: '点赞失败' }) }))
    await like.tap()
    await waitText(page, '点赞失败')
    // The message is awaited first, so the count is read after the refusal has been handled; a
    // like counted ahead of the answer must have been taken back by then.
    expect(await page.locator('[data-test="topic-like-count"]').innerText()).toBe(before)
    await page.locator('[data-test="topic-comment"]').first().waitFor()
    await waitText(page, '曾经来过')
    await screenshot(page, 'community2-topic')

    const staff = await phoneAt('/pages/topic/detail?id=2', 1002)
    await staff.locator('[data-test="topic-content"]').waitFor()
    expect(await staff.locator('[data-test="topic-content"]').innerText()).toContain('[审核中]')
    await staff.evaluate(() => {
      const rt = (window as unknown as { __rt: { getCurrentPages(): Array<{ $vm?: { toShowMore(): void } }> } }).__rt
      // The menu is opened by calling the top page's own method. The optional calls do nothing if
      // that page is not ready, and the missing menu entry then stops the test in the next step.
      rt.getCurrentPages().at(-1)?.$vm?.toShowMore()
    })
    await staff.locator('[data-test="menu-confirm"]').tap()
    // The menu entry only asks; the approval is sent once the dialog is confirmed.
    await tapText(staff, '确定操作')
    await waitText(staff, '操作成功')
    // The mark has to vanish on the open page, without a reload by the test.
    await expect.poll(() => staff.locator('[data-test="topic-content"]').innerText()).not.toContain('[审核中]')
  })

  it('"举报" opens the report form with the topic address as it is', async () => {
    const page = await phoneAt('/pages/topic/detail?id=1', 1001)
    await page.locator('[data-test="topic-content"]').waitFor()
    await page.evaluate(() => {
      const rt = (window as unknown as { __rt: { getCurrentPages(): Array<{ $vm?: { toShowMore(): void } }> } }).__rt
      rt.getCurrentPages().at(-1)?.$vm?.toShowMore()
    })
    await page.locator('[data-test="menu-report"]').tap()
    await waitRoute(page, 'pages/feedback/feedback')
    await expect.poll(() => page.locator('input[name="url"]').inputValue()).toBe('/pages/topic/detail?id=1')
  })

  it('a refused comment page shows its message and "重新加载", which loads it', async () => {
    const page = await phoneAt('/pages/topic/detail?id=1', 1001)
    let refuse = true
    await page.route('**/shop/topic/comment/list', (r) => (refuse ? r.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 500, msg: '评论暂不可用' }) }) : r.fallback()))
    // The comments load together with the page, so the first visit already got the real answer.
    // After the route is set, a reload is needed to see the refusal.
    await page.reload()
    await waitText(page, '评论暂不可用')
    expect(await page.locator('[data-test="comments-empty"]').count()).toBe(0)
    refuse = false
    await page.locator('[data-test="paged-retry"]').tap()
    await page.locator('[data-test="topic-comment"]').first().waitFor()
  })

  it('the topic post page refuses 501 characters and publishes 500, then opens the new topic', async () => {
    const page = await phoneAt('/pages/topic/post?type_id=1&title=大益7542&short_title=经典配方', 1001)
    const text = page.locator('[data-test="topic-post-text"]')
    await text.waitFor()
    // 501 is the first length over the limit and 500 the last one allowed, so the pair fixes the
    // exact boundary.
    await text.fill('好'.repeat(501))
    await page.locator('[data-test="topic-post-submit"]').tap()
    await waitText(page, '填写内容过长')
    await text.fill('好'.repeat(500))
    await page.locator('[data-test="topic-post-submit"]').tap()
    await waitRoute(page, 'pages/topic/detail')
    await page.locator('[data-test="topic-content"]').waitFor()
    // A new topic starts under review, and its author can open it in that state.
    expect(await page.locator('[data-test="topic-content"]').innerText()).toContain('[审核中]')
  })
})

describe('follow list', () => {
  it('opens its share sheet with its own share fields when a share action arrives', async () => {
    const page = await phoneAt(`/pages/forum/follow-list?unique=${uid32('author:8001')}`, 1004)
    await page.locator('[data-test="follow-list"]').waitFor()
    // The page's own share link is in place before the action arrives.
    await expect.poll(() => inApp(page, 'return rt.getCurrentPages().at(-1).$vm.shareHref')).toBeTruthy()
    // The action brings a title of its own, different from the page's, so the copied text can show
    // which of the two was used.
    await page.evaluate(() => (window as unknown as { __rt: { $emit(name: string, payload: unknown): void } }).__rt.$emit('onShareMixin', { config: { title: '服务器的标题' } }))
    await page.locator('[data-test="share-sheet"]').waitFor()
    await page.locator('[data-test="share-copy"]').tap()
    await waitText(page, '已复制到剪贴板')
    const copied = await page.evaluate(async () => (await (window as unknown as { __rt: { getClipboardData(): Promise<{ data: string }> } }).__rt.getClipboardData()).data)
    // The first line of the copied text is the title. It must be the page's own and not the one
    // that came with the action.
    expect(copied.split('\n')[0]).toBe('发现更多圈子~快来围观')
  })
})
