// Paging of the point goods (membership centre and invitation page): one page at a time, the
// next page on each show and at the bottom, until the server has no further page. A page shows
// at once; its state (more or the end) follows 600 ms after the reply.
import { PagedList, type PageResult } from '@/utils/paged'

/** One page of point goods from a reply: a reply with an error code counts as the last page. */
export function pointPage<T>(reply: unknown): PageResult<T> {
  const r = (reply ?? {}) as { code?: number; list?: unknown; hasNext?: unknown }
  const ok = r.code === 0
  return { items: ok && Array.isArray(r.list) ? (r.list as T[]) : [], end: !(ok && r.hasNext === true) }
}

/** The point goods list: `fetch` asks for one page, `later` is the page's timer (it dies with the page). */
export function pointGoods<T>(fetch: (page: number) => Promise<unknown>, later: (fn: () => void, ms: number) => unknown): PagedList<T> {
  return new PagedList<T>(async (page) => pointPage<T>(await fetch(page)), {
    settle: () => new Promise<void>((done) => later(done, 600)),
  })
}
