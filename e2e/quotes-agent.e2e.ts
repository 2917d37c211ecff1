// The merchant application in the browser: a user fills and submits it and sees it under review;
// staff approve it in review mode; the applicant then sees the result.
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { PNG, screenshot, tapText, waitText } from './harness'
import { useShell } from './shell'

const shell = useShell()
const Q = 'os=ios&privacy=1'
const asUser = (at: string, userId: number) => shell.as(userId, at, Q)

/** Picks a photo for a slot; it goes up through the upload call, the file part and `filename` named after the kind. */
async function pick(page: Page, slot: string, kind: string): Promise<void> {
  // Remembers the highest sequence number so far, so that earlier uploads stay out of the check
  // below. The leading 0 covers an empty log, where Math.max without arguments would give
  // -Infinity.
  const since = Math.max(0, ...(await shell.log()).map((e) => e.seq))
  // The listener has to exist before the tap, or the chooser event could fire unheard and the wait
  // would time out.
  const chooser = page.waitForEvent('filechooser')
  await page.locator(`[data-test="slot-${slot}"]`).tap()
  await (await chooser).setFiles([{ name: `${slot}.png`, mimeType: 'image/png', buffer: PNG }])
  // The picture appears in the slot only after the pick has been handled, so the log is read after
  // this wait and not straight after choosing the file.
  await page.locator(`[data-test="slot-${slot}"] img`).waitFor()
  const sent = (await shell.log({ since })).filter((e) => e.path.endsWith('auth_api/upload'))
  // Comparing the whole list demands exactly one upload per pick. For the kind shoppic the entry
  // is filename shoppic plus a part called shoppic, which the log reports by its byte count.
  expect(sent.map((e) => e.params)).toEqual([{ filename: kind, [kind]: { bytes: PNG.length } }])
}

beforeEach(async () => {
  // The request log is not cleared in this file, so a check on it has to limit itself to new
  // entries, as pick does with its sequence number.
  await shell.control('controls/clear')
})

