// Money on the stand-in: amounts travel as yuan texts and are kept as integer fen.

/** Largest amount one request may move: 999,999.99 yuan. */
export const MAX_FEN = 99_999_999

/**
 * Integer fen of a yuan amount as sent ("50", "0.01", 12.3), or null for anything else:
 * negative, more than two decimals, exponent forms, "NaN", empty or beyond `max`.
 */
export function parseFen(value: unknown, max = MAX_FEN): number | null {
  let text: string
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null
    text = String(value)
  } else if (typeof value === 'string') text = value.trim()
  else return null
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text)
  if (!m) return null
  const fen = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
  return fen <= max ? fen : null
}

/** Fen as a yuan text with two decimals ("12850" → "128.50"). */
export function yuan(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(Math.trunc(fen))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/**
 * Splits an amount (a discount) over amounts in proportion, in whole fen that add up to it (to no
 * more than their sum): rounded down, and the fen left go to those that lost most to rounding, so
 * that no share is above its amount.
 */
export function splitFen(discountFen: number, amounts: number[]): number[] {
  const total = amounts.reduce((a, b) => a + b, 0)
  const d = Math.min(discountFen, total)
  if (d <= 0) return amounts.map(() => 0)
  const shares = amounts.map((fen) => Math.floor((d * fen) / total))
  let left = d - shares.reduce((a, b) => a + b, 0)
  const byLoss = amounts.map((fen, i) => ({ i, loss: (d * fen) % total })).sort((a, b) => b.loss - a.loss || a.i - b.i)
  for (const { i } of byLoss) {
    if (left <= 0) break
    shares[i]++
    left--
  }
  return shares
}
