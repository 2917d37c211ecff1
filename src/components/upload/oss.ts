// One file straight from the phone to the object storage: a signed upload policy from our own
// back-end, then a multipart form post to the storage host the policy names. The app holds no
// storage secret; the storage service's reply (its report to the back-end) answers the post.
import { rt } from '@/runtime'
import type { RtError } from '@/runtime'
import { ossUrl, platform, version } from '@/config'
import { http } from '@/api/catalogue'
import { $api } from '@/utils/api'
import { envelope, messageOf } from '@/utils/reply'
import type { OssPolicyRecord } from '@/api/contract/start'

export type FileKind = 'image' | 'voice' | 'video'

/** Accepted endings by kind, with the extension sent for each, and the refusal message. */
export const KINDS: Record<FileKind, { endings: Record<string, string>; refused: string }> = {
  image: {
    endings: { '.jpeg': 'jpg', '.jpg': 'jpg', '.png': 'png', '.gif': 'gif', '.bmp': 'bmp' },
    refused: '该图片类型不支持，支持文件类型jpeg,gif,png,bmp',
  },
  voice: { endings: { '.mp3': 'mp3', '.mp4': 'mp4' }, refused: '该语音类型不支持，支持文件类型mp3,mp4' },
  video: { endings: { '.mp4': 'mp4' }, refused: '该视频类型不支持，支持文件类型mp4' },
}

/** The extension to send for a file of a kind, or the message that refuses it ("" for an unknown kind). */
export function extensionFor(path: string, kind: string): { ext: string } | { refused: string } {
  const table = KINDS[kind as FileKind]
  if (!table) return { refused: '' }
  const dot = path.lastIndexOf('.')
  const ending = dot === -1 ? '' : path.slice(dot).toLowerCase()
  const ext = table.endings[ending]
  return ext ? { ext } : { refused: table.refused }
}

/** The signed upload policy (`data` of the policy reply). */
export type UploadPolicy = OssPolicyRecord

/** The storage service's reply as the post answers it. */
export interface StorageReply {
  code: number
  msg: string
  data?: Record<string, unknown> | null
  [k: string]: unknown
}

export interface OssUploadOptions {
  filePath: string
  fileType: string
  fileExt: string
  groupType?: string
  /** A storage reply (any code): the caller tells a stored file from a refusal. */
  success?: (reply: StorageReply) => void
  /** The transfer failed, or the policy could not be had. */
  fail?: (err: RtError | { msg: string }) => void
  complete?: () => void
}

/** The form fields of the post, in the order the storage service reads them. */
export function formFields(p: UploadPolicy): Record<string, string> {
  return {
    key: `${p.dir}/${p.filename}`,
    policy: p.policy,
    OSSAccessKeyId: p.accessid,
    signature: p.signature,
    success_action_status: '200',
    callback: p.callback,
    'x:filename': p.filename,
    'x:sign': p.callbackSign,
    'x:dir': p.dir,
    'x:platform': platform,
    'x:version': version,
  }
}

function parseReply(body: unknown): StorageReply | null {
  let value: unknown = body
  if (typeof body === 'string') {
    try {
      value = JSON.parse(body)
    } catch {
      return null
    }
  }
  if (!value || typeof value !== 'object') return null
  const r = value as Partial<StorageReply>
  return typeof r.code === 'number' ? ({ ...r, msg: typeof r.msg === 'string' ? r.msg : '' } as StorageReply) : null
}

