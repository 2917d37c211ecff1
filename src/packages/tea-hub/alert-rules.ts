// Rules of the price alert form: live error lines and the thresholds' validity.
export type Threshold = 'up' | 'down' | 'rate'

function numberOf(text: string): number | null {
  const t = String(text ?? '').trim()
  if (t === '' || !/^-?\d+(\.\d+)?$/.test(t)) return null
  const n = Number(t)
  return Number.isFinite(n) ? n : null
}

/** The error line while typing ("" for none). */
export function liveError(kind: Threshold, text: string, productPrice: unknown): string {
  if (String(text ?? '').trim() === '') return ''
  const n = numberOf(text)
  const price = Number(productPrice) || 0
  if (kind === 'up') return n === null || n <= price ? '低于最新价' : ''
  if (kind === 'down') return n === null || n >= price ? '高于最新价' : ''
  if (n === null) return '高于最大涨幅'
  if (n > 100) return '高于最大涨幅'
  if (n < 0) return '低于最小涨幅'
  return ''
}

/** Whether a threshold value may be stored. */
export function validThreshold(kind: Threshold, text: string, productPrice: unknown): boolean {
  const n = numberOf(text)
  if (n === null) return false
  const price = Number(productPrice) || 0
  if (kind === 'up') return n > price
  if (kind === 'down') return n > 0 && n < price
  return n > 0 && n <= 100
}
