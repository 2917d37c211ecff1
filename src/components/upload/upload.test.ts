/*
 * Drives a mounted uploader as its host does: invoke it with options, listen once for the finish
 * event, start a pick or upload, then check what the listener received. The runtime and $api are
 * replaced by mocks, so picker, policy request, form post, toasts and loading calls stay in memory
 * while the upload code between them runs. Each test queues its special answers before the run
 * starts, since the run consumes them in order and then falls back to the defaults set in
 * beforeEach.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { platform, version } from '@/config'
import { asTask } from '@/test/fake-runtime'
import Upload, { type UploadResult } from './upload.vue'

/**
 * vi.mock factories run before the imports of this file, so the fake has to exist by then; a plain
 * const would not be initialised yet.
 */
const fake = await vi.hoisted(async () => (await import('@/test/fake-runtime')).fakeRuntime())
vi.mock('@/runtime', () => ({ rt: fake.rt }))
const { modals, rt, toastTexts, trail } = fake
/**
 * The same object stands in for the whole module, so a test reaches the uploader's policy request
 * through api.$api.
 */
const api = vi.hoisted(() => ({ $api: vi.fn() }))
vi.mock('@/utils/api', () => api)

type Uploader = InstanceType<typeof Upload>

/**
 * The number ends up only in the filename, so a stored url tells which policy it came from. The
 * name ends in .jpg even for a picked .png, which is why expected urls do too.
 */
const policy = (n: number) => ({
  code: 0,
  msg: 'ok',
  data: { host: 'http://127.0.0.1:9/oss', dir: 'attachment/image/1001/20270101', filename: `f${n}.jpg`, policy: 'cG9s', accessid: 'standin-1', signature: 'c2ln', callback: 'Y2I=', callbackSign: 'abc' },
})

let policies = 0
beforeEach(() => {
  policies = 0
  // The reset also drops answers an earlier test queued. The counter rises before use, so the
  // first policy of a test is f1; a queued answer that bypasses this default does not raise it.
  api.$api.mockReset().mockImplementation(() => Promise.resolve(policy(++policies)))
  // Echoes the posted key in the url, so the result shows what was sent. The msg matters as well:
  // code 0 with another msg counts as a failure, as the "busy" case below shows.
  rt.uploadFile.mockImplementation(({ formData }) =>
    asTask(Promise.resolve({ errMsg: 'uploadFile:ok', statusCode: 200, data: JSON.stringify({ code: 0, msg: 'uploadFile:ok', data: { url: `http://127.0.0.1:9/oss/${formData?.key}` } }) })),
  )
})

function uploader() {
  return mount(Upload).vm as Uploader
}

/** Invokes a run as a host does: options, a once-only listener, then the run. */
async function run(u: Uploader, options: Record<string, unknown>, start: (c: Uploader) => Promise<void>) {
  // Stays empty when the run sends no event, so a test can expect silence without waiting for a
  // timeout.
  const results: UploadResult[] = []
  u.invoke(options, (c) => {
    // Registered before the run starts, so the event cannot be missed, and on the same default
    // name when the options give none.
    rt.$once((options.eventName as string) || 'uploadEvent:finish', (r: UploadResult) => results.push(r))
    void start(c as Uploader)
  })
  // The run itself is not awaited; this lets its chain of mock answers settle before the results
  // are read.
  await flushPromises()
  return results
}

/**
 * Answers one picker call only, so a test with two runs queues twice. The name sits after "#"
 * because the extension is read from the last dot of the path.
 */
const picked = (...paths: string[]) => rt.chooseImage.mockResolvedValueOnce({ errMsg: 'chooseImage:ok', tempFilePaths: paths, tempFiles: [] })

