// Entry point: installs the app-wide members, the behaviour sets of every page and component, the
// store and the transport's session built from it, silences the double-back exit hint, and mounts
// the app object.
import { createPageApp } from '@/runtime/boot'
import { createAppStore } from '@/store'
import { createTransport, installTransport } from '@/utils/request'
import { storeSession } from '@/app/session'
import { createAppObject } from '@/App'
import { filterToast, globalMixins, installAppWide } from '@/app/install'
import { startup } from '@/app/startup'
import { ensureFirstStartConsent } from '@/runtime/consent'
import LoadingImg from '@/components/loading-img/loading-img.vue'
import { askHomeEarly } from '@/pages/shop/home-early'

// On Android the runtime asks for the first-start consent before the app starts.
void ensureFirstStartConsent().then(() => {
  const store = createAppStore()
  installTransport(createTransport({ session: storeSession(() => store) }))
  filterToast()
  const { app, mount } = createPageApp(createAppObject(store, startup), {
    plugins: [store],
    mixins: globalMixins,
    loading: LoadingImg,
  })
  installAppWide(app, startup)
  // Mounting draws the first page's frame and starts the key exchange; the shop tab's plain
  // home requests follow at once, before the page's code has arrived.
  mount('#app')
  askHomeEarly()
})
