// Device services of the stand-in phone: clipboard, phone call, image and video picking,
// image information, saving to the album, scanning, audio recording and playback.
import type {
  AudioContext,
  Callbacks,
  ChooseImageOptions,
  ChooseVideoOptions,
  ChosenFile,
  ImageInfo,
  RecorderManager,
  RtError,
  RtOk,
  Runtime,
} from '../types'
import { ui } from '../ui'
import { openSheet } from '../standins/sheet'
import { addTempFile, extensionOf, fileNameOf, readFile, tempFile } from './files'
import { ok, rtError, settle } from './settle'

// ---------------------------------------------------------------- clipboard

/** The last text this app copied: read back when the browser refuses clipboard reading. */
let lastCopied: string | null = null

/**
 * Fallback for writeClipboard. execCommand copies the current selection, so the text has to sit
 * selected in a field of the document, here one placed off screen. A refused or throwing command
 * gives false, and the field is removed either way.
 */
function copyWithTextarea(text: string): boolean {
  const area = document.createElement('textarea')
  area.value = text
  // Readonly keeps a phone's on-screen keyboard from opening when the field is selected.
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;top:0;left:-9999px;opacity:0'
  document.body.appendChild(area)
  area.select()
  let done = false
  try {
    done = document.execCommand('copy')
  } catch {
    done = false
  }
  area.remove()
  return done
}

/**
 * Tries the asynchronous clipboard first; when it is absent or rejects, for example without
 * permission, the textarea copy runs. Throws only when both ways fail.
 */
async function writeClipboard(text: string): Promise<void> {
  try {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text)
      return
    }
  } catch {
    // not allowed here: try the older way
  }
  if (!copyWithTextarea(text)) throw new Error('clipboard unavailable')
}

// ---------------------------------------------------------------- file picking

interface PickOptions {
  accept: string
  multiple: boolean
  capture?: 'environment' | 'user'
}

/** Opens the system file chooser through a hidden file field; "cancel" when nothing is chosen. */
function pickFiles(api: string, o: PickOptions): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = o.accept
    input.multiple = o.multiple
    if (o.capture) input.setAttribute('capture', o.capture)
    input.dataset.standinPicker = api
    input.style.cssText = 'position:fixed;top:0;left:-9999px;width:1px;height:1px;opacity:0'
    // only the chooser it opens is seen: no Tab stop, nothing for a screen reader
    input.tabIndex = -1
    input.setAttribute('aria-hidden', 'true')
    document.body.appendChild(input)
    // Rejects with a plain errMsg object rather than an Error, the same shape makePhoneCall and
    // scanCode throw for a cancelled sheet.
    const cancel = () => {
      input.remove()
      reject({ errMsg: `${api}:fail cancel` })
    }
    input.addEventListener(
      'change',
      () => {
        const files = Array.from(input.files ?? [])
        input.remove()
        // An empty choice counts as a cancel, so a resolved list holds at least one file;
        // chooseVideo relies on that when it takes the first one.
        if (files.length) resolve(files)
        else reject({ errMsg: `${api}:fail cancel` })
      },
      { once: true },
    )
    input.addEventListener('cancel', cancel, { once: true })
    // Browsers open a file chooser only in response to a user's action, so a long wait between the
    // tap and this call can keep it from opening.
    input.click()
  })
}

/**
 * The camera is requested only when it is the sole source: ['camera'] gives 'environment', while
 * ['album', 'camera'] or no list gives undefined and leaves the choice to the system chooser.
 */
function captureOf(sourceType: ('album' | 'camera')[] | undefined): 'environment' | undefined {
  return sourceType && sourceType.length === 1 && sourceType[0] === 'camera' ? 'environment' : undefined
}

/**
 * Registers the picked file as a temp file, so that its path works with getImageInfo and
 * saveImageToPhotosAlbum. A nameless image/png becomes "image.png"; without a type either,
 * "image.jpg".
 */
function chosen(file: File): ChosenFile {
  const t = addTempFile(file, file.name || `image.${file.type.split('/')[1] ?? 'jpg'}`)
  return { path: t.path, size: t.size, name: t.name, type: t.type }
}

/**
 * Never rejects: a load error, or 5 seconds without metadata, gives zeros, so chooseVideo still
 * returns the file. Metadata arriving after the timeout changes nothing, as a promise settles
 * once.
 */
