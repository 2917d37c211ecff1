// The app's start (loaded by the document's entry, src/early.ts): builds the app (store, transport
// session, behaviour sets, app-wide members) and mounts it; the opened page's first requests go
// out just before the mount, and from then on each opened page's first calls leave with its code.
import { createTavrelApp } from '@/app/create'
import { ensureFirstStartConsent } from '@/runtime/consent'
import LoadingImg from '@/components/loading-img/loading-img.vue'
import { askFirstCallsEarly, sendFirstCallsOnNavigation } from '@/app/first-calls'
import { shellPictureShown } from '@/runtime/host/shell-pictures'

// On Android the runtime asks for the first-start consent before the app starts.
void ensureFirstStartConsent().then(() => {
  // The opened page's first requests leave first: their answers are often back by the time the
  // page is created, and its first render then draws them. Mounting draws the first page's frame
  // and starts the key exchange. The mount waits (briefly) for the launch shell's picture to be
  // painted: the first render is one long task that would otherwise hide it until its end.
  const app = createTavrelApp({ loading: LoadingImg })
  askFirstCallsEarly()
  sendFirstCallsOnNavigation()
  void shellPictureShown().then(() => app.mount('#app'))
})
