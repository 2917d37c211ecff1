// Market side of the quotes board in the stand-in: the market index and sector boards, price
// changes per day, market lists and rankings with their chips, the advert carousel and the
// welcome gate of the older quotes page. All figures come from the seeded price walks.
import type { Feature } from '../../types'
import { fail, ok } from '../../protocol/envelope'
import { paramsOf } from '../../pipeline/contract'
import {
  BRAND_NAMES,
  figuresOf,
  historyOf,
  MARKET_CATS,
  MARKET_SORTS,
  MARKET_TABS,
  parseDay,
  quoteProducts,
  seriesName,
  today,
  type QuoteProduct,
} from '../../fixtures/quotes'
import { page, recordOf, Refusal, wholeOf } from './state'
import { isClosedFor, setClosedFor } from '../../tea-open'
import { guarded } from './quotes'

/**
 * Computes the market's figures on request and shapes them for the board. Index figures run from
 * `indexOf`, which averages price ratios over a group, through `rate`, which turns two indices
 * into a percentage, into the overall index and the sector records. The market list takes another
 * path: the choices are checked, `marketList` filters and sorts, and only then is one page cut out
 * and turned into records. The welcome gate is the one state written here, by the control at the
 * end, and it is read by the open-state route.
 */
const round2 = (n: number): number => Math.round(n * 100) / 100

/** Index of a group of products on the day `back` days before today: 1000 × the mean price ratio to the first day. */
function indexOf(list: QuoteProduct[], back: number): number {
  // An empty group answers 0, which also avoids dividing by a length of 0.
  if (!list.length) return 0
  let sum = 0
  for (const p of list) {
    const h = historyOf(p)
    // A history shorter than `back` days is held at its first row. With 10 rows and `back` 30 the
    // position would be -21, so row 0 is used and the product counts with a ratio of 1.
    const row = h[Math.max(0, h.length - 1 - back)]
    sum += row.newPrice / h[0].newPrice
  }
  // Products weigh the same whatever they cost: ratios of 1.2 and 1.0 average 1.1 and give an
  // index of 1100.
  return round2((sum / list.length) * 1000)
}

/**
 * Change in percent, rounded to two decimals: from 1000 to 1100 is 10. A base of 0, as an empty
 * group gives, answers 0 instead of dividing by it.
 */
const rate = (now: number, then: number): number => (then === 0 ? 0 : round2(((now - then) / then) * 100))

function dataIndex(): Record<string, number> {
  const all = quoteProducts()
  const now = indexOf(all, 0)
  const week = indexOf(all, 7)
  let up = 0
  let down = 0
  for (const p of all) {
    const w = figuresOf(p).weekRate
    if (w > 0) up++
    else if (w < 0) down++
  }
  // What neither rose nor fell over the week is the remainder, so the three counts add up to the
  // number of products.
  const flat = all.length - up - down
  // Only the rising and falling shares are rounded; the flat share is what is left of 100, so the
  // three add up exactly. With 40 products, 13 up and 14 down, they are 33, 35 and 32.
  const upRate = Math.round((up * 100) / all.length)
  const downRate = Math.round((down * 100) / all.length)
  // Counts whole UTC days. The `hot` figures derive from this number alone and not from prices, so
  // they hold still within a day and change with the next. `hot` runs from 8000 to 9808.
  const dayNo = Math.floor(Date.now() / 86400000)
  return {
    infoIndex: now,
    weekChangePrice: round2(now - week),
    weekChangeRate: rate(now, week),
    monthChangeRate: rate(now, indexOf(all, 30)),
    seasonChangeRate: rate(now, indexOf(all, 90)),
    halfYearChangeRate: rate(now, indexOf(all, 182)),
    yearChangeRate: rate(now, indexOf(all, 365)),
    upNumber: up,
    flatNumber: flat,
    downNumber: down,
    upNumberRate: upRate,
    flatNumberRate: 100 - upRate - downRate,
    downNumberRate: downRate,
    hot: 8000 + (dayNo % 17) * 113,
    hotDayRate: round2(((dayNo % 9) - 4) * 1.7),
    hotWeekRate: round2(((dayNo % 13) - 5) * 2.3),
  }
}

