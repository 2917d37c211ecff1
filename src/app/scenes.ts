// Scene codes: a show of the app with a scanned QR code's `scene` resolves it into a page and
// relaunches there (a page of the web site in the web-view page). A page outside the registry
// opens nothing and the stack stays.
import { rt } from '@/runtime'
import { guardTarget, webViewAddress } from '@/utils/link-guard'
import { asRecord } from '@/utils/reply'
import { toWhole } from '@/store'
import { log, type AppContext } from './types'

export const LAUNCH_PAGE = '/pages/launch/launch'

export function sceneFlow({ store }: AppContext, scene: string): void {
  rt.showToast({ title: '加载中', icon: 'loading', duration: 6000 }).catch(() => {})
  const hideTimer = setTimeout(() => rt.hideToast(), 6000)
  const failed = (msg: unknown) => {
    clearTimeout(hideTimer)
    rt.showToast({ title: (typeof msg === 'string' && msg) || '加载失败', icon: 'loading' }).catch(() => {})
    setTimeout(() => {
      rt.hideToast()
      rt.navigateTo({ url: LAUNCH_PAGE }).catch(log('open launch page failed'))
    }, 2000)
  }
  store.dispatch('app/scanCode', scene).then(
    (reply: unknown) => {
      const r = asRecord(reply)
      const v = asRecord(r.scanValue)
      if (r.code !== 0 || v.uid === undefined || v.uid === null || typeof v.page !== 'string' || !v.page) {
        failed(r.msg)
        return
      }
      clearTimeout(hideTimer)
      rt.hideToast()
      if (toWhole(v.uid) > 0) void store.dispatch('setPid', v.uid)
      const page = v.page.replace(/^\/+/, '')
      const q = typeof v.query === 'string' ? v.query.replace(/^\?/, '') : ''
      const target = guardTarget('/' + page + (q ? '?' + q : ''))
      // A page outside the registry (or one outside data may not open) opens nothing; a page of
      // the web site opens in the web-view page.
      if (!target) return
      const url = target.kind === 'web' ? webViewAddress(target.path) : '/' + target.route + (q ? '?' + q : '')
      rt.reLaunch({ url }).catch(() =>
        rt.navigateTo({ url: LAUNCH_PAGE }).catch(log('open launch page failed')),
      )
    },
    () => failed('网络请求失败'),
  )
}
