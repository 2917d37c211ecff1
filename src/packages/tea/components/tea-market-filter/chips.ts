// The filter chips of the market list reply: its tabs, categories and sorts.

export interface Chip {
  name: string
  param: string
}

export interface MarketChips {
  tabs: Chip[]
  cats: Chip[]
  sorts: Chip[]
}

const listOf = (v: unknown): Chip[] => (Array.isArray(v) ? (v as Chip[]) : [])

/** The three chip lists of a market list reply; a missing or unreadable one is empty. */
export function marketChips(r: Record<string, unknown>): MarketChips {
  return { tabs: listOf(r.tabs), cats: listOf(r.cats), sorts: listOf(r.sorts) }
}
