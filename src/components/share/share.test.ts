/*
 * Mounts the share sheet on a fake runtime and checks which channels it offers, how it opens and
 * closes, and what each channel sends out. Cases build the component with sheet(), or with
 * opened() when it should already be up, then click a channel or call toShare. Results are read
 * from the emitted events and from the fake's clipboard, trail and toast records. Timers run on a
 * fake clock, so a case has to advance it past each delay it depends on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { appName, h5Url, logoUrl } from '@/config'
import { atob } from '@/utils'
import { readChatLink } from '@/utils/chat-link'
import { bytesToBase64, utf8Bytes } from '@/utils/base64'
import Share from './share.vue'

/**
 * vi.mock is hoisted above the imports, so its factory can only use values that vi.hoisted has
 * already created; a plain top-level constant would not exist yet.
 */
const fake = await vi.hoisted(async () => (await import('@/test/fake-runtime')).fakeRuntime())
vi.mock('@/runtime', () => ({ rt: fake.rt }))
const { clipboard, phone, rt, toastTexts, toasts, trail } = fake

type Sheet = InstanceType<typeof Share> & { visible: boolean; raised: boolean; height: number; channels: { text: string }[] }

// The clock is faked before the sheet is mounted, so that the timers it starts are held until a
// case advances them.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

/**
 * The staff flag reaches the component through a mocked $store, since no real store is installed
 * here.
 */
function sheet(props: Record<string, unknown> = {}, isAdmin = false) {
  return mount(Share, { props, global: { mocks: { $store: { state: { isAdmin } } } } })
}

/**
 * The 10 ms let the sheet raise itself, and the flush lets the DOM catch up before labels are
 * read.
 */
async function opened(props: Record<string, unknown> = {}, isAdmin = false) {
  const w = sheet(props, isAdmin)
  await (w.vm as Sheet).toggleMask()
  vi.advanceTimersByTime(10)
  await flushPromises()
  return w
}

/**
 * Labels come in DOM order, so comparing them checks the order of the channels as well as their
 * choice.
 */
const labels = (w: ReturnType<typeof sheet>) => w.findAll('.share-label').map((l) => l.text())
/**
 * Builds the form workbenchLink decodes: base64 of UTF-8 text, with pairs split at '@' and key
 * from value at '^'.
 */
const shareLink = (text: string) => '/pages/web/link?url=' + bytesToBase64(utf8Bytes(text))

describe('share sheet channels', () => {
  // The poster channel also depends on WeChat, so it drops out here although sharePoster is set.
  // Three channels are not more than four, hence the height of 350.
  it('a staff user without WeChat and QQ sees 复制链接, 注册会员 and 更多 on the short sheet', async () => {
    phone.installed.clear()
    const w = await opened({ sharePoster: true }, true)
    expect(labels(w)).toEqual(['复制链接', '注册会员', '更多'])
    expect((w.vm as Sheet).height).toBe(350)
  })

  it('a customer with WeChat and QQ and a poster sees seven channels on the tall sheet', async () => {
    const w = await opened({ sharePoster: true, shareMoney: 12.5, shareStart: true })
    expect(labels(w)).toEqual(['微信好友', '朋友圈', '微信小程序', 'QQ', '海报图', '复制链接', '更多'])
    // Seven channels give 570, a positive shareMoney adds 210 and shareStart adds 80, 860 in all.
    expect((w.vm as Sheet).height).toBe(570 + 210 + 80)
    expect(w.find('[data-test="share-earn"]').text()).toContain('赚12.50')
    expect(w.text()).toContain('只要你的好友通过你的分享购买此商品，你就能赚到至少12.50元利润哦~')
    expect(w.text()).toContain('分享此商品后添加到店铺星选')
  })

  it.each([
    ['WeChat and QQ not installed', () => phone.installed.clear()],
    ['no share services listed', () => (phone.shareServices = [])],
    ['the service list cannot be had', () => (phone.shareServices = null)],
    ['services listed but only QQ installed, listed without WeChat', () => (phone.shareServices = ['qq'])],
  ])('%s: the sheet still opens with what needs no app', async (name, set) => {
    set()
    const w = await opened()
    // The expected labels hang on the start of the case name, so renaming the last row changes
    // what it is checked against.
    const expected = name.startsWith('services listed') ? ['QQ', '复制链接', '更多'] : ['复制链接', '更多']
    expect(labels(w)).toEqual(expected)
    expect((w.vm as Sheet).raised).toBe(true)
  })

  it('asks for the installed apps by package on Android and by scheme on iOS', async () => {
    await opened()
    expect(rt.app.isApplicationExist).toHaveBeenCalledWith({ pname: 'com.tencent.mm' })
    // Answers one call only, so it has to be set directly before the second sheet opens.
    rt.getSystemInfoSync.mockReturnValueOnce({ platform: 'ios' } as never)
    await opened()
    expect(rt.app.isApplicationExist).toHaveBeenCalledWith({ action: 'weixin://' })
  })
})

