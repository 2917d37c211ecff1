// Entry point: installs the app-wide members, the behaviour sets of every page and component and
// the store, silences the double-back exit hint, and mounts the app object.
import { createPageApp } from '@/runtime/boot'
import { createAppStore } from '@/store'
import { createTransport, installTransport } from '@/utils/request'
import { createAppObject } from '@/App'
import { filterToast, globalMixins, installAppWide } from '@/mixins/install'
import { startup } from '@/mixins/startup'
import { ensureFirstStartConsent } from '@/runtime/consent'

// On Android the runtime asks for the first-start consent before the app starts.
void ensureFirstStartConsent().then(() => {
  const store = createAppStore()
  installTransport(createTransport({ store: () => store }))
  filterToast()
  const { app, mount } = createPageApp(createAppObject(store, startup), {
    plugins: [store],
    mixins: globalMixins,
  })
  installAppWide(app, startup)
  mount('#app')
})
