// The community home's tabs as it opens, and what its tab pages send: apart from the tab rules
// (home.ts) so that the start-up sender can send the opening tab's first calls.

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

/** Parameters the community home's tab pages send with every page. */
export function homeQuery(page: number, limit: number): Record<string, unknown> {
  return { page, limit, timeout: 0, isDown: false }
}

/** The community home's first calls at its opening tab: the tabs, that tab's cards and its first threads. */
export function openingCalls(): { tabs: Record<string, never>; cards: { tab: string }; threads: Record<string, unknown> } {
  const tab = FIXED_TABS[OPENING_TAB].tab
  return { tabs: {}, cards: { tab }, threads: { tab, ...homeQuery(1, TAB_PAGE_SIZE) } }
}

