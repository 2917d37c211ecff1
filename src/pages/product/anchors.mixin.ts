// The product page's header and anchors: the transparent header over the gallery gives way to
// the solid one as the page scrolls; the anchor tabs (goods, reviews, details, recommendations)
// follow the scroll and jump to their sections; the first scroll loads the description and
// reaching the details shows the recommendations. The More menu hangs from the header.
import { defineComponent } from 'vue'
import { rt } from '@/runtime'
import { anchorIndex, headerOpacity } from './detail-logic'

/**
 * `top` is the scroll offset at which the section begins just under the header; it stays 0 until
 * measureAnchors has run.
 */
interface Anchor {
  name: string
  top: number
  show: boolean
}
/** What the header and anchors use of the product page. */
interface ProductHost {
  statusBarHeight: number
  loading: boolean
  recommendShow: boolean
  isShowDesc: boolean
  replyCount: number
  later(fn: () => void, ms?: number): unknown
}
const hostOf = (vm: unknown) => vm as ProductHost

export const anchorsMixin = defineComponent({
  data() {
    return {
      afterHeaderOpacity: 0,
      beforeHeaderOpacity: 1,
      beforeHeaderzIndex: 11,
      afterHeaderzIndex: 10,
      anchorList: [
        { name: '商品', top: 0, show: true },
        { name: '评价', top: 0, show: false },
        { name: '详情', top: 0, show: true },
        { name: '推荐', top: 0, show: true },
      ] as Anchor[],
      selectAnchor: 0,
      navBarButton: false,
      scrolled: false,
    }
  },
  methods: {
    // Converts design units to pixels, 750 units being the window's width: at 375 px, rpx(100) is
    // 50. A missing or zero width counts as 375.
    rpx(n: number): number {
      return (n * (rt.getSystemInfoSync().windowWidth || 375)) / 750
    },
    // Rectangles are relative to the viewport, so adding the scroll offset makes them independent
    // of the current position. With a section top of 900, no scroll, H 50 and S 20, the anchor is
    // 830. Without a reviews block, the reviews and details anchors share the top of the details.
    measureAnchors() {
      const host = hostOf(this)
      const H = this.rpx(100)
      const S = host.statusBarHeight
      const scroll = this.scrollTop()
      const comments = (this.$refs.comments as HTMLElement | undefined)?.getBoundingClientRect()
      const details = (this.$refs.details as HTMLElement | undefined)?.getBoundingClientRect()
      const section = comments ?? details
      if (!section) return
      this.anchorList[1].top = section.top + scroll - H - S
      this.anchorList[2].top = (comments ? comments.bottom : section.top) + scroll - H - S
      // A provisional distance that lasts only when there is no details element; otherwise the
      // next call replaces it with the real height.
      this.anchorList[3].top = this.anchorList[2].top + 800
      this.remeasureRecommend()
    },
    // Builds on the details anchor, so that one must be measured first. It needs only the height,
    // which scrolling does not change, and can therefore be repeated on each scroll event as the
    // details grow.
    remeasureRecommend() {
      const host = hostOf(this)
      const details = (this.$refs.details as HTMLElement | undefined)?.getBoundingClientRect()
      if (details) this.anchorList[3].top = this.anchorList[2].top + details.height + this.rpx(100) + host.statusBarHeight
    },
    scrollTop(): number {
      // Looks upwards from the page for its scrolling container; outside of one the offset counts
      // as 0.
      const el = (this.$el as HTMLElement | undefined)?.closest?.('.rt-page-scroll') as HTMLElement | null
      return el?.scrollTop ?? 0
    },
    onScroll(y: number) {
      const host = hostOf(this)
      if (!this.scrolled && y > 0) {
        // Set before the timer starts, so the scroll events of the next 200 ms do not schedule the
        // description again.
        this.scrolled = true
        host.later(() => (host.isShowDesc = true), 200)
      }
      if (this.scrolled) this.remeasureRecommend()
      if (!host.loading) {
        // The check for a top above 0 matters before measuring: with 0 there, any scroll position
        // would count as having reached the details.
        if (!host.recommendShow && y >= this.anchorList[2].top && this.anchorList[2].top > 0) host.recommendShow = true
        this.selectAnchor = anchorIndex(y, this.anchorList.map((a) => a.top), host.replyCount > 0)
      }
      this.afterHeaderOpacity = headerOpacity(y)
      this.beforeHeaderOpacity = 1 - this.afterHeaderOpacity
      // The header with the higher z-index receives the taps, so the two swap places as soon as
      // the page leaves the top; a negative y counts as the top.
      if (y > 0) {
        this.afterHeaderzIndex = 11
        this.beforeHeaderzIndex = 10
      } else {
        this.afterHeaderzIndex = 10
        this.beforeHeaderzIndex = 11
      }
    },
    toAnchor(i: number) {
      this.selectAnchor = i
      // The extra 10 units, 5 px at a width of 375, land slightly past the start of the section.
      rt.pageScrollTo({ scrollTop: this.anchorList[i].top + this.rpx(10), duration: 200 }).catch(() => {})
    },
    showMenu() {
      this.navBarButton = !this.navBarButton
    },
    toNavBar(url: string) {
      this.navBarButton = false
      this.jump(url)
    },
  },
})
