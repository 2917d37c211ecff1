// Paged lists for pages: the newest reply wins, a failure is not an empty list, paging stops only at
// the end and never skips, one request at a time. A page keeps one PagedList per tab in its data.
//
//   data: () => ({ list: new PagedList((page, limit) => fetchGoods(page, limit), { limit: 10 }) }),
//   onLoad() { this.list.reload() },  onReachBottom() { this.list.more() },
//   onPullDownRefresh() { this.list.reload().finally(() => rt.stopPullDownRefresh()) }
//
// The fetch answers the page's items (and, when the reply says so, whether it is the last page) or
// throws; `pageOf` turns a reply envelope into that shape.
import { latest } from './debounce'
import { MSG_FAILED, messageOf, type Answer, type Typed } from './reply'

export interface PageResult<T> {
  items: T[]
  /** The reply's own end flag; absent: a page shorter than the limit is the last. */
  end?: boolean
}

/**
 * Fetches one page. `current()` says whether the request is still the list's newest: a fetch that
 * does more than answer (a toast, a keyword saved) does it only while it is.
 */
export type PageFetch<T> = (page: number, limit: number, current: () => boolean) => Promise<PageResult<T>>

/** A refused or unreadable page: its message is what the error state shows. */
export class PageError extends Error {}

/** The message of a failed request: a PageError's or the transport's `msg`, else "网络请求失败". */
export function failureMessage(err: unknown): string {
  if (err instanceof PageError && err.message) return err.message
  return messageOf(err)
}

/**
 * The items of a reply envelope: `okCodes` are the success codes of the call (0 or 200), `pick`
 * takes the list from the reply; a list that is not an array is an unreadable reply.
 */
export function pageOf<R extends Typed & { code: number }, T>(
  reply: Answer<R>,
  pick: (r: R) => readonly T[] | null | undefined,
  options?: { okCodes?: readonly number[]; end?: (r: R) => boolean | undefined },
): PageResult<T>
export function pageOf<T>(
  reply: unknown,
  pick: (r: Record<string, unknown>) => unknown,
  options?: { okCodes?: readonly number[]; end?: (r: Record<string, unknown>) => boolean | undefined },
): PageResult<T>
export function pageOf<T>(
  reply: unknown,
  pick: (r: Record<string, unknown>) => unknown,
  options: { okCodes?: readonly number[]; end?: (r: Record<string, unknown>) => boolean | undefined } = {},
): PageResult<T> {
  if (typeof reply !== 'object' || reply === null) throw new PageError(MSG_FAILED)
  const r = reply as Record<string, unknown>
  const ok = options.okCodes ?? [0, 200]
  if (!ok.includes(r.code as number)) throw new PageError(messageOf(r))
  const items = pick(r)
  if (items == null) return { items: [], end: options.end?.(r) }
  if (!Array.isArray(items)) throw new PageError(MSG_FAILED)
  return { items: items as T[], end: options.end?.(r) }
}

export interface PagedOptions {
  /** Items per page (default 10). */
  limit?: number
  /** Number of the first page (default 1). */
  first?: number
  /**
   * A pause after each arrived page: its items show at once, the list stays loading (no next page,
   * no end yet) until the pause ends.
   */
  settle?: () => Promise<void>
}

/** What a list's foot reads of a paged list (a reactive copy has no private members). */
export type PagedView = Pick<PagedList<unknown>, 'items' | 'loaded' | 'loading' | 'finished' | 'error' | 'empty' | 'retry'>

export class PagedList<T> {
  items: T[] = []
  /** Number of the last page that arrived (first - 1 before any). */
  page: number
  limit: number
  loading = false
  /** The last page has arrived: no more requests until a reload. */
  finished = false
  /** Message of the last failed request; "" after a success. */
  error = ''
  /** At least one page arrived since the last reload. */
  loaded = false
  private readonly first: number
  private readonly settle?: () => Promise<void>
  private readonly slot = latest()

  constructor(
    private fetchPage: PageFetch<T>,
    options: PagedOptions = {},
  ) {
    this.limit = options.limit ?? 10
    this.first = options.first ?? 1
    this.settle = options.settle
    this.page = this.first - 1
  }

  /** A successful reply with nothing in it: the empty state. */
  get empty(): boolean {
    return this.loaded && !this.error && this.items.length === 0
  }

  /** Another source for the pages (a new keyword, filter or tab query); call reload() after. */
  setFetch(fetchPage: PageFetch<T>): void {
    this.fetchPage = fetchPage
    this.slot.invalidate()
    this.loading = false
  }

  /**
   * Loads the first page again. A request still out is made stale; the shown items stay until the
   * new first page arrives and are replaced by it (kept on failure).
   */
  reload(): Promise<boolean> {
    return this.load(this.first, true)
  }

  /** Loads the next page, unless one is out, the list has ended or the last request failed and no retry is asked. */
  more(options: { retry?: boolean } = {}): Promise<boolean> {
    if (this.loading || this.finished) return Promise.resolve(false)
    if (this.error && !options.retry) return Promise.resolve(false)
    if (!this.loaded) return this.reload()
    return this.load(this.page + 1, false)
  }

  /** Retries what failed last ("重新加载"). */
  retry(): Promise<boolean> {
    return this.loaded ? this.more({ retry: true }) : this.reload()
  }

  /** Drops everything shown and every request still out. */
  reset(): void {
    this.slot.invalidate()
    this.items = []
    this.page = this.first - 1
    this.loading = false
    this.finished = false
    this.error = ''
    this.loaded = false
  }

  /** Replaces one shown item in place (after a toggle the server confirmed). */
  update(match: (item: T) => boolean, change: (item: T) => T): void {
    this.items = this.items.map((item) => (match(item) ? change(item) : item))
  }

  /** Removes shown items (after a delete the server confirmed). */
  remove(match: (item: T) => boolean): void {
    this.items = this.items.filter((item) => !match(item))
  }

  private async load(page: number, replace: boolean): Promise<boolean> {
    const ticket = this.slot.next()
    this.loading = true
    try {
      const result = await this.fetchPage(page, this.limit, () => this.slot.isLatest(ticket))
      if (!this.slot.isLatest(ticket)) return false
      const items = Array.isArray(result?.items) ? result.items : []
      this.items = replace ? items : this.items.concat(items)
      this.page = page
      this.error = ''
      this.loaded = true
      if (this.settle) {
        await this.settle()
        if (!this.slot.isLatest(ticket)) return false
      }
      this.finished = result?.end ?? items.length < this.limit
      return true
    } catch (err) {
      if (!this.slot.isLatest(ticket)) return false
      this.error = failureMessage(err)
      return false
    } finally {
      if (this.slot.isLatest(ticket)) this.loading = false
    }
  }
}
