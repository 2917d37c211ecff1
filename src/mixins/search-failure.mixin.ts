// The failed state of the quote and trade-room searches: a refused or lost page shows its message
// with "重新加载", which asks that page again (the first page searches afresh).
import { defineComponent } from 'vue'
import { failureMessage } from '@/utils/paged'

export const searchFailureMixin = defineComponent({
  data() {
    return { failed: '', failedPage: 0, loadingText: '' }
  },
  methods: {
    fail(reason: unknown, page: number) {
      this.failed = failureMessage(reason)
      this.failedPage = page
      this.loadingText = ''
    },
    retry() {
      const host = this as unknown as { value: string; search(k: string): Promise<void>; nextPage(): Promise<void> }
      if (this.failedPage > 1) void host.nextPage()
      else void host.search(host.value)
    },
  },
})
