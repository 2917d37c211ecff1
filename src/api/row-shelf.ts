// The catalogue rows the build keeps out of the table (vite/call-rows.ts): each travels in the
// chunk of the code that calls it (the boot's in the boot, a page's in that page's chunk, the rest
// in one chunk per area of the contract) and is put on this shelf when its chunk runs. In the
// source, the tests and the dev server the table holds every row and the shelf stays empty.
// Imports nothing, so the start-up sender's chunk may carry rows too.
import type { CatalogueRow } from './table'

const rows = new Map<string, CatalogueRow>()

/** Puts a row on the shelf (its chunk has run). */
export function shelve(row: CatalogueRow): void {
  rows.set(row.name, row)
}

/** A row on the shelf, once its chunk has run. */
export function shelved(name: string): CatalogueRow | undefined {
  return rows.get(name)
}

/**
 * Every row kept out of the table, by name, with the load of its area's chunk (for a call by a
 * name that no loaded code names, as one taken from data). The build fills it in.
 */
export const laterRows: Readonly<Record<string, () => Promise<unknown>>> = {}
