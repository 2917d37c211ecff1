// The bargain pages' mark in the store's source trail: added when a page loads and before it opens
// another page, removed with everything after it when the page closes.
import { defineComponent } from 'vue'

export function bargainTrail(marker: 'bargainList' | 'bargainMy') {
  return defineComponent({
    computed: {
      trail(): string[] {
        return ((this.$store.state as { utm?: { utmSource?: string[] } }).utm?.utmSource ?? []) as string[]
      },
    },
    onLoad() {
      void this.$store.dispatch('utm/setUtmSource', marker)
    },
    onUnload() {
      void this.$store.dispatch('utm/delUtmSource', marker)
    },
    methods: {
      mark() {
        void this.$store.dispatch('utm/setUtmSource', marker)
      },
    },
  })
}
