/*
 * Mounts the editor page with the runtime, the API and the upload module replaced by fakes, then
 * drives its attachment methods directly. The fake upload records its options instead of sending
 * anything, so a test decides itself when an upload succeeds or fails by calling the recorded
 * callbacks. The cases cover product linking, the photo limit, the rule against mixing photos with
 * a video, and the upload indicator.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, shallowMount } from '@vue/test-utils'
import EditPage from './edit.vue'

/**
 * `vi.mock` calls are moved above the imports, so what their factories use has to be created in
 * `vi.hoisted`.
 */
const fake = await vi.hoisted(async () => (await import('@/test/fake-runtime')).fakeRuntime())
const h = vi.hoisted(() => {
  const http = { getStoreSearchProductBase: vi.fn(async () => ({ code: 0, baseInfo: [{ id: 1, name: '岩茶' }] })) }
  const uploads: Array<{ success?: (a: { code: number; filename: string }) => void; fail?: (e: unknown) => void }> = []
  const ossUpload = vi.fn(async (o: (typeof uploads)[number]) => {
    uploads.push(o)
    // Already settled, so the upload count falls on the next flush whether or not a test has
    // called a callback.
    return { settled: Promise.resolve() }
  })
  return { http, uploads, ossUpload }
})

vi.mock('@/runtime', () => ({ rt: fake.rt }))
vi.mock('@/api/catalogue', () => ({ http: h.http }))
vi.mock('@/components/upload/oss', () => ({ ossUpload: h.ossUpload, storedUrl: (n: string) => '/oss/img/' + n }))

const { rt } = fake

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
  // Emptied in place, because the fake upload keeps pushing to this same array; clearing the mocks
  // doesn't touch it.
  h.uploads.length = 0
  vi.clearAllMocks()
})

describe('thread editor attachments', () => {
  it('links a product once, with one waiting pick handler', async () => {
    const vm = page()
    vm.toSearchSearchStoreProduct()
    // Opening the search twice must not leave two handlers waiting, and the repeated event below
    // must not link the product again.
    vm.toSearchSearchStoreProduct()
    rt.$emit('searchStoreProduct', { goodsId: 1 })
    rt.$emit('searchStoreProduct', { goodsId: 1 })
    await flushPromises()
    expect(vm.goodsIdArr).toEqual([1])
    vm.toSearchSearchStoreProduct()
    // The id comes as a string this time and must still be recognised as the product already
    // linked.
    rt.$emit('searchStoreProduct', { goodsId: '1' })
    await flushPromises()
    expect(vm.goodsIdArr).toEqual([1])
  })

  it('asks for the room left and keeps nine photos at most', async () => {
    const vm = page()
    vm.dataimg = Array.from({ length: 8 }, (_, i) => `p${i}.jpg`)
    // Three paths come back although only one was asked for: 9 - 8 leaves room for 1, so a single
    // upload may start.
    rt.chooseImage.mockResolvedValue({ errMsg: 'chooseImage:ok', tempFiles: [], tempFilePaths: ['blob:/tmp/a.png', 'blob:/tmp/b.png', 'blob:/tmp/c.png'] })
    await vm.chooseImage('album')
    expect(rt.chooseImage).toHaveBeenCalledWith(expect.objectContaining({ count: 1 }))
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
    expect(rt.chooseVideo).not.toHaveBeenCalled()
    // The photos are cleared first, so that the video alone is what stops chooseImage.
    vm.dataimg = []
    vm.video = { media: 'v.mp4', cover: 'c.jpg' }
    await vm.chooseImage('album')
    expect(rt.chooseImage).not.toHaveBeenCalled()
  })

  it('reports a failed photo upload and ends the indicator', async () => {
    const vm = page()
    rt.chooseImage.mockResolvedValue({ errMsg: 'chooseImage:ok', tempFiles: [], tempFilePaths: ['blob:/tmp/a.png'] })
    await vm.chooseImage('album')
    // The failure is reported through the callback while `settled` still resolves, so the toast
    // and the falling count are separate paths.
    h.uploads[0].fail?.({ errMsg: 'uploadFile:fail 上传签名无效' })
    await flushPromises()
    expect(rt.showToast).toHaveBeenCalledWith({ title: '上传失败', icon: 'none' })
    expect(vm.uploading).toBe(0)
    expect(vm.dataimg).toEqual([])
  })
})
