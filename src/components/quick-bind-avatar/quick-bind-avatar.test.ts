import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { stoo } from '@/utils'
import QuickBindAvatar from './quick-bind-avatar.vue'

const fake = await vi.hoisted(async () => (await import('@/test/fake-runtime')).fakeRuntime({ stack: 2 }))
vi.mock('@/runtime', () => ({ rt: fake.rt }))
const { listenerCount, rt, toasts, trail } = fake
const http = vi.hoisted(() => ({ getAvatar: vi.fn(), setAvatar: vi.fn() }))
vi.mock('@/api/catalogue', () => ({ http }))

const PICKED = 'http://127.0.0.1/oss/picked.png'

async function form(avatar = '') {
  http.getAvatar.mockResolvedValue({ code: 0, msg: 'ok', nickname: 'x', avatar })
  const w = mount(QuickBindAvatar)
  await flushPromises()
  return w
}

beforeEach(() => {
  http.getAvatar.mockReset()
  http.setAvatar.mockReset().mockResolvedValue({ code: 0, msg: 'ok' })
})

describe('the avatar form', () => {
  it.each([
    ['no avatar shows the missing face', '', /\/missing-face\.png$/],
    ['an avatar shows itself', 'http://127.0.0.1/img/avatar/1001.png', /avatar\/1001\.png/],
  ])('%s', async (_name, avatar, picture) => {
    const w = await form(avatar)
    expect(w.find('[data-test="ba-image"]').attributes('src')).toMatch(picture)
    expect(w.emitted('getAvatar')).toEqual([[{ avatar }]])
    expect(w.text()).toContain('点击上传')
  })

  it('opens the image library for one cropped picture; nothing chosen does nothing', async () => {
    const w = await form()
    await w.find('[data-test="ba-picture"]').trigger('click')
    const url = trail.find((t) => t.startsWith('navigateTo:'))!
    expect(url.startsWith('navigateTo:/pages/tool/upload?q=')).toBe(true)
    expect(stoo(url.slice('navigateTo:/pages/tool/upload?q='.length))).toEqual({ multiple: false, count: 1, sizeType: ['compressed'], groupType: '头像', crop: { width: 600, height: 600 } })
    rt.$emit('webviewEvent', { eventName: 'appImage', callback: [] })
    await flushPromises()
    expect(http.setAvatar).not.toHaveBeenCalled()
    expect(listenerCount('webviewEvent')).toBe(0)
  })

  it('the first chosen picture becomes the avatar and is reported; taps wait once', async () => {
    const events: unknown[] = []
    rt.$on('AppUpdateAvatar', (e: unknown) => events.push(e))
    const w = await form()
    await w.find('[data-test="ba-picture"]').trigger('click')
    await w.find('[data-test="ba-picture"]').trigger('click')
    expect(listenerCount('webviewEvent')).toBe(1)
    rt.$emit('webviewEvent', { eventName: 'appImage', callback: [{ url: PICKED }, { url: 'other' }] })
    await flushPromises()
    expect(http.setAvatar).toHaveBeenCalledOnce()
    expect(http.setAvatar).toHaveBeenCalledWith({ avatar: PICKED, hump: true })
    expect(toasts).toEqual([{ title: '更新成功', icon: 'success' }])
    expect(w.find('[data-test="ba-image"]').attributes('src')).toBe(PICKED)
    expect(events).toEqual([{ avatar: PICKED }])
  })

  it('a refused avatar changes nothing', async () => {
    http.setAvatar.mockResolvedValue({ code: 400, msg: '头像地址无效' })
    const w = await form()
    await w.find('[data-test="ba-picture"]').trigger('click')
    rt.$emit('webviewEvent', { callback: [{ url: PICKED }] })
    await flushPromises()
    expect(toasts).toEqual([])
    expect(w.find('[data-test="ba-image"]').attributes('src')).toMatch(/missing-face/)
  })
})
