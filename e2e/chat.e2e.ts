// The chat page in the browser against the stand-in: history and paging, sending with its send
// states, staff answers and read receipts over the chat socket, the leave call, cards and hooks
// of chat links, every message kind, voice playback, and the input (text, pictures, voice).
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { chromium } from 'playwright-core'
import { crc32, deflateSync } from 'node:zlib'
import { chromiumPath, pageTimersPast, waitRoute, waitText } from './harness'
import { CHAT, inApp, link, QUERY, socketReady, useChatShell } from './chat-helpers'

/**
 * Most tests open a chat through openChat or shell.liveChat, act on the page, then compare what
 * the page draws with what shell.requests logged since the last mark. Messages stay in a room
 * after the test that sent them, so checks on a used room look for a text or a minimum count where
 * history could interfere.
 */
const shell = useChatShell()
/**
 * The prefix matches left and right rows alike, so this counts the messages of both sides.
 */
const rows = (page: Page) => page.locator('[data-test="chat-page"] [data-test^="im-row-"]')
/**
 * hasText matches part of the text, so texts sent in one room should not contain each other. An
 * empty string matches all own rows, which the card test relies on.
 */
const mine = (page: Page, text: string) => page.locator('[data-test="im-row-right"]', { hasText: text })

async function openChat(userId: number, pairs: Record<string, string | number>): Promise<Page> {
  const page = await shell.as(userId, CHAT + link(pairs))
  // Waiting for a first row means this helper suits chats that already have a message; in an empty
  // chat, or with a refused history, it would time out.
  await page.locator('[data-test="chat-page"] [data-test^="im-row-"]').first().waitFor()
  return page
}

async function typeAndSend(page: Page, text: string): Promise<void> {
  await page.locator('[data-test="im-field"]').fill(text)
  await page.locator('[data-test="im-send"]').tap()
}

async function scrollTop(page: Page): Promise<void> {
  await page.locator('[data-test="chat-page"]').evaluate((el) => {
    // The page scrolls in an ancestor of the chat element, not in the window.
    const s = el.closest('.rt-page-scroll') as HTMLElement
    s.scrollTop = 0
    // Setting scrollTop to the value it already has fires no event, so the scroll event is sent by
    // hand to make sure the page looks for older messages.
    s.dispatchEvent(new Event('scroll'))
  })
}

