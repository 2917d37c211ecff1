// What the shop tab and the shop main page share around their own blocks: timers that die with
// the page, the parts drawn after the first screen, the back-to-top button, the feed's texts, the
// cap on the loading picture and the spec picker behind the feed's cart buttons.
import { defineComponent } from 'vue'
import { optionalComponent } from '@/components/optional'
import { cartHandle, type CartChange } from '@/components/cart-spec/cart-handle'
import { timersMixin } from '@/mixins/timers'

/** The longest the loading picture stays when the blocks do not answer. */
export const LOADING_CAP = 5000
/** The longest a tap waits for a sheet that is still loading. */
export const SHEET_WAIT = 10000

export default defineComponent({
  mixins: [timersMixin],
  data() {
    return {
      show: false,
      loading: true,
      errorText: '',
      showTop: false,
      contentText: { contentdown: '正在加载...', contentrefresh: '正在加载...', contentnomore: '没有更多数据了' },
      popUpAds: optionalComponent('pop-up-ads'),
      /** The parts that nothing shows at once are drawn after the first screen. */
      deferred: false,
      topOption: { zIndex: 200, right: 20, width: 60, bottom: 50, radius: 100, src: '' },
      loadingTimer: 0 as ReturnType<typeof setTimeout> | 0,
    }
  },
  onLoad() {
    this.topOption.src = this.$filter.static('totop.png')
  },
  onReady() {
    // After the first screen has drawn, so their code does not hold up the first paint.
    this.later(() => (this.deferred = true), 300)
  },
  onUnload() {
    this.clearTimers()
  },
  methods: {
    /** Ends the loading picture after LOADING_CAP at the latest (from this call). */
    capLoading() {
      this.cancelTimer(this.loadingTimer)
      this.loadingTimer = this.later(() => {
        this.loadingTimer = 0
        this.loading = false
      }, LOADING_CAP)
    },
    cartHandle(change: CartChange) {
      void this.sheet('cartSpec').then((spec) => cartHandle(spec, change))
    },
    /**
     * A sheet drawn after the first screen (`cartSpec`, `share`), once it is there: a tap that
     * comes first draws it at once and waits for its code (SHEET_WAIT at the longest).
     */
    sheet(name: string): Promise<unknown> {
      const now = this.$refs[name]
      if (now) return Promise.resolve(now)
      this.deferred = true
      if ('firstScreen' in this.$data) (this.$data as { firstScreen: boolean }).firstScreen = true
      const until = Date.now() + SHEET_WAIT
      return new Promise((resolve) => {
        const look = () => {
          const ref = this.$refs[name]
          if (ref || Date.now() > until || this.$.isUnmounted) resolve(ref)
          else this.later(look, 50)
        }
        look()
      })
    },
  },
})
