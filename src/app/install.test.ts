/*
 * Checks the app's dialog and the toast filter against a fake runtime instead of a real platform.
 * The dialog tests first choose the phone's system, which decides between the app's own dialog,
 * read from the document, and the platform's, seen as a call on the fake. The toast test wraps the
 * fake's `showToast` and looks at what still gets through.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { showModal } from '@/components/app-modal/show'
import { EXIT_HINT, filterToast } from './install'

/**
 * Hoisted above the static imports so that `fake` exists when the mock factory below needs it;
 * hence the dynamic import inside.
 */
const fake = await vi.hoisted(async () => (await import('@/test/fake-runtime')).fakeRuntime({ stack: 0 }))
vi.mock('@/runtime', () => ({ rt: fake.rt }))
vi.mock('@/api/catalogue', () => ({ http: {}, request: vi.fn() }))
const { rt } = fake

const dialog = () => document.querySelector('[data-app-modal]')
const texts = () => [...document.querySelectorAll('[data-app-modal] .app-modal__title, [data-app-modal] button')].map((e) => e.textContent?.trim())

// The phone's system is not reset here, so each dialog test sets its own.
beforeEach(() => {
  document.body.innerHTML = ''
  vi.clearAllMocks()
})

describe('$showModal', () => {
  it('draws the app\'s own dialog on Android with the defaults and answers a confirm', async () => {
    fake.phone.os = 'android'
    const success = vi.fn()
    const complete = vi.fn()
    const answer = vi.fn()
    void showModal({ success, complete }).then(answer)
    // The dialog reaches the document only after Vue's next flush.
    await nextTick()
    expect(texts()).toEqual(['温馨提示', '取消', '确认'])
    expect(dialog()?.textContent).toContain('请输入内容~')
    ;(document.querySelector('.app-modal__btn--confirm') as HTMLElement).click()
    await nextTick()
    expect(success).toHaveBeenCalledWith(expect.objectContaining({ confirm: true, cancel: false }))
    expect(complete).toHaveBeenCalledTimes(1)
    expect(dialog()).toBeNull()
    // With callbacks given, the answer arrives through them and the returned promise is still
    // pending here.
    expect(answer).not.toHaveBeenCalled()
  })

  // The closing steps are functions because the button exists only once the dialog is drawn.
  it.each([
    ['the cancel button', () => (document.querySelector('.app-modal__btn--cancel') as HTMLElement).click()],
    ['the Escape key', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
  ])('answers cancel when closed with %s, also to a caller that gave only complete', async (_name, closeIt) => {
    fake.phone.os = 'android'
    const complete = vi.fn()
    void showModal({ title: '退出', content: '下次登录还能正常使用哦', complete })
    await nextTick()
    closeIt()
    await nextTick()
    expect(complete).toHaveBeenCalledWith(expect.objectContaining({ confirm: false, cancel: true }))
  })

  it('shows only the confirm button without cancel', async () => {
    fake.phone.os = 'android'
    void showModal({ showCancel: false, confirmText: '知道了' })
    await nextTick()
    expect(texts()).toEqual(['温馨提示', '知道了'])
  })

  it('opens the platform dialog elsewhere with the same options', () => {
    fake.phone.os = 'ios'
    const complete = vi.fn()
    void showModal({ title: 't', showCancel: false, complete })
    // No tick is awaited: the options must be handed on before `showModal` returns.
    expect(rt.showModal).toHaveBeenCalledWith({ title: 't', showCancel: false, complete })
    expect(dialog()).toBeNull()
  })
})

describe('toast filter', () => {
  it('logs the double-back exit hint instead of showing it', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    // Taken before the patch, since `filterToast` replaces `rt.showToast`; this inner mock records
    // only what the filter lets through.
    const show = rt.showToast
    // Patches once per module load and is not undone, so tests added after this one would meet the
    // wrapper.
    filterToast()
    await rt.showToast({ title: EXIT_HINT })
    await rt.showToast({ title: '操作成功' })
    expect(log).toHaveBeenCalledWith(EXIT_HINT)
    expect(show.mock.calls.map((c) => (c[0] as { title: string }).title)).toEqual(['操作成功'])
  })
})
