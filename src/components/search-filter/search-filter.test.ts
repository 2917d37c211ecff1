/*
 * Drives the real filter drawer inside a small search page, from opening to the choice handed
 * back. The page passes its search to `toggleMask`; the drawer then asks `callByName` for lists,
 * scope and counts, which `answer` serves from the `server` object, and a confirmed choice returns
 * through the filter event. `server`, `heldCounts`, the local storage and the mock are set anew
 * before each test. Time is faked, so a test must both flush promises and advance the timers
 * before it reads the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { createStore } from 'vuex'
import { cacheActions } from '@/store/cache'
import SearchFilter from './search-filter.vue'

const fake = await vi.hoisted(async () => (await import('@/test/fake-runtime')).fakeRuntime())
vi.mock('@/runtime', () => ({ rt: fake.rt }))
const { rt, trail } = fake
const catalogue = vi.hoisted(() => ({ callByName: vi.fn() }))
vi.mock('@/api/catalogue', () => catalogue)

/**
 * The ids are numbers while the scope names them as text, as in the other sections, so an entry
 * counts as in scope when its id written as text equals `unique`.
 */
const brands = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, brandName: `品牌${i + 1}` }))
const scopeOfBrands = (n: number) => Array.from({ length: n }, (_, i) => ({ unique: String(i + 1) }))

interface Server {
  lists: Record<string, unknown>
  scope: Record<string, unknown>
  counts: number[]
}
let server: Server
/** Count replies the test releases by hand, in any order. */
let heldCounts: ((n: number) => void)[] | null

/**
 * Reads `server` at the moment of the call, so a test can change the lists before it opens the
 * drawer. Each count request takes the next number from `counts`, and 0 once they are used up.
 */
function answer(name: string, state?: unknown) {
  if (name === 'getTeaSearchFilterData') return Promise.resolve({ code: 0, msg: 'ok', ...server.lists })
  if (name === 'getTeaSearchScopeData') return Promise.resolve({ code: 0, msg: 'ok', scopeList: server.scope })
  if (name === 'getTeaSearchScopeCount') {
    // With `heldCounts` set, the reply waits until the test calls the stored function; the
    // functions stand in request order.
    if (heldCounts) return new Promise((r) => heldCounts!.push((n) => r({ code: 0, msg: 'ok', scopeCount: n })))
    void state
    return Promise.resolve({ code: 0, msg: 'ok', scopeCount: server.counts.shift() ?? 0 })
  }
  return Promise.resolve({ code: -1, msg: '接口不存在' })
}

type Drawer = InstanceType<typeof SearchFilter> & { open: boolean; count: number; counting: boolean; toggleMask(s?: unknown): void; getFilterData(cb: (r?: unknown) => void): void }

/**
 * Uses the real cache action, so list replies do land in the storage. The uid 1001 is the end of
 * the cache key the tests look up, "getTeaSearchFilterData__1001".
 */
function storeWith(state: Record<string, unknown> = {}) {
  return createStore<any>({ state: () => ({ uid: 1001, hasLogin: true, isPromoter: false, ...state }), actions: { cache: cacheActions.cache as never } }) // eslint-disable-line @typescript-eslint/no-explicit-any
}

/** A search page holding its search state and the drawer. */
function host(storeState: Record<string, unknown> = {}) {
  // The drawer gets this value only as the argument of `toggleMask`, not as a prop, so a change
  // here reaches it at the next toggle.
  const search = ref<Record<string, unknown>>({ keyword: '大红袍', filter: {} })
  const filtered: unknown[] = []
  const Host = defineComponent({
    setup: () => () =>
      h(SearchFilter, {
        ref: 'drawer',
        name: '茶叶',
        tabBar: true,
        dataApi: 'getTeaSearchScopeData',
        countApi: 'getTeaSearchScopeCount',
        filterApi: 'getTeaSearchFilterData',
        // Takes over the confirmed search as a page would, and records it so that a test can count
        // the confirmations.
        onFilter: (s: Record<string, unknown>) => {
          filtered.push(s)
          search.value = s
        },
      }),
  })
  // Attached to the document because the helpers below search the whole document, not the wrapper.
  // For the same reason each test unmounts its host: a second drawer would add its entries to the
  // results.
  const w = mount(Host, { global: { plugins: [storeWith(storeState)] }, attachTo: document.body })
  const drawer = () => w.findComponent(SearchFilter).vm as Drawer
  return { w, drawer, search, filtered }
}

async function openDrawer(h: ReturnType<typeof host>) {
  // The first flush lets the replies arrive, the 300 ms run the timers they may have started, and
  // the second flush draws the result.
  h.drawer().toggleMask(h.search.value)
  await flushPromises()
  vi.advanceTimersByTime(300)
  await flushPromises()
}