/** Uploads one file; `complete` runs last for every call, whatever the outcome. */
export async function ossAttachmentUpload(o: OssUploadOptions): Promise<void> {
  try {
    if (typeof o.filePath !== 'string' || o.filePath.length < 9) {
      await rt.showModal({ title: '图片错误', content: '请重试', showCancel: false }).catch(() => undefined)
      return
    }
    rt.showLoading({ title: '正在上传...', mask: true }).catch(() => undefined)
    let reply: unknown
    try {
      reply = await $api({ url: 'client_attachment/policy', method: 'post', data: { fileType: o.fileType, fileExt: o.fileExt, groupType: o.groupType ?? '' }, opt: true })
    } catch (e) {
      rt.hideLoading()
      o.fail?.({ msg: messageOf(e) })
      return
    }
    rt.hideLoading()
    const r = (reply && typeof reply === 'object' ? reply : {}) as { code?: unknown; msg?: unknown; data?: unknown }
    if (r.code !== 0 || !r.data || typeof r.data !== 'object') {
      const msg = messageOf(r, { fallback: '上传失败' })
      await rt.showModal({ title: '提示', content: msg, showCancel: false }).catch(() => undefined)
      return
    }
    const policy = r.data as UploadPolicy
    let res: { statusCode: number; data: string }
    try {
      res = await rt.uploadFile({ url: policy.host, filePath: o.filePath, name: 'file', formData: formFields(policy) })
    } catch (e) {
      o.fail?.(e as RtError)
      return
    }
    const stored = parseReply(res.data)
    if (stored) o.success?.(stored)
    else o.fail?.({ errMsg: `uploadFile:fail status ${res.statusCode}` })
  } finally {
    o.complete?.()
  }
}

// ---------------------------------------------------------------- community media

/** The answer of a stored community file (the back-end's reply to the storage callback). */
export interface OssAnswer {
  code: number
  filename: string
  [k: string]: unknown
}

export interface OssMediaOptions {
  filePath: string
  /** Folder kind: "img" or "video". */
  dir: 'img' | 'video'
  success?: (answer: OssAnswer) => void
  fail?: (err: RtError | { errMsg: string }) => void
}

/**
 * The address to post to for a policy's `host`: only the configured storage host is accepted
 * (the scheme is the configured one), anything else is null.
 */
export function storageEndpoint(host: unknown, base: string = ossUrl): string | null {
  if (typeof host !== 'string' || !host || !base) return null
  let configured: URL
  try {
    configured = new URL(base)
  } catch {
    return null
  }
  const bare = (configured.host + configured.pathname).replace(/\/+$/, '')
  const given = host.replace(/^https?:\/\//, '').replace(/\/+$/, '')
  return given === bare ? base.replace(/\/+$/, '') : null
}

/** Address of a stored community file in its folder (photos, covers, videos). */
export function storedUrl(name: string, dir: 'img' | 'video' = 'img', base: string = ossUrl): string {
  return name ? `${base.replace(/\/+$/, '')}/${dir}/${name}` : ''
}

/**
 * One community file straight to the object storage: a policy for the folder kind, then the
 * form post. Resolves once the post has been handed over (or refused), with `settled` for callers
 * that must know when it ends; rejects when the policy request fails as a connection. `success`
 * gets the stored answer; a refused answer or a failed post reaches `fail`.
 */
export async function ossUpload(o: OssMediaOptions): Promise<{ settled: Promise<void> } | undefined> {
  if (typeof o.filePath !== 'string' || o.filePath.length < 9) {
    void rt.showModal({ title: '图片错误', content: '请重试', showCancel: false }).catch(() => undefined)
    return undefined
  }
  const answer = await http.getOssPolicy({ dir: o.dir })
  const reply = envelope(answer)
  const policy = reply.data && typeof reply.data === 'object' ? reply.data : null
  if (reply.code !== 0 || !policy) {
    void rt.showModal({ title: '提示', content: messageOf(answer, { fallback: '上传失败' }), showCancel: false }).catch(() => undefined)
    return undefined
  }
  const url = storageEndpoint(policy.host)
  if (!url) {
    void rt.showModal({ title: '提示', content: '上传地址无效', showCancel: false }).catch(() => undefined)
    return undefined
  }
  const settled = rt
    .uploadFile({ url, filePath: o.filePath, name: 'file', formData: formFields(policy) })
    .then((res) => {
      const answer = parseReply(res.data) as OssAnswer | null
      if (answer && answer.code === 0 && typeof answer.filename === 'string' && answer.filename) o.success?.(answer)
      else o.fail?.({ errMsg: `uploadFile:fail ${answer?.msg || 'status ' + res.statusCode}` })
    })
    .catch((e: RtError) => {
      o.fail?.(e)
    })
  return { settled }
}
