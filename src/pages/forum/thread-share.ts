// Sharing a thread from a community list: the list's `share` event fills the page's share sheet,
// opens it and asks for the thread's link; a reported success counts the share of that thread
// (its card listens for `shareSuccess`). The watch for it ends with the page.
import { defineComponent } from 'vue'
import { rt } from '@/runtime'
import { cancelShareWatch, type SharePayload } from '@/components/forum-list/thread'
import type { ShareHandle } from '@/components/share/share.vue'

export const threadShareMixin = defineComponent({
  data() {
    return { shareHref: '', shareQuery: '', shareTitle: '', shareSummary: '', shareImage: '', shareUnique: '' }
  },
  onUnload() {
    cancelShareWatch()
  },
  methods: {
    async onShare(payload: SharePayload) {
      this.shareUnique = payload.param.id
      this.shareImage = payload.image
      this.shareTitle = payload.title
      this.shareSummary = payload.content
      void (this.$refs.share as ShareHandle | undefined)?.toggleMask()
      const link = await this.$store.dispatch('openAppParam', { path: payload.path, param: payload.param })
      this.shareHref = link.href
      this.shareQuery = link.query
    },
    onShareSuccess() {
      rt.$emit('shareSuccess', true, this.shareUnique)
    },
  },
})