/**
 * Searches again at each call, so call it after every redraw rather than keeping its result.
 */
const q = (sel: string) => [...document.querySelectorAll<HTMLElement>(sel)]
const entries = (section: string) => q(`[data-test="sf-section-${section}"] [data-test="sf-entry"]`).map((e) => e.textContent!.trim())
const confirmButton = () => document.querySelector<HTMLElement>('[data-test="sf-confirm"]')!

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  heldCounts = null
  // Built anew because tests replace lists and each count request removes a number. The scope
  // leaves out category 4 and batch 2302; "P2" does not match the process "p2", since case
  // matters.
  server = {
    lists: {
      likeList: [{ param: 'coupon', likeName: '可用券', isPromoter: false }, { param: 'promo', likeName: '推广', isPromoter: true }],
      brandList: brands(12),
      categoryList: [{ id: 3, cateName: '岩茶' }, { id: 4, cateName: '红茶' }],
      batchList: [{ batch: '2301' }, { batch: '2302' }],
      priceList: [{ price: '0-500', priceName: '500以下' }],
      processList: [{ process: 'p1', processName: '传统炭焙' }, { process: 'p2', processName: '轻焙' }],
      seriesList: [{ series: 's1', seriesName: '经典' }],
      yearList: [{ year: 2021, yearName: '2021年' }],
    },
    scope: { brand: scopeOfBrands(12), category: [{ unique: '3' }], batch: [{ unique: '2301' }], process: [{ unique: 'p1' }, { unique: 'P2' }], series: [{ unique: 's1' }], year: [{ unique: '2021' }] },
    counts: [12, 7, 5, 12],
  }
  catalogue.callByName.mockReset().mockImplementation(answer)
})
// Clears the document too, so that a test which failed before its unmount leaves no drawer for the
// next one.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('filter drawer', () => {
  it('shows the sections of the scope, 8 brands with "展开全部", and "确定(12件茶叶)"', async () => {
    const h = host()
    await openDrawer(h)
    expect(h.drawer().open).toBe(true)
    expect(trail).toContain('hideTabBar')
    // The price section appears although the scope has no price key, so prices are not narrowed by
    // it. The 服务/折扣 section is absent because the default user is no promoter.
    expect(q('.sf-section-title').map((t) => t.textContent)).toEqual(['品牌', '分类', '批次', '价格区间（￥）', '工艺', '系列', '年份'])
    expect(entries('brand')).toHaveLength(8)
    expect(entries('category')).toEqual(['岩茶'])
    expect(entries('process')).toEqual(['传统炭焙'])
    document.querySelector<HTMLElement>('[data-test="sf-more-brand"]')!.click()
    await flushPromises()
    expect(entries('brand')).toHaveLength(12)
    expect(document.querySelector('[data-test="sf-more-brand"]')!.textContent!.trim()).toBe('收起全部')
    // This 12 is the first number in `counts`, not the number of brands; the word 茶叶 comes from
    // the `name` prop.
    expect(confirmButton().textContent!.trim()).toBe('确定(12件茶叶)')
    h.w.unmount()
  })

  // The control appears from exactly 8 entries on, although all 8 are already shown then.
  it.each([
    [8, true, 8],
    [7, false, 7],
  ])('a section of %i entries: control %s, %i shown', async (n, control, shown) => {
    server.lists.brandList = brands(n)
    const h = host()
    await openDrawer(h)
    expect(entries('brand')).toHaveLength(shown)
    expect(!!document.querySelector('[data-test="sf-more-brand"]')).toBe(control)
    h.w.unmount()
  })

  it('shows 服务/折扣 to a promoter only, never an entry marked isPromoter', async () => {
    // The promoter flag alone is not enough: without a login the section stays away.
    const visitor = host({ hasLogin: false, isPromoter: true })
    await openDrawer(visitor)
    expect(document.querySelector('[data-test="sf-section-like"]')).toBeNull()
    visitor.w.unmount()
    const promoter = host({ isPromoter: true })
    await openDrawer(promoter)
    expect(entries('like')).toEqual(['可用券'])
    promoter.w.unmount()
  })

  it('closing without "确定" leaves the host\'s search as it was, keeps the marks, show-all flags and count for the next opening; confirming hands the choice back', async () => {
    const h = host()
    await openDrawer(h)
    // Kept as text because the drawer is given this very object; comparing the object with itself
    // would not show that a mark was written into it.
    const before = JSON.stringify(h.search.value)
    document.querySelector<HTMLElement>('[data-test="sf-more-brand"]')!.click()
    await flushPromises()
    q('[data-test="sf-section-process"] [data-test="sf-entry"]')[0].click()
    // Index 9 is 品牌10, which exists on the page only because the brands were unfolded above;
    // folded, the list ends at index 7.
    q('[data-test="sf-section-brand"] [data-test="sf-entry"]')[9].click()
    await flushPromises()
    vi.advanceTimersByTime(300)
    await flushPromises()
    // The opening took 12 from `counts`, the first mark 7 and the second 5, so one request goes
    // out per mark.
    expect(confirmButton().textContent!.trim()).toBe('确定(5件茶叶)')
    document.querySelector<HTMLElement>('[data-test="sf-close"]')!.click()
    expect(JSON.stringify(h.search.value)).toBe(before)
    expect(h.w.findComponent(SearchFilter).emitted('pageLock')).toEqual([['clear']])
    // Waits longer than the 500 ms within which a second toggle is ignored.
    vi.advanceTimersByTime(600)
    // The host passes its search with an empty filter again, yet the marks stay. A new count at
    // this point would take the remaining 12 and the button would no longer say 5.
    await openDrawer(h)
    // the same entries are marked, the brands stay unfolded, and the count is theirs
    expect(q('.sf-entry--on').map((e) => e.textContent!.trim())).toEqual(['品牌10', '传统炭焙'])
    expect(entries('brand')).toHaveLength(12)
    expect(confirmButton().textContent!.trim()).toBe('确定(5件茶叶)')
    // A second click on a marked entry removes the mark. The section is then sent as an empty list
    // rather than left out, and a process goes by its name, not by its key "p1".
    q('[data-test="sf-section-brand"] [data-test="sf-entry"]')[9].click()
    await flushPromises()
    expect(catalogue.callByName).toHaveBeenLastCalledWith('getTeaSearchScopeCount', expect.objectContaining({ filter: expect.objectContaining({ process: ['传统炭焙'], brand: [] }) }))
    vi.advanceTimersByTime(300)
    await flushPromises()
    confirmButton().click()
    // One entry in total also shows that closing the drawer earlier emitted no filter.
    expect(h.filtered).toHaveLength(1)
    expect(h.search.value).toMatchObject({ keyword: '大红袍', filter: { process: ['传统炭焙'], brand: [] } })
    expect(trail).toContain('showTabBar')
    h.w.unmount()
  })

  it('the first opening marks the filter the host has applied', async () => {
    const h = host()
    h.search.value = { keyword: '大红袍', filter: { category: [3] } }
    await openDrawer(h)
    expect(q('.sf-entry--on').map((e) => e.textContent!.trim())).toEqual(['岩茶'])
    // The category goes out as the number 3 the host gave, not as the text "3" of the scope.
    expect(catalogue.callByName).toHaveBeenCalledWith('getTeaSearchScopeCount', expect.objectContaining({ filter: expect.objectContaining({ category: [3] }) }))
    h.w.unmount()
  })

  it('a slow count reply after a newer one is not shown', async () => {
    const h = host()
    await openDrawer(h)
    // Set only after the opening, whose own count must still be answered at once.
    heldCounts = []
    q('[data-test="sf-section-brand"] [data-test="sf-entry"]')[0].click()
    q('[data-test="sf-section-brand"] [data-test="sf-entry"]')[1].click()
    // Both requests exist without any wait, because a click sends its request immediately. The
    // first click's reply is released last, so its 99 arrives when 3 is already known and must be
    // dropped.
    const [slow, fast] = heldCounts
    fast(3)
    await flushPromises()
    slow(99)
    await flushPromises()
    vi.advanceTimersByTime(300)
    await flushPromises()
    expect(h.drawer().count).toBe(3)
    expect(confirmButton().textContent!.trim()).toBe('确定(3件茶叶)')
    h.w.unmount()
  })

  it('reset shows the initial count at once, counts again 600 ms later, and blocks "确定" meanwhile', async () => {
    const h = host()
    await openDrawer(h)
    q('[data-test="sf-section-brand"] [data-test="sf-entry"]')[0].click()
    await flushPromises()
    vi.advanceTimersByTime(300)
    await flushPromises()
    expect(h.drawer().count).toBe(7)
    const counted = catalogue.callByName.mock.calls.filter((c) => c[0] === 'getTeaSearchScopeCount').length
    document.querySelector<HTMLElement>('[data-test="sf-reset"]')!.click()
    // Read without a flush: 12 is the count remembered from the opening, while the next reply of
    // the server would be 5.
    expect(h.drawer().count).toBe(12)
    confirmButton().click()
    expect(h.filtered).toHaveLength(0)
    // One millisecond short of the delay, so no request may have gone out yet; the next
    // millisecond completes the 600.
    vi.advanceTimersByTime(599)
    expect(catalogue.callByName.mock.calls.filter((c) => c[0] === 'getTeaSearchScopeCount')).toHaveLength(counted)
    vi.advanceTimersByTime(1)
    expect(catalogue.callByName.mock.calls.filter((c) => c[0] === 'getTeaSearchScopeCount')).toHaveLength(counted + 1)
    expect(catalogue.callByName).toHaveBeenLastCalledWith('getTeaSearchScopeCount', expect.objectContaining({ filter: expect.objectContaining({ brand: [] }) }))
    h.w.unmount()
  })

  it('asks for the scope again when the host\'s search changed, not for a mere reopening', async () => {
    const h = host()
    await openDrawer(h)
    document.querySelector<HTMLElement>('[data-test="sf-close"]')!.click()
    vi.advanceTimersByTime(600)
    await openDrawer(h)
    const scopes = () => catalogue.callByName.mock.calls.filter((c) => c[0] === 'getTeaSearchScopeData').length
    // Two openings with the same search have asked for the scope once; the new keyword below makes
    // the second request.
    expect(scopes()).toBe(1)
    document.querySelector<HTMLElement>('[data-test="sf-close"]')!.click()
    vi.advanceTimersByTime(600)
    h.search.value = { keyword: '水仙', filter: {} }
    await openDrawer(h)
    expect(scopes()).toBe(2)
    expect(catalogue.callByName).toHaveBeenCalledWith('getTeaSearchScopeData', expect.objectContaining({ keyword: '水仙' }))
    h.w.unmount()
  })

  it('two toggles within 500 ms act once; a failed list reply leaves it closed and is not cached', async () => {
    // The failure is a resolved reply with code 500, not a rejection, so the drawer has to look at
    // the code before it opens or caches anything.
    catalogue.callByName.mockImplementation((name: string, s?: unknown) => (name === 'getTeaSearchFilterData' ? Promise.resolve({ code: 500, msg: '服务繁忙' }) : answer(name, s)))
    const h = host()
    h.drawer().toggleMask(h.search.value)
    h.drawer().toggleMask(h.search.value)
    await flushPromises()
    expect(catalogue.callByName.mock.calls.filter((c) => c[0] === 'getTeaSearchFilterData')).toHaveLength(1)
    expect(h.drawer().open).toBe(false)
    expect(localStorage.getItem('getTeaSearchFilterData__1001')).toBeNull()
    catalogue.callByName.mockImplementation(answer)
    // Lets the 500 ms toggle hold run out; without this the next opening would be ignored.
    vi.advanceTimersByTime(500)
    await openDrawer(h)
    expect(h.drawer().open).toBe(true)
    expect(localStorage.getItem('getTeaSearchFilterData__1001')).not.toBeNull()
    h.w.unmount()
  })

  it('with a stale cache entry it opens at once with the old lists and stays open when the fresh ones come', async () => {
    // The time is in seconds, which makes the entry 90,000 s, or 25 hours, old. It holds two
    // brands so that old and fresh lists can be told apart.
    rt.setStorageSync('getTeaSearchFilterData__1001', { time: Date.now() / 1000 - 90_000, data: { code: 0, brandList: brands(2) } })
    let fresh!: (r: unknown) => void
    catalogue.callByName.mockImplementation((name: string, s?: unknown) => (name === 'getTeaSearchFilterData' ? new Promise((r) => (fresh = r)) : answer(name, s)))
    const h = host()
    // Opens while the list request is still pending, so what is shown can only come from the
    // cache.
    await openDrawer(h)
    expect(h.drawer().open).toBe(true)
    expect(entries('brand')).toHaveLength(2)
    fresh({ code: 0, ...server.lists })
    await flushPromises()
    expect(h.drawer().open).toBe(true)
    // Eight of the twelve fresh brands are shown: the lists were replaced in place and the section
    // is folded as usual.
    expect(entries('brand')).toHaveLength(8)
    h.w.unmount()
  })

  it('getFilterData hands the lists to a quote search bar, and nothing once the drawer has opened', async () => {
    const h = host()
    const got: unknown[] = []
    h.drawer().getFilterData((r) => got.push(r))
    await flushPromises()
    expect(got[0]).toMatchObject({ code: 0, processList: server.lists.processList })
    await openDrawer(h)
    h.drawer().getFilterData((r) => got.push(r))
    // Checked without a flush: once the drawer has opened, the callback still runs, at once and
    // with undefined, so a caller must expect an empty argument.
    expect(got).toHaveLength(2)
    expect(got[1]).toBeUndefined()
    h.w.unmount()
  })
})
