// The month filter of the invitation history.

/** "2024-02" of a date. */
export function monthText(d: Date): string {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`
}

/** The label of a month: first and last day, month without leading zero ("2024/2/01 - 2024/2/29"). */
export function monthLabel(month: string): string {
  const m = /^(\d{4})-(\d{2})$/.exec(month)
  if (!m) return ''
  const year = Number(m[1])
  const mon = Number(m[2])
  const last = new Date(year, mon, 0).getDate()
  return `${year}/${mon}/01 - ${year}/${mon}/${last}`
}
