// Behaviour set of the shop tab and the shop main page: without the privacy consent they hand
// over to the launch page; with it, they ask the update component (ref "appUpdate") for a
// check 600 ms after they are ready, at most once a day.
import { defineComponent } from 'vue'
import { rt } from '@/runtime'
import { LAUNCH_PAGE } from './launch.mixin'
import type { AppUpdateHandle } from '@/components/app-update/update'
import { timersMixin } from '@/mixins/timers'

/** Page cache mark of the daily update check and its period in seconds. */
export const UPDATE_MARK = 'hasCheckUpdateVersion'
export const UPDATE_PERIOD = 86400
export const UPDATE_DELAY = 600

interface CacheHandle {
  data?: unknown
  setCache(data: unknown): void
}

export default defineComponent({
  mixins: [timersMixin],
  data() {
    return {
      updateTimer: 0 as ReturnType<typeof setTimeout> | 0,
    }
  },
  onLoad() {
    if (!rt.app.isAgreePrivacy()) rt.reLaunch({ url: LAUNCH_PAGE }).catch(() => undefined)
  },
  onReady() {
    if (!rt.app.isAgreePrivacy()) return
    this.updateTimer = this.later(() => {
      this.updateTimer = 0
      this.dailyUpdateCheck()
    }, UPDATE_DELAY)
  },
  onUnload() {
    this.cancelTimer(this.updateTimer)
    this.updateTimer = 0
  },
  methods: {
    /** Runs the update check with `hasTabBar` unless one ran within the last day. */
    dailyUpdateCheck() {
      this.$store.dispatch('cache', {
        key: UPDATE_MARK,
        timeout: UPDATE_PERIOD,
        fail: (handle: CacheHandle) => {
          const updater = this.$refs.appUpdate as AppUpdateHandle | undefined
          if (!updater) return
          updater.checkUpdateVersion({ hasTabBar: true })
          handle.setCache('yes')
        },
      })
    },
  },
})
