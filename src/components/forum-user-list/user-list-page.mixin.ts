// What the follow and fans pages share: the users of the link's `unique`, page by page, shown
// once the first page has been answered (the empty text only after the reply).
import { defineComponent } from 'vue'
import { listPages, type ListAnswer } from '../forum-list/thread-pages'
import type { Answer } from '@/utils/reply'
import { timersMixin } from '@/mixins/timers'
import type { CommunityUserRow } from '@/components/forum-user-list/forum-user-list.vue'
import { queryText } from '@/utils/page-query'

export function userListPage(call: (p: { unique: string; page: number }) => Promise<Answer<ListAnswer<CommunityUserRow>>>) {
  return defineComponent({
    mixins: [timersMixin],
    data() {
      const state = { unique: '' }
      return {
        state,
        loading: true,
        rows: listPages<CommunityUserRow, { unique: string }>(call, () => ({ unique: state.unique })),
        timer: null as ReturnType<typeof setTimeout> | null,
      }
    },
    onLoad(query: Record<string, string | undefined>) {
      this.state.unique = queryText(query, 'unique')
      if (!this.state.unique) return
      void this.rows.reload().then(() => {
        this.timer = this.later(() => (this.loading = false), 300)
      })
    },
    onReachBottom() {
      if (this.state.unique) void this.rows.more()
    },
    onUnload() {
      this.cancelTimer(this.timer)
    },
  })
}
