// The quote detail's share sheet and poster: the native chart and bottom bar give way while the
// sheet shows, each share is counted on the server, and the page blurs behind a drawn poster.
import { defineComponent } from 'vue'
import { rt } from '@/runtime'
import { imgUrl, platform } from '@/config'
import type { ShareHandle } from '@/components/share/share.vue'
import { envelope } from '@/utils/reply'

/** What the share and poster use of the quote detail page. */
interface QuoteHost {
  unique: string
  hidePageBottom(): void
  showPageBottom(): void
  toShowCanvas(): void
  later(fn: () => void, ms?: number): unknown
}
/** A share on its way, kept off the reactive state. */
interface Own {
  /**
   * True from a topShare tap until the first of three events: the 1200 ms timer, the end of the
   * count request, or shareHide. Further topShare taps are ignored meanwhile.
   */
  shareFlag: boolean
}
const hostOf = (vm: unknown) => vm as QuoteHost
const ownOf = (vm: unknown) => vm as Own

export const quoteShareMixin = defineComponent({
  data() {
    return {
      pageClassName: '',
      shareHref: '',
      shareQuery: '',
      shareImageUrl: '',
      shareTitle: '',
      shareSummary: '',
      shareImageUrlPoster: '',
    }
  },
  onLoad() {
    ownOf(this).shareFlag = false
  },
  methods: {
    topShare() {
      const own = ownOf(this)
      if (own.shareFlag) return
      own.shareFlag = true
      void rt.showToast({ title: '请稍候...', icon: 'loading' }).catch(() => undefined)
      // The timer is the fallback: when toShare finds no sheet it returns early, and nothing else
      // would clear the flag or hide the loading toast.
      hostOf(this).later(() => {
        own.shareFlag = false
        rt.hideToast()
      }, 1200)
      this.toShare()
    },
    toShare() {
      const share = this.$refs.share as ShareHandle | undefined
      if (!share) return
      // Comes after the sheet check, so a missing sheet leaves the bottom bar in place; shareHide
      // brings the bar back.
      hostOf(this).hidePageBottom()
      void share.toggleMask()
      // The sheet does not wait for the count. A failed request is swallowed, and finally, placed
      // after catch, clears the flag either way.
      this.$http
        .teaProductShareIncrement({ unique: hostOf(this).unique })
        .catch(() => undefined)
        .finally(() => (ownOf(this).shareFlag = false))
      hostOf(this).later(() => rt.hideToast(), 300)
    },
    shareHide() {
      ownOf(this).shareFlag = false
      hostOf(this).toShowCanvas()
      hostOf(this).showPageBottom()
    },
    async toPoster() {
      void rt.showLoading({ title: '数据加载中' }).catch(() => undefined)
      try {
        const sys = rt.getSystemInfoSync()
        const r = envelope(await this.$http.teaPosterMakeProduct({ imgUrl, unique: hostOf(this).unique, width: sys.screenWidth, height: sys.screenHeight, remark: '行情价格', platform }))
        const result = Array.isArray(r?.result) ? (r.result as { url?: string }[]) : null
        // An empty list counts as a failure too and shows the server's msg, or the fixed text when
        // there is none.
        if (result && result.length) {
          // The first image's address is kept on the page, while the poster component receives the
          // whole list.
          this.shareImageUrlPoster = result[0].url ?? ''
          ;(this.$refs.poster as { toggleMask(o: { spread: unknown[] }): void } | undefined)?.toggleMask({ spread: result })
        } else void rt.showToast({ title: typeof r?.msg === 'string' ? r.msg : '海报生成失败', icon: 'none', position: 'bottom' }).catch(() => undefined)
      } catch {
        void rt.showToast({ title: '网络请求失败', icon: 'none', position: 'bottom' }).catch(() => undefined)
      } finally {
        // Runs on success, refusal and exception alike, so the loading mask cannot stay up.
        rt.hideLoading()
      }
    },
    // toPoster does not set this class itself, so a failed poster leaves the page unblurred.
    successPoster() {
      this.pageClassName = 'filter'
    },
    closePoster() {
      this.pageClassName = ''
      this.shareImageUrlPoster = ''
    },
  },
})
