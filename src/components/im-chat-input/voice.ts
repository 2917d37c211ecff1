// Voice messages: the phone's one recorder shared by every chat input, with its notices handed
// only to the input that started the recording (two chat pages may be open at once), and the
// conversion of a recording to MP3 before it is uploaded.
import { rt } from '@/runtime'
import type { RecorderManager, RtError } from '@/runtime'

export interface RecorderOwner {
  onRecordStart(): void
  onRecordStop(res: { tempFilePath: string; duration: number }): void
  onRecordError(e: RtError): void
}

let recorder: RecorderManager | null = null
let owner: RecorderOwner | null = null

function shared(): RecorderManager {
  if (recorder) return recorder
  const r = rt.getRecorderManager()
  r.onStart(() => owner?.onRecordStart())
  r.onStop((res) => {
    const o = owner
    owner = null
    o?.onRecordStop(res)
  })
  r.onError((e) => {
    const o = owner
    owner = null
    o?.onRecordError(e)
  })
  recorder = r
  return r
}

/** Starts a recording for `who`; false while another input records. */
export function startRecording(who: RecorderOwner): boolean {
  if (owner && owner !== who) return false
  owner = who
  shared().start({ format: 'mp3' })
  return true
}

export function stopRecording(who: RecorderOwner): void {
  if (owner === who) shared().stop()
}

/** An input that goes away gives up its recording without a notice. */
export function releaseRecorder(who: RecorderOwner): void {
  if (owner !== who) return
  owner = null
  recorder?.stop()
}

/** MP3 bytes of PCM samples (mono, -1..1). */
export async function encodeMp3(samples: Float32Array, sampleRate: number, kbps = 64): Promise<Uint8Array> {
  // The encoder is large: it loads with the first voice message only.
  const { Mp3Encoder } = await import('@breezystack/lamejs')
  const rate = [8000, 11025, 12000, 16000, 22050, 24000, 32000, 44100, 48000].includes(sampleRate) ? sampleRate : 44100
  const enc = new Mp3Encoder(1, rate, kbps)
  const pcm = new Int16Array(samples.length)
  for (let i = 0; i < samples.length; i++) {
    const v = Math.max(-1, Math.min(1, samples[i]))
    pcm[i] = v < 0 ? v * 0x8000 : v * 0x7fff
  }
  const parts: Uint8Array[] = []
  for (let i = 0; i < pcm.length; i += 1152) parts.push(enc.encodeBuffer(pcm.subarray(i, i + 1152)))
  parts.push(enc.flush())
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0))
  let at = 0
  for (const p of parts) {
    out.set(p, at)
    at += p.length
  }
  return out
}

/** A recorded file as an MP3 temp address ("blob:…#voice.mp3"). */
export async function toMp3File(path: string): Promise<string> {
  const data = await (await fetch(path)).arrayBuffer()
  const ctx = new OfflineAudioContext(1, 1, 44100)
  const audio = await ctx.decodeAudioData(data)
  const mp3 = await encodeMp3(audio.getChannelData(0), audio.sampleRate)
  const blob = new Blob([mp3.buffer as ArrayBuffer], { type: 'audio/mpeg' })
  return URL.createObjectURL(blob) + '#voice.mp3'
}
