// Starting the app: the app object becomes the root component of a Vue app that draws the
// page host; the runtime delivers its launch, show and hide hooks and opens the first page
// (the one the address names, else the entry page).
import { createApp, defineComponent, h, markRaw, type App, type Component, type ComponentOptions, type ComponentPublicInstance, type Plugin } from 'vue'
import { installA11y } from './a11y'
import { installReflow } from './reflow'
import * as registryModule from '@/pages'
import type { LaunchOptions } from './types'
import { callAppHook, installHooks, setHookTrace, type HookName } from './hooks'
import { overlayMixin } from './page-overlays'
import { appVisibility, getRegistry, installHistory, launch, setEndHandler, state, targetOfHash, useRegistry, type Registry } from './nav'
import { rt } from './index'
import { setAppInstance, type AppInstance } from './app-instance'
import AppHost from './host/AppHost.vue'
import { shellKey } from './host/LaunchShell.vue'
import { startSmsInbox } from './standins/sms'

/** The app object: component-like options with the app hooks, `globalData` and methods. */
export type AppOptions = ComponentOptions

export { getApp, type AppInstance } from './app-instance'

export interface PageAppSetup {
  /** Installed on the Vue app (store, ...). */
  plugins?: Plugin[]
  /** Mixed into every page and component. */
  mixins?: readonly Component[]
  /** The loading picture drawn with the first page's frame until the page's code has arrived. */
  loading?: Component
}

/** Browser tests (address "?e2e=1") and development builds reach the runtime as `window.__rt`. */
function exposeForTests(): void {
  const e2e = new URLSearchParams(location.search).get('e2e') === '1'
  if (!e2e && !import.meta.env.DEV) return
  const w = window as unknown as Record<string, unknown>
  w.__rt = rt
  if (!e2e) return
  const trail: { route: string; hook: HookName; arg: unknown }[] = []
  w.__rtTrace = trail
  setHookTrace((route, hook, arg) => {
    let copy: unknown = arg
    try {
      copy = arg === undefined ? undefined : JSON.parse(JSON.stringify(arg))
    } catch {
      copy = String(arg)
    }
    trail.push({ route, hook, arg: copy })
  })
}

export function createPageApp(appOptions: AppOptions, setup: PageAppSetup = {}): { app: App; mount(el: string | Element): ComponentPublicInstance } {
  useRegistry(registryModule as unknown as Registry)
  const globalData = appOptions.globalData ?? {}
  const Root = defineComponent({
    name: 'App',
    extends: appOptions,
    beforeCreate() {
      ;(this as unknown as AppInstance).globalData = globalData
      setAppInstance(this as unknown as AppInstance)
    },
    render: () => h(AppHost),
  })
  const app = createApp(Root)
  installHooks(app)
  app.mixin(overlayMixin)
  for (const m of setup.mixins ?? []) app.mixin(m as ComponentOptions)
  for (const p of setup.plugins ?? []) app.use(p)

  return {
    app,
    mount(el) {
      exposeForTests()
      // The stand-in phone shows the SMS that the stand-in back-end sends (login codes).
      startSmsInbox()
      const reg = getRegistry()
      const asked = targetOfHash(location.hash)
      const target = asked && reg.findPage(asked.route) ? asked : null
      const options: LaunchOptions = target ? { path: target.route, query: target.query } : { path: reg.entryPage, query: {} }
      app.provide(shellKey, markRaw({ route: options.path, loading: setup.loading ?? null }))
      const vm = app.mount(el)
      installA11y()
      installReflow()
      installHistory()
      setEndHandler(() => callAppHook(vm, appOptions, 'onHide'))
      callAppHook(vm, appOptions, 'onLaunch', { ...options, query: { ...options.query } })
      callAppHook(vm, appOptions, 'onShow', { ...options, query: { ...options.query } })
      let hidden = false
      document.addEventListener('visibilitychange', () => {
        if (state.ended || hidden === (document.visibilityState === 'hidden')) return
        hidden = !hidden
        if (hidden) {
          appVisibility(false)
          callAppHook(vm, appOptions, 'onHide')
        } else {
          callAppHook(vm, appOptions, 'onShow', { ...options, query: { ...options.query } })
          appVisibility(true)
        }
      })
      // An address naming an unknown page still opens the entry page (with a message).
      void launch(asked)
      return vm
    },
  }
}
