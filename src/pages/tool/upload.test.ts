/*
 * Tests the image library in two layers: the plain rules for sizes, options and selection, and the
 * mounted page with a fake runtime and fake list replies. `open` queues the replies, mounts the
 * page and calls its load hook; tests then tap marks, report uploads or leave. What the page hands
 * back is observed as "webviewEvent" events, which `answers` has to subscribe to before the page
 * is left.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { otos } from '@/utils'
import { optionsOf, sizeText, toggleSelection } from './library'
import UploadPage from './upload.vue'

const fake = await vi.hoisted(async () => (await import('@/test/fake-runtime')).fakeRuntime())
vi.mock('@/runtime', () => ({ rt: fake.rt }))
const { rt, toastTexts, trail } = fake
const catalogue = vi.hoisted(() => ({ request: vi.fn() }))
vi.mock('@/api/catalogue', () => catalogue)

/**
 * The url identifies a record when selections are compared, so the same number always stands for
 * the same image.
 */
const rec = (n: number) => ({ url: `https://img.example/library/${n}.png`, size: n * 1000 })

type Page = {
  selection: { url: string }[]
  list: { items: unknown[] }
  select(r: unknown): void
  onUploaded(r: unknown, multiple: boolean): void
}
type Hooks = { onLoad(q: Record<string, string>): void; onUnload(): void; onPullDownRefresh(): void }

async function open(options: Record<string, unknown>, pages: unknown[] = [{ code: 0, dataList: [rec(1), rec(2), rec(3), rec(4)], hasNext: false }]) {
  // The replies must be queued before the load hook runs, since that hook leads to the first
  // request.
  for (const p of pages) catalogue.request.mockResolvedValueOnce(p)
  const w = mount(UploadPage, { global: { stubs: { Upload: true } } })
  const hooks = UploadPage as unknown as Hooks
  // The test calls the page hooks itself, with the component instance as `this`, and passes the
  // options encoded as the page parameter `q`.
  hooks.onLoad.call(w.vm, { q: otos(options) })
  await flushPromises()
  return { w, vm: w.vm as unknown as Page, leave: () => hooks.onUnload.call(w.vm), pull: () => hooks.onPullDownRefresh.call(w.vm) }
}

function answers() {
  const got: unknown[] = []
  rt.$on('webviewEvent', (e: unknown) => got.push(e))
  return got
}

beforeEach(() => {
  // A reset also drops queued replies that a test left unused, which would otherwise answer the
  // next test's request.
  catalogue.request.mockReset()
})

describe('image library rules', () => {
  // Megabytes start above a million, not at it, so 1,000,000 still shows as 1000.0KB. Values are
  // cut, not rounded: 1500 gives trunc(1.5) = 1, and 2,500,000 gives floor(25) / 10 = 2.5.
  it.each([
    [999_999, '999.0KB'],
    [1_000_000, '1000.0KB'],
    [1_000_001, '1.0MB'],
    [2_500_000, '2.5MB'],
    [1500, '1.0KB'],
    [800, '0.0KB'],
    [undefined, ''],
  ])('size %o shows "%s"', (size, text) => {
    expect(sizeText(size)).toBe(text)
  })

  it('reads options from an encoded object and anything else as none', () => {
    expect(optionsOf(otos({ multiple: false, groupType: '头像' }))).toEqual({ multiple: false, groupType: '头像' })
    expect(optionsOf('%%%not-base64')).toEqual({})
    // An array decodes without error but isn't an options object, so it counts as none.
    expect(optionsOf(otos([1, 2]))).toEqual({})
  })

  it('without multiple, a second choice replaces the first', () => {
    // In single choice the limit isn't consulted: the selection is already at 1, yet the second
    // record replaces the first instead of being refused.
    const one = toggleSelection([], rec(1), { multiple: false, limit: 1 }).selection
    expect(toggleSelection(one, rec(2), { multiple: false, limit: 1 }).selection).toEqual([rec(2)])
  })
})

