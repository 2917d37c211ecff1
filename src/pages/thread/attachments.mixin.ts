// The thread editor's attachments: up to nine photos or one video (never both), taken or chosen,
// stored in the object storage while an indicator counts the uploads; a video's cover is its
// first frame, stored as a photo of its own.
import { defineComponent } from 'vue'
import { rt } from '@/runtime'
import { ossUrl } from '@/config'
import { ossUpload, storedUrl } from '@/components/upload/oss'
import type { ThreadVideo } from '@/components/forum-list/thread'
import { MAX_PHOTOS, snapshotUrl, sourceItems } from './edit-form'

/** What the attachments use of the editor page. */
interface EditorHost {
  project: string
  doing: boolean
  gone: boolean
  dataimg: string[]
  video: ThreadVideo
  later(fn: () => void, ms?: number): unknown
}
/**
 * Only a cast, with no check at run time: the component that uses this mixin must supply the
 * fields and `later` listed in EditorHost.
 */
const hostOf = (vm: unknown) => vm as EditorHost

export const attachmentsMixin = defineComponent({
  data() {
    return {
      MAX_PHOTOS,
      uploading: 0,
      isPay: false,
    }
  },
  computed: {
    mediaType(): string {
      const host = hostOf(this)
      // A video is looked at first; the empty string means nothing is attached yet.
      return host.video.media ? 'video' : host.dataimg.length > 0 ? 'image' : ''
    },
    videoUrl(): string {
      return storedUrl(hostOf(this).video.media ?? '', 'video')
    },
  },
  methods: {
    storedUrl,
    chooseUpload() {
      rt.hideKeyboard()
      const host = hostOf(this)
      // The list is built once, before the 300 ms wait, so the tapped index below refers to the
      // same items that the sheet showed.
      const items = sourceItems(host.project)
      host.later(() => {
        rt.showActionSheet({ itemList: items.map((i) => i.text) })
          .then(({ tapIndex }) => {
            const item = items[tapIndex]
            if (!item) return
            if (item.media === 'image') void this.chooseImage(item.source)
            else void this.chooseVideo(item.source)
          })
          .catch(() => undefined)
      }, 300)
    },
    async chooseImage(source: 'album' | 'camera') {
      const host = hostOf(this)
      if (host.doing || host.video.media) return
      // Uploads still running take up room too: with 6 photos stored and 2 on their way, 9 - 6 - 2
      // leaves 1 to choose.
      const room = MAX_PHOTOS - host.dataimg.length - this.uploading
      if (room <= 0) return
      let paths: string[]
      try {
        // The slice holds the limit even if the picker hands back more files than `count` asked
        // for.
        paths = (await rt.chooseImage({ count: room, sizeType: ['compressed'], sourceType: [source] })).tempFilePaths.slice(0, room)
      } catch {
        return
      }
      for (const filePath of paths) {
        // Counted before the upload starts, so that chooseVideo refuses and a further chooseImage
        // sees less room in the meantime.
        this.uploading++
        let started: { settled: Promise<void> } | undefined
        try {
          started = await ossUpload({
            filePath,
            dir: 'img',
            success: (a) => {
              // Photos and a video are never both attached; nine at most.
              if (!host.video.media && host.dataimg.length < MAX_PHOTOS) host.dataimg.push(a.filename)
            },
            fail: () => void rt.showToast({ title: '上传失败', icon: 'none' }).catch(() => undefined),
          })
        } catch {
          // A start that throws gives back its own count and drops the remaining files; uploads
          // started earlier carry on.
          this.uploading--
          return
        }
        // The loop doesn't wait for `settled`, so the next file can start while this one is being
        // sent. Without a started upload there is nothing to wait for, and the count drops at
        // once.
        if (started) started.settled.finally(() => this.uploading--)
        else this.uploading--
      }
    },
    async chooseVideo(source: 'album' | 'camera') {
      const host = hostOf(this)
      if (host.doing || host.dataimg.length || this.uploading) return
      let picked: { tempFilePath: string; width: number; height: number; duration: number }
      try {
        picked = await rt.chooseVideo({ sourceType: [source], compressed: false } as Parameters<typeof rt.chooseVideo>[0])
      } catch (e) {
        if (import.meta.env.DEV) console.debug('video pick failed', e)
        return
      }
      this.uploading++
      try {
        const started = await ossUpload({
          filePath: picked.tempFilePath,
          dir: 'video',
          success: (a) => {
            // The cover has a count of its own, because the video's count is given back once its
            // upload settles, while the snapshot may still be on its way.
            this.uploading++
            void this.getIVideoImageInfo(a.filename)
              .then((cover) => {
                // Checked again here since time has passed: without a cover, with the page gone or
                // with photos added meanwhile, the video isn't attached.
                if (!cover || host.gone || host.dataimg.length) return
                host.video = { media: a.filename, cover, width: picked.width, height: picked.height, duration: picked.duration }
              })
              .finally(() => this.uploading--)
          },
          fail: (e) => {
            if (import.meta.env.DEV) console.debug('video upload failed', e)
          },
        })
        await started?.settled
      } catch {
        // policy lost: nothing attached
      } finally {
        this.uploading--
      }
    },
    // Fetches the first-frame snapshot to a temporary file, then stores that file as a photo and
    // returns its name. Every failure ends as an empty string instead of a rejection, which
    // chooseVideo takes as "no cover".
    async getIVideoImageInfo(media: string): Promise<string> {
      let file: string
      try {
        const res = await rt.downloadFile({ url: snapshotUrl(ossUrl, media) })
        // A download resolves for an error status as well, so this keeps an error reply from being
        // stored as the cover.
        if (res.statusCode !== 200) return ''
        file = res.tempFilePath
      } catch {
        return ''
      }
      let cover = ''
      try {
        const started = await ossUpload({ filePath: file, dir: 'img', success: (a) => (cover = a.filename) })
        // The name arrives through the success callback, so the return has to wait until the
        // upload has settled.
        await started?.settled
      } catch {
        return ''
      }
      return cover
    },
    removeVideo() {
      // An empty object has no `media`, which is what mediaType and chooseImage test for, so
      // photos can be chosen again.
      hostOf(this).video = {}
      this.isPay = false
    },
  },
})
