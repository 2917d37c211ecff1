// Profile tabs as the server lays them out: each names a catalogue method and the reply field of
// its rows. Only the three methods the page can draw are ever called; any other draws nothing.
import { http } from '@/api/catalogue'
import type { ProfileTabRecord } from '@/api/contract/community'

export const TAB_METHODS = {
  getThreadSearchList: 'list',
  getTeaFavoriteList: 'favorites',
  getTeaTradeList: 'trades',
} as const

export type TabMethod = keyof typeof TAB_METHODS

/** A tab as the server lays it out; the page keeps its paging state in it. */
export type ProfileTab = ProfileTabRecord

export function tabMethod(tab: ProfileTab | undefined): TabMethod | null {
  const api = tab?.api
  return typeof api === 'string' && Object.prototype.hasOwnProperty.call(TAB_METHODS, api) ? (api as TabMethod) : null
}

/** Calls the tab's own method (one of the allowed three) with its parameters. */
export function callTab(method: TabMethod, param: Record<string, unknown>): Promise<unknown> {
  return (http[method] as (p: Record<string, unknown>) => Promise<unknown>)(param)
}

/** A count as the header shows it: whole up to 100000, shortened above. */
export function headerCount(n: unknown, transform: (v: number, d?: number) => unknown): string {
  const v = Number(n) || 0
  return v > 100000 ? String(transform(v, 1)) : String(v)
}
