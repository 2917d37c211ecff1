// The product page, its spec picker, collecting, reviews and the licence page in the browser
// against the stand-in.
import { describe, expect, it } from 'vitest'
import { useShell } from './shell'
import { screenshot, tapText, toBottom, waitRoute, waitText, waitToast } from './harness'

/**
 * One shell serves both groups of this file. A delay or a refusal set through it stays in force
 * until it is set back, so the tests that set one undo it in their own steps.
 */
const shell = useShell()

/**
 * Gives the login record the shape that `phone` takes as `storage`, so the page starts with
 * `userInfo` already stored. The group test spreads the result to add a second key beside it.
 */
const loggedIn = async (userId: number) => ({ userInfo: await shell.login(userId) })
/**
 * The tests wait for this bar as the sign that the product body has replaced the skeleton. A
 * locator is looked up anew on every use, so it can be built before the bar exists.
 */
const bar = (page: import('playwright-core').Page) => page.locator('[data-test="detail-bar"]')

describe('product detail', () => {
  it('shows the skeleton, then the body with its visitor count', async () => {
    // Opened from the shop tab, as a user does, once the app has started.
    const page = await shell.phone('/pages/shop/index', 'privacy=1')
    await waitRoute(page, 'pages/shop/index')
    // Set after the shop tab is up and before the navigation: the product's reply is held for 800
    // ms, long enough to catch the skeleton. Without it the body could be drawn before the wait
    // below looks.
    await shell.control('delay', { path: 'shop/product/detail', ms: 800 })
    // `void` drops the promise of `navigateTo`, so `evaluate` returns at once and the skeleton can
    // be looked for while the page is still loading.
    await page.evaluate(() => void (window as unknown as { __rt: { navigateTo(o: { url: string }): Promise<unknown> } }).__rt.navigateTo({ url: '/pages/product/detail?id=4' }))
    await waitRoute(page, 'pages/product/detail')
    await page.locator('[data-test="detail-skeleton"]').waitFor()
    // Back to 0 once the skeleton has been seen, or the two product pages opened further down
    // would be held as well.
    await shell.control('delay', { path: 'shop/product/detail', ms: 0 })
    await bar(page).waitFor()
    expect(await page.locator('[data-test="visit-count"]').textContent()).toBe('+8')
    const seven = await shell.phone('/pages/product/detail?id=3', 'privacy=1')
    await bar(seven).waitFor()
    // `count()` does not wait, so 0 means something here because the bar is already drawn: this
    // product has no visitor count at all, not a "+0".
    expect(await seven.locator('[data-test="visit-count"]').count()).toBe(0)
    const many = await shell.phone('/pages/product/detail?id=2', 'privacy=1')
    await bar(many).waitFor()
    // Large counts are shortened: 万 is ten thousand, so "+10万" stands for a hundred thousand
    // visitors.
    expect(await many.locator('[data-test="visit-count"]').textContent()).toBe('+10万')
  })

  it('answers an id of 0 with "参数错误" and the home route', async () => {
    const page = await shell.phone('/pages/product/detail?id=0', 'privacy=1', { ready: false })
    await waitText(page, '参数错误')
    // Reads the top of the runtime's page stack until it is a home route. `__rt` may not exist
    // while the app is loading, and then `route` is undefined and the check is simply tried again.
    // Either of the two routes counts as home.
    await page.waitForFunction(() => {
      const rt = (window as unknown as { __rt?: { getCurrentPages(): { route: string }[] } }).__rt
      const route = rt?.getCurrentPages().at(-1)?.route
      return route === 'pages/index/index' || route === 'pages/shop/index'
    })
  })

  // Each row holds a product id and the exact labels of its bar from left to right. `toEqual`
  // compares the whole list, so an extra, absent or reordered button fails: product 23 must show
  // its three buttons in this order.
  it.each([
    [26, ['茶样免费领取']],
    [24, ['已售罄']],
    [25, ['来晚啦，商品抢光了']],
    [22, ['积分兑换']],
    [23, ['礼包兑换', '加入购物车', '立即购买']],
    [27, ['分享', '立即购买']],
    [14, ['加入购物车', '立即购买']],
  ])('draws the bottom bar of product %i', async (id, texts) => {
    const page = await shell.phone(`/pages/product/detail?id=${id}`, 'privacy=1')
    await bar(page).waitFor()
    // `> span` takes the spans directly under a button and skips deeper ones. `allTextContents`
    // does not wait either, hence the wait for the bar before it.
    expect(await bar(page).locator('.pd-bar-btn > span').allTextContents()).toEqual(texts)
  })

  it('buys a group product with the pink id at the group price: 2 × 5.00 reads 10', async () => {
    // The group purchase needs both parts: `combinationId` in the address and the
    // `combinationModel` flag in storage, which is the string 'true' and not a boolean.
    const page = await shell.phone('/pages/product/detail?id=20&combinationId=201', 'privacy=1', { storage: { ...(await loggedIn(1001)), combinationModel: 'true' } })
    await bar(page).waitFor()
    await page.locator('[data-test="pinking"] .pd-btn-small').first().tap()
    await tapText(page, '参与拼单')
    const sheet = page.locator('[data-test="cart-spec"]')
    await sheet.locator('.cs-chip').first().waitFor()
    // The product has two spec groups and one chip is chosen in each. The chips are reached
    // through their group, because the first `.cs-chip` of the whole sheet would again be one of
    // group 0.
    await sheet.locator('.cs-group').nth(0).locator('.cs-chip').first().tap()
    await sheet.locator('.cs-group').nth(1).locator('.cs-chip').first().tap()
    // One tap raises the quantity from 1 to 2, so the total becomes 2 × 5.00 and is drawn as
    // "￥10", without decimals.
    await sheet.locator('.van-stepper__plus').tap()
    await expect.poll(() => sheet.locator('.cs-total b').textContent()).toBe('￥10')
    await sheet.locator('[data-method="buyNow"]').tap()
    await waitRoute(page, 'pages/order-confirm/order-confirm')
    // The route and its query live behind the "#". The cart id is new for each purchase and is
    // matched as any number, while the team's id has to be 9002.
    const url = await page.evaluate(() => location.hash)
    // The team closing soonest is listed first.
    expect(url).toMatch(/cartId=\d+&pinkId=9002/)
  })

  it('keeps the heart when the stand-in refuses the collect, and marks it when it takes it', async () => {
    const page = await shell.phone('/pages/product/detail?id=14', 'privacy=1', { storage: await loggedIn(1004) })
    await bar(page).waitFor()
    // Switched on after the page has loaded. It refuses every collect request until the `on:
    // false` below.
    await shell.control('shop/fail', { path: 'api::auth_api/collect_product' })
    await page.locator('[data-test="collect"]').first().tap()
    // The refusal has been answered; a success toast would show with it.
    await expect.poll(async () => (await shell.log({ path: 'api::auth_api/collect_product' })).length).toBeGreaterThan(0)
    // The toast shows that the page has dealt with the refusal. Without this wait the count of 0
    // below could be read before the page had reacted.
    await waitToast(page)
    expect(await page.getByText('收藏成功').count()).toBe(0)
    // "已收藏" contains "收藏", so this check holds in both states. The next one tells them apart.
    expect(await page.locator('[data-test="collect"]').first().textContent()).toContain('收藏')
    expect(await page.locator('[data-test="collect"]').first().textContent()).not.toContain('已收藏')
    await shell.control('shop/fail', { path: 'api::auth_api/collect_product', on: false })
    await page.locator('[data-test="collect"]').first().tap()
    await waitText(page, '收藏成功')
    await expect.poll(() => page.locator('[data-test="collect"]').first().textContent()).toContain('已收藏')
  })

  it('opens the share sheet with the share link and shows the stand-in\'s poster', async () => {
    const page = await shell.phone('/pages/product/detail?id=14', 'privacy=1', { storage: await loggedIn(1001) })
    await bar(page).waitFor()
    await page.locator('.pd-header.before [aria-label="分享"]').tap()
    await page.locator('[data-test="share-sheet"]').waitFor()
    await page.locator('[data-test="share-qrcode"]').tap()
    await page.locator('[data-test="poster-img"]').first().waitFor()
    // The picture's path carries the product id, so 14 shows that the poster belongs to the
    // product opened above.
    expect(await page.locator('[data-test="poster-img"]').first().getAttribute('src')).toContain('/img/shop/poster/14.svg')
  })

  it('opens the service chat with a link carrying the product card', async () => {
    const page = await shell.phone('/pages/product/detail?id=14', 'privacy=1', { storage: await loggedIn(1001) })
    await bar(page).waitFor()
    await page.locator('[data-test="kefu"]').tap()
    await page.waitForFunction(() => location.hash.includes('pages/message/chat'))
    const hash = await page.evaluate(() => location.hash)
    // `get` undoes one layer of percent-encoding and `decodeURIComponent` another, which leaves
    // the base64 text.
    const link = decodeURIComponent(new URLSearchParams(hash.split('?')[1]).get('url') ?? '')
    // The base64 holds percent-encoded text, which is plain ASCII, so latin1 gives one character
    // per byte. The last decoding brings back the query that the chat page reads.
    const text = decodeURIComponent(Buffer.from(link, 'base64').toString('latin1'))
    expect(text.startsWith('room_id=1&mode=room&json=')).toBe(true)
    expect(text).not.toContain('key=')
  })
})