describe('share sheet opening and closing', () => {
  it('two taps within 500 ms open it once; closing hides the sheet before it reports hide', async () => {
    const w = sheet({ hasTabbar: true })
    const vm = w.vm as Sheet
    await vm.toggleMask()
    await vm.toggleMask()
    expect(w.emitted('before')).toHaveLength(1)
    expect([trail, toasts]).toEqual([['hideTabBar'], []])
    vi.advanceTimersByTime(10)
    expect(vm.raised).toBe(true)
    // Moves past the 500 ms window in which a second tap is ignored, so that the next toggle
    // closes the sheet.
    vi.advanceTimersByTime(500)
    let visibleAtHide: boolean | undefined
    // Vue looks up the listener in the vnode's props when it emits, so this handler runs inside
    // the emit and sees `visible` at that very moment; emitted() could only tell that the event
    // came.
    w.vm.$.vnode.props = { ...w.vm.$.vnode.props, onHide: () => (visibleAtHide = vm.visible) }
    await vm.toggleMask()
    expect(vm.raised).toBe(false)
    // 199 ms and then 1 ms pin the closing delay to exactly 200 ms.
    vi.advanceTimersByTime(199)
    expect(w.emitted('hide')).toBeUndefined()
    vi.advanceTimersByTime(1)
    expect(w.emitted('hide')).toHaveLength(1)
    expect(visibleAtHide).toBe(false)
    expect([trail, toasts]).toEqual([['hideTabBar', 'hideToast', 'showTabBar'], []])
  })

  it('the cancel bar closes it', async () => {
    const w = await opened()
    vi.advanceTimersByTime(500)
    await w.find('[data-test="share-cancel"]').trigger('click')
    await flushPromises()
    vi.advanceTimersByTime(200)
    expect((w.vm as Sheet).visible).toBe(false)
  })
})

describe('share content', () => {
  it('takes value before the properties, and the fallbacks without either', async () => {
    const w = await opened({ value: { title: '大红袍', href: '/pages/web/link?url=abc' }, title: '别的标题' })
    await w.find('[data-test="share-copy"]').trigger('click')
    await flushPromises()
    expect(clipboard).toEqual([`大红袍\n${h5Url}/pages/web/link?url=abc`])
    expect(w.emitted('success')).toHaveLength(1)
    expect(toastTexts()).toEqual(['已复制到剪贴板'])

    // Without value or properties the link is empty, so the web address is h5Url alone, while the
    // path falls back to the index page.
    const bare = await opened()
    ;(bare.vm as Sheet).toShare({ type: 'mpweixin' })
    await flushPromises()
    expect(rt.share.share).toHaveBeenLastCalledWith(
      expect.objectContaining({ type: 5, title: appName, imageUrl: logoUrl, miniProgram: expect.objectContaining({ path: '/pages/index/index', webUrl: h5Url }) }),
    )
  })

  it('follows a changed value', async () => {
    const w = await opened({ value: { title: '一' } })
    // Changes the value while the sheet is open: the copied text must come from the new one, not
    // from what was there at opening.
    await w.setProps({ value: { title: '二', href: '/x' } })
    ;(w.vm as Sheet).toShare({ type: 'copy' })
    await flushPromises()
    expect(clipboard).toEqual([`二\n${h5Url}/x`])
  })

  it('a WeChat share reports success and hide; a refused one only hide; a failed QQ share fails with a toast', async () => {
    const w = await opened({ title: '岩茶' })
    const vm = w.vm as Sheet
    vm.toShare({ type: 'weixin' })
    await flushPromises()
    expect(w.emitted('success')).toHaveLength(1)
    expect(w.emitted('hide')).toHaveLength(1)
    // Rejects the next share call only. Emitted events add up over the case, so success staying at
    // 1 and hide reaching 2 means that this share reported hide alone.
    rt.share.share.mockRejectedValueOnce({ errMsg: 'share:fail cancel' })
    vm.toShare({ type: 'weixinTimeline' })
    await flushPromises()
    expect(w.emitted('success')).toHaveLength(1)
    expect(w.emitted('hide')).toHaveLength(2)
    rt.share.share.mockRejectedValueOnce({ errMsg: 'share:fail' })
    vm.toShare({ type: 'qq' })
    await flushPromises()
    expect(w.emitted('fail')).toHaveLength(1)
    // One waiting toast for each of the three shares, and a failure toast for the QQ one only; the
    // cancelled share adds none.
    expect(toastTexts()).toEqual(['请稍候..', '请稍候..', '请稍候..', '分享失败'])
    vm.toShare({ type: 'qrcode' })
    vm.toShare({ type: 'more' })
    await flushPromises()
    expect(w.emitted('toPoster')).toHaveLength(1)
    // Only a title was given and shareContent leaves the summary empty, so the system share takes
    // its text from the title.
    expect(rt.share.shareWithSystem).toHaveBeenCalledWith(expect.objectContaining({ summary: '岩茶' }))
  })

  it('sends the shared page to the staff workbench as a card', async () => {
    // The page's own query holds '&' and '=', which survive because the outer pairs use '@' and
    // '^'. Only path and query reach the card; pid, shareId and sharetime are left out of it.
    const href = shareLink('path^/pages/product/detail@query^id=7&sku=2@pid^1002@shareId^@sharetime^1')
    const w = await opened({ value: { href, title: '大红袍', summary: '岩韵', imageUrl: 'https://img.example/p.png' } }, true)
    await w.find('[data-test="share-userSearch"]').trigger('click')
    const target = trail.find((t) => t.startsWith('navigateTo:'))!
    expect(target).toMatch(/^navigateTo:\/pages\/work\/index\?form=share&url=/)
    // written by the app's link writer: the workbench hands the card on to be sent by itself
    const entry = readChatLink(target.split('&url=')[1])
    expect(entry).toMatchObject({ roomId: 1, mode: 'room', own: true })
    expect(entry?.json).toEqual({ ui: 'navigateTo', title: '大红袍', summary: '岩韵', image: 'https://img.example/p.png', url: '/pages/product/detail?id=7&sku=2', auto: true })
    expect(decodeURIComponent(atob(target.split('&url=')[1]))).not.toContain('key=')
  })

  it('a share link without a page sends nothing to the workbench', async () => {
    // The link has no '?', so workbenchLink returns null.
    const w = await opened({ href: '/pages/shop/index' }, true)
    await w.find('[data-test="share-userSearch"]').trigger('click')
    expect(trail.some((t) => t.startsWith('navigateTo:'))).toBe(false)
  })
})
