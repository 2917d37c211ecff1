// The app as every entry starts it: the store, the transport working for the store's session, the
// toast filter, the app object with its behaviour sets and the app-wide members. The entry mounts it.
import type { Component } from 'vue'
import { createPageApp } from '@/runtime/boot'
import { createAppStore } from '@/store'
import type { AppStore } from '@/store/types'
import { createTransport, installTransport } from '@/utils/request'
import { createAppObject } from '@/App'
import { filterToast, globalMixins, installAppWide } from './install'
import { storeSession } from './session'
import { startup } from './startup'

export interface CreatedApp {
  store: AppStore
  mount(el: string | Element): void
}

/** Builds the app; `loading` is the picture the launch shell draws until the first page's code arrives. */
export function createTavrelApp(opts: { loading?: Component } = {}): CreatedApp {
  const store = createAppStore()
  installTransport(createTransport({ session: storeSession(() => store) }))
  filterToast()
  const { app, mount } = createPageApp(createAppObject(store, startup), {
    plugins: [store],
    mixins: globalMixins,
    ...(opts.loading ? { loading: opts.loading } : {}),
  })
  installAppWide(app, startup)
  return { store, mount: (el) => void mount(el) }
}
