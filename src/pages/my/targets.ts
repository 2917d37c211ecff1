// Targets that come from server data (menus, carousel slides, switch entries): only pages of the
// registry and pages of the platform's web site may open; anything else opens nothing.
import { registryPath } from '@/utils'
import { LOGIN_ROUTE } from '@/utils/redirect'

const WEB_SITE_PREFIX = '/w/#/'

/** The target as it may be opened, or null when it is not one of the app's own pages. */
export function safeTarget(url: unknown): string | null {
  if (typeof url !== 'string') return null
  const target = url.trim()
  if (target.startsWith(WEB_SITE_PREFIX)) return target
  if (!target.startsWith('/')) return null
  const path = registryPath(target)
  // The login and logout pages and the web view are not opened from outside data.
  if (!path || path === LOGIN_ROUTE || path === 'pages/login/logout' || path.startsWith('pages/web')) return null
  return target
}

/** Whether a number given by the server is worth a badge. */
export function badgeOf(n: unknown): number {
  const v = Math.trunc(Number(n))
  return Number.isFinite(v) && v > 0 ? v : 0
}
