// The keyboard in the browser: a Vant tab strip is one Tab stop at its selected tab, arrow keys,
// Home and End move along it and show that tab's list, and the focus ring shows on it.
import { describe, expect, it } from 'vitest'
import { useShell } from './shell'

const shell = useShell()

describe('a tab strip by keyboard', () => {
  it('is reached by Tab at its selected tab and moved along with arrow keys, Home and End, each tab selected as reached', async () => {
    const page = await shell.as(5001, '/pages/order/list')
    const tabs = page.locator('.van-tabs__nav [role=tab]')
    await tabs.first().waitFor()
    const count = await tabs.count()
    // Tab from the top of the page until the strip has the focus.
    for (let i = 0; i < 10; i++) {
      await page.keyboard.press('Tab')
      if (await page.evaluate(() => document.activeElement?.getAttribute('role') === 'tab')) break
    }
    // The focused tab, whether it is selected, and whether its list has slid fully in (the strip
    // takes the next key once the panels have come to rest).
    const focused = () =>
      page.evaluate(() => {
        const tab = document.activeElement
        const at = [...document.querySelectorAll('.van-tabs__nav [role=tab]')].indexOf(tab!)
        const panel = document.querySelectorAll('.van-tabs__content .van-swipe-item')[at]
        return { text: tab?.textContent?.trim(), selected: tab?.getAttribute('aria-selected'), shown: Math.round(panel?.getBoundingClientRect().left ?? -1) === 0 }
      })
    expect(await focused()).toEqual({ text: '全部', selected: 'true', shown: true })
    expect(await page.evaluate(() => getComputedStyle(document.activeElement!).outlineStyle)).toBe('solid')
    // Only the selected tab is in the Tab order.
    expect(await tabs.evaluateAll((ts) => ts.filter((t) => (t as HTMLElement).tabIndex === 0).length)).toBe(1)

    await page.keyboard.press('ArrowRight')
    await expect.poll(focused).toEqual({ text: '待付款', selected: 'true', shown: true })
    await page.keyboard.press('End')
    const last = (await tabs.nth(count - 1).innerText()).trim()
    await expect.poll(focused).toEqual({ text: last, selected: 'true', shown: true })
    await page.keyboard.press('ArrowRight')
    await expect.poll(focused).toEqual({ text: '全部', selected: 'true', shown: true })
    await page.keyboard.press('ArrowLeft')
    await expect.poll(focused).toEqual({ text: last, selected: 'true', shown: true })
    await page.keyboard.press('Home')
    await expect.poll(focused).toEqual({ text: '全部', selected: 'true', shown: true })
    expect(await tabs.evaluateAll((ts) => ts.filter((t) => (t as HTMLElement).tabIndex === 0).map((t) => t.textContent?.trim()))).toEqual(['全部'])
  })
})
