/*
 * Drives PagedList through replies the test releases by hand, to pin what the list shows when
 * answers come late, out of order, empty or failed. Most tests follow one pattern: start a
 * request, settle its entry in calls, wait one tick, then read the list's state. The last test
 * covers pageOf and failureMessage, which turn a reply envelope into a page or an error text.
 */
import { describe, expect, it } from 'vitest'
import { PageError, PagedList, failureMessage, pageOf, type PageResult } from './paged'

/**
 * One page request still out: the page asked for and the two functions that settle its promise.
 */
interface Call {
  page: number
  resolve(r: PageResult<number>): void
  reject(e: unknown): void
}

/** A list whose page requests the test answers one by one. */
function controlled(limit = 3) {
  // Filled in the order of the requests, so calls[1] is the second request whatever page it asks
  // for.
  const calls: Call[] = []
  const list = new PagedList<number>(
    (page) =>
      new Promise<PageResult<number>>((resolve, reject) => {
        calls.push({ page, resolve, reject })
      }),
    { limit },
  )
  return { list, calls }
}

/**
 * A timer runs after the promise callbacks already queued, so the list has handled a settled reply
 * by the time this resolves.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

describe('paged list', () => {
  it('drops a stale reply: a reload while page 1 is out wins even when its reply comes first', async () => {
    const { list, calls } = controlled()
    // The promise is not awaited, as it could not settle before the test answers the request
    // further down.
    void list.reload()
    void list.reload()
    calls[1].resolve({ items: [7, 8, 9] })
    await tick()
    // The first request answers last; its single item must not replace the newer list.
    calls[0].resolve({ items: [1] })
    await tick()
    expect(list.items).toEqual([7, 8, 9])
    // Three items fill the limit of 3, so more pages may follow. Had the stale one-item reply
    // counted, it would have marked the end.
    expect(list.finished).toBe(false)
    expect(list.loading).toBe(false)
  })

  it('drops a late failure of an older request: the newer reload keeps its list and no error shows', async () => {
    const { list, calls } = controlled()
    void list.reload()
    void list.reload()
    calls[1].resolve({ items: [7, 8, 9] })
    await tick()
    calls[0].reject({ msg: '网络请求失败' })
    await tick()
    expect({ items: list.items, error: list.error, loading: list.loading }).toEqual({ items: [7, 8, 9], error: '', loading: false })
  })

  // Each row gives the answer to page 2 and the state expected after it. The items of page 1 stay
  // in every row, so empty stays false even when page 2 brings nothing.
  it.each([
    ['a failure', (c: Call) => c.reject({ msg: '网络请求失败' }), { error: '网络请求失败', empty: false, finished: false, items: [1, 2, 3] }],
    ['a refusal', (c: Call) => c.reject(new PageError('请先登录')), { error: '请先登录', empty: false, finished: false, items: [1, 2, 3] }],
    ['an empty page', (c: Call) => c.resolve({ items: [] }), { error: '', empty: false, finished: true, items: [1, 2, 3] }],
    ['a short page', (c: Call) => c.resolve({ items: [4] }), { error: '', empty: false, finished: true, items: [1, 2, 3, 4] }],
    ['a full page with the end flag', (c: Call) => c.resolve({ items: [4, 5, 6], end: true }), { error: '', empty: false, finished: true, items: [1, 2, 3, 4, 5, 6] }],
    ['a full page', (c: Call) => c.resolve({ items: [4, 5, 6] }), { error: '', empty: false, finished: false, items: [1, 2, 3, 4, 5, 6] }],
  ])('page 2 answered with %s', async (_name, answer, state) => {
    const { list, calls } = controlled()
    void list.reload()
    calls[0].resolve({ items: [1, 2, 3] })
    await tick()
    void list.more()
    answer(calls[1])
    await tick()
    expect({ error: list.error, empty: list.empty, finished: list.finished, items: list.items }).toEqual(state)
    expect(list.loading).toBe(false)
    // A failed page does not advance the number, so a retry asks for page 2 again.
    expect(list.page).toBe(state.error ? 1 : 2)
  })

  it('only a successful empty first page is the empty state; a failed first page is the error state', async () => {
    const { list, calls } = controlled()
    void list.reload()
    calls[0].reject({})
    await tick()
    // A failure without a msg shows the default text, and loaded stays false because no page has
    // arrived.
    expect([list.empty, list.error, list.loaded]).toEqual([false, '网络请求失败', false])
    void list.retry()
    calls[1].resolve({ items: [] })
    await tick()
    expect([list.empty, list.error, list.finished]).toEqual([true, '', true])
  })

  it('asks for one page at a time, never past the end, and not again after a failure unless retried', async () => {
    const { list, calls } = controlled()
    void list.reload()
    calls[0].resolve({ items: [1, 2, 3] })
    await tick()
    void list.more()
    // Ignored, as page 2 is still out: the requests stay at 1, 2.
    void list.more()
    expect(calls.map((c) => c.page)).toEqual([1, 2])
    calls[1].reject({})
    await tick()
    // An error blocks more(), so a list that asks on scrolling does not repeat a failing request;
    // only retry() lifts the block.
    void list.more()
    expect(calls).toHaveLength(2)
    void list.retry()
    expect(calls.map((c) => c.page)).toEqual([1, 2, 2])
    calls[2].resolve({ items: [4] })
    await tick()
    // One item against a limit of 3 ended the list, so no fourth request goes out.
    void list.more()
    expect(calls).toHaveLength(3)
  })

  it('with a pause after each page, the items show at once and the next page or the end waits for it', async () => {
    const pauses: (() => void)[] = []
    const calls: Call[] = []
    const list = new PagedList<number>((page) => new Promise((resolve, reject) => calls.push({ page, resolve, reject })), {
      limit: 2,
      // Each page's pause ends only when the test calls its entry in pauses.
      settle: () => new Promise<void>((done) => pauses.push(done)),
    })
    void list.reload()
    calls[0].resolve({ items: [1, 2] })
    await tick()
    // The items are in, yet loading stays true until the pause ends, which is what makes the next
    // more() do nothing.
    expect([list.items, list.loading]).toEqual([[1, 2], true])
    void list.more()
    expect(calls).toHaveLength(1)
    pauses[0]()
    await tick()
    expect([list.loading, list.finished]).toEqual([false, false])
    void list.more()
    calls[1].resolve({ items: [3], end: true })
    await tick()
    // The reply carried the end flag, but finished is held back until the second pause is over.
    expect([list.items, list.finished]).toEqual([[1, 2, 3], false])
    list.reset()
    // The pause belongs to a page from before the reset, so its end must not set finished on the
    // cleared list.
    pauses[1]()
    await tick()
    expect([list.items, list.loading, list.finished]).toEqual([[], false, false])
  })

  it('tells a fetch whether its request is still the newest', async () => {
    const seen: (() => boolean)[] = []
    const list = new PagedList<number>((_page, _limit, current) => {
      seen.push(current)
      // Never settles: only the current() check handed to the fetch matters here.
      return new Promise(() => undefined)
    })
    void list.reload()
    expect(seen[0]()).toBe(true)
    void list.reload()
    // The same function changes its answer once a newer request starts, so a fetch can ask again
    // after each of its own waits.
    expect([seen[0](), seen[1]()]).toEqual([false, true])
    list.reset()
    expect(seen[1]()).toBe(false)
  })

  it('a reset drops replies still out', async () => {
    const { list, calls } = controlled()
    void list.reload()
    list.reset()
    // This reply would fill the list if reset() cleared only the items and left the request
    // current.
    calls[0].resolve({ items: [1, 2, 3] })
    await tick()
    expect([list.items, list.loaded, list.loading]).toEqual([[], false, false])
  })

  it('reads reply envelopes: refused codes and unreadable lists are failures, a missing list is empty', () => {
    expect(pageOf({ code: 0, list: [1] }, (r) => r.list)).toEqual({ items: [1], end: undefined })
    // Both 0 and 200 count as success codes, and a null list reads as no items.
    expect(pageOf({ code: 200, list: null }, (r) => r.list)).toEqual({ items: [], end: undefined })
    // The end option works from the whole reply: hasNext false gives end true.
    expect(pageOf({ code: 0, list: [], hasNext: false }, (r) => r.list, { end: (r) => !r.hasNext })).toEqual({ items: [], end: true })
    expect(() => pageOf({ code: 500, msg: '服务繁忙' }, (r) => r.list)).toThrow('服务繁忙')
    // A list that is present but not an array is a failure; read as empty, it would look like the
    // end of the data.
    expect(() => pageOf({ code: 0, list: 'x' }, (r) => r.list)).toThrow(PageError)
    expect(() => pageOf('<html>', (r) => r.list)).toThrow(PageError)
    expect(failureMessage(undefined)).toBe('网络请求失败')
  })
})
