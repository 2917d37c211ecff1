// Which native bars frame the top page: the navigation bar and the tab bar lie outside
// the web view's window, so the window height shrinks by them.
import { topLayer } from '../nav'
import { barKind } from '../frame'
import { tabBarHeight } from '../tabbar'

export interface FrameState {
  navBar: boolean
  tabBar: boolean
}

export function frameState(): FrameState {
  const top = topLayer()
  if (!top) return { navBar: false, tabBar: false }
  // a transparent bar lies over the page, inside its window
  return { navBar: barKind(top.style) === 'default', tabBar: tabBarHeight() > 0 }
}
