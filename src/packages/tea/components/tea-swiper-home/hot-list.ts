// The quote list pane's request of one page of the hot list, and the pane's state when it opens
// (the app may ask for the opened quotes tab's first page while it boots: see app/first-calls).
import type { BarFilter } from '../tea-search-bar/tea-search-bar.vue'

/** Quotes per page. */
export const HOT_LIST_PAGE_SIZE = 20
/** Cards on the first screen (four rows of three): their pictures are hinted as soon as the first page is in. */
export const FIRST_SCREEN_CARDS = 12

export interface HotListState {
  isDown: boolean
  sortBy: string
  filter: BarFilter
  keyword: string
}

/** The pane's sort, filter and search as it opens. */
export function openingState(): HotListState {
  return { isDown: false, sortBy: 'default', filter: {} as BarFilter, keyword: '' }
}

/** The parameters of the opening pane's first page (the app may send them ahead, see app/first-calls). */
export function openingHotListParams(): Record<string, unknown> {
  return hotListParams(1, HOT_LIST_PAGE_SIZE, openingState())
}

/** The parameters of page `page` of `limit` quotes (the filter copied, so later edits stay out). */
export function hotListParams(page: number, limit: number, s: HotListState): Record<string, unknown> {
  return { page, limit, timeout: 0, isDown: s.isDown, sortBy: s.sortBy, filter: JSON.parse(JSON.stringify(s.filter)), keyword: s.keyword }
}
