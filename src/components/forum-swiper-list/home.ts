// The community home's tabs: the two fixed tabs and those the server names.

export interface HomeTab {
  index: number
  name: string
  /** "user", "topic", or the `tab` of the thread query. */
  tab: string
  showCard?: boolean
  showCategory?: boolean
}

export const FIXED_TABS: readonly HomeTab[] = Object.freeze([
  { index: 0, name: '关注', tab: 'stars', showCard: false, showCategory: true },
  { index: 1, name: '发现', tab: 'all', showCard: true },
])

/** The tab the community home opens at ("发现"), and the threads a tab page asks for at a time. */
export const OPENING_TAB = 1
export const TAB_PAGE_SIZE = 10

/** The strip's tabs: the fixed two, then each server tab in the reply's order. */
export function homeTabs(serverList: unknown): HomeTab[] {
  const tabs: HomeTab[] = FIXED_TABS.map((t) => ({ ...t }))
  if (!Array.isArray(serverList)) return tabs
  for (const item of serverList) {
    if (!item || typeof item !== 'object') continue
    const { name, tab, showCard } = item as { name?: unknown; tab?: unknown; showCard?: unknown }
    if (typeof tab !== 'string' || !tab) continue
    tabs.push({ index: tabs.length, name: typeof name === 'string' ? name : '', tab, showCard: showCard === true })
  }
  return tabs
}

/** Which call a tab page pages through. */
export function tabCall(tab: string): 'getThreadUserList' | 'getThreadTopic' | 'getThreadSearchList' {
  return tab === 'user' ? 'getThreadUserList' : tab === 'topic' ? 'getThreadTopic' : 'getThreadSearchList'
}

/** Queries made by any tab page since the app started: only the very first may use the stored first page. */
export const firstPage = { queries: 0 }
