// The tab bar under the five tab pages: visibility, number badges and red dots by tab index.
import { reactive } from 'vue'
import type { Callbacks, RtOk } from './types'
import { getRegistry, topLayer } from './nav'
import { ok, settle } from './services/settle'

/** Height of the bar itself in px (the bottom safe area comes below it). */
export const TAB_BAR_HEIGHT = 50

export interface TabMark {
  badge: string | null
  dot: boolean
}

export const tabState = reactive({
  visible: true,
  marks: [] as TabMark[],
})

/** The marks of a tab, or null when the bar has no such tab. */
function markOf(index: unknown): TabMark | null {
  let count = 5
  try {
    count = getRegistry().tabBar.list.length
  } catch {
    // no registry yet: the app's five tabs
  }
  if (typeof index !== 'number' || !Number.isInteger(index) || index < 0 || index >= count) return null
  while (tabState.marks.length < count) tabState.marks.push({ badge: null, dot: false })
  return tabState.marks[index]
}

function onTabPage(): boolean {
  return topLayer()?.entry.tab !== undefined
}

/** Height the tab bar takes from the window now: the bar on a tab page while shown, else 0 (safe area not included). */
export function tabBarHeight(): number {
  return onTabPage() && tabState.visible ? TAB_BAR_HEIGHT : 0
}

function visibility(api: string, visible: boolean, o?: Callbacks): Promise<RtOk> {
  return settle(api, o, async () => {
    if (!onTabPage()) throw { errMsg: `${api}:fail not TabBar page` }
    tabState.visible = visible
    return ok(api)
  })
}

function mark(api: string, o: { index: number } & Callbacks, change: (m: TabMark) => void): Promise<RtOk> {
  return settle(api, o, async () => {
    const m = markOf(o?.index)
    if (!m) throw { errMsg: `${api}:fail tabbar item not found` }
    change(m)
    return ok(api)
  })
}

export const tabbar = {
  showTabBar(o?: { animation?: boolean } & Callbacks): Promise<RtOk> {
    return visibility('showTabBar', true, o)
  },
  hideTabBar(o?: { animation?: boolean } & Callbacks): Promise<RtOk> {
    return visibility('hideTabBar', false, o)
  },
  showTabBarRedDot(o: { index: number } & Callbacks): Promise<RtOk> {
    return mark('showTabBarRedDot', o, (m) => (m.dot = true))
  },
  hideTabBarRedDot(o: { index: number } & Callbacks): Promise<RtOk> {
    return mark('hideTabBarRedDot', o, (m) => (m.dot = false))
  },
  setTabBarBadge(o: { index: number; text: string } & Callbacks): Promise<RtOk> {
    return mark('setTabBarBadge', o, (m) => (m.badge = String(o.text ?? '')))
  },
  removeTabBarBadge(o: { index: number } & Callbacks): Promise<RtOk> {
    return mark('removeTabBarBadge', o, (m) => (m.badge = null))
  },
}

/** The marks of a tab for drawing (always an object). */
export function tabMark(index: number): TabMark {
  return tabState.marks[index] ?? NO_MARK
}
const NO_MARK: TabMark = Object.freeze({ badge: null, dot: false }) as TabMark

/** Forgets badges, dots and visibility (tests). */
export function resetTabBar(): void {
  tabState.visible = true
  tabState.marks = []
}