function videoMeta(url: string): Promise<{ duration: number; width: number; height: number }> {
  return new Promise((resolve) => {
    const v = document.createElement('video')
    const none = { duration: 0, width: 0, height: 0 }
    const timer = setTimeout(() => resolve(none), 5000)
    v.preload = 'metadata'
    v.onloadedmetadata = () => {
      clearTimeout(timer)
      resolve({ duration: Number.isFinite(v.duration) ? v.duration : 0, width: v.videoWidth, height: v.videoHeight })
    }
    v.onerror = () => {
      clearTimeout(timer)
      resolve(none)
    }
    v.src = url
  })
}

/**
 * The extension wins over the MIME type: "b.JPG" is lowered to "jpg" and reported as "jpeg". A
 * temp file named "scan" with type image/png gives "png", and with neither to go by the result is
 * "unknown".
 */
function imageType(src: string): string {
  const known = tempFile(src)
  const ext = extensionOf(fileNameOf(src)) || (known?.type.split('/')[1] ?? '')
  if (ext === 'jpg') return 'jpeg'
  return ext || 'unknown'
}

// ---------------------------------------------------------------- scanning

interface Detector {
  detect(source: ImageBitmapSource): Promise<{ rawValue: string }[]>
}

/**
 * Runs behind the album button of the scanCode sheet. A cancelled picker gives an empty string
 * instead of an error; a browser without a detector or a picture without a code throws a message.
 * With several codes in the picture, the first one found is returned.
 */
async function codeFromImage(): Promise<string> {
  const [file] = await pickFiles('scanCode', { accept: 'image/*', multiple: false }).catch(() => [] as File[])
  if (!file) return ''
  // BarcodeDetector exists only in some browsers, so it is looked up at run time instead of being
  // named directly.
  const Ctor = (globalThis as unknown as { BarcodeDetector?: new () => Detector }).BarcodeDetector
  if (!Ctor) throw new Error('此浏览器不能识别图片中的码，请直接输入')
  const bitmap = await createImageBitmap(file)
  const found = await new Ctor().detect(bitmap)
  if (!found.length) throw new Error('图片中没有找到二维码或条码')
  return found[0].rawValue
}

// ---------------------------------------------------------------- recording

/** A silent 8 kHz 8-bit mono WAV of the given length (at most 60 s of samples). */
export function silentWav(ms: number): Blob {
  const rate = 8000
  // At least one sample, at most 480000. For example, 1500 ms gives 12000 samples, a 12044-byte
  // buffer and a RIFF size field of 12036.
  const samples = Math.max(1, Math.min(Math.round((ms / 1000) * rate), rate * 60))
  const buf = new ArrayBuffer(44 + samples)
  const v = new DataView(buf)
  const text = (at: number, s: string) => {
    for (let i = 0; i < s.length; i++) v.setUint8(at + i, s.charCodeAt(i))
  }
  text(0, 'RIFF')
  // The RIFF size leaves out its own first 8 bytes, so 36 of the 44 header bytes count.
  v.setUint32(4, 36 + samples, true)
  text(8, 'WAVE')
  text(12, 'fmt ')
  v.setUint32(16, 16, true)
  v.setUint16(20, 1, true) // PCM
  v.setUint16(22, 1, true) // mono
  v.setUint32(24, rate, true)
  // Bytes per second equal the sample rate because a sample is one byte on one channel; the block
  // size below is 1 for the same reason.
  v.setUint32(28, rate, true)
  v.setUint16(32, 1, true)
  v.setUint16(34, 8, true)
  text(36, 'data')
  v.setUint32(40, samples, true)
  // 8-bit WAV samples are unsigned, so the resting level is the middle value 0x80 and not zero.
  new Uint8Array(buf, 44).fill(0x80) // 8-bit silence
  return new Blob([buf], { type: 'audio/wav' })
}

/**
 * One recording runs start, open, stop, finish, or ends in abandon when the microphone is denied.
 * The recording flag covers the whole span, including the wait for permission; a set media or
 * silent flag tells that open has got past that wait. Listeners stay registered from one recording
 * to the next.
 */
