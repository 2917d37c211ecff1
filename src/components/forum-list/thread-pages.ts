// What the community's list pages share: the thread query as a paged list, the post list's
// titles by tab, and the jump flag that sends a post list's back button to the community home.
// The flag lives in memory only: an app that is ended never keeps it.
import { http } from '@/api/catalogue'
import { PagedList, pageOf } from '@/utils/paged'
import type { ThreadRecord } from '@/components/forum-list/thread'
import type { ParamsOf } from '@/api/contract'
import type { Answer, Typed } from '@/utils/reply'

export const TAB_TITLES: Record<string, string> = {
  adminWait: '等待审核列表',
  adminDraft: '草稿列表',
  adminOther: '其他状态列表',
  adminTabCard: '轮播图列表',
  history: '历史',
  draft: '我的草稿',
}

export function postListTitle(tab: string): string {
  return TAB_TITLES[tab] ?? '发布列表'
}

/** A paged thread query; `query` gives the parameters besides `page`. */
export function threadPages(query: () => Omit<ParamsOf<'getThreadSearchList'>, 'page'>): PagedList<ThreadRecord> {
  return listPages<ThreadRecord, Omit<ParamsOf<'getThreadSearchList'>, 'page'>>((p) => http.getThreadSearchList(p), query)
}

let jump = false

export const jumpFlag = {
  set(): void {
    jump = true
  },
  get(): boolean {
    return jump
  },
  clear(): void {
    jump = false
  },
}

/** The placeholder of the search input, never searched. */
export const SEARCH_PLACEHOLDER = '请输入关键字'

export function searchable(keyword: string): boolean {
  const k = keyword.trim()
  return k !== '' && k !== SEARCH_PLACEHOLDER
}

/** The answer of a community list call: a page of rows and whether more follow. */
export type ListAnswer<T> = Typed & { code: number; list: readonly T[]; hasNext?: boolean }

/** A paged list of any community call answering `list` and `hasNext`; a row type may add client marks to the answer's rows. */
export function listPages<T, P extends object = Record<string, unknown>>(call: (p: P & { page: number }) => Promise<Answer<ListAnswer<T>>>, query: () => P): PagedList<T> {
  return new PagedList<T>(async (page) => pageOf(await call({ ...query(), page }), (r) => r.list, { okCodes: [0], end: (r) => r.hasNext !== true }), {
    limit: 10,
  })
}
