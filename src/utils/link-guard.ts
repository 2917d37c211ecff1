// The one guard for navigation targets that come from data: server replies, push messages,
// scanned codes, chat cards, share links and web pages. Only pages of the registry (tab pages by
// a tab switch, the rest on the stack) and "/w/#/" pages of the configured web site pass.
import { findPage, isTabPage } from '@/pages'
import { h5Url } from '@/config'
import { rt } from '@/runtime'
import { btoa } from './base64'

export const WEB_SITE_PREFIX = '/w/#/'
export const WEB_VIEW_PAGE = '/pages/web/view'

/** Percent-encodes the characters beyond ASCII (as UTF-8) so that the address is a byte text. */
function asciiAddress(address: string): string {
  // eslint-disable-next-line no-control-regex
  return address.replace(/[^\x00-\x7f]+/g, (run) => {
    let out = ''
    for (const b of new TextEncoder().encode(run)) out += '%' + b.toString(16).toUpperCase().padStart(2, '0')
    return out
  })
}

/** The web-view page address showing a page of the platform's web site ("/w/#/…"). */
export function webViewAddress(path: string): string {
  return WEB_VIEW_PAGE + '?q=' + btoa('src=' + btoa(asciiAddress(h5Url + path)))
}

/** Pages that outside data may not open unless the flow names them in `allow`. */
const CLOSED_PREFIXES = ['pages/web/', 'pages/login/', 'pages/work/']

export type GuardedTarget =
  /** A tab page: open with a tab switch. `url` is "/" + route (tabs take no query). */
  | { kind: 'tab'; route: string; url: string }
  /** Another registry page: open on the stack. `url` is "/" + route + its query. */
  | { kind: 'page'; route: string; url: string }
  /** A page of the web site: `path` is "/w/#/…", shown in the web-view page through `jump`. */
  | { kind: 'web'; path: string }

export interface GuardOptions {
  /** Closed pages this flow may open (e.g. ["pages/login/login"]). */
  allow?: readonly string[]
}

function webHost(): URL | null {
  try {
    return typeof h5Url === 'string' && h5Url ? new URL(h5Url) : null
  } catch {
    return null
  }
}

/** The "/w/#/…" path of an absolute address on the configured web site, else null. */
function webSitePath(address: string): string | null {
  const host = webHost()
  if (!host) return null
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return null
  }
  if (url.protocol !== host.protocol || url.host !== host.host) return null
  const base = host.pathname.replace(/\/+$/, '')
  if (url.pathname !== base + '/w/' || !url.hash.startsWith('#/')) return null
  return WEB_SITE_PREFIX + url.hash.slice(2) + ''
}

/**
 * What a target from data may open, or null when it opens nothing. Accepts "/pages/a/b?x=1",
 * "pages/a/b", "/w/#/…" and absolute addresses of the web site's "/w/#/" pages.
 */
export function guardTarget(target: unknown, options: GuardOptions = {}): GuardedTarget | null {
  if (typeof target !== 'string') return null
  const text = target.trim()
  // eslint-disable-next-line no-control-regex
  if (!text || /[\u0000-\u001f\\]/.test(text)) return null
  if (text.startsWith(WEB_SITE_PREFIX)) return { kind: 'web', path: text }
  if (/^[a-z][a-z0-9+.-]*:/i.test(text) || text.startsWith('//')) {
    const path = webSitePath(text)
    return path ? { kind: 'web', path } : null
  }
  const cut = text.search(/[?#]/)
  const route = (cut === -1 ? text : text.slice(0, cut)).replace(/^\/+/, '')
  const rest = cut === -1 ? '' : text.slice(cut)
  if (!route || route.split('/').some((s) => s === '' || s === '.' || s === '..')) return null
  if (!findPage(route)) return null
  if (CLOSED_PREFIXES.some((p) => route.startsWith(p)) && !options.allow?.includes(route)) return null
  if (isTabPage(route)) return { kind: 'tab', route, url: '/' + route }
  const query = rest.startsWith('?') ? rest.split('#')[0] : ''
  return { kind: 'page', route, url: '/' + route + query }
}

export interface OpenOptions extends GuardOptions {
  /** Replace the top page instead of opening on top of it. */
  redirect?: boolean
  /** Opens a web-site path ("/w/#/…"); pages pass their `jump`. */
  openWeb?: (path: string) => void
}

/**
 * Opens a target the guard let through: a tab page by a tab switch, a page on the stack (or in place
 * of the top one), a web-site path through `openWeb`. Rejects when it cannot be opened.
 */
export async function openTarget(t: GuardedTarget, options: Pick<OpenOptions, 'redirect' | 'openWeb'> = {}): Promise<void> {
  if (t.kind === 'web') {
    if (!options.openWeb) throw new Error('no opener for web-site pages')
    options.openWeb(t.path)
  } else if (t.kind === 'tab') {
    await rt.switchTab({ url: t.url })
  } else if (options.redirect) {
    await rt.redirectTo({ url: t.url })
  } else {
    await rt.navigateTo({ url: t.url })
  }
}

/** Opens a target from data if the guard lets it; answers whether something was opened. */
export async function openGuarded(target: unknown, options: OpenOptions = {}): Promise<boolean> {
  const t = guardTarget(target, options)
  if (!t) return false
  try {
    await openTarget(t, options)
    return true
  } catch {
    return false
  }
}