class Recorder implements RecorderManager {
  private startFns: (() => void)[] = []
  private stopFns: ((res: { tempFilePath: string; duration: number }) => void)[] = []
  private errorFns: ((e: RtError) => void)[] = []
  private recording = false
  private stopWanted = false
  private media: MediaRecorder | null = null
  private stream: MediaStream | null = null
  private silent = false
  private startedAt = 0
  private format = 'mp3'
  private timer: ReturnType<typeof setTimeout> | undefined

  start(o: { format?: string; duration?: number } = {}): void {
    if (this.recording) return
    this.recording = true
    this.stopWanted = false
    this.silent = false
    // The format becomes the file extension, so only letters and digits stay: ".m4a" turns into
    // "m4a", and an empty result into "mp3".
    this.format = (o.format ?? 'mp3').replace(/[^a-z0-9]/gi, '') || 'mp3'
    // Between one second and ten minutes, one minute by default; a duration of 200 becomes 1000.
    // The time spent waiting for permission counts too, since the timer starts before the
    // microphone opens.
    const max = Math.min(Math.max(o.duration ?? 60000, 1000), 600000)
    this.timer = setTimeout(() => this.stop(), max)
    void this.open()
  }

  private async open(): Promise<void> {
    const canRecord = typeof MediaRecorder !== 'undefined' && !!navigator.mediaDevices?.getUserMedia
    if (canRecord) {
      try {
        this.stream = await navigator.mediaDevices.getUserMedia({ audio: true })
      } catch (e) {
        // A denial ends the attempt with an error for the listeners. Other failures, such as
        // NotFoundError, go on to the silent recording.
        const name = e instanceof Error ? e.name : ''
        if (name === 'NotAllowedError' || name === 'SecurityError') {
          this.abandon({ errMsg: 'operateRecorder:fail auth deny' })
          return
        }
        // no microphone on this machine: record silence instead
        this.stream = null
      }
    }
    if (this.stream) {
      // The chunks belong to this recording alone. Started without a time slice, MediaRecorder
      // delivers its data before the stop event, so onstop sees the complete list.
      const chunks: Blob[] = []
      const media = new MediaRecorder(this.stream)
      media.ondataavailable = (ev) => {
        if (ev.data.size) chunks.push(ev.data)
      }
      media.onstop = () => this.finish(new Blob(chunks, { type: media.mimeType || 'audio/webm' }))
      this.media = media
      media.start()
    } else {
      this.silent = true
    }
    this.startedAt = Date.now()
    // Loops over a copy, so a listener that registers another one does not lengthen the running
    // loop.
    for (const fn of [...this.startFns]) fn()
    // Carries out a stop that came during the permission wait, now that there is something to
    // stop.
    if (this.stopWanted) this.stop()
  }

  private abandon(err: RtError): void {
    clearTimeout(this.timer)
    this.recording = false
    for (const fn of [...this.errorFns]) fn(err)
  }

  stop(): void {
    if (!this.recording) return
    // Neither is set while open is still waiting, so the wish is noted and open acts on it.
    if (!this.media && !this.silent) {
      // still waiting for the microphone
      this.stopWanted = true
      return
    }
    clearTimeout(this.timer)
    if (this.media) {
      // Stopping is asynchronous: the last data and onstop follow later, and only then does finish
      // run. Ending the tracks releases the microphone, which the recorder does not do itself.
      this.media.stop()
      this.stream?.getTracks().forEach((t) => t.stop())
    } else {
      this.finish(silentWav(Date.now() - this.startedAt))
    }
  }

  private finish(blob: Blob): void {
    const duration = Date.now() - this.startedAt
    // The state is cleared before the listeners run, so a stop listener may call start again at
    // once.
    this.recording = false
    this.media = null
    this.stream = null
    this.silent = false
    const file = addTempFile(blob, `recording-${Date.now()}.${this.format}`)
    const res = { tempFilePath: file.path, duration, fileSize: file.size }
    for (const fn of [...this.stopFns]) fn(res)
  }

  onStart(cb: () => void): void {
    this.startFns.push(cb)
  }
  onStop(cb: (res: { tempFilePath: string; duration: number }) => void): void {
    this.stopFns.push(cb)
  }
  onError(cb: (e: RtError) => void): void {
    this.errorFns.push(cb)
  }
}

/**
 * Shared by all callers of getRecorderManager, so they also share its listeners and can have only
 * one recording at a time.
 */
let recorder: Recorder | null = null

