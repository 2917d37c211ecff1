// Route guard of the administrator pages: a user who is not an administrator sees "权限不足"
// and goes back; no staff request goes out.
import { defineComponent } from 'vue'
import { rt } from '@/runtime'
import { showModal } from '@/mixins/install'
import { getStore } from '@/store/instance'
import { timersMixin } from '@/mixins/timers'

export async function adminOnly(onInited: Promise<void>): Promise<boolean> {
  await onInited
  if (getStore().state.isAdmin) return true
  void showModal({
    title: '权限不足',
    content: '此页面仅限管理员使用',
    showCancel: false,
    success: () => void rt.navigateBack().catch(() => undefined),
  })
  return false
}

/**
 * What the administrator list pages share: the guard on load, then the page's `load()`; a
 * pull-down loads again (administrators only); a row's action sheet opens after a short pause,
 * never for a page that is gone.
 */
export const adminListMixin = defineComponent({
  mixins: [timersMixin],
  data() {
    return { admin: false }
  },
  async onLoad() {
    this.admin = await adminOnly(this.$onInited)
    if (this.admin) void this.load()
  },
  onPullDownRefresh() {
    if (this.admin) void this.load()
    else rt.stopPullDownRefresh()
  },
  onUnload() {
    this.cancelTimer((this as unknown as { sheetTimer?: ReturnType<typeof setTimeout> }).sheetTimer)
  },
  methods: {
    /** The page's list request; each page has its own. */
    load(): Promise<void> {
      return Promise.resolve()
    },
    /** Shows the row's action sheet after 300 ms and hands the chosen index on. */
    openSheet(itemList: string[], chosen: (index: number) => void) {
      const own = this as unknown as { sheetTimer?: ReturnType<typeof setTimeout> }
      this.cancelTimer(own.sheetTimer)
      own.sheetTimer = this.later(() => {
        rt.showActionSheet({ itemList })
          .then((res) => chosen(res.tapIndex))
          .catch(() => undefined)
      }, 300)
    },
  },
})
