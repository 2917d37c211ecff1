// The bargain join id of links and the progress width rule of the bargain pages.

export interface JoinAddress {
  bargainId: number
  joinId: number
  userUnique: string
}

const JOIN_ID = /^(\d{1,15})-(\d{1,15})-([0-9a-fA-F]{32})$/

/** "bargainId-joinId-userUnique" with nothing around it; null for anything else. */
export function parseJoinId(id: unknown): JoinAddress | null {
  if (typeof id !== 'string') return null
  const m = JOIN_ID.exec(id)
  if (!m) return null
  const bargainId = Number(m[1])
  const joinId = Number(m[2])
  if (!Number.isSafeInteger(bargainId) || !Number.isSafeInteger(joinId)) return null
  return { bargainId, joinId, userUnique: m[3] }
}

export const joinIdOf = (a: { bargainId: unknown; joinId: unknown }, unique: string): string => `${String(a.bargainId)}-${String(a.joinId)}-${unique}`

/** Fill of a progress bar in rpx: p per cent of a track of `track` rpx taken up to the hundredth; 30 when 0 or missing. */
export function fillWidth(p: unknown, track: number): number {
  const n = typeof p === 'number' ? p : typeof p === 'string' && p.trim() !== '' ? Number(p) : NaN
  const w = Math.ceil(n * track) / 100
  return !Number.isFinite(w) || w === 0 ? 30 : w
}
