// What the invitation posters share: the share link of the registration page with the sharer's
// own id as `pid`, and the page behaviour that asks who shares and opens the share sheet.
import { defineComponent } from 'vue'
import { rt } from '@/runtime'
import type { ShareHandle } from '@/components/share/share.vue'
import type { ReplyOf } from '@/api/contract'
import { envelope } from '@/utils/reply'

export type InvitePage = 'register-vip' | 'register-member'

/** The sharer as "api::auth_api/share_user" returns them. */
export type Sharer = ReplyOf<'shareInfo'>['data']

export function inviteLink(page: InvitePage, uid: unknown): string {
  const id = Math.trunc(Number(uid))
  const base = `/pages/register/${page}`
  return Number.isInteger(id) && id > 0 ? `${base}?pid=${encodeURIComponent(String(id))}` : base
}

/**
 * A poster page inviting to `page`: the link carries the logged-in user; the server's answer gives
 * the share picture, and `summaryOf` writes the share text from it. The poster
 * shows from the start when `shownAtStart`, else once the answer is in.
 */
export function invitePoster(page: InvitePage, summaryOf: (sharer: Sharer) => string, shownAtStart: boolean) {
  return defineComponent({
    data() {
      return { shown: shownAtStart, href: '', imageUrl: '', summary: '' }
    },
    onLoad() {
      this.href = inviteLink(page, this.$store.state.uid)
      rt.showLoading({ title: '加载中...' }).catch(() => undefined)
      this.$http
        .shareInfo()
        .then((r) => {
          // The sharer is the logged-in user, whose id the link already carries.
          const reply = envelope(r)
          if (reply.code === 200 && reply.data) {
            this.imageUrl = reply.data.avatar ?? ''
            this.summary = summaryOf(reply.data)
          }
        })
        .catch(() => undefined)
        .finally(() => {
          this.shown = true
          rt.hideLoading()
        })
    },
    methods: {
      openShare() {
        void (this.$refs.share as ShareHandle | undefined)?.toggleMask()
      },
    },
  })
}