describe('uploader', () => {
  it('uploads picked images one after another and reports one result with their records', async () => {
    // The ending ".JPEG" is lowercased and mapped to "jpg", which the first policy request below
    // must carry.
    picked('blob:http://x/1#a.JPEG', 'blob:http://x/2#b.png')
    const results = await run(uploader(), { groupType: '评价', count: 9 }, (c) => c.chooseImage())
    expect(results).toEqual([{ callback: [{ url: 'http://127.0.0.1:9/oss/attachment/image/1001/20270101/f1.jpg' }, { url: 'http://127.0.0.1:9/oss/attachment/image/1001/20270101/f2.jpg' }] }])
    expect(api.$api).toHaveBeenNthCalledWith(1, { url: 'client_attachment/policy', method: 'post', data: { fileType: 'image', fileExt: 'jpg', groupType: '评价' }, opt: true })
    expect(rt.chooseImage).toHaveBeenCalledWith({ count: 9, sizeType: ['original'], sourceType: ['album', 'camera'] })
    const form = (rt.uploadFile.mock.calls[0][0] as { url: string; name: string; formData: Record<string, string> })
    expect(form.url).toBe('http://127.0.0.1:9/oss')
    expect(form.name).toBe('file')
    // Compared as entries because toEqual on objects ignores key order, and the order of the form
    // fields is part of what is checked.
    expect(Object.entries(form.formData)).toEqual([
      ['key', 'attachment/image/1001/20270101/f1.jpg'], ['policy', 'cG9s'], ['OSSAccessKeyId', 'standin-1'], ['signature', 'c2ln'],
      ['success_action_status', '200'], ['callback', 'Y2I='], ['x:filename', 'f1.jpg'], ['x:sign', 'abc'],
      ['x:dir', 'attachment/image/1001/20270101'], ['x:platform', platform], ['x:version', version],
    ])
    // The text with dots comes from ossAttachmentUpload, once per file, and is hidden as soon as
    // the policy request ends, before the post. The first and last entries frame the whole run.
    expect(trail.filter((t) => t.startsWith('loading') || t === 'hideLoading')).toEqual([
      'loading:正在上传', 'loading:正在上传...', 'hideLoading', 'loading:正在上传...', 'hideLoading', 'hideLoading',
    ])
  })

  it('refuses a .heic image with the image message and goes on with the next', async () => {
    picked('blob:http://x/1#a.heic', 'blob:http://x/2#b.gif')
    const results = await run(uploader(), {}, (c) => c.chooseImage())
    expect(toastTexts()).toEqual(['该图片类型不支持，支持文件类型jpeg,gif,png,bmp'])
    expect(results[0].callback).toHaveLength(1)
    // One request for two files: the refusal comes before a policy is asked for.
    expect(api.$api).toHaveBeenCalledTimes(1)
  })

  // Columns are the case, the answer queued for the first file, and the expected toasts. A refused
  // policy expects none because its message goes to a dialog instead.
  it.each([
    ['a storage refusal', () => rt.uploadFile.mockResolvedValueOnce({ errMsg: 'uploadFile:ok', statusCode: 403, data: '{"code":403,"msg":"上传签名无效"}' }), ['上传失败 原因：上传签名无效']],
    ['a reply other than uploadFile:ok', () => rt.uploadFile.mockResolvedValueOnce({ errMsg: 'uploadFile:ok', statusCode: 200, data: '{"code":0,"msg":"busy"}' }), ['上传失败 原因：busy']],
    ['a failed transfer', () => rt.uploadFile.mockRejectedValueOnce({ errMsg: 'uploadFile:fail' }), ['上传失败']],
    ['an unreadable reply', () => rt.uploadFile.mockResolvedValueOnce({ errMsg: 'uploadFile:ok', statusCode: 502, data: '<html>' }), ['上传失败']],
    ['a refused policy', () => api.$api.mockResolvedValueOnce({ code: 401, msg: '请先登录' }), []],
    ['no reply to the policy request', () => api.$api.mockRejectedValueOnce({ msg: '网络请求失败' }), ['上传失败']],
  ])('%s ends only that file, with a message', async (_name, answer, said) => {
    // Only the first file meets the queued answer; the second gets the defaults, hence exactly one
    // record.
    answer()
    picked('blob:http://x/1#a.png', 'blob:http://x/2#b.png')
    const results = await run(uploader(), {}, (c) => c.chooseImage())
    expect(toastTexts()).toEqual(said)
    expect(results).toHaveLength(1)
    expect(results[0].callback).toHaveLength(1)
    expect(trail.at(-1)).toBe('hideLoading')
    // and after the message too
    expect(rt.showToast.mock.invocationCallOrder.every((n) => n < rt.hideLoading.mock.invocationCallOrder.at(-1)!)).toBe(true)
  })

  it('a refused policy shows its message in the 提示 dialog; a short path shows 图片错误', async () => {
    api.$api.mockResolvedValueOnce({ code: 401, msg: '请先登录' })
    // "b.png" has 5 characters, under the minimum of 9, so it is turned away before any policy
    // request. Neither file stores anything, yet the finish event still comes, with an empty list.
    picked('blob:http://x/1#a.png', 'b.png')
    const results = await run(uploader(), {}, (c) => c.chooseImage())
    expect(modals.map((m) => [m.title, m.content])).toEqual([['提示', '请先登录'], ['图片错误', '请重试']])
    expect(results[0].callback).toEqual([])
  })

  it('a stored file without data adds an empty record', async () => {
    rt.uploadFile.mockResolvedValueOnce({ errMsg: 'uploadFile:ok', statusCode: 200, data: '{"code":0,"msg":"uploadFile:ok"}' })
    picked('blob:http://x/1#a.png')
    const results = await run(uploader(), {}, (c) => c.chooseImage())
    expect(results[0].callback).toEqual([{}])
  })

  it('two runs one after the other report one record each', async () => {
    const u = uploader()
    picked('blob:http://x/1#a.png')
    const first = await run(u, {}, (c) => c.chooseImage())
    picked('blob:http://x/2#b.png')
    const second = await run(u, {}, (c) => c.chooseImage())
    expect(first[0].callback).toHaveLength(1)
    expect(second).toHaveLength(1)
    // The name is f2 because the policy counter runs on within a test; a single record shows that
    // the first run's record was not carried over.
    expect(second[0].callback).toEqual([{ url: 'http://127.0.0.1:9/oss/attachment/image/1001/20270101/f2.jpg' }])
  })

  it('a run replaced by a new invoke reports nothing', async () => {
    const u = uploader()
    let release!: () => void
    // Holds the policy request open, so the run is still under way when the next invoke replaces
    // it.
    api.$api.mockImplementationOnce(() => new Promise((r) => (release = () => r(policy(++policies)))))
    picked('blob:http://x/1#a.png')
    const late: UploadResult[] = []
    u.invoke({}, (c) => {
      rt.$once('uploadEvent:finish', (r: UploadResult) => late.push(r))
      void (c as Uploader).chooseImage()
    })
    await flushPromises()
    u.invoke({ eventName: 'other' }, () => undefined)
    // Must come after the second invoke; released earlier, the first run would finish normally and
    // report.
    release()
    await flushPromises()
    expect(late).toEqual([])
  })

  it.each([
    ['count 9 without multiple opens the picker for one image', { count: 9, multiple: false }, 1],
    ['canCount 1 opens the picker for one image', { count: 9, canCount: 1 }, 1],
    ['no options pick up to 20', {}, 20],
  ])('%s', async (_name, options, count) => {
    await run(uploader(), options, (c) => c.chooseImage())
    expect(rt.chooseImage).toHaveBeenCalledWith(expect.objectContaining({ count }))
  })

  it('canCount 0 refuses the run; a cancelled picker sends no event', async () => {
    const refused = await run(uploader(), { canCount: 0 }, (c) => c.chooseImage())
    expect(toastTexts()).toEqual(['已达上传上限'])
    expect(rt.chooseImage).not.toHaveBeenCalled()
    expect(refused).toEqual([])
    // No picked() precedes this run, so the picker gives the fake runtime's own default answer.
    const cancelled = await run(uploader(), {}, (c) => c.chooseImage())
    expect(cancelled).toEqual([])
  })

  it('a recorded .mp3 given as voice gives one event with one record, on the host\'s event name', async () => {
    // No picker here: the file is handed over as an object with a path. run() listens on
    // "chatVoice", so a result proves the event used that name.
    const results = await run(uploader(), { eventName: 'chatVoice', groupType: '语音' }, (c) => c.uploadFile({ filePath: { path: 'blob:http://x/v#rec.mp3' }, fileType: 'voice' }))
    expect(results).toHaveLength(1)
    expect(results[0].callback).toHaveLength(1)
    expect(api.$api).toHaveBeenCalledWith(expect.objectContaining({ data: { fileType: 'voice', fileExt: 'mp3', groupType: '语音' } }))
  })
})
