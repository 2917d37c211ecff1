// App-wide install of the entry point: the catalogue and the transport wrapper, the dialog,
// display filters, helpers, the start-up promises, the behaviour sets of every page and
// component, and the filter on the platform's toast.
import type { App } from 'vue'
import { rt } from '@/runtime'
import type { RtOk, ToastOptions } from '@/runtime'
import { http } from '@/api/catalogue'
import { $api } from '@/utils/api'
import { filters } from '@/utils/filters'
import { redirect } from '@/utils/redirect'
import { showModal } from '@/components/app-modal/show'
import { gMixin } from '@/mixins/g.mixin'
import { shareMixin } from '@/mixins/shareMixin'
import { startup as defaultStartup, type Startup } from './startup'

export type Filters = typeof filters

export interface Helpers {
  date: typeof filters.date
  timeFrom: typeof filters.timeFrom
  transform: typeof filters.transform
  redirect: typeof redirect
}

export const helpers: Helpers = {
  date: filters.date,
  timeFrom: filters.timeFrom,
  transform: filters.transform,
  redirect,
}


/** The double-back exit hint is logged and never shown. */
export const EXIT_HINT = '再按一次退出应用'

let toastPatched = false
export function filterToast(): void {
  if (toastPatched) return
  toastPatched = true
  const show = rt.showToast
  rt.showToast = (options: ToastOptions): Promise<RtOk> => {
    if (options?.title === EXIT_HINT) {
      console.log(EXIT_HINT)
      return Promise.resolve({ errMsg: 'showToast:ok' })
    }
    return show(options)
  }
}

/** The behaviour sets mixed into every page and component. */
export const globalMixins = [gMixin, shareMixin]

/** Installs the app-wide members on a Vue app. */
export function installAppWide(app: App, startup: Startup = defaultStartup): void {
  const g = app.config.globalProperties
  g.$http = http
  g.$api = $api
  g.$showModal = showModal
  g.$filter = filters
  g.$u = helpers
  g.$onInited = startup.onInited
  g.$isInit = startup.isInit
  g.$onLaunched = startup.onLaunched
  g.$isResolveAfter = startup.isResolveAfter
}
