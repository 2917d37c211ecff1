// Entry of the browser tests' component host: the whole app as src/main.ts starts it, with one
// page more, "pages/e2e/host", that places the shared components (see ComponentsHost.vue).
import type { Component } from 'vue'
import { getRegistry, useRegistry } from '@/runtime/nav'
import type { PageEntry } from '@/runtime/types'
import { createTavrelApp } from '@/app/create'

const HOST = 'pages/e2e/host'
const entry: PageEntry = { path: HOST, style: { navigationBarTitleText: '组件' }, package: 'main' }

const { mount } = createTavrelApp()
const base = getRegistry()
useRegistry({
  ...base,
  pages: [...base.pages, entry],
  findPage: (path: string) => (path === HOST ? entry : base.findPage(path)),
  loadPage: (path: string): Promise<Component> => (path === HOST ? import('./ComponentsHost.vue').then((m) => m.default) : base.loadPage(path)),
})
mount('#app')
