// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import AppUpdate from './app-update.vue'
import { CONFIRM_DELAY, type UpdateCheckOptions } from '@/utils/app-update'

/**
 * Built inside `vi.hoisted` because the `vi.mock` factories are lifted above the imports and need
 * the fake to exist by then; the dynamic import is what makes the await necessary.
 */
const fake = await vi.hoisted(async () => (await import('@/test/fake-runtime')).fakeRuntime({ os: 'ios', statusBarHeight: 44 }))
vi.mock('@/runtime', () => ({ rt: fake.rt }))
const { overlays, phone, rt, storage, toastTexts, trail } = fake
/**
 * A plain mutable object, so that a test can blank the package name and the component reads the
 * new value.
 */
const config = vi.hoisted(() => ({ androidPackageName: 'com.brenvale.app' }))
vi.mock('@/config', () => config)
const api = vi.hoisted(() => ({ check: vi.fn() }))
vi.mock('@/api/catalogue', () => ({ http: api }))

type Updater = InstanceType<typeof AppUpdate> & { checkUpdateVersion(o?: UpdateCheckOptions): Promise<void> }

/**
 * Without `data` the reply set by `beforeEach` or by the test itself stays in force; with it the
 * record is wrapped in a code 200 reply. The flush lets promises started by the check settle
 * before the wrapper is inspected.
 */
async function check(option: UpdateCheckOptions = {}, data?: Record<string, unknown>) {
  if (data) api.check.mockResolvedValue({ code: 200, msg: 'ok', data })
  const wrapper = mount(AppUpdate)
  await (wrapper.vm as Updater).checkUpdateVersion(option)
  await flushPromises()
  return wrapper
}

const offer = { update: true, type: 'wgt', url: 'http://127.0.0.1/__update/package/tavrel-5.8.0.wgt' }

beforeEach(() => {
  // Marks the guide as passed; without this flag an unforced check sends no request and the other
  // tests would have no dialog to look at.
  storage.set('guideFlag', '5')
  config.androidPackageName = 'com.brenvale.app'
  api.check.mockReset().mockResolvedValue({ code: 200, msg: 'ok', data: { update: false } })
})
// `confirmOffer` leaves the fake clock installed, so real timers are put back here for the next
// test.
afterEach(() => {
  vi.useRealTimers()
})

describe('update check', () => {
  it('a phone that has not passed the guide is not asked, unless forced', async () => {
    storage.delete('guideFlag')
    await check()
    expect(api.check).not.toHaveBeenCalled()
    phone.os = 'android'
    // `force` gets past the missing guide flag, and the platform sent follows the `phone.os` set
    // just above.
    await check({ force: true })
    expect(api.check).toHaveBeenCalledWith({ version: '5.7.8', platform: 'android', vendor: 'Xiaomi' })
  })

  it.each([
    ['up to date with showTip', { showTip: true }, { code: 200, data: { update: false } }, ['已经是最新版本']],
    ['up to date without showTip', {}, { code: 200, data: { update: false } }, []],
    ['another code with showTip', { showTip: true }, { code: 500, msg: '服务繁忙' }, ['已经是最新版本']],
  ])('%s', async (_name, option, reply, said) => {
    // Set here rather than through the `data` argument of `check`, which could only produce a
    // reply with code 200.
    api.check.mockResolvedValue(reply)
    const wrapper = await check(option)
    expect(wrapper.find('[data-test="app-update"]').exists()).toBe(false)
    expect(toastTexts()).toEqual(said)
  })

  // A rejected request differs from a reply with another code: the 500 row above still gives a
  // toast under `showTip`, a rejection gives none.
  it('a failed request shows nothing, even with showTip', async () => {
    api.check.mockRejectedValue({ msg: '网络请求失败' })
    const wrapper = await check({ showTip: true })
    expect(wrapper.find('[data-test="app-update"]').exists()).toBe(false)
    expect(toastTexts()).toEqual([])
  })

  it('an offer without texts shows the defaults', async () => {
    const wrapper = await check({}, { update: true })
    const dialog = wrapper.find('[data-test="app-update"]')
    expect(dialog.text()).toContain('全新版本')
    // The notes are filled in asynchronously, after the title is already drawn, so this text is
    // polled for while the title is checked directly.
    await vi.waitFor(() => expect(dialog.text()).toContain('最新版来啦，马上更新尝鲜吧！'))
    expect(dialog.find('.update-confirm').text()).toBe('立即更新')
    expect(dialog.find('.update-cancel').text()).toBe('稍后再说')
  })

  it('a list shows its rows instead of the content; server markup is reduced to formatting', async () => {
    // Both fields are sent at once to prove that the list wins; the second row has no title and
    // shows its content alone.
    const listed = await check({}, { update: true, content: '<b>ignored</b>', list: [{ title: '行情', content: '更快' }, { content: '修复问题' }] })
    expect(listed.findAll('.update-row').map((r) => r.text())).toEqual(['行情更快', '修复问题'])
    expect(listed.text()).not.toContain('ignored')
    // The paragraph survives, while its `onclick` attribute and the whole script element, text
    // included, are dropped.
    const rich = await check({}, { update: true, content: '<p onclick="x()">新<script>alert(1)</script>功能</p>' })
    // The sanitiser arrives with the first notes shown.
    await vi.waitFor(() => expect(rich.find('.update-content').html()).toContain('<p>新功能</p>'))
  })

  it('covers the tab bar and the status bar with the covered height and uncovers them on close', async () => {
    phone.windowHeight = 760
    const wrapper = await check({ hasTabBar: true, hasStatusBar: true }, offer)
    // Both overlays take the covered height of 84, not the fake's status bar height of 44. Only
    // these four fields are compared, as the recorded overlays also carry others such as `closed`.
    expect(overlays.map(({ position, height, color, shown }) => ({ position, height, color, shown }))).toEqual([
      { position: 'bottom', height: 84, color: 'rgba(0,0,0,0.8)', shown: true },
      { position: 'top', height: 84, color: 'rgba(0,0,0,0.8)', shown: true },
    ])
    // Moved up by the whole covered height.
    expect((wrapper.find('.update-wrap').element as HTMLElement).style.top).toBe('-84px')
    await wrapper.find('.update-close').trigger('click')
    expect(wrapper.find('[data-test="app-update"]').exists()).toBe(false)
    // Hiding is not enough: each overlay must also be closed, or it would outlive the dialog that
    // created it.
    expect(overlays.every((o) => !o.shown && o.closed)).toBe(true)
  })
})

