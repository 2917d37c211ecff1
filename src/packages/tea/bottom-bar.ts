// Visibility of the quote detail's native bottom bar, per page instance (the page shows and
// hides the sub-view docked over it).
import { reactive } from 'vue'

const shown = reactive(new Map<number, boolean>())

export function setBarShown(pageId: number, value: boolean): void {
  shown.set(pageId, value)
}

export function isBarShown(pageId: number): boolean {
  return shown.get(pageId) === true
}

export function dropBar(pageId: number): void {
  shown.delete(pageId)
}

/** The actions the bar sends with `page-main`, each naming the page it lies over. */
export const BAR_ACTIONS = ['toSeries', 'topShare', 'toContact'] as const

export interface PageMainEvent {
  action?: string
  data?: unknown
  /** The page instance (stack id) the event is meant for. */
  page?: number
}
