// Entry point: builds the app (store, transport session, behaviour sets, app-wide members) and
// mounts it; the shop tab's plain home requests go out right after.
import { createTavrelApp } from '@/app/create'
import { ensureFirstStartConsent } from '@/runtime/consent'
import LoadingImg from '@/components/loading-img/loading-img.vue'
import { askHomeEarly } from '@/pages/shop/home-early'

// On Android the runtime asks for the first-start consent before the app starts.
void ensureFirstStartConsent().then(() => {
  // Mounting draws the first page's frame and starts the key exchange; the shop tab's plain
  // home requests follow at once, before the page's code has arrived.
  createTavrelApp({ loading: LoadingImg }).mount('#app')
  askHomeEarly()
})