describe('the chat page', () => {
  it('shows the room, pages back in history, and takes a text from waiting to accepted', async () => {
    const page = await openChat(1001, { room_id: 1 })
    await page.locator('.rt-navbar-title', { hasText: '客服中心' }).waitFor()
    // History comes in pages of 20: first 20 rows, then 40, then 45, as the last page holds just
    // 5. The counts come before anything is sent here, since a new message would shift them.
    await expect.poll(() => rows(page).count()).toBe(20)
    await scrollTop(page)
    await expect.poll(() => rows(page).count()).toBe(40)
    await scrollTop(page)
    await expect.poll(() => rows(page).count()).toBe(45)

    // The answer is held back for 1200 ms so that the waiting state lasts long enough to be seen.
    // Without it the row could go to status-0 before the locator looks.
    await shell.control('delay', { path: 'chat/message/post', ms: 1200 })
    await typeAndSend(page, '请问今天能发货吗？')
    await mine(page, '请问今天能发货吗？').locator('[data-test="status-wait"]').waitFor()
    // status-0 means accepted but not yet read; status-1, used in other tests, means read.
    await mine(page, '请问今天能发货吗？').locator('[data-test="status-0"]').waitFor()
    await shell.control('delay', { path: 'chat/message/post', ms: 0 })

    await shell.control('reply', { path: 'chat/message/post', body: { code: 1, msg: '发送太频繁，请稍后再试' } })
    await typeAndSend(page, '在吗')
    await waitText(page, '发送太频繁，请稍后再试')
    // A refused message stays in the list with a failure mark, besides the server's text being
    // shown.
    await mine(page, '在吗').locator('[data-test="status-fail"]').waitFor()
    await shell.control('reply', { path: 'chat/message/post', clear: true })
  })

  it('shows a refused history as a failure, and the history after 重新加载', async () => {
    await shell.control('reply', { path: 'chat/message/get', body: { code: 1, msg: '服务繁忙' } })
    let page: Page
    try {
      // openChat cannot be used here: it waits for a message row, and a refused history draws
      // none.
      page = await shell.as(7001, CHAT + link({ room_id: 5 }))
      await page.locator('[data-test="chat-failed"]', { hasText: '加载失败' }).waitFor()
      // A failure is not an empty history.
      expect(await page.locator('[data-test="chat-page"] [data-test="empty"]').count()).toBe(0)
    } finally {
      await shell.control('reply', { path: 'chat/message/get', clear: true })
    }
    await page.locator('[data-test="chat-failed"] button', { hasText: '重新加载' }).tap()
    await expect.poll(() => rows(page).count()).toBeGreaterThan(0)
    expect(await page.locator('[data-test="chat-failed"]').count()).toBe(0)
  })

  it('shows a staff answer at once, marks own messages read on a read broadcast, and sends the leave call', async () => {
    const page = await shell.liveChat(7002, { room_id: 1 })
    await typeAndSend(page, '我想咨询一下茶饼的存放')
    // The message must be accepted before the staff side reads, so that the read broadcast finds
    // it among the sent ones.
    await mine(page, '我想咨询一下茶饼的存放').locator('[data-test="status-0"]').waitFor()
    await shell.control('chat/staff/say', { userId: 7002, content: '您好，干燥避光常温存放即可' })
    await page.locator('[data-test="im-row-left"]', { hasText: '您好，干燥避光常温存放即可' }).waitFor()
    await shell.control('chat/staff/read', { userId: 7002 })
    await mine(page, '我想咨询一下茶饼的存放').locator('[data-test="status-1"]').waitFor()

    // Marked just before going back, so that the single leave call counted below belongs to this
    // step.
    await shell.mark()
    await page.evaluate(() => (window as unknown as { __rt: { navigateBack(): Promise<unknown> } }).__rt.navigateBack())
    await expect.poll(async () => (await shell.requests('chat/room/leave')).length).toBe(1)
    const [leave] = await shell.requests('chat/room/leave')
    // The leave call carries the id of the last message; 0 would mean that the page left without
    // knowing one.
    expect(Number(leave.params.last_id)).toBeGreaterThan(0)
    // Leaving also resets the store, so that no later page takes itself to be inside this room.
    expect(await inApp(page, 'const c = g.$store.state.chat; return [c.chatSpace, c.roomId, c.chatId]')).toEqual([null, 0, 0])
  })

  it('sends the auto card at 800 ms and the hook at 1400 ms for a link of the app, and nothing for the same link from outside', async () => {
    const card = { ui: 'packages/tea/detail', unique: '4f2a9c1e7b3d5a6f8e0c2b4d6a8f1e3c', productName: '2019年 大益 7542 行情信息', price: '1180', image: '', title: 'Tavrel', auto: true }
    // Spaces, =, & and % have a meaning of their own in a link, so this text arrives whole only if
    // the link is encoded and decoded the same number of times.
    const hook = '我想开通行情 = 价格 & 走势 100%'
    const page = await shell.as(1004, '/pages/message/index')
    // The app itself writes the link, inside the running page, because the chat page treats a link
    // of its own differently from one that was typed in.
    const own = await page.evaluate(
      ([c, h]) => (window as unknown as { __chatLink?: { chatPageUrl(f: unknown): string } }).__chatLink?.chatPageUrl({ room_id: 1, mode: 'room', json: c, hook: h }),
      [card, hook] as const,
    )
    // The tab page has not loaded the chat formats yet: open any chat once, then write the link.
    let url = own
    if (!url) {
      // The plain link has neither card nor hook, so this first visit sends nothing that the later
      // count would pick up.
      await page.evaluate((u) => (window as unknown as { __rt: { navigateTo(o: unknown): Promise<unknown> } }).__rt.navigateTo({ url: u }), CHAT + link({ room_id: 1 }))
      await waitRoute(page, 'pages/message/chat')
      url = await page.evaluate(
        ([c, h]) => (window as unknown as { __chatLink: { chatPageUrl(f: unknown): string } }).__chatLink.chatPageUrl({ room_id: 1, mode: 'room', json: c, hook: h }),
        [card, hook] as const,
      )
    }
    await shell.mark()
    // The clock starts before the navigation, so the measured time includes the loading. It must
    // exceed 1400 ms, as the hook's timer cannot start earlier than this.
    const opened = Date.now()
    await page.evaluate((u) => (window as unknown as { __rt: { navigateTo(o: unknown): Promise<unknown> } }).__rt.navigateTo({ url: u }), url!)
    await page.locator('[data-test="im-row-right"] [data-ui="packages/tea/detail"]').last().waitFor()
    await mine(page, hook).waitFor()
    expect(Date.now() - opened).toBeGreaterThan(1400)
    const posts = await shell.requests('chat/message/post')
    // The order follows from the two delays: the card leaves at 800 ms, the hook at 1400 ms.
    expect(posts.map((p) => p.params.type)).toEqual(['json', 'hook'])
    expect(posts[1].params.content).toBe(hook)

    // The same link, typed in from outside (a fresh run of the app): an offered card, the hook in the input.
    const outside = await shell.as(1004, url!.replace(/^\//, '/'))
    // A new mark leaves the two posts of the first visit out of the count.
    await shell.mark()
    await outside.locator('[data-test="im-offer"]').waitFor()
    expect(await outside.locator('[data-test="im-field"]').inputValue()).toBe(hook)
    // Past the card's 800 ms and the hook's 1400 ms, counted from the page's showing.
    await pageTimersPast(outside, 1600)
    // 1600 ms is 200 ms past the later timer, so an empty list means that nothing was sent, not
    // that it is still to come.
    expect(await shell.requests('chat/message/post')).toEqual([])
    await outside.locator('[data-test="im-offer"]').tap()
    // The empty text lets mine match by side alone, since the card is recognised by its data-ui
    // and not by its words.
    await mine(outside, '').locator('[data-ui="packages/tea/detail"]').last().waitFor()
    // Tapping the offer posts the card alone; the hook stays in the input until the user sends it.
    await expect.poll(async () => (await shell.requests('chat/message/post')).map((p) => p.params.type)).toEqual(['json'])
  })

  it('draws every message and card kind, opens a quote card, and plays one voice message at a time', async () => {
    const page = await openChat(7001, { room_id: 5 })
    const kinds = await rows(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-type')))
    // Sets are compared because a kind may occur several times and in any order. The cards below
    // are compared as a list, so there the order counts.
    expect(new Set(kinds)).toEqual(new Set(['txt', 'img', 'voice', 'json', 'meta', 'hook', 'sticker']))
    const cards = await page.locator('[data-test="im-card"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-ui')))
    expect(cards).toEqual(['packages/tea/detail', 'navigateTo', 'pages/product/detail', 'system/list', 'system/info', 'switchTab'])
    await waitText(page, '此版本过旧暂不支持')
    await waitText(page, '[表情]')
    await page.locator('[data-test="im-nav-button"]', { hasText: '查看订单' }).waitFor()

    const voices = page.locator('[data-test="im-voice"]')
    await voices.nth(0).tap()
    await expect.poll(() => inApp(page, 'return g.$store.state.chat.isAudioPlay')).toBe(true)
    await voices.nth(1).tap()
    // The tap falls while the first message is playing. It must be ignored, neither switching over
    // nor starting a second sound.
    expect(await voices.nth(1).locator('.im-play--on').count()).toBe(0)
    // The flag drops when the first message has played to its end, so the wait is given 6 seconds.
    // Only then does a tap on the second one take effect.
    await expect.poll(() => inApp(page, 'return g.$store.state.chat.isAudioPlay'), { timeout: 6000 }).toBe(false)
    await voices.nth(1).tap()
    await expect.poll(() => voices.nth(1).locator('.im-play--on').count()).toBe(1)

    await page.locator('[data-ui="packages/tea/detail"] .im-card-main').tap()
    await waitRoute(page, 'packages/tea/detail')
    // The parameter may be encoded within the hash, so the hash is decoded before looking for the
    // id.
    expect(decodeURIComponent(await page.evaluate(() => location.hash))).toContain('unique=4f2a9c1e7b3d5a6f8e0c2b4d6a8f1e3c')
  })

  it('posts a one-to-one chat privately and shows it to the partner at once', async () => {
    const merchant = await openChat(1004, { to_id: 7001 })
    await merchant.locator('.rt-navbar-title', { hasText: '茶客阿明' }).waitFor()
    // The merchant's socket must be up before the buyer writes, since the message has to appear
    // there without a reload.
    await socketReady(shell, 1004)
    const buyer = await openChat(7001, { to_id: 1004 })
    await shell.mark()
    await typeAndSend(buyer, '老板，周末店里有人吗？')
    // The merchant has the chat open and may read the message at once, so the row may already be
    // past status-0 when it is looked at.
    await mine(buyer, '老板，周末店里有人吗？').locator('[data-test="status-0"], [data-test="status-1"]').first().waitFor()
    const [post] = await shell.requests('chat/message/postPrivate')
    // A private chat is addressed by to_id with room_id 0, and it goes to a path of its own.
    expect(post.params).toMatchObject({ room_id: 0, to_id: 1004, type: 'txt' })
    await merchant.locator('[data-test="im-row-left"]', { hasText: '老板，周末店里有人吗？' }).waitFor()
  })

  it('lets the next voice message play after one that fails', async () => {
    const page = await shell.liveChat(7002, { room_id: 1 })
    const origin = shell.app.origin
    // The first message points to a file that fails to play, the second to a good one, so their
    // order in the chat matters below.
    await shell.control('chat/staff/say', { userId: 7002, type: 'voice', size: 2, content: `${origin}/oss/chat/broken.mp3` })
    await shell.control('chat/staff/say', { userId: 7002, type: 'voice', size: 2, content: `${origin}/oss/chat/voice-2s.mp3` })
    const voices = page.locator('[data-test="im-voice"]')
    await expect.poll(() => voices.count()).toBe(2)
    await voices.nth(0).tap()
    // A tap is ignored while isAudioPlay is true. If the failed message left the flag set, the
    // second one could not be started.
    await expect.poll(() => inApp(page, 'return g.$store.state.chat.isAudioPlay')).toBe(false)
    await voices.nth(1).tap()
    await expect.poll(() => voices.nth(1).locator('.im-play--on').count()).toBe(1)
  })
})

describe('the chat input', () => {
  it('with text typed shows both the add button and "发送", and the drawer still opens', async () => {
    const page = await openChat(1004, { room_id: 1 })
    await page.locator('[data-test="im-field"]').fill('这款还有货吗')
    await page.locator('[data-test="im-send"]').waitFor()
    await page.locator('[data-test="im-add"]').tap()
    await page.locator('[data-test="im-album"]').waitFor()
    await page.locator('[data-test="im-camera"]').waitFor()
    // Opening the drawer must not cost the user the text already typed.
    expect(await page.locator('[data-test="im-field"]').inputValue()).toBe('这款还有货吗')
  })

  it('sends nothing for spaces, and two pictures picked one after the other as two addresses', async () => {
    const page = await openChat(1004, { room_id: 1 })
    await shell.mark()
    await page.locator('[data-test="im-field"]').fill('   ')
    await page.locator('[data-test="im-send"]').tap()
    // Spaces empty the field but send no message; the exact list of types further down would show
    // an extra post.
    expect(await page.locator('[data-test="im-field"]').inputValue()).toBe('')
    // The colour number serves twice: it makes the bytes of the two pictures differ, and it is the
    // number of posts expected after that picture, 1 and then 2.
    for (const [name, colour] of [['first.png', 1], ['second.png', 2]] as const) {
      await page.locator('[data-test="im-add"]').tap()
      // The promise is created before the tap and awaited after it, as the chooser event could
      // otherwise fire with nobody listening.
      const chooser = page.waitForEvent('filechooser')
      await page.locator('[data-test="im-album"]').tap()
      await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: png(colour) })
      await expect.poll(async () => (await shell.requests('chat/message/post')).length).toBe(colour)
    }
    const posts = await shell.requests('chat/message/post')
    expect(posts.map((p) => p.params.type)).toEqual(['img', 'img'])
    // Different addresses show that the second picture did not reuse or overwrite the first.
    expect(posts[0].params.content).not.toBe(posts[1].params.content)
    // A minimum is used because the room's history may hold own pictures already.
    await expect.poll(() => page.locator('[data-test="im-row-right"] [data-test="im-image"]').count()).toBeGreaterThanOrEqual(2)
  })

  it('records a held voice message as MP3 of 3 or 4 s, and sends nothing after sliding up', async () => {
    // A browser of its own with a fake microphone.
    const args = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--autoplay-policy=no-user-gesture-required']
    // Chromium refuses to start as root with its sandbox on. getuid does not exist on Windows,
    // hence the optional call.
    if (process.getuid?.() === 0) args.push('--no-sandbox')
    const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args })
    try {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
      await context.grantPermissions(['microphone'], { origin: shell.app.origin })
      const page = await context.newPage()
      const { record } = (await shell.control('login', { userId: 1001 })) as { record: unknown }
      // localStorage belongs to an origin, so a page of the app's origin has to be open before the
      // user record can be stored. This address serves that purpose without starting the chat.
      await page.goto(`${shell.app.origin}/__test/sms/last`)
      // The record is written before the app's own page is loaded, so the app finds the user
      // signed in when it starts.
      await page.evaluate((r) => localStorage.setItem('userInfo', JSON.stringify(r)), record)
      await page.goto(shell.app.url(CHAT + link({ room_id: 1 }), QUERY))
      await page.locator('[data-test="chat-page"] [data-test^="im-row-"]').first().waitFor()
      await page.locator('[data-test="im-mode"]').tap()
      const talk = page.locator('[data-test="im-talk"]')
      await talk.waitFor()

      await shell.mark()
      await touch(page, 'touchstart', 0)
      await page.locator('[data-test="im-recording"]').waitFor()
      await waitText(page, '松开 结束')
      // The counter runs in real seconds, so the wait gets more time than the 3 seconds it needs.
      await waitText(page, '已录音3秒', { timeout: 10_000 })
      await touch(page, 'touchend', 0)
      await expect.poll(async () => (await shell.requests('chat/message/post')).length, { timeout: 10_000 }).toBe(1)
      const [voice] = await shell.requests('chat/message/post')
      expect(voice.params.type).toBe('voice')
      // The finger lifts a moment after the counter shows 3, so the length may come out as 3 or 4.
      expect([3, 4]).toContain(Number(voice.params.size))
      // Fetching from Node, outside the page, shows that the message carries a complete address
      // under which the sound is really stored.
      const bytes = Buffer.from(await (await fetch(String(voice.params.content))).arrayBuffer())
      // An MP3 frame (or its ID3 tag) opens the file.
      expect(bytes[0] === 0xff || bytes.subarray(0, 3).toString() === 'ID3').toBe(true)

      await shell.mark()
      await touch(page, 'touchstart', 0)
      await waitText(page, '已录音2秒', { timeout: 10_000 })
      // The finger slides to 80 px above the middle of the button, and it is lifted there too, so
      // the recording ends in the cancel state.
      await touch(page, 'touchmove', -80)
      await waitText(page, '松开手指 取消发送')
      await page.locator('[data-test="im-cancel"]').waitFor()
      await touch(page, 'touchend', -80)
      // The overlay must be gone before the two empty lists mean anything, as it closes once the
      // release has been handled.
      await page.locator('[data-test="im-recording"]').waitFor({ state: 'detached' })
      expect(await shell.requests('chat/message/post')).toEqual([])
      // Without a request for the upload policy it is clear that the cancelled sound was not
      // uploaded either, rather than just not posted.
      expect(await shell.requests('client_attachment/policy')).toEqual([])
    } finally {
      await browser.close()
    }
  })
})

