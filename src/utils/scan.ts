// Scanned codes of the shop headers: a code opens an app page only when it is an address on the
// configured web site (same origin, below its path) whose rest is a page the link guard allows.
import { rt } from '@/runtime'
import { h5Url } from '@/config'
import { guardTarget, openTarget, type GuardedTarget } from '@/utils/link-guard'

export const SCAN_REFUSED = '未识别到有效内容，换个角度试试'
export const HOME_ROUTE = '/pages/index/index'

/** An app page a scan may open: never a web-site page. */
export type ScannedTarget = Exclude<GuardedTarget, { kind: 'web' }>

/** What a scanned text opens, or null. */
export function scannedTarget(result: unknown, site: string = h5Url): ScannedTarget | null {
  if (typeof result !== 'string' || !site) return null
  const text = result.trim()
  let base: URL
  let scanned: URL
  try {
    base = new URL(site)
    scanned = new URL(text)
  } catch {
    return null
  }
  const prefix = base.href.replace(/\/+$/, '')
  if (scanned.origin !== base.origin || !text.startsWith(prefix)) return null
  let rest = text.slice(prefix.length)
  // The rest begins a path of its own (not "/h5evil/...").
  if (rest !== '' && !rest.startsWith('/') && !rest.startsWith('#')) return null
  rest = rest.replace(/^#/, '')
  if (rest === '' || rest === '/') rest = HOME_ROUTE
  const target = guardTarget(rest)
  return target && target.kind !== 'web' ? target : null
}

/** Opens the scanner; a code of the web site opens its page, anything else shows the toast. */
export function scanAndOpen(): void {
  rt.scanCode()
    .then((res) => {
      const target = scannedTarget(res.result)
      if (!target) {
        rt.showToast({ title: SCAN_REFUSED, icon: 'none' }).catch(() => {})
        return
      }
      openTarget(target).catch(() => rt.showToast({ title: SCAN_REFUSED, icon: 'none' }).catch(() => {}))
    })
    .catch(() => {
      /* a cancelled scan does nothing */
    })
}