describe('carrying the update out', () => {
  async function confirmOffer(data: Record<string, unknown>) {
    const wrapper = await check({}, data)
    // The clock is faked only once the dialog is up but before the tap, so the delay that the tap
    // starts runs on fake time and can be skipped exactly.
    vi.useFakeTimers()
    await wrapper.find('.update-confirm').trigger('click')
    await vi.advanceTimersByTimeAsync(CONFIRM_DELAY)
    await flushPromises()
    return wrapper
  }

  // An offer needs both `url` and `type`; with either missing the confirm button has no effect and
  // the dialog stays open.
  it.each([
    ['no url: nothing happens', { update: true, type: 'wgt' }],
    ['no type: nothing happens', { update: true, url: 'http://x/p.wgt' }],
  ])('%s', async (_name, data) => {
    const wrapper = await confirmOffer(data)
    expect(wrapper.find('[data-test="app-update"]').exists()).toBe(true)
    expect(rt.downloadFile).not.toHaveBeenCalled()
    expect(rt.app.openURL).not.toHaveBeenCalled()
  })

  it('the App Store: a toast, then the store page 1000 ms later; the dialog stays', async () => {
    const wrapper = await confirmOffer({ update: true, type: 'appStore', url: 'https://apps.example/tavrel' })
    expect(toastTexts()).toEqual(['即将前往苹果AppStore下载'])
    expect(rt.app.openURL).not.toHaveBeenCalled()
    // Counted from the end of `CONFIRM_DELAY`, which `confirmOffer` has already used up, so the
    // store opens `CONFIRM_DELAY` plus 1000 ms after the tap.
    await vi.advanceTimersByTimeAsync(1000)
    expect(rt.app.openURL).toHaveBeenCalledWith('https://apps.example/tavrel')
    expect(wrapper.find('[data-test="app-update"]').exists()).toBe(true)
  })

  // An empty package name leaves no market page to address, so the same offer falls back to
  // downloading its package.
  it.each([
    ['com.brenvale.app', 'market'],
    ['', 'download'],
  ])('market with package name %j: %s', async (name, way) => {
    config.androidPackageName = name
    // Status 404 ends the fallback after the download, which keeps installing and restarting out
    // of this test.
    rt.downloadFile.mockResolvedValue({ errMsg: 'downloadFile:ok', statusCode: 404, tempFilePath: '' })
    await confirmOffer({ ...offer, market: true })
    if (way === 'market') {
      expect(rt.app.openURL).toHaveBeenCalledWith('market://details?id=com.brenvale.app')
      expect(rt.downloadFile).not.toHaveBeenCalled()
    } else {
      expect(rt.downloadFile).toHaveBeenCalledOnce()
      expect(toastTexts()).toEqual(['后台下载中'])
    }
  })

  // Columns after the name: the download's result, whether the install is refused, the toasts
  // expected, and the dialogs expected in `trail`.
  it.each([
    ['a download with another status installs nothing', { statusCode: 404 }, false, ['后台下载中'], []],
    ['a package that fails verification is not installed', { statusCode: 200 }, true, ['后台下载中', '安装升级包失败'], []],
    ['a good package asks to restart, then restarts', { statusCode: 200 }, false, ['后台下载中'], ['modal:提示']],
  ])('%s', async (name, download, refuse, said, dialogs) => {
    rt.downloadFile.mockResolvedValue({ ...download, tempFilePath: 'blob:pkg', errMsg: 'downloadFile:ok' })
    // Rejects a single install call, so the refusal cannot leak into the following row.
    if (refuse) rt.app.install.mockRejectedValueOnce({ errMsg: 'install:fail certificate mismatch' })
    const wrapper = await confirmOffer(offer)
    expect(wrapper.find('[data-test="app-update"]').exists()).toBe(false)
    expect(rt.downloadFile).toHaveBeenCalledWith(expect.objectContaining({ url: offer.url }))
    expect(toastTexts()).toEqual(said)
    expect(trail).toEqual(dialogs)
    // Install is attempted whenever the status is 200, even in the refused row, while restart
    // needs the dialog too. The three rows thus give install 0, 1, 1 and restart 0, 0, 1.
    expect(rt.app.install).toHaveBeenCalledTimes(download.statusCode === 200 ? 1 : 0)
    expect(rt.app.restart).toHaveBeenCalledTimes(dialogs.length ? 1 : 0)
    if (name.startsWith('a good')) expect(rt.app.install).toHaveBeenCalledWith('blob:pkg', { force: false })
  })
})
