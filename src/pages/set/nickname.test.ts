/*
 * Mounts the nickname and phone pages on a fake runtime with mocked requests and follows what they
 * do over time. The fake runtime records calls such as loading, title and navigation in `trail`,
 * in order, and the tests read that list. Fake timers let the delays be checked to the
 * millisecond, so promises are flushed first and the clock is moved afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { ComponentPublicInstance } from 'vue'
import NicknamePage from './nickname.vue'
import BindPhonePage from '../bind-phone/bind-phone.vue'

const fake = await vi.hoisted(async () => (await import('@/test/fake-runtime')).fakeRuntime({ stack: 2 }))
vi.mock('@/runtime', () => ({ rt: fake.rt }))
const { listenerCount, rt, setStack, trail } = fake
const http = vi.hoisted(() => ({ getNickname: vi.fn(), setNickname: vi.fn(), getUserPhoneInfo: vi.fn() }))
vi.mock('@/api/catalogue', () => ({ http }))

type Hooks = { onLoad?(q: Record<string, string>): void; onUnload?(): void }
/**
 * Page hooks sit in the component's options and Vue does not call them, so the tests do; a page
 * without the hook is simply skipped.
 */
const hook = (vm: ComponentPublicInstance, name: keyof Hooks) => ((vm.$options as Hooks)[name] as (() => void) | undefined)?.call(vm)

function page<T extends object>(component: T) {
  const w = mount(component, { global: { mocks: { $store: { commit: vi.fn() }, $showModal: vi.fn() } } })
  hook(w.vm, 'onLoad')
  return w
}

beforeEach(() => {
  vi.useFakeTimers()
  http.getNickname.mockReset().mockResolvedValue({ code: 0, msg: 'ok', nickname: '茶友小林' })
  http.setNickname.mockReset().mockResolvedValue({ code: 0, msg: 'ok' })
  http.getUserPhoneInfo.mockReset().mockResolvedValue({ code: 0, msg: 'ok', phone: '' })
})
afterEach(() => vi.useRealTimers())

describe('nickname page', () => {
  it('fills in the current nickname, and goes back 1200 ms after a save', async () => {
    const w = page(NicknamePage)
    await flushPromises()
    expect(trail[0]).toBe('loading:加载中')
    expect((w.find('[data-test="bn-input"]').element as HTMLInputElement).value).toBe('茶友小林')
    // The indicator goes 300 ms after the answer, not with it.
    vi.advanceTimersByTime(300)
    expect(trail.at(-1)).toBe('hideLoading')
    await w.find('[data-test="bn-save"]').trigger('click')
    await flushPromises()
    // Stops one millisecond short of the delay, so the single step that follows proves it is 1200
    // ms and not less.
    vi.advanceTimersByTime(1199)
    expect(trail).not.toContain('navigateBack')
    vi.advanceTimersByTime(1)
    expect(trail.at(-1)).toBe('navigateBack')
  })

  // Guards against a listener that outlives its page: if onUnload left it in place, the event sent
  // below would start the delayed step back and close some other page.
  it('left without saving, it stops waiting: a later save elsewhere does not lead back from here', async () => {
    setStack(3)
    const w = page(NicknamePage)
    await flushPromises()
    hook(w.vm, 'onUnload')
    expect(listenerCount('AppUpdateNickname')).toBe(0)
    rt.$emit('AppUpdateNickname', { nickname: 'x' })
    // Well past the 1200 ms delay, so a pending step back would have shown by now.
    vi.advanceTimersByTime(2000)
    expect(trail).not.toContain('navigateBack')
  })
})

describe('phone page', () => {
  it.each([
    ['a bound number', '138****8000', '手机号'],
    ['no number', '', '绑定手机号码'],
  ])('with %s hides its indicator 300 ms after the form reports and sets the title', async (_name, bound, title) => {
    http.getUserPhoneInfo.mockResolvedValue({ code: 0, msg: 'ok', phone: bound })
    page(BindPhonePage)
    await flushPromises()
    expect(trail[0]).toBe('loading:加载中')
    // The answer is already in at this point, so the indicator's absence from the list proves the
    // delay.
    expect(trail).not.toContain('hideLoading')
    vi.advanceTimersByTime(300)
    // The order counts too: the title is set after the indicator has been hidden.
    expect(trail.slice(-2)).toEqual(['hideLoading', `title:${title}`])
  })
})