describe('merchant application', () => {
  it('is filled, checked, submitted and reviewed by staff, and the applicant sees the result', async () => {
    const page = await asUser('/packages/tea-agent/apply-agent', 1001)
    await waitText(page, '免费注册商家帐号')
    // the checks run in order: a missing portrait is reported first
    await page.locator('[data-test="apply-submit"]').tap()
    await waitText(page, '请上传个人头像')
    await tapText(page, '确定')
    // a pick given up says so
    const chooser = page.waitForEvent('filechooser')
    await page.locator('[data-test="slot-avatar"]').tap()
    // An empty list answers the chooser without a file, and the slot has to report that as a
    // failed upload.
    await (await chooser).setFiles([])
    await waitText(page, '上传失败')

    await pick(page, 'avatar', 'agent')
    await page.locator('[data-test="f-name"]').fill('茶友小林')
    await page.locator('[data-test="f-position"]').fill('经理')
    // the phone field takes digits only
    await page.locator('[data-test="f-mobile"]').pressSequentially('138a00 1-38０000')
    expect(await page.locator('[data-test="f-mobile"]').inputValue()).toBe('13800138000')
    // Five characters, one short of the minimum of 6. The fields checked before it must be valid,
    // or another message would be reported first.
    await page.locator('[data-test="f-wechatId"]').fill('abcde')
    await page.locator('[data-test="f-identity"]').fill('11010119900307123X')
    await page.locator('[data-test="f-address"]').fill('北京市朝阳区茶城3号')
    await page.locator('[data-test="apply-submit"]').tap()
    await waitText(page, '微信号必须为6~20字符')
    await tapText(page, '确定')
    // a refused form keeps what was typed
    expect(await page.locator('[data-test="f-name"]').inputValue()).toBe('茶友小林')
    await page.locator('[data-test="f-wechatId"]').fill('xiaolin-tea')

    // Both sides of the card go up under the same kind; only the slot tells them apart.
    await pick(page, 'identityBack', 'identity')
    await pick(page, 'identityFront', 'identity')
    const back = await page.locator('[data-test="slot-identityBack"] img').getAttribute('src')
    // The address lies in the private folder of user 1001 and carries an expiry and a signature.
    expect(back).toMatch(/\/oss\/private\/image\/1001\/.+\?expires=\d+&sig=/)
    // the second shop photo slot shows once the first is filled
    expect(await page.locator('[data-test="slot-shopPic2"]').count()).toBe(0)
    // pick returns once the first photo is displayed, so the second slot can be counted straight
    // after it.
    await pick(page, 'shopPic1', 'shoppic')
    expect(await page.locator('[data-test="slot-shopPic2"]').count()).toBe(1)

    const sent = page.waitForRequest((r) => r.url().includes('tea/agent/apply/submit'))
    await page.locator('[data-test="apply-submit"]').tap()
    // A quick second tap on the same button. It skips the usual readiness checks and gives up
    // after 500 ms, and its failure is ignored because the form may already have locked and
    // removed the button.
    await page.locator('[data-test="apply-submit"]').tap({ force: true, timeout: 500 }).catch(() => undefined)
    await sent
    await waitText(page, '资料审核中，请耐心等待')
    expect(await page.locator('[data-test="apply-submit"]').count()).toBe(0)
    expect(await page.locator('[data-test="f-name"]').isDisabled()).toBe(true)
    // The number typed in full comes back masked, with only its last four characters readable.
    // Staff get the same masked form below.
    expect(await page.locator('[data-test="f-identity"]').inputValue()).toBe('**************123X')
    await screenshot(page, 'quotes-agent-under-review')

    // staff approve it in review mode
    const review = await asUser('/packages/tea-agent/apply-agent?manage=yes&id=3', 1002)
    await review.locator('[data-test="review-form"]').waitFor()
    // The form can be visible before its data arrives. An input's value is not page text, so a
    // text wait would not find it and the property is polled instead.
    await review.waitForFunction(() => (document.querySelector('[data-test="f-name"]') as HTMLInputElement | null)?.value === '茶友小林')
    expect(await review.locator('[data-test="f-identity"]').inputValue()).toBe('**************123X')
    // staff see the applicant's private photos at signed addresses
    expect(await review.locator('[data-test="slot-identityFront"] img').evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBe(1)
    await review.locator('[data-test="review-open"]').tap()
    await review.locator('[data-test="identity-1"]').tap()
    await review.locator('[data-test="check-2"]').tap()
    await review.locator('[data-test="review-mark"]').fill('资料齐全')
    await review.locator('[data-test="review-submit"]').tap()
    await waitText(review, '操作成功')
    await tapText(review, '确定')
    await waitText(review, '审核已通过')

    // the applicant sees the decision and may start again
    const again = await asUser('/packages/tea-agent/apply-agent', 1001)
    await waitText(again, '审核已通过')
    await waitText(again, '审核说明：资料齐全')
    await again.locator('[data-test="apply-edit"]').tap()
    await again.locator('[data-test="apply-submit"]').waitFor()
    expect(await again.locator('[data-test="f-name"]').isDisabled()).toBe(false)
  })

  it('previews a photo of a read-only application without indicator; a long press offers 关闭, which says saving is not supported', async () => {
    const page = await asUser('/packages/tea-agent/apply-agent?manage=yes&id=2', 1002)
    await page.locator('[data-test="review-form"]').waitFor()
    await page.locator('[data-test="slot-avatar"] img').waitFor()
    await page.locator('[data-test="slot-avatar"]').tap()
    const picture = page.locator('.van-image-preview__image').first()
    await picture.waitFor()
    expect(await page.locator('.van-image-preview__index').count()).toBe(0)
    // A Playwright tap has no hold time, so the long press is built from raw touch events 800 ms
    // apart. On touchend the list of active touches is empty because the finger has left; the
    // lifted finger is listed only under changedTouches.
    await picture.evaluate(async (el) => {
      const touch = (t: EventTarget) => new Touch({ identifier: 1, target: t, clientX: 190, clientY: 400 })
      el.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, cancelable: true, touches: [touch(el)], changedTouches: [touch(el)] }))
      await new Promise((r) => setTimeout(r, 800))
      el.dispatchEvent(new TouchEvent('touchend', { bubbles: true, cancelable: true, touches: [], changedTouches: [touch(el)] }))
    })
    await page.locator('.van-action-sheet__item', { hasText: '关闭' }).tap()
    await waitText(page, '不支持保存功能')
    expect(await page.locator('.van-dialog__header').innerText()).toBe('提示')
    // The notice has nothing to decide, so it must not offer a cancel button.
    expect(await page.locator('.van-dialog__cancel').count()).toBe(0)
  })

  it('opened with review parameters by a merchant who is no administrator shows their own plan and application', async () => {
    const page = await asUser('/packages/tea-agent/apply-agent?manage=yes&id=2', 1004)
    await page.locator('[data-test="agent-plan"]').waitFor()
    await page.locator('[data-test="plan-edit"]').tap()
    expect(await page.locator('[data-test="f-shopName"]').inputValue()).toBe('岩韵茶庄')
    // The manage parameter alone does not open review mode: user 1004 gets the own shop's form
    // even though the address names application 2.
    expect(await page.locator('[data-test="review-form"]').count()).toBe(0)
  })
})
