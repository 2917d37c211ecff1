// The list of the conversation lists (the messages tab, the staff workbench and the member
// search): a paged list whose rows show shortly after its first page.
import { defineComponent } from 'vue'
import { timersMixin } from '@/mixins/timers'
import { PagedList, type PageResult } from '@/utils/paged'

/**
 * The page's list of rows, `limit` to a page. A page adds `fetchRows`; the rows show (`firstLoaded`)
 * a moment after the first page has arrived.
 */
export function pagedRowsMixin<T>(limit: number) {
  return defineComponent({
    mixins: [timersMixin],
    data() {
      return { list: new PagedList<T>((page, size) => this.fetchRows(page, size), { limit }), firstLoaded: false }
    },
    computed: {
      dataList(): T[] {
        return this.list.items as T[]
      },
      failed(): boolean {
        return this.list.error !== ''
      },
    },
    watch: {
      'list.loaded'(now: boolean) {
        if (now && !this.firstLoaded) this.later(() => (this.firstLoaded = true), 60)
      },
    },
    methods: {
      fetchRows(_page: number, _limit: number): Promise<PageResult<T>> {
        return Promise.resolve({ items: [] })
      },
      reload() {
        void this.list.retry()
      },
    },
  })
}

