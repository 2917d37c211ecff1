// Progress figures of promotions in whole per cent, by integer arithmetic so that 7 of 100 reads 7
// (a float product such as 7 / 100 * 100 = 7.000000000000001 would round up to 8).

/** Share sold of a flash sale: sales of sales + stock, rounded up; 0 when both are 0. */
export function salePercent(sales: unknown, stock: unknown): number {
  const s = whole(sales)
  const total = s + whole(stock)
  if (total === 0) return 0
  return Math.min(100, Math.ceil((s * 100) / total))
}

/** Share of a bargain's cut so far: cut of the whole reducible amount (fen), rounded down; 0 of nothing. */
export function cutPercent(cutFen: unknown, totalFen: unknown): number {
  const cut = whole(cutFen)
  const total = whole(totalFen)
  if (total === 0) return 0
  return Math.min(100, Math.floor((cut * 100) / total))
}

/** A count or an amount in fen as a non-negative whole number (anything else counts as 0). */
function whole(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d{1,12}$/.test(v.trim()) ? Number(v.trim()) : NaN
  return Number.isSafeInteger(n) && n > 0 ? n : 0
}

/** Yuan text ("12.30", 12.3) as fen; null when it is not a money amount. */
export function yuanFen(v: unknown): number | null {
  const t = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(t)
  if (!m) return null
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}