// ---------------------------------------------------------------- playback

class InnerAudio implements AudioContext {
  private el: HTMLAudioElement = new Audio()
  private errorFns: ((e: RtError) => void)[] = []
  autoplay = false

  constructor() {
    this.el.addEventListener('error', () => {
      const code = this.el.error?.code ?? 0
      this.error(`audio error ${code}`)
    })
  }

  get src(): string {
    // The attribute gives back the address as it was set; the element's own src property would
    // return it resolved to an absolute one.
    return this.el.getAttribute('src') ?? ''
  }
  set src(v: string) {
    this.el.src = v
    // autoplay is looked at only here, so it has to be set before src to take effect.
    if (this.autoplay) this.play()
  }

  private error(reason: string): void {
    for (const fn of [...this.errorFns]) fn({ errMsg: `innerAudio:fail ${reason}` })
  }

  play(): void {
    // Browsers reject play without a user's action, for instance on autoplay; the rejection goes
    // to the error listeners instead of staying unhandled.
    this.el.play().catch((e: unknown) => this.error(e instanceof Error ? e.message : String(e)))
  }
  pause(): void {
    this.el.pause()
  }
  /**
   * An audio element has no stop of its own, so this pauses and rewinds; a later play starts from
   * the beginning.
   */
  stop(): void {
    this.el.pause()
    this.el.currentTime = 0
  }
  destroy(): void {
    this.el.pause()
    // Error listeners go first, so nothing raised while the source is taken away reaches them.
    // Calling load without a src makes the element let go of its media.
    this.errorFns = []
    this.el.removeAttribute('src')
    this.el.load()
  }
  get currentTime(): number {
    return this.el.currentTime
  }
  get duration(): number {
    const d = this.el.duration
    // The length is NaN before the metadata is loaded and Infinity for endless streams; both read
    // as 0.
    return Number.isFinite(d) ? d : 0
  }
  onEnded(cb: () => void): void {
    this.el.addEventListener('ended', () => cb())
  }
  onError(cb: (e: RtError) => void): void {
    this.errorFns.push(cb)
  }
  onTimeUpdate(cb: () => void): void {
    this.el.addEventListener('timeupdate', () => cb())
  }
}

// ---------------------------------------------------------------- the service

export const device: Pick<
  Runtime,
  | 'setClipboardData'
  | 'getClipboardData'
  | 'makePhoneCall'
  | 'chooseImage'
  | 'chooseVideo'
  | 'getImageInfo'
  | 'saveImageToPhotosAlbum'
  | 'scanCode'
  | 'getRecorderManager'
  | 'createInnerAudioContext'
