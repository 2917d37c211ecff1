/*
 * Mounts the login and logout pages against a fake runtime and fires their load hook by hand. The
 * login case checks what the page passes to its sheet; the logout cases hold the store's promise
 * open to check that navigation waits for it.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { ComponentPublicInstance } from 'vue'
import LoginPage from './login.vue'
import LogoutPage from './logout.vue'

/**
 * `vi.hoisted` runs ahead of the imports, so the fake exists when the mock factory for the runtime
 * needs it.
 */
const fake = await vi.hoisted(async () => (await import('@/test/fake-runtime')).fakeRuntime({ stack: 2 }))
vi.mock('@/runtime', () => ({ rt: fake.rt }))
const { trail } = fake
vi.mock('@/api/catalogue', () => ({ http: {} }))

type Hooked = ComponentPublicInstance & { $options: { onLoad?(q: Record<string, string>): void } }
/**
 * Mounting alone does not run this page hook, so it is taken from the options and called with the
 * instance as `this`.
 */
const load = (vm: ComponentPublicInstance, query: Record<string, string> = {}) => (vm as Hooked).$options.onLoad?.call(vm, query)


describe('login page', () => {
  it('shows the sheet as the page, with the redirect unchanged', async () => {
    const w = mount(LoginPage, { global: { mocks: { $showModal: vi.fn(), $store: { commit: vi.fn() } } } })
    load(w.vm, { redirect: 'L3BhZ2VzL21hcmsvaW5kZXg%3D' })
    await flushPromises()
    const sheet = w.findComponent({ name: 'QuickLogin' })
    // The redirect must keep its "%3D"; decoding it on the way would turn that into "=".
    expect(sheet.props()).toMatchObject({ mask: false, auto: true, redirect: 'L3BhZ2VzL21hcmsvaW5kZXg%3D' })
    expect(sheet.isVisible()).toBe(true)
  })
})

describe('logout page', () => {
  it.each([
    ['after the logout has resolved', () => Promise.resolve()],
    ['even when the logout fails', () => Promise.reject(new Error('x'))],
  ])('relaunches the account tab %s', async (_name, outcome) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    let finish: () => void = () => undefined
    // The promise stays pending until `finish` is called, and only then does `outcome` resolve or
    // reject it.
    const dispatch = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)).then(outcome))
    const w = mount(LogoutPage, { global: { mocks: { $store: { dispatch } } } })
    load(w.vm)
    expect(w.text()).toContain('正在退出...')
    expect(dispatch).toHaveBeenCalledWith('logout')
    await flushPromises()
    expect(trail).toEqual([])
    finish()
    await flushPromises()
    expect(trail).toEqual(['reLaunch:/pages/my/user'])
  })
})
