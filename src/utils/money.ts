// Money as integer fen: amounts are parsed from their text, compared and summed as integers, and
// shown with two decimals. Floating-point yuan never takes part in a sum or a comparison.

const MONEY_TEXT = /^\d+(\.\d{1,2})?$/
/** Above this many fen an amount is refused (ten thousand million yuan). */
export const MAX_FEN = 1_000_000_000_000

/**
 * Fen of a money text ("12.3" → 1230, "0.50" → 50, "168" → 16800); numbers are read through their
 * shortest text. Anything else (""、"9.999"、"-5"、"1e3"、"NaN", a leading zero as in "05") is null.
 */
export function parseFen(value: unknown): number | null {
  let text: string
  if (typeof value === 'number') {
    if (!Number.isFinite(value) || value < 0) return null
    // A number as the server sends it (98.5): at most two decimals, else it is not money.
    text = String(value)
    if (/e/i.test(text)) return null
  } else if (typeof value === 'string') {
    text = value.trim()
  } else {
    return null
  }
  if (!MONEY_TEXT.test(text)) return null
  const [whole, part = ''] = text.split('.')
  if (whole.length > 1 && whole.startsWith('0')) return null
  const fen = Number(whole) * 100 + Number((part + '00').slice(0, 2))
  return Number.isSafeInteger(fen) && fen <= MAX_FEN ? fen : null
}

/** Fen of a money value the server sends, 0 when it is not money. */
export function toFen(value: unknown): number {
  return parseFen(value) ?? 0
}

/** Two-decimal text of an amount in fen (1230 → "12.30", -5 → "-0.05"). */
export function formatFen(fen: number): string {
  const n = Math.round(Number.isFinite(fen) ? fen : 0)
  const sign = n < 0 ? '-' : ''
  const abs = Math.abs(n)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** The money text of a server value in two decimals ("98.5" → "98.50"); "0.00" when it is not money. */
export function formatMoney(value: unknown): string {
  return formatFen(toFen(value))
}

/** Sum of amounts in fen. */
export function sumFen(amounts: Iterable<number>): number {
  let total = 0
  for (const a of amounts) total += Math.round(a)
  return total
}

/** Fen of a unit price times a whole quantity. */
export function lineFen(unitFen: number, quantity: number): number {
  return Math.round(unitFen) * Math.trunc(quantity)
}

/** Whole per cent of a part of a total, rounded up; 0 when the total is 0. */
export function percentOf(part: number, total: number): number {
  if (!total) return 0
  return Math.ceil((Math.trunc(part) * 100) / Math.trunc(total))
}
