// What the address book and the invoice book share: the mode they take from their address (a
// checkout in progress when `cartId` is given, an existing order when `orderId` is, else plain)
// with the checkout's parameter set or the order id, and timers that end with the page.
import { defineComponent } from 'vue'
import { bookMode, readSet, type AddressMode } from '@/utils/checkout-set'
import { timersMixin } from './timers'

export default defineComponent({
  mixins: [timersMixin],
  data() {
    return { mode: 'plain' as AddressMode, set: readSet({}), orderId: '' }
  },
  onUnload() {
    this.clearTimers()
  },
  methods: {
    /** Sets the mode from the page's query; a checkout in progress wins over an order when both are given. */
    readMode(query: Record<string, string> | undefined): AddressMode {
      const read = bookMode(query)
      if (read.mode === 'checkout') this.set = read.set
      if (read.mode === 'order') this.orderId = read.orderId
      if (read.mode !== 'plain') this.mode = read.mode
      return this.mode
    },
  },
})