/** A touch of finger 7 on the hold-to-talk button, `dy` px from its middle. */
async function touch(page: Page, type: 'touchstart' | 'touchmove' | 'touchend', dy: number): Promise<void> {
  // The three calls of a gesture share one identifier, so the page can follow them as the same
  // finger from press to release.
  await page.locator('[data-test="im-talk"]').evaluate(
    (el, [t, d]) => {
      const r = el.getBoundingClientRect()
      // For a button with top 780 and height 44 the middle is at 802, and dy = -80 puts the finger
      // at 722.
      const point = new Touch({ identifier: 7, target: el, clientX: r.left + r.width / 2, clientY: r.top + r.height / 2 + (d as number) })
      const touches = t === 'touchend' ? [] : [point]
      el.dispatchEvent(new TouchEvent(t as string, { touches, targetTouches: touches, changedTouches: [point], bubbles: true, cancelable: true }))
    },
    [type, dy] as const,
  )
}

/** A small PNG of one colour, different per `n`. */
function png(n: number): Buffer {
  // A PNG chunk is the data length, a four-letter kind, the data and a checksum. The checksum
  // covers kind and data but not the length, so body is built first.
  const chunk = (kind: string, data: Buffer) => {
    const len = Buffer.alloc(4)
    len.writeUInt32BE(data.length)
    const body = Buffer.concat([Buffer.from(kind), data])
    const crc = Buffer.alloc(4)
    // writeUInt32BE throws on a negative number; the unsigned shift keeps the checksum in range.
    crc.writeUInt32BE(crc32(body) >>> 0)
    return Buffer.concat([len, body, crc])
  }
  // The header gives width 8, height 8, 8 bits per channel and colour type 2, which is RGB without
  // alpha. The last three bytes stay 0 for the standard compression, standard filtering and no
  // interlacing.
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(8, 0)
  ihdr.writeUInt32BE(8, 4)
  ihdr[8] = 8
  ihdr[9] = 2
  // A row is one filter byte and 8 pixels of 3 bytes, 25 bytes in all, so the picture takes 200.
  // The filter byte stays 0, which means unfiltered.
  const raw = Buffer.alloc(8 * (1 + 8 * 3))
  // The + 1 skips the filter byte: the last pixel, x = 7 and y = 7, starts at 175 + 1 + 21 = 197
  // and fills the buffer exactly. n = 1 gives the colour (90, 120, 140), n = 2 gives (180, 120,
  // 80). From n = 3 on the values leave the range of a byte and wrap.
  for (let y = 0; y < 8; y++) for (let x = 0; x < 8; x++) raw.set([n * 90, 120, 200 - n * 60], y * 25 + 1 + x * 3)
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))])
}

