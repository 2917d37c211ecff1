// The filter drawer's sections: which entries of the filter lists show for the scope of the
// current search, what each entry puts into its chosen list, and the count on the confirm button.

export type SectionKey = 'like' | 'brand' | 'category' | 'batch' | 'price' | 'process' | 'series' | 'year'
export type ScopeKey = 'brand' | 'category' | 'batch' | 'process' | 'series' | 'year'

export const SECTION_KEYS: readonly SectionKey[] = ['like', 'brand', 'category', 'batch', 'price', 'process', 'series', 'year']
export const SCOPE_KEYS: readonly ScopeKey[] = ['brand', 'category', 'batch', 'process', 'series', 'year']
/** Sections that show their first entries only until "展开全部". */
export const COLLAPSED = 8

type Entry = Record<string, unknown>
export type FilterLists = Record<`${SectionKey}List`, Entry[]>
export type ScopeLists = Record<ScopeKey, Entry[]>

export interface Choice {
  value: unknown
  label: string
}

export interface Section {
  key: SectionKey
  title: string
  entries: Choice[]
  collapsible: boolean
}

const listOf = (v: unknown): Entry[] => (Array.isArray(v) ? v.filter((e): e is Entry => !!e && typeof e === 'object') : [])
const asText = (v: unknown): string => (v === null || v === undefined ? '' : String(v))

export function emptyFilterLists(): FilterLists {
  return { likeList: [], brandList: [], categoryList: [], batchList: [], priceList: [], processList: [], seriesList: [], yearList: [] }
}

export function emptyScope(): ScopeLists {
  return { brand: [], category: [], batch: [], process: [], series: [], year: [] }
}

/** The eight lists of a filter-list reply; a missing list is empty. */
export function filterListsOf(reply: Record<string, unknown>): FilterLists {
  const out = emptyFilterLists()
  for (const key of SECTION_KEYS) out[`${key}List`] = listOf(reply[`${key}List`])
  return out
}

export function scopeOf(scopeList: unknown): ScopeLists {
  const src = scopeList && typeof scopeList === 'object' ? (scopeList as Record<string, unknown>) : {}
  const out = emptyScope()
  for (const key of SCOPE_KEYS) out[key] = listOf(src[key])
  return out
}

function inScope(scope: Entry[], value: unknown, asTextMatch: boolean): boolean {
  return scope.some((s) => (asTextMatch ? asText(s.unique) === asText(value) : s.unique === value))
}

/** The sections in their order, each with the entries it shows (empty sections left out). */
export function sectionsOf(lists: FilterLists, scope: ScopeLists, promoter: boolean): Section[] {
  const all: Section[] = [
    {
      key: 'like',
      title: '服务/折扣',
      entries: promoter ? lists.likeList.filter((e) => e.isPromoter !== true).map((e) => ({ value: e.param, label: asText(e.likeName) })) : [],
      collapsible: false,
    },
    {
      key: 'brand',
      title: '品牌',
      entries: lists.brandList.filter((e) => inScope(scope.brand, e.id, true)).map((e) => ({ value: e.id, label: asText(e.brandName) })),
      collapsible: true,
    },
    {
      key: 'category',
      title: '分类',
      entries: lists.categoryList.filter((e) => inScope(scope.category, e.id, true)).map((e) => ({ value: e.id, label: asText(e.cateName) })),
      collapsible: true,
    },
    {
      key: 'batch',
      title: '批次',
      entries: lists.batchList.filter((e) => inScope(scope.batch, e.batch, true)).map((e) => ({ value: e.batch, label: asText(e.batch) })),
      collapsible: true,
    },
    {
      key: 'price',
      title: '价格区间（￥）',
      entries: lists.priceList.map((e) => ({ value: e.price, label: asText(e.priceName) })),
      collapsible: false,
    },
    {
      key: 'process',
      title: '工艺',
      entries: lists.processList.filter((e) => inScope(scope.process, e.process, false)).map((e) => ({ value: e.processName, label: asText(e.processName) })),
      collapsible: true,
    },
    {
      key: 'series',
      title: '系列',
      entries: lists.seriesList.filter((e) => inScope(scope.series, e.series, false)).map((e) => ({ value: e.seriesName, label: asText(e.seriesName) })),
      collapsible: true,
    },
    {
      key: 'year',
      title: '年份',
      entries: lists.yearList.filter((e) => inScope(scope.year, e.year, true)).map((e) => ({ value: e.year, label: asText(e.yearName) })),
      collapsible: true,
    },
  ]
  return all.filter((s) => s.entries.length > 0)
}

/** The confirm button: "确定(...)" while counting, else "确定(12件茶叶)". */
export function confirmText(counting: boolean, count: number, name: string): string {
  return counting ? '确定(...)' : `确定(${count}件${name})`
}

/** A search state without its filter, to tell one search from another. */
export function searchKey(state: Record<string, unknown>): string {
  const { filter: _filter, ...rest } = state
  try {
    return JSON.stringify(rest)
  } catch {
    return ''
  }
}