function sectors(block: string): { name: string; list: QuoteProduct[] }[] {
  const all = quoteProducts()
  const thisYear = new Date().getFullYear()
  if (block === 'idea') {
    // The set keeps the order in which series first appear among the products, and that becomes
    // the order of the boards.
    return [...new Set(all.map((p) => p.series))].map((series) => ({ name: seriesName(series) + '板块', list: all.filter((p) => p.series === series) }))
  }
  if (block === 'year-cn') {
    // The groups go by age and do not overlap: in 2026 the first takes 2023 and later, the second
    // 2016 to 2022, the third 2015 and earlier. A group without products stays in the list, with
    // an index of 0.
    return [
      { name: '新茶', list: all.filter((p) => thisYear - p.year <= 3) },
      { name: '中期茶', list: all.filter((p) => thisYear - p.year > 3 && thisYear - p.year <= 10) },
      { name: '老茶', list: all.filter((p) => thisYear - p.year > 10) },
    ]
  }
  if (block === 'year-num') {
    const out: { name: string; list: QuoteProduct[] }[] = []
    // Bands of five years start at 2000, and the last may reach past this year: 2026 falls into
    // 2025-2029. Bands without products are left out.
    for (let from = 2000; from <= thisYear; from += 5) {
      const list = all.filter((p) => p.year >= from && p.year < from + 5)
      if (list.length) out.push({ name: `${from}-${from + 4}年`, list })
    }
    // Years before 2000 share one band, put at the front to keep the boards in order of age.
    const old = all.filter((p) => p.year < 2000)
    if (old.length) out.unshift({ name: '2000年前', list: old })
    return out
  }
  return []
}

/**
 * `index` is the level itself, while the other figures are percentage changes against the index
 * 30, 90, 182 and 365 days back.
 */
function sectorRecord(s: { name: string; list: QuoteProduct[] }): Record<string, unknown> {
  const now = indexOf(s.list, 0)
  return {
    name: s.name,
    index: now,
    month: rate(now, indexOf(s.list, 30)),
    month3: rate(now, indexOf(s.list, 90)),
    halfYear: rate(now, indexOf(s.list, 182)),
    year: rate(now, indexOf(s.list, 365)),
  }
}

/**
 * Maps a tab to the values of `kind` it shows. A tab that is not listed, such as 'all', filters
 * nothing.
 */
const TAB_PROCESSES: Record<string, string[]> = { puer: ['raw', 'ripe'], black: ['black'], rock: ['rock'], white: ['white'] }

/**
 * Pairs a sort with the figure it compares and a direction: 1 sorts the lowest first, -1 the
 * highest.
 */
const RATE_FIELDS: Record<string, ['changeRate' | 'weekRate' | 'monthRate' | 'seasonRate' | 'halfRate' | 'yearRate', 1 | -1]> = {
  // "按涨幅", the first sort, is the day's rise as well: its column shows `changeRate`.
  hot: ['changeRate', -1],
  up: ['changeRate', -1],
  down: ['changeRate', 1],
  'week-up': ['weekRate', -1],
  'week-down': ['weekRate', 1],
  'month-up': ['monthRate', -1],
  'month-down': ['monthRate', 1],
  '3-month-up': ['seasonRate', -1],
  '3-month-down': ['seasonRate', 1],
  'half-year-up': ['halfRate', -1],
  'half-year-down': ['halfRate', 1],
  'year-up': ['yearRate', -1],
  'year-down': ['yearRate', 1],
}

/**
 * Filters by tab and brand, then sorts by price if asked, next by the chosen rate, and last by
 * `hot`. Each later key decides only where the earlier ones tie.
 */
export function marketList(tab: string, cat: string, sortBy: string, sortByPrice: string): QuoteProduct[] {
  let list = quoteProducts()
  const processes = TAB_PROCESSES[tab]
  if (processes) list = list.filter((p) => processes.includes(p.kind))
  // Only a choice like 'brand-2' narrows the list, its number being the position in `BRAND_NAMES`.
  // Other categories leave the list as it is.
  const brand = /^brand-(\d+)$/.exec(cat)
  if (brand) list = list.filter((p) => p.brand === BRAND_NAMES[Number(brand[1])])
  const byRate = RATE_FIELDS[sortBy]
  // `sort` works in place, and with no filter applied `list` is the very array `quoteProducts`
  // returned, so a copy is sorted.
  list = [...list].sort((a, b) => {
    if (sortByPrice === 'desc' || sortByPrice === 'asc') {
      const d = figuresOf(a).price - figuresOf(b).price
      if (d !== 0) return sortByPrice === 'desc' ? -d : d
    }
    if (byRate) {
      const [field, dir] = byRate
      const d = figuresOf(a)[field] - figuresOf(b)[field]
      // With direction -1 and rates of 5 and 2 the difference of 3 becomes -3, which puts the 5
      // first.
      if (d !== 0) return dir * d
    }
    return b.hot - a.hot
  })
  return list
}

/** A choice as sent: one of `allowed`, the fallback when not sent; another is refused. */
function oneOf(sent: string | undefined, allowed: string[], fallback: string): string {
  const v = (sent ?? '').trim()
  if (v === '') return fallback
  if (!allowed.includes(v)) throw new Refusal('参数无效')
  return v
}

