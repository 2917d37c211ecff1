// Display filters: short numbers with Chinese units, the date formatter, sized image addresses,
// the app's own pictures on the image server, and relative times.
import { domain, errorImg, imgUrl } from '@/config'

// ---------------------------------------------------------------- transform

function numericValue(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : null
  }
  return null
}

/** Fixed-decimal rounding without trailing zeros or a trailing point ("10.0" -> "10"). */
function rounded(value: number, decimals: number): string {
  const text = value.toFixed(Math.max(0, Math.min(100, Math.trunc(decimals))))
  return text.includes('.') ? text.replace(/0+$/, '').replace(/\.$/, '') : text
}

const UNITS: [digits: number, unit: string, divisor: number, rounds: boolean][] = [
  [7, '万', 1e4, true],
  [8, '千万', 1e7, true],
  [11, '亿', 1e8, false],
  [12, '千亿', 1e11, false],
  [15, '万亿', 1e12, false],
  [16, '千万亿', 1e15, false],
]

/** Shortens a number with the units 千, 万, 千万, 亿, 千亿, 万亿, 千万亿; other values come back unchanged. */
export function transform<T>(value: T, decimals = 1): string | T {
  const n = numericValue(value)
  if (n === null) return value
  const abs = Math.abs(n)
  if (abs < 1000) return String(value)
  if (abs >= 1e16) return ''
  const digits = String(Math.floor(abs)).length
  if (digits === 4) return decimals === 1 ? Math.floor(abs / 1000) + '千' : rounded(abs, decimals)
  for (const [maxDigits, unit, divisor, rounds] of UNITS) {
    if (digits <= maxDigits) {
      return (rounds ? rounded(abs / divisor, decimals) : String(Math.floor(abs / divisor))) + unit
    }
  }
  return ''
}

// ---------------------------------------------------------------- date

/** The instant of a time value: a text is read up to its first non-digit; 0 or nothing means now; 10 digits are seconds. */
export function readTime(time: unknown): number {
  const n = parseInt(String(time ?? ''), 10)
  if (!n) return Date.now()
  return String(n).length === 10 ? n * 1000 : n
}

const DATE_TOKENS: [letter: string, value: (d: Date) => number][] = [
  ['Y', (d) => d.getFullYear() % 100],
  ['y', (d) => d.getFullYear()],
  ['m', (d) => d.getMonth() + 1],
  ['d', (d) => d.getDate()],
  ['h', (d) => d.getHours()],
  ['M', (d) => d.getMinutes()],
  ['s', (d) => d.getSeconds()],
]

/** Formats a time; "m" is the month and "M" the minutes; each token run is replaced at its first place only. */
export function date(time?: unknown, format = 'yyyy-mm-dd'): string {
  const d = new Date(readTime(time))
  let out = String(format)
  for (const [letter, value] of DATE_TOKENS) {
    const run = new RegExp(letter + '+').exec(out)
    if (run) {
      const text = String(value(d))
      const padded = run[0].length > 1 ? text.padStart(run[0].length, '0') : text
      out = out.slice(0, run.index) + padded + out.slice(run.index + run[0].length)
    }
  }
  return out
}

export const timeFormat = date

// ---------------------------------------------------------------- images

const STYLE_NAMES = new Set(['large', 'lg', 'md', 'sm', 'xs'])

/** The address of a sized image: an 18-character image key lies on the object-storage host. */
export function thumb(value?: unknown, size = 'xs'): string {
  if (value === undefined || value === null || value === '') return errorImg
  const text = String(value)
  if (text.length === 18) return 'https://oss.' + domain + '/img/' + text + '!' + size
  if (domain && text.includes(domain)) return STYLE_NAMES.has(size) ? text + '!' + size : text + '_' + size + '.jpg'
  return text
}

/** One of the app's own pictures on the image server. */
export function staticImg(name?: unknown): string {
  if (name === undefined || name === null || name === '') return errorImg
  return imgUrl + '/public/static/app/' + String(name)
}

// ---------------------------------------------------------------- relative time

const MINUTE = 60000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/**
 * Relative time: "刚刚" under a minute, then minutes, hours and days up to 30 days; older times
 * show the date in `format`, or with `format` false "N个月前" (30-day months) and "N年前" (365-day years).
 */
export function timeFrom(time?: unknown, format: string | false = 'yyyy-mm-dd'): string {
  const at = readTime(time)
  const diff = Date.now() - at
  if (diff < MINUTE) return '刚刚'
  if (diff < HOUR) return Math.floor(diff / MINUTE) + '分钟前'
  if (diff < DAY) return Math.floor(diff / HOUR) + '小时前'
  if (diff < 30 * DAY) return Math.floor(diff / DAY) + '天前'
  if (format !== false) return date(at, format)
  if (diff < 365 * DAY) return Math.floor(diff / (30 * DAY)) + '个月前'
  return Math.floor(diff / (365 * DAY)) + '年前'
}

/** The filter set installed on pages as `$filter`. */
export const filters = {
  transform,
  date,
  timeFormat,
  timeFrom,
  thumb,
  static: staticImg,
}

export { staticImg as static }
export default filters
