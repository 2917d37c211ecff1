// The quotes' filter drawer in the stand-in: the filter lists, the scope of a search (which
// brands, categories, batches, processes, series and years its products have) and the number of
// products a search with its chosen filter matches.
import { fail, ok } from '../../protocol/envelope'
import { paramsOf } from '../../pipeline/contract'
import type { Envelope, Feature, HandlerContext } from '../../types'
import {
  batchList, brandList, categoryList, filterProducts, likeList, priceList, processList, seriesList, yearList,
  type FilterProduct,
} from '../../fixtures/tea-filter'
import { filterOf, type Filter, type FilterKey } from '../../search-filter'

function inPriceRange(fen: number, range: string): boolean {
  const m = /^(\d+)-(\d*)$/.exec(range)
  if (!m) return false
  const low = Number(m[1]) * 100
  const high = m[2] === '' ? Infinity : Number(m[2]) * 100
  return fen >= low && fen < high
}

function processNameOf(code: string): string {
  return processList.find((p) => p.process === code)?.processName ?? ''
}

function seriesNameOf(code: string): string {
  return seriesList.find((s) => s.series === code)?.seriesName ?? ''
}

function matches(p: FilterProduct, keyword: string, filter: Filter): boolean {
  if (keyword && !p.name.includes(keyword)) return false
  const has = (key: FilterKey, value: string) => !filter[key]?.length || filter[key]!.includes(value)
  if (!has('brand', String(p.brand)) || !has('category', String(p.category)) || !has('batch', p.batch)) return false
  if (!has('year', String(p.year))) return false
  // The drawer puts process and series names into its lists, the quote bar their values: both count.
  const hasEither = (key: 'process' | 'series', value: string, name: string) => !filter[key]?.length || filter[key]!.some((v) => v === value || v === name)
  if (!hasEither('process', p.process, processNameOf(p.process)) || !hasEither('series', p.series, seriesNameOf(p.series))) return false
  if (filter.price?.length && !filter.price.some((r) => inPriceRange(p.priceFen, r))) return false
  return true
}

function distinct(values: (string | number)[]): { unique: string }[] {
  return [...new Set(values.map(String))].map((unique) => ({ unique }))
}

function searched(ctx: HandlerContext): { keyword: string; filter: Filter } | Envelope {
  // The scope data and the scope count take the same parameters.
  const sent = paramsOf(ctx, 'getTeaSearchScopeCount')
  const filter = filterOf(sent.filter)
  if (!filter) return fail(400, '筛选条件无效')
  return { keyword: (sent.keyword ?? '').trim().slice(0, 40), filter }
}

export const feature: Feature = {
  name: 'tea-filter',
  routes: {
    'tea/search/filter/data': {
      handle() {
        return ok({ likeList, brandList, categoryList, batchList, priceList, processList, seriesList, yearList })
      },
    },
    // The scope follows the search's keyword, not its chosen filter, so every section keeps its entries.
    'tea/search/scope/data': {
      handle(ctx) {
        const s = searched(ctx)
        if ('code' in s) return s
        const found = filterProducts.filter((p) => matches(p, s.keyword, {}))
        return ok({
          scopeList: {
            brand: distinct(found.map((p) => p.brand)),
            category: distinct(found.map((p) => p.category)),
            batch: distinct(found.map((p) => p.batch)),
            process: distinct(found.map((p) => p.process)),
            series: distinct(found.map((p) => p.series)),
            year: distinct(found.map((p) => p.year)),
          },
        })
      },
    },
    'tea/search/scope/count': {
      handle(ctx) {
        const s = searched(ctx)
        if ('code' in s) return s
        return ok({ scopeCount: filterProducts.filter((p) => matches(p, s.keyword, s.filter)).length })
      },
    },
  },
}