export const feature: Feature = {
  name: 'quotes-market',
  routes: {
    'tea/data/index': guarded(() => ok(dataIndex())),

    'tea/data/block': guarded((ctx) => {
      const block = paramsOf(ctx, 'getTeaMarketBlock').block.trim()
      // `sectors` answers an unknown block with an empty list, so the refusal has to happen here.
      if (!['idea', 'year-cn', 'year-num'].includes(block)) return fail(400, '板块不存在')
      return ok({ list: sectors(block).map(sectorRecord) })
    }),

    'tea/product/price/change': guarded((ctx) => {
      const day = (paramsOf(ctx, 'getTeaProductPriceChange').date_select ?? '').trim() || today()
      if (!parseDay(day)) return fail(400, '日期无效')
      const rows: { name: string; unique: string; changePrice: number; changeRate: number; newPrice: number }[] = []
      // Days in this form sort as text in calendar order, so comparing the strings is enough. A
      // future day is no error and answers empty lists.
      if (day <= today()) {
        for (const p of quoteProducts()) {
          const row = historyOf(p).find((r) => r.date === day)
          // Products whose price stood still that day are left out, so the two counts add up to
          // the length of the lists.
          if (row && row.changePrice !== 0) rows.push({ name: p.name, unique: p.unique, changePrice: row.changePrice, changeRate: row.changeRate, newPrice: row.newPrice })
        }
      }
      // The lists run in parallel: the same position in each belongs to the same product.
      return ok({
        upCount: rows.filter((r) => r.changePrice > 0).length,
        downCount: rows.filter((r) => r.changePrice < 0).length,
        name: rows.map((r) => r.name),
        unique: rows.map((r) => r.unique),
        changePrice: rows.map((r) => r.changePrice),
        changeRate: rows.map((r) => r.changeRate),
        newPrice: rows.map((r) => r.newPrice),
      })
    }),

    'tea/product/market/list': guarded((ctx) => {
      const pageNo = wholeOf(paramsOf(ctx, 'getTeaProductMarketList').page, 'page', 1, 1, 100000)
      const limit = wholeOf(paramsOf(ctx, 'getTeaProductMarketList').limit, 'limit', 30, 1, 100)
      const sent = paramsOf(ctx, 'getTeaProductMarketList')
      const tab = oneOf(sent.tab, MARKET_TABS.map((t) => t.param), 'all')
      const cat = oneOf(sent.cat, MARKET_CATS.map((c) => c.param), 'hot')
      const sortBy = oneOf(sent.sort_by, MARKET_SORTS.map((s) => s.param), 'hot')
      // The fallback is the empty text, which means no sorting by price.
      const sortByPrice = oneOf(sent.sort_by_price, ['desc', 'asc'], '')
      const uid = ctx.user?.id ?? 0
      const { items, hasNext } = page(marketList(tab, cat, sortBy, sortByPrice), pageNo, limit)
      // The chips travel with the first page only; later pages bring just more rows.
      const chips = pageNo === 1 ? { tabs: MARKET_TABS, cats: MARKET_CATS, sorts: MARKET_SORTS } : {}
      return ok({ list: items.map((p) => recordOf(ctx.db, p, uid)), hasNext, ...chips })
    }),

    'tea/open/state': guarded((ctx) => {
      // Visitors share the id 0, so the gate opens or closes for all of them together.
      const open = !isClosedFor(ctx.db, ctx.user?.id ?? 0)
      return ok({
        open,
        info: open ? {} : { title: '行情功能暂未开通', message: '茶叶行情为会员专享服务，开通后可查看全部行情数据与价格走势。', btnText: ctx.user ? '申请开通' : '登录后申请' },
        callbackAction: '',
      })
    }),

    'tea/ad/list': guarded((ctx) => {
      const size = (paramsOf(ctx, 'getTeaAd').size ?? '').trim()
      // The size becomes part of the image path, so only two numbers of two to four digits joined
      // by an x are let through.
      if (size && !/^\d{2,4}x\d{2,4}$/.test(size)) return fail(400, '尺寸无效')
      return ok({
        list: [
          { pic: ctx.db.absolute(`/img/ads/tea-ad-spring_${size || '710x140'}.png`), url: '/packages/tea-sub/ranking' },
          { pic: ctx.db.absolute(`/img/ads/tea-ad-collect_${size || '710x140'}.png`), url: '/packages/tea/collect' },
        ],
      })
    }),
  },
  controls: [
    {
      // The welcome gate: {userId (0 for visitors), open}.
      method: 'POST',
      path: 'quotes/open',
      handle(body, db) {
        const uid = Number(body.userId ?? 0)
        // Only an explicit false closes the gate; a missing or different value opens it. A user id
        // that is not a whole number falls back to 0, the visitors.
        setClosedFor(db, Number.isInteger(uid) ? uid : 0, body.open === false)
        return { ok: true }
      },
    },
  ],
}
