// The saved start tab: when storage `tabnavFlag` names a tab other than the home route, the app
// shows "正在前往已设置APP启动默认页" and switches there after 1600 ms. The text shows only when
// the switch is going to happen, and goes at once when the switch is called off.
import { rt } from '@/runtime'
import { isTabPage } from '@/pages'
import { HOME_PATH } from '@/utils/redirect'
import { log, type AppContext } from './types'

export const START_TAB_TEXT = '正在前往已设置APP启动默认页'
export const START_TAB_DELAY = 1600
export const START_TAB_TEXT_TIME = 2600

/** Pages that go on to the start tab by themselves. */
const HANDS_OVER = new Set(['pages/launch/launch', 'platforms/native/guide/guide'])

/** The saved start tab's address, or null when there is none to go to. */
export function savedStartTab(): string | null {
  let flag: unknown
  try {
    flag = rt.getStorageSync('tabnavFlag')
  } catch {
    flag = ''
  }
  if (typeof flag !== 'string' || !flag || flag === HOME_PATH) return null
  return isTabPage(flag.replace(/^\/+/, '')) ? flag : null
}

/**
 * Whether the switch would happen now: no tapped notification took over, and neither the page
 * on top nor (before any page is open) the page the app launches at hands over by itself.
 */
function switchWanted(ctx: AppContext, launchPath: string): boolean {
  if (ctx.openedByPush) return false
  const top = rt.getCurrentPages().at(-1)?.route ?? launchPath.replace(/^\/+/, '')
  return !HANDS_OVER.has(top)
}

export function goToStartTab(ctx: AppContext, launchPath = ''): void {
  const tab = savedStartTab()
  if (!tab || !switchWanted(ctx, launchPath)) return
  rt.showLoading({ title: START_TAB_TEXT }).catch(() => {})
  const hide = setTimeout(() => rt.hideLoading(), START_TAB_TEXT_TIME)
  setTimeout(() => {
    if (!switchWanted(ctx, launchPath)) {
      clearTimeout(hide)
      rt.hideLoading()
      return
    }
    rt.switchTab({ url: tab }).catch((e: unknown) => {
      clearTimeout(hide)
      rt.hideLoading()
      log('switch to the start tab failed')(e)
    })
  }, START_TAB_DELAY)
}
