// Runtime calls that the components' fake `rt`s record in their trail and answer with
// "<api>:ok": the loading indicator, navigation and the page title.
import { vi } from 'vitest'

export const ok = (api: string) => Promise.resolve({ errMsg: `${api}:ok` })

/** The recorded calls, writing "hideToast", "loading:正在上传", "navigateTo:/pages/x", "title:..." to `trail`. */
export function trailedCalls(trail: string[]) {
  return {
    hideToast: vi.fn(() => void trail.push('hideToast')),
    showLoading: vi.fn((o?: { title?: string }) => {
      trail.push(`loading:${o?.title ?? ''}`)
      return ok('showLoading')
    }),
    hideLoading: vi.fn(() => void trail.push('hideLoading')),
    navigateTo: vi.fn(({ url }: { url: string }) => {
      trail.push(`navigateTo:${url}`)
      return ok('navigateTo')
    }),
    reLaunch: vi.fn(({ url }: { url: string }) => {
      trail.push(`reLaunch:${url}`)
      return ok('reLaunch')
    }),
    navigateBack: vi.fn(() => {
      trail.push('navigateBack')
      return ok('navigateBack')
    }),
    setNavigationBarTitle: vi.fn(({ title }: { title: string }) => {
      trail.push(`title:${title}`)
      return ok('setNavigationBarTitle')
    }),
  }
}
