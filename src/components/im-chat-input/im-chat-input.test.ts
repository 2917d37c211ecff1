/*
 * Drives the chat input as a user would, by typing, tapping and touching the talk button, and
 * checks the `send-message` and `drawer` events and the visible text. The recorder module is
 * replaced by `voice`, which keeps the owner passed at the start, so a case plays the recorder
 * itself by calling `onRecordStart` and `onRecordStop`. Every test gets a fresh component on a
 * faked clock, and the voice group first switches it to voice mode.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { RecorderOwner } from './voice'
import Input from './im-chat-input.vue'

/**
 * The width sets the scale of the slide test: 750 rpx span the screen, so at 375 px one rpx is
 * half a pixel.
 */
const fake = await vi.hoisted(async () => (await import('@/test/fake-runtime')).fakeRuntime({ screen: { width: 375, height: 800 } }))
vi.mock('@/runtime', () => ({ rt: fake.rt }))
const voice = vi.hoisted(() => ({
  owner: null as RecorderOwner | null,
  startRecording: vi.fn((who: RecorderOwner) => {
    // Kept so that a test can report the recorder's start and stop to the component.
    voice.owner = who
    return true
  }),
  stopRecording: vi.fn(),
  releaseRecorder: vi.fn(),
  toMp3File: vi.fn(async () => 'blob:x#voice.mp3'),
}))
vi.mock('./voice', () => voice)

type Sent = { type: string; size: number; content: string }
let w: VueWrapper
const sent = () => (w.emitted('send-message') ?? []).map((e) => e[0] as Sent)

function touch(type: string, fingers: number, y = 300, id = 3) {
  const point = { identifier: id, clientY: y, clientX: 100 }
  // As in a browser, a lifted finger is missing from `touches` and appears only in
  // `changedTouches`. Several fingers get consecutive identifiers, starting at `id`.
  const touches = type === 'touchend' ? [] : Array.from({ length: fingers }, (_, i) => ({ ...point, identifier: id + i }))
  return w.find('[data-test="im-talk"]').trigger(type, { touches, changedTouches: [point] })
}

beforeEach(() => {
  vi.useFakeTimers()
  // Clearing drops the recorded calls but keeps the implementation, so `startRecording` still
  // stores the owner.
  voice.startRecording.mockClear()
  voice.stopRecording.mockClear()
  w = mount(Input, { global: { stubs: { upload: true } } })
})
afterEach(() => {
  // Unmounted while the clock is still faked, so the component clears its timers on the same clock
  // that made them.
  w.unmount()
  vi.useRealTimers()
})

describe('text', () => {
  it('sends the text as typed with its length, sends nothing for spaces, and clears the field', async () => {
    expect(w.find('[data-test="im-send"]').exists()).toBe(false)
    await w.find('[data-test="im-field"]').setValue('   ')
    await w.find('[data-test="im-send"]').trigger('click')
    expect(sent()).toEqual([])
    // The field is emptied even though nothing was sent.
    expect((w.find('[data-test="im-field"]').element as HTMLInputElement).value).toBe('')
    await w.find('[data-test="im-field"]').setValue(' 你好 ')
    await w.find('[data-test="im-field"]').trigger('keydown', { key: 'Enter' })
    // The size counts characters of the untrimmed text: two spaces and two Chinese characters make
    // 4.
    expect(sent()).toEqual([expect.objectContaining({ type: 'txt', size: 4, content: ' 你好 ' })])
  })

  it('with text typed shows the add button and "发送" beside it, and the add button still opens the drawer', async () => {
    await w.find('[data-test="im-field"]').setValue('看看这张图')
    const buttons = w.findAll('.im-bar > button').map((b) => b.attributes('data-test'))
    expect(buttons).toEqual(['im-mode', 'im-add', 'im-send'])
    await w.find('[data-test="im-add"]').trigger('click')
    expect(w.find('[data-test="im-album"]').exists()).toBe(true)
    expect(w.emitted('drawer')).toEqual([[{ show: true }]])
    expect((w.find('[data-test="im-field"]').element as HTMLInputElement).value).toBe('看看这张图')
  })

  it('shows no send button in voice mode, and a touch of the talk button with the drawer open only closes it', async () => {
    await w.find('[data-test="im-add"]').trigger('click')
    expect(w.emitted('drawer')).toEqual([[{ show: true }]])
    await w.find('[data-test="im-mode"]').trigger('click')
    expect(w.emitted('drawer')?.at(-1)).toEqual([{ show: false }])
    // Switching the mode has closed the drawer, so it is opened again, now in voice mode, before
    // the touch.
    await w.find('[data-test="im-add"]').trigger('click')
    await touch('touchstart', 1)
    expect(w.find('[data-test="im-drawer"]').exists()).toBe(false)
    expect(voice.startRecording).not.toHaveBeenCalled()
    expect(w.find('[data-test="im-send"]').exists()).toBe(false)
  })
})

describe('voice', () => {
  beforeEach(async () => {
    await w.find('[data-test="im-mode"]').trigger('click')
  })

  it('ignores a second finger', async () => {
    await touch('touchstart', 2)
    expect(voice.startRecording).not.toHaveBeenCalled()
  })

  it('counts from 1 at the recorder start, one per second, and ends at the limit with the limit text', async () => {
    await touch('touchstart', 1)
    voice.owner!.onRecordStart()
    await flushPromises()
    expect(w.text()).toContain('已录音1秒')
    expect(w.find('[data-test="im-talk"]').text()).toBe('松开 结束')
    // The count starts at 1, so three seconds later it reads 4.
    vi.advanceTimersByTime(3000)
    await flushPromises()
    expect(w.text()).toContain('已录音4秒')
    // The 61st second ends it: one millisecond before, it still records.
    vi.advanceTimersByTime(57_999)
    await flushPromises()
    expect(voice.stopRecording).not.toHaveBeenCalled()
    // 3000 + 57 999 + 1 makes 61 000 ms since the recorder's start, the moment the count would
    // pass 60.
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(voice.stopRecording).toHaveBeenCalledTimes(1)
    expect(w.find('[data-test="im-talk"]').text()).toBe('最大录音60秒')
  })

  it('cancels after a slide of 100 rpx up, and takes it back when the finger returns', async () => {
    await touch('touchstart', 1, 400)
    voice.owner!.onRecordStart()
    await flushPromises()
    // 100 rpx are 50 px on this screen, so 51 px up is just past the limit, and 390 below is only
    // 10 px from the start.
    await touch('touchmove', 1, 400 - 51)
    expect(w.text()).toContain('松开手指 取消发送')
    expect(w.find('[data-test="im-cancel"]').exists()).toBe(true)
    await touch('touchmove', 1, 390)
    expect(w.text()).toContain('手指上滑 取消发送')
    await touch('touchmove', 1, 300)
    await touch('touchend', 0, 300)
    expect(voice.stopRecording).toHaveBeenCalledTimes(1)
    // The recorder still delivers its file after a cancelled touch; the component has to drop it
    // before conversion, so nothing is sent.
    voice.owner!.onRecordStop({ tempFilePath: 'blob:y#rec.mp3', duration: 2000 })
    await flushPromises()
    expect(voice.toMp3File).not.toHaveBeenCalled()
    expect(sent()).toEqual([])
  })

  it('ignores the lift of another finger', async () => {
    await touch('touchstart', 1, 400, 3)
    voice.owner!.onRecordStart()
    // The touch began with finger 3, so the lift of finger 9 must not end the recording.
    await touch('touchend', 0, 400, 9)
    expect(voice.stopRecording).not.toHaveBeenCalled()
  })
})
