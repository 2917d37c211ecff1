// Uploads of the chat input: one picked image or one voice file through the attachment upload
// call. Each run uploads its own file and answers its own address.
import { rt } from '@/runtime'
import { http } from '@/api/catalogue'

export const IMAGE_TYPES = ['jpeg', 'jpg', 'png', 'gif', 'bmp']
export const VOICE_TYPES = ['mp3', 'mp4']
export const IMAGE_REFUSED = '该图片类型不支持，支持文件类型jpeg,gif,png,bmp'
export const VOICE_REFUSED = '该语音类型不支持，支持文件类型mp3,mp4'

const extOf = (name: string) => {
  const clean = name.split('?')[0]
  const dot = clean.lastIndexOf('.')
  return dot >= 0 ? clean.slice(dot + 1).toLowerCase() : ''
}

/** The address of one uploaded file; null after a refusal or failure (a message was shown). */
export async function uploadOne(filePath: string, name: string, kind: 'image' | 'voice'): Promise<string | null> {
  const allowed = kind === 'image' ? IMAGE_TYPES : VOICE_TYPES
  if (!allowed.includes(extOf(name))) {
    rt.showToast({ title: kind === 'image' ? IMAGE_REFUSED : VOICE_REFUSED, icon: 'none' }).catch(() => undefined)
    return null
  }
  rt.showLoading({ title: kind === 'image' ? '图片上传中' : '语音上传中', mask: true }).catch(() => undefined)
  try {
    const reply = (await http.upload({ name: 'file', filePath }, { filename: name, groupType: kind === 'image' ? '聊天' : '语音' })) as {
      code?: number
      data?: { url?: unknown }
    }
    const url = reply?.data?.url
    if ((reply?.code === 200 || reply?.code === 0) && typeof url === 'string' && /^https?:\/\//.test(url)) return url
    throw new Error('no address')
  } catch {
    rt.showToast({ title: '上传失败', icon: 'none' }).catch(() => undefined)
    return null
  } finally {
    rt.hideLoading()
  }
}

/** Picks one image from the album or the camera; null when the user cancels. */
export async function pickImage(source: 'album' | 'camera'): Promise<{ path: string; name: string } | null> {
  try {
    const res = await rt.chooseImage({ count: 1, sourceType: [source] })
    const file = res.tempFiles?.[0]
    const path = file?.path ?? res.tempFilePaths?.[0]
    return path ? { path, name: file?.name || path.split('#').pop() || 'image' } : null
  } catch {
    return null
  }
}
