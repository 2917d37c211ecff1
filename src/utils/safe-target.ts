// Targets that come from server data (menus, carousel slides, switch entries) pass the link
// guard: the address to open, or null when it opens nothing.
import { guardTarget } from '@/utils/link-guard'

export function safeTarget(url: unknown): string | null {
  const t = guardTarget(url)
  if (!t) return null
  return t.kind === 'web' ? t.path : t.url
}

/** Whether a number given by the server is worth a badge. */
export function badgeOf(n: unknown): number {
  const v = Math.trunc(Number(n))
  return Number.isFinite(v) && v > 0 ? v : 0
}
