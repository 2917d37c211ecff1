// The clock of the stand-in's trade: seconds now, China time of a moment, the day of a date.

export const nowS = (): number => Math.floor(Date.now() / 1000)

/** "YYYY-MM-DD HH:mm" of a time in ms, in China time (UTC+8) whatever the host's zone. */
export function chinaMinute(ms: number): string {
  const d = new Date(ms + 8 * 3600 * 1000)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`
}

/** Local date as "YYYY-MM-DD" (the stand-in's own clock). */
export function dayKey(d = new Date()): string {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}
