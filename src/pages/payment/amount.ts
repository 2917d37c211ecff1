// Amounts typed by the user: yuan with at most two decimals, read into integer fen.

/** Integer fen of a typed amount, or null when the text is not a plain amount ("05", "0.001", "1e3", "-5"). */
export function parseYuan(text: unknown): number | null {
  if (typeof text !== 'string') return null
  const m = /^(0|[1-9]\d{0,8})(?:\.(\d{1,2}))?$/.exec(text.trim())
  if (!m) return null
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

/** Fen as a yuan text with two decimals. */
export function fenText(fen: number): string {
  const f = Math.max(0, Math.trunc(fen))
  return `${Math.floor(f / 100)}.${String(f % 100).padStart(2, '0')}`
}

/** Fen of a yuan figure given by the server (number or text), 0 when it is none. */
export function serverFen(value: unknown): number {
  const text = typeof value === 'number' ? (Number.isFinite(value) ? value.toFixed(2) : '') : typeof value === 'string' ? value.trim() : ''
  const m = /^(\d+)(?:\.(\d{1,2}))?/.exec(text)
  return m ? Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0')) : 0
}
