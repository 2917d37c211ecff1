import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, shallowMount } from '@vue/test-utils'
import EditPage from './edit.vue'

const h = vi.hoisted(() => {
  const listeners = new Map<string, Set<(p: unknown) => void>>()
  const rt = {
    $on: (e: string, fn: (p: unknown) => void) => void (listeners.get(e) ?? listeners.set(e, new Set()).get(e)!).add(fn),
    $once(e: string, fn: (p: unknown) => void) {
      const once = (p: unknown) => {
        rt.$off(e, once)
        fn(p)
      }
      ;(once as { inner?: unknown }).inner = fn
      rt.$on(e, once)
    },
    $off: (e: string, fn?: (p: unknown) => void) => {
      const set = listeners.get(e)
      if (!set) return
      for (const l of [...set]) if (!fn || l === fn || (l as { inner?: unknown }).inner === fn) set.delete(l)
    },
    $emit: (e: string, p: unknown) => [...(listeners.get(e) ?? [])].forEach((l) => l(p)),
    navigateTo: vi.fn(() => Promise.resolve({})),
    showToast: vi.fn(() => Promise.resolve({})),
    chooseImage: vi.fn(),
    chooseVideo: vi.fn(),
    hideKeyboard: vi.fn(),
    showLoading: vi.fn(() => Promise.resolve({})),
    hideLoading: vi.fn(),
    setNavigationBarTitle: vi.fn(() => Promise.resolve({})),
  }
  const http = { getStoreSearchProductBase: vi.fn(async () => ({ code: 0, baseInfo: [{ id: 1, name: '岩茶' }] })) }
  const uploads: Array<{ success?: (a: { code: number; filename: string }) => void; fail?: (e: unknown) => void }> = []
  const ossUpload = vi.fn(async (o: (typeof uploads)[number]) => {
    uploads.push(o)
    return { settled: Promise.resolve() }
  })
  return { rt, http, uploads, ossUpload, listeners }
})

vi.mock('@/runtime', () => ({ rt: h.rt }))
vi.mock('@/api/catalogue', () => ({ http: h.http }))
vi.mock('@/components/upload/oss', () => ({ ossUpload: h.ossUpload, storedUrl: (n: string) => '/oss/img/' + n }))

type Vm = {
  dataimg: string[]
  video: Record<string, unknown>
  goodsIdArr: number[]
  uploading: number
  project: string
  editType: string
  toSearchSearchStoreProduct(): void
  chooseImage(s: string): Promise<void>
  chooseVideo(s: string): Promise<void>
}

function page(): Vm {
  const w = shallowMount(EditPage, { global: { mocks: { $store: { state: { isAdmin: false } }, $filter: { thumb: (x: string) => x } } } })
  const vm = w.vm as unknown as Vm
  vm.project = 'post'
  vm.editType = 'post'
  return vm
}

beforeEach(() => {
  h.uploads.length = 0
  h.listeners.clear()
  vi.clearAllMocks()
})

describe('thread editor attachments', () => {
  it('links a product once, with one waiting pick handler', async () => {
    const vm = page()
    vm.toSearchSearchStoreProduct()
    vm.toSearchSearchStoreProduct()
    h.rt.$emit('searchStoreProduct', { goodsId: 1 })
    h.rt.$emit('searchStoreProduct', { goodsId: 1 })
    await flushPromises()
    expect(vm.goodsIdArr).toEqual([1])
    vm.toSearchSearchStoreProduct()
    h.rt.$emit('searchStoreProduct', { goodsId: '1' })
    await flushPromises()
    expect(vm.goodsIdArr).toEqual([1])
  })

  it('asks for the room left and keeps nine photos at most', async () => {
    const vm = page()
    vm.dataimg = Array.from({ length: 8 }, (_, i) => `p${i}.jpg`)
    h.rt.chooseImage.mockResolvedValue({ tempFilePaths: ['blob:/tmp/a.png', 'blob:/tmp/b.png', 'blob:/tmp/c.png'] })
    await vm.chooseImage('album')
    expect(h.rt.chooseImage).toHaveBeenCalledWith(expect.objectContaining({ count: 1 }))
    expect(h.uploads).toHaveLength(1)
    h.uploads[0].success?.({ code: 0, filename: 'new.jpg' })
    expect(vm.dataimg).toHaveLength(9)
    await flushPromises()
    expect(vm.uploading).toBe(0)
  })

  it('never attaches photos beside a video, nor a video beside photos', async () => {
    const vm = page()
    vm.dataimg = ['p.jpg']
    await vm.chooseVideo('album')
    expect(h.rt.chooseVideo).not.toHaveBeenCalled()
    vm.dataimg = []
    vm.video = { media: 'v.mp4', cover: 'c.jpg' }
    await vm.chooseImage('album')
    expect(h.rt.chooseImage).not.toHaveBeenCalled()
  })

  it('reports a failed photo upload and ends the indicator', async () => {
    const vm = page()
    h.rt.chooseImage.mockResolvedValue({ tempFilePaths: ['blob:/tmp/a.png'] })
    await vm.chooseImage('album')
    h.uploads[0].fail?.({ errMsg: 'uploadFile:fail 上传签名无效' })
    await flushPromises()
    expect(h.rt.showToast).toHaveBeenCalledWith({ title: '上传失败', icon: 'none' })
    expect(vm.uploading).toBe(0)
    expect(vm.dataimg).toEqual([])
  })
})
