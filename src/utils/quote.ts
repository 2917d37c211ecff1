// Display rules of the quote record shared by the quote lists: sign colours, card prices and
// changes, row prices and rates. Every field is read as optional; a missing change counts as 0.
import { transform } from '@/utils/filters'
import { pageLink } from '@/utils/page-link'

/** One quoted tea product as the quote lists deliver it. */
export interface QuoteRecord {
  unique: string
  name?: string
  batch?: string
  specification?: string
  image?: string
  unitName?: string
  isStop?: boolean
  price?: number | string
  changePrice?: number | string
  changeRate?: number | string
  weekRate?: number | string
  monthRate?: number | string
  seasonRate?: number | string
  halfRate?: number | string
  yearRate?: number | string
  isFavorite?: boolean
  favoriteCount?: number
  changeTime?: number
  changeDate?: string
}

export const RISE = '#dc0032'
export const FALL = '#67b82c'
export const FALL_DARK = '#390'

/** A field as a number; missing or unreadable values count as 0. */
export function num(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : 0
  return Number.isFinite(n) ? n : 0
}

/** "rise", "fall" or "" (neutral) for a signed value. */
export function signOf(v: unknown): 'rise' | 'fall' | '' {
  const n = num(v)
  return n > 0 ? 'rise' : n < 0 ? 'fall' : ''
}

export { cardPicture } from './quote-picture'

/** Card price: "暂停报价" for a suspended quote, else "￥" and the price, shortened above 100000. */
export function cardPrice(r: Pick<QuoteRecord, 'isStop' | 'price'>): string {
  if (r.isStop) return '暂停报价'
  const p = num(r.price)
  return '￥' + (p > 100000 ? String(transform(p, 4)) : String(r.price ?? 0))
}

/** Card change: the marker of direction and the unsigned amount; nothing for 0 or a suspended quote. */
export function cardChange(r: Pick<QuoteRecord, 'isStop' | 'changePrice'>, older = false): { text: string; sign: 'rise' | 'fall' | '' } {
  const c = num(r.changePrice)
  if (r.isStop || c === 0) return { text: '', sign: '' }
  const marker = c > 0 ? (older ? '升' : '+') : older ? '降' : '-'
  return { text: marker + String(transform(Math.abs(c), 4)), sign: c > 0 ? 'rise' : 'fall' }
}

/** Row price: coloured with "￥" above 0 (shortened above 100000), the raw value otherwise, nothing for 0. */
export function rowPrice(r: Pick<QuoteRecord, 'price' | 'changePrice'>): { text: string; sign: 'rise' | 'fall' | '' } {
  const p = num(r.price)
  const sign = num(r.changePrice) > 0 ? 'rise' : 'fall'
  if (p > 100000) return { text: '￥' + String(transform(p, 4)), sign }
  if (p > 0) return { text: '￥' + String(r.price), sign }
  if (r.price === undefined || r.price === null || p === 0) return { text: '', sign: '' }
  return { text: String(r.price), sign: '' }
}

/** Rate: "+N%" above 0, "-N%" below, "--" for 0 or missing. */
export function rateText(v: unknown): string {
  const n = num(v)
  if (n > 0) return '+' + String(v) + '%'
  if (n < 0) return String(v) + '%'
  return '--'
}

export const UNIQUE_RE = /^[0-9a-fA-F]{32}$/

export function detailUrl(unique: string): string {
  return pageLink('/packages/tea/detail', { unique }) ?? ''
}