describe('reviews and licences', () => {
  it('pages reviews 8 at a time to a short page and asks a visitor to log in for "有用"', async () => {
    const page = await shell.phone('/pages/comment/list?productId=1', 'privacy=1')
    await page.locator('[data-test="review"]').first().waitFor()
    // No scrolling has happened yet, so this is the first page alone.
    expect(await page.locator('[data-test="review"]').count()).toBe(8)
    // Scroll to the end again on every try until the list says it has no more.
    await expect.poll(async () => {
      await toBottom(page)
      return page.locator('[data-test="reviews-status"]').getAttribute('data-status')
    }).toBe('nomore')
    // 20 reviews are 8 + 8 + 4: the third page is shorter than 8, and that ends the list.
    await expect.poll(() => page.locator('[data-test="review"]').count()).toBe(20)
    expect(await page.locator('[data-test="reviews-status"]').getAttribute('data-status')).toBe('nomore')
    // The page was opened without `userInfo`, so the tap comes from a visitor and leads to the
    // login page.
    await page.locator('[data-test="useful"]').first().tap()
    await waitRoute(page, 'pages/login/login')
  })

  it('titles the licence page with the position of three images, and each licence keeps its lines inside its frame', async () => {
    const page = await shell.phone('/pages/public/gongshang?mid=1', 'privacy=1')
    await waitText(page, '工商信息(1/3)')
    await page.locator('.gs-img').first().waitFor()
    // each picture drawn inline: every line's box against the inner edge of the frame
    const outside = await page.evaluate(async () => {
      const out: string[] = []
      for (const img of Array.from(document.querySelectorAll<HTMLImageElement>('.gs-img'))) {
        // The inside of an `img` cannot be reached from the document, so the SVG source is fetched
        // and put into a holder. The holder has to be attached, because `getBBox` measures
        // rendered elements.
        const holder = document.createElement('div')
        holder.innerHTML = await (await fetch(img.src)).text()
        document.body.append(holder)
        // The first rectangle with a stroke is taken as the frame. `getBBox` leaves out the
        // stroke's width and works in the drawing's own units, so the size at which the page shows
        // the picture does not matter.
        const frame = holder.querySelector<SVGRectElement>('rect[stroke]')!.getBBox()
        for (const t of Array.from(holder.querySelectorAll<SVGTextElement>('text'))) {
          const b = t.getBBox()
          // Collects the text itself and not just a flag, so a failure names the lines that stick
          // out.
          if (b.x < frame.x || b.y < frame.y || b.x + b.width > frame.x + frame.width || b.y + b.height > frame.y + frame.height) out.push(t.textContent ?? '')
        }
        holder.remove()
      }
      return out
    })
    expect(outside).toEqual([])
    await screenshot(page, 'licence')
  })
})