> = {
  setClipboardData(o: { data: string; showToast?: boolean } & Callbacks) {
    return settle('setClipboardData', o, async () => {
      const text = String(o.data ?? '')
      await writeClipboard(text)
      // Set only after the write succeeded, so a failed copy leaves the earlier text for
      // getClipboardData.
      lastCopied = text
      if (o.showToast !== false) void ui.showToast({ title: '内容已复制', icon: 'none' })
      return ok('setClipboardData')
    })
  },

  getClipboardData(o?: Callbacks<RtOk & { data: string }>) {
    return settle('getClipboardData', o, async () => {
      try {
        if (navigator.clipboard?.readText) return { ...ok('getClipboardData'), data: await navigator.clipboard.readText() }
      } catch (e) {
        // A refused read falls back to the app's own last copy, which may be older than what the
        // system clipboard holds; with no such copy the browser's error is passed on.
        if (lastCopied === null) throw e
      }
      if (lastCopied === null) throw new Error('clipboard unavailable')
      return { ...ok('getClipboardData'), data: lastCopied }
    })
  },

  makePhoneCall(o: { phoneNumber: string } & Callbacks) {
    return settle('makePhoneCall', o, async () => {
      const number = String(o.phoneNumber ?? '').trim()
      if (!number) throw new Error('phoneNumber is empty')
      const answer = await openSheet({
        service: 'phoneCall',
        title: '拨打电话',
        note: '手机上会弹出系统的拨号确认。',
        rows: [{ label: '号码', value: number }],
        outcomes: [
          { outcome: 'success', text: `呼叫 ${number}` },
          { outcome: 'cancel', text: '取消' },
        ],
      })
      if (answer.outcome !== 'success') throw { errMsg: 'makePhoneCall:fail cancel' }
      const a = document.createElement('a')
      // Keeps digits and the dialling signs + * # , ; so "(010) 555-01" becomes "tel:01055501".
      // The sheet above shows the number as it was given.
      a.href = `tel:${number.replace(/[^\d+*#,;]/g, '')}`
      a.click()
      return ok('makePhoneCall')
    })
  },

  chooseImage(o: ChooseImageOptions = {}) {
    return settle('chooseImage', o, async () => {
      // One to nine pictures, nine by default: 0 becomes 1 and 20 becomes 9.
      const count = Math.max(1, Math.min(o.count ?? 9, 9))
      const files = await pickFiles('chooseImage', { accept: 'image/*', multiple: count > 1, capture: captureOf(o.sourceType) })
      // The accept filter is only a hint to the chooser, so types are checked again; files without
      // a type pass. The slice is needed because a file field can allow several files but not
      // limit their number.
      const images = files.filter((f) => !f.type || f.type.startsWith('image/')).slice(0, count)
      if (!images.length) throw new Error('not an image')
      const tempFiles = images.map(chosen)
      return { ...ok('chooseImage'), tempFilePaths: tempFiles.map((f) => f.path), tempFiles }
    })
  },

  chooseVideo(o: ChooseVideoOptions = {}) {
    return settle('chooseVideo', o, async () => {
      const [file] = await pickFiles('chooseVideo', { accept: 'video/*', multiple: false, capture: captureOf(o.sourceType) })
      const t = addTempFile(file, file.name || 'video.mp4')
      const meta = await videoMeta(t.url)
      return { ...ok('chooseVideo'), tempFilePath: t.path, size: t.size, ...meta }
    })
  },

  getImageInfo(o: { src: string } & Callbacks<ImageInfo>) {
    return settle('getImageInfo', o, () => {
      return new Promise<ImageInfo>((resolve, reject) => {
        const img = new Image()
        img.onload = () =>
          resolve({ ...ok('getImageInfo'), width: img.naturalWidth, height: img.naturalHeight, path: o.src, type: imageType(o.src) })
        img.onerror = () => reject(rtError('getImageInfo', 'image can not be loaded'))
        // A temp path is swapped for its bare blob address; other addresses are loaded as given.
        img.src = tempFile(o.src)?.url ?? o.src
      })
    })
  },

  saveImageToPhotosAlbum(o: { filePath: string } & Callbacks) {
    return settle('saveImageToPhotosAlbum', o, async () => {
      const name = fileNameOf(o.filePath)
      let href = tempFile(o.filePath)?.url
      let revoke = false
      if (!href) {
        // fetched first so the picture is saved rather than opened
        href = URL.createObjectURL(await readFile(o.filePath))
        revoke = true
      }
      const a = document.createElement('a')
      a.href = href
      a.download = name
      a.style.display = 'none'
      document.body.appendChild(a)
      a.click()
      a.remove()
      // Only the address created here is revoked, after ten seconds so that the download can start
      // reading it. A temp file's address stays valid, as its path may be used again.
      if (revoke) {
        const url = href
        setTimeout(() => URL.revokeObjectURL(url), 10000)
      }
      return ok('saveImageToPhotosAlbum')
    })
  },

  scanCode(o?: Callbacks<RtOk & { result: string; scanType: string }>) {
    return settle('scanCode', o, async () => {
      const answer = await openSheet({
        service: 'scanCode',
        title: '扫码',
        note: '手机上会打开相机扫描二维码或条码。请输入或粘贴码的内容，或从相册选择一张带码的图片。',
        input: { placeholder: '码的内容', required: '请输入码的内容' },
        action: { text: '相册', run: codeFromImage },
        outcomes: [
          { outcome: 'success', text: '确定' },
          { outcome: 'cancel', text: '取消' },
        ],
      })
      if (answer.outcome !== 'success') throw { errMsg: 'scanCode:fail cancel' }
      return { ...ok('scanCode'), result: answer.input, scanType: 'QR_CODE', charSet: 'utf-8' }
    })
  },

  getRecorderManager(): RecorderManager {
    recorder ??= new Recorder()
    return recorder
  },

  createInnerAudioContext(): AudioContext {
    return new InnerAudio()
  },
}