describe('image library page', () => {
  it('takes its title from the group type and asks for page 1 of that group', async () => {
    await open({ groupType: '评价' })
    expect(trail).toContain('title:评价图片')
    expect(catalogue.request).toHaveBeenCalledWith('plugin/oss/get_data_list', 'post', { fileType: 'image', page: 1, groupType: '评价' })
  })

  it('with count 3 a fourth choice is refused with the limit; leaving answers once with the selection in order', async () => {
    const got = answers()
    const { w, leave } = await open({ count: 3 })
    const marks = w.findAll('[data-test="library-mark"]')
    // Taps the third, first, second and then fourth record; with three chosen, the last tap is
    // refused.
    for (const i of [2, 0, 1, 3]) await marks[i].trigger('click')
    expect(toastTexts()).toEqual(['一次最多选择3'])
    // A mark shows the record's place in the order of choosing, so the first record, tapped
    // second, reads 2.
    expect(marks.map((m) => m.text())).toEqual(['2', '3', '1', ''])
    expect(w.find('[data-test="library-done"]').text()).toBe('我已经选择好')
    leave()
    // A second leave must not send another answer, which is why one event is expected below.
    leave()
    expect(got).toEqual([{ eventName: 'appImage', callback: [rec(3), rec(1), rec(2)] }])
  })

  it('without count the limit is 20', async () => {
    const many = Array.from({ length: 21 }, (_, i) => rec(i + 1))
    const { vm } = await open({}, [{ code: 0, dataList: many, hasNext: false }])
    // The 21st record meets a selection of 20 and is refused, which gives the single toast.
    for (const r of many) vm.select(r)
    expect(vm.selection).toHaveLength(20)
    expect(toastTexts()).toEqual(['一次最多选择20'])
  })

  it('leaving with nothing chosen answers an empty list', async () => {
    const got = answers()
    const { w, leave } = await open({})
    expect(w.find('[data-test="library-done"]').text()).toBe('不选择图片')
    // An empty answer is still sent, so the receiver learns that the choice ended without
    // pictures.
    leave()
    expect(got).toEqual([{ eventName: 'appImage', callback: [] }])
  })

  it('an upload run without multiple makes its first image the only choice and reloads the list', async () => {
    const { vm } = await open({ multiple: false })
    vm.select(rec(1))
    // Queued ahead of the upload report, because that report makes the page ask for its list
    // again.
    catalogue.request.mockResolvedValueOnce({ code: 0, dataList: [rec(9), rec(1)], hasNext: false })
    // Of the two uploaded images only the first is kept, and it pushes out the record chosen
    // before.
    vm.onUploaded({ callback: [rec(9), rec(8)] }, false)
    await flushPromises()
    expect(vm.selection).toEqual([rec(9)])
    expect(vm.list.items).toEqual([rec(9), rec(1)])
  })

  it('an empty upload result keeps the selection; a failed reload keeps the list and shows the error', async () => {
    const { w, vm } = await open({})
    vm.select(rec(2))
    // Code 500 isn't among the accepted codes, so this reload counts as failed and the four
    // records already shown must stay.
    catalogue.request.mockResolvedValueOnce({ code: 500, msg: '服务繁忙' })
    vm.onUploaded({ callback: [] }, true)
    await flushPromises()
    expect(vm.selection).toEqual([rec(2)])
    expect(vm.list.items).toHaveLength(4)
    expect(w.find('[data-test="library-error"]').text()).toContain('服务繁忙')
  })

  it('a one-page library can still be refreshed by pulling down', async () => {
    vi.useFakeTimers()
    try {
      const { pull } = await open({})
      catalogue.request.mockResolvedValueOnce({ code: 0, dataList: [rec(5)], hasNext: false })
      pull()
      // Advancing by 0 ms lets pending promises run without moving the clock, so the request has
      // gone out while the refresh indicator is still showing.
      await vi.advanceTimersByTimeAsync(0)
      expect(catalogue.request).toHaveBeenCalledTimes(2)
      expect(trail).not.toContain('stopPullDownRefresh')
      await vi.advanceTimersByTimeAsync(1200)
      expect(trail).toContain('stopPullDownRefresh')
    } finally {
      // Restored even when an expectation fails, so that fake timers don't carry over into other
      // tests.
      vi.useRealTimers()
    }
  })
})
