/*
 * Checks the tab bar both through the calls on `tabbar` and through what a mounted host draws.
 * Each test starts its own host and leaves it in `wrapper`, which is unmounted afterwards even
 * when an assertion fails.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { nav } from './nav'
import { tabBarHeight, tabbar } from './tabbar'
import { makeRegistry, onScreen, startHost } from './host/test-kit'

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

/**
 * The coin page has no tab index, which makes it the non-tab page of these tests.
 */
const registry = () => makeRegistry({ 'pages/shop/index': { tab: 0 }, 'pages/message/index': { tab: 3 }, 'pages/coin/coin': {} })
const items = (w: VueWrapper) => onScreen(w).findAll('.rt-tabbar-item')

describe('tab bar', () => {
  it('shows a red dot and a number badge at the same time', async () => {
    wrapper = await startHost(registry())
    await tabbar.showTabBarRedDot({ index: 0 })
    await tabbar.setTabBarBadge({ index: 3, text: '6' })
    const tabs = items(wrapper)
    expect(tabs.map((t) => t.find('.rt-tabbar-text').text())).toEqual(['商城', '行情', '回收', '消息', '我的'])
    expect(tabs[0].find('.rt-tabbar-dot').exists()).toBe(true)
    expect(tabs[3].find('.rt-tabbar-badge').text()).toBe('6')
    await tabbar.removeTabBarBadge({ index: 3 })
    await tabbar.hideTabBarRedDot({ index: 0 })
    expect(wrapper.findAll('.rt-tabbar-dot, .rt-tabbar-badge')).toHaveLength(0)
    // The bar has five items, so valid indexes run from 0 to 4 and 5 is the first one refused.
    await expect(tabbar.setTabBarBadge({ index: 5, text: '1' })).rejects.toEqual({ errMsg: 'setTabBarBadge:fail tabbar item not found' })
  })

  it('switches tabs on a tap and marks the selected one', async () => {
    wrapper = await startHost(registry())
    await items(wrapper)[3].trigger('click')
    // The tap does not hand back the navigation's promise, so the page stack is polled until the
    // new page is on top.
    await vi.waitFor(() => expect(nav.getCurrentPages().at(-1)?.route).toBe('pages/message/index'))
    expect(items(wrapper)[3].classes()).toContain('rt-tabbar-item--on')
  })

  it('hides and shows only on a tab page; the window loses the bar’s height while it shows', async () => {
    wrapper = await startHost(registry())
    expect(tabBarHeight()).toBe(50)
    await tabbar.hideTabBar()
    expect(items(wrapper)).toHaveLength(0)
    expect(tabBarHeight()).toBe(0)
    await tabbar.showTabBar()
    await nav.navigateTo({ url: '/pages/coin/coin' })
    // The bar was switched on again above, so the 0 comes from the page on top having no tab.
    expect(tabBarHeight()).toBe(0)
    await expect(tabbar.hideTabBar()).rejects.toEqual({ errMsg: 'hideTabBar:fail not TabBar page' })
  })
})
