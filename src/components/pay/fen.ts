// Money as integer fen: amounts are read from their text ("80", "9.9", "0.10"), compared and
// summed as whole numbers, and shown with two decimals.
const AMOUNT = /^\d{1,12}(\.\d{1,2})?$/

/** Fen of an amount in yuan (text or number); null when it is not a plain amount. */
export function toFen(value: unknown): number | null {
  let text: string
  if (typeof value === 'number') {
    if (!Number.isFinite(value) || value < 0) return null
    // A number that came from a reply: its shortest text, which is what the server wrote.
    text = String(value)
  } else if (typeof value === 'string') text = value.trim()
  else return null
  if (!AMOUNT.test(text)) return null
  const [whole, part = ''] = text.split('.')
  const fen = Number(whole) * 100 + Number(part.padEnd(2, '0'))
  return Number.isSafeInteger(fen) ? fen : null
}

/** "12.30" for 1230 fen. */
export function fenText(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const a = Math.abs(Math.trunc(fen))
  return `${sign}${Math.floor(a / 100)}.${String(a % 100).padStart(2, '0')}`
}

/** The amount as the user reads it: "50" for 50.00, "9.9" for 9.90. */
export function yuanText(fen: number): string {
  return fenText(fen).replace(/\.?0+$/, '')
}
