// Paging of the point goods (membership centre and invitation page): one page at a time, the
// next page on each show and at the bottom, until the server has no further page.

export interface PointPaging {
  page: number
  loadingType: undefined | 'loading' | 'more' | 'noMore'
}

export function nextPointPage(
  paging: PointPaging,
  fetch: (page: number) => Promise<unknown>,
  append: (items: unknown[]) => void,
  later: (fn: () => void, ms: number) => void,
): boolean {
  if (paging.loadingType === 'loading' || paging.loadingType === 'noMore') return false
  const before = paging.loadingType
  paging.loadingType = 'loading'
  fetch(paging.page).then(
    (r) => {
      const reply = (r ?? {}) as { code?: number; list?: unknown; hasNext?: unknown }
      const ok = reply.code === 0
      const list = ok && Array.isArray(reply.list) ? reply.list : []
      append(list)
      paging.page += 1
      later(() => (paging.loadingType = ok && reply.hasNext === true ? 'more' : 'noMore'), 600)
    },
    // A failed connection leaves the page to be asked again.
    () => (paging.loadingType = before),
  )
  return true
}
