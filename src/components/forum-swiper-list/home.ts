// The community home's tabs: the two fixed tabs and those the server names.

import { FIXED_TABS, type HomeTab } from './opening'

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
