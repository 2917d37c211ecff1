/*
 * Checks the settings store together with the services that read it: each test loads an address
 * query or sets a value, then looks at the shared settings object or at what the system, app and
 * login functions report from it. That object is changed in place, so the tests depend on the
 * reload before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { loadSettings, oauthProviders, setSetting, settings } from './settings'
import { system } from './services/system'
import { app } from './services/app'

beforeEach(() => {
  // An empty query restores the defaults and then applies saved values, so the default
  // expectations need empty storage here.
  loadSettings('')
})

describe('runtime settings', () => {
  it('are Android with WeChat installed by default', () => {
    const info = system.getSystemInfoSync()
    expect(info).toMatchObject({ platform: 'android', osName: 'android', statusBarHeight: 24, appName: 'Tavrel', appVersion: '5.7.8' })
    expect(info.safeAreaInsets.bottom).toBe(0)
    expect(oauthProviders()).toEqual(['weixin'])
    expect(app.isApplicationExist({ pname: 'com.tencent.mm' })).toBe(true)
    expect(app.channel()).toBe('standin')
  })

  it('come from the address and stay for the next load', () => {
    loadSettings('?os=ios&wechat=0&appVersion=5.6.1&notifications=0&channel=huawei')
    const info = system.getSystemInfoSync()
    expect(info).toMatchObject({ platform: 'ios', statusBarHeight: 44, brand: 'Apple', appVersion: '5.6.1', system: 'iOS 17.2' })
    expect(info.safeAreaInsets.bottom).toBe(34)
    // The provider list follows the OS alone; wechat=0 leaves weixin in it.
    expect(oauthProviders()).toEqual(['weixin', 'apple'])
    expect(app.isApplicationExist({ action: 'weixin://' })).toBe(false)
    expect(app.notificationsEnabled()).toBe(false)
    expect(app.channel()).toBe('huawei')

    // No query this time, so ios and 5.6.1 can only come from localStorage.
    loadSettings('')
    expect(settings.os).toBe('ios')
    expect(app.info().version).toBe('5.6.1')
  })

  // A rejected value leaves the default standing, while a provider list is filtered entry by
  // entry.
  it.each([
    ['an unknown system', '?os=windows', { os: 'android' }],
    ['a flag that is no flag', '?wechat=maybe', { wechatInstalled: true }],
    ['unknown providers', '?oauth=weixin,google', { oauthProviders: ['weixin'] }],
    ['an empty consent', '?privacy=', { privacyAgreed: null }],
  ])('ignore %s', (_what, search, expected) => {
    loadSettings(search)
    expect(settings).toMatchObject(expected)
  })

  it('refuse invalid values set at run time', () => {
    expect(setSetting('os', 'ios')).toBe(true)
    expect(setSetting('os', 'symbian' as 'ios')).toBe(false)
    expect(settings.os).toBe('ios')
  })
})
