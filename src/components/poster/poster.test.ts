import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import Poster from './poster.vue'

const fake = await vi.hoisted(async () => (await import('@/test/fake-runtime')).fakeRuntime({ screen: { width: 375, height: 800 } }))
vi.mock('@/runtime', () => ({ rt: fake.rt }))
const { rt, toastTexts, trail } = fake

type Viewer = InstanceType<typeof Poster> & { current: number; shown: boolean; size: { width: number; height: number } }

const posters = (n: number) => Array.from({ length: n }, (_, i) => ({ url: `https://img.example/poster-${i + 1}.png` }))

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] })
})
afterEach(() => vi.useRealTimers())

function viewer(n: number) {
  const w = mount(Poster, { props: { imgWidth: 750, imgHeight: 1334 }, attachTo: document.body })
  ;(w.vm as Viewer).toggleMask({ spread: posters(n) })
  return w
}
const saves = () => trail.filter((t) => t.startsWith('save:'))

describe('poster viewer', () => {
  it('opens at the first poster, hides the loading indicator and reports success; 750×1334 on 375 px is 225×401', async () => {
    const w = viewer(2)
    const vm = w.vm as Viewer
    expect(vm.shown).toBe(true)
    expect(trail).toContain('hideLoading')
    expect(w.emitted('success')).toHaveLength(1)
    expect(vm.size).toEqual({ width: 225, height: 401 })
    w.unmount()
  })

  it('a single poster shows neither 保存全部图片 nor the dots', async () => {
    const w = viewer(1)
    await w.vm.$nextTick()
    expect(document.querySelector('[data-test="poster-save-all"]')).toBeNull()
    expect(document.querySelector('[data-test="poster-dots"]')).toBeNull()
    w.unmount()
  })

  it('two taps on 保存全部图片 within 2 s save each of three posters once', async () => {
    const w = viewer(3)
    await w.vm.$nextTick()
    const button = document.querySelector<HTMLElement>('[data-test="poster-save-all"]')!
    button.click()
    vi.advanceTimersByTime(1999)
    button.click()
    await flushPromises()
    expect(saves()).toEqual(['save:blob:tmp/poster-1.png', 'save:blob:tmp/poster-2.png', 'save:blob:tmp/poster-3.png'])
    expect(toastTexts()).toEqual(['请稍候..', '已保存至相册', '已保存至相册', '已保存至相册'])
    vi.advanceTimersByTime(1)
    button.click()
    await flushPromises()
    expect(saves()).toHaveLength(6)
    w.unmount()
  })

  it('saves the poster in view; closing and reopening starts at the first again', async () => {
    const w = viewer(3)
    const vm = w.vm as Viewer
    vm.current = 2
    await (vm as unknown as { saveCurrent(): Promise<void> }).saveCurrent()
    expect(saves()).toEqual(['save:blob:tmp/poster-3.png'])
    document.body.querySelector<HTMLElement>('[data-test="poster-close"]')?.click()
    vm.toggleMask({ spread: posters(2) })
    expect(vm.current).toBe(0)
    expect(w.emitted('close')).toHaveLength(1)
    w.unmount()
  })

  it.each([
    ['an unreadable picture', () => rt.getImageInfo.mockRejectedValueOnce({ errMsg: 'getImageInfo:fail' }), ['请稍候..', '图片加载失败']],
    ['a refused album', () => rt.saveImageToPhotosAlbum.mockRejectedValueOnce({ errMsg: 'saveImageToPhotosAlbum:fail' }), ['请稍候..', '保存失败']],
    ['a failed download', () => rt.downloadFile.mockRejectedValueOnce({ errMsg: 'downloadFile:fail' }), ['请稍候..']],
  ])('%s when saving', async (_name, answer, said) => {
    answer()
    const w = viewer(1)
    await (w.vm as unknown as { saveCurrent(): Promise<void> }).saveCurrent()
    expect(toastTexts()).toEqual(said)
    w.unmount()
  })

  it('a refused WeChat share closes the viewer; a QQ share sends the downloaded file', async () => {
    const w = viewer(2)
    const vm = w.vm as unknown as Viewer & { toWeixin(): void; toQQ(): Promise<void> }
    await vm.toQQ()
    await flushPromises()
    expect(rt.share.share).toHaveBeenLastCalledWith(expect.objectContaining({ provider: 'qq', type: 2, imageUrl: 'blob:tmp/poster-1.png', href: '' }))
    expect(w.emitted('success')).toHaveLength(2)
    rt.share.share.mockRejectedValueOnce({ errMsg: 'share:fail' })
    vm.toWeixin()
    await flushPromises()
    expect(vm.shown).toBe(false)
    expect(w.emitted('close')).toHaveLength(1)
    w.unmount()
  })
})
