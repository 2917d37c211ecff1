// The login redirect: opens the login page with the way back in its `redirect` parameter
// (the Base64 of a page path with its query).
import { rt } from '@/runtime'
import { btoa, wellFormed } from './base64'

export const LOGIN_ROUTE = 'pages/login/login'
export const HOME_PATH = '/pages/index/index'

/** The path of the top page ("/" + route + query), or the home route when that is the login page. */
export function currentPagePath(): string {
  const pages = rt.getCurrentPages()
  const top = pages[pages.length - 1]
  if (!top) return HOME_PATH
  let path = top.fullPath || '/' + top.route
  if (!path.startsWith('/')) path = '/' + path
  if (top.route === LOGIN_ROUTE || path.includes(LOGIN_ROUTE)) return HOME_PATH
  return path
}

/** Base64 of a path; characters beyond single bytes are URI-encoded first so that encoding never fails. */
export function encodeRedirect(path: string): string {
  // eslint-disable-next-line no-control-regex
  const bytes = /^[\u0000-\u00ff]*$/.test(path) ? path : encodeURI(wellFormed(path))
  return btoa(bytes)
}

export function redirect(options: { loginRedirect?: string } = {}): Promise<unknown> {
  let path = options.loginRedirect || currentPagePath()
  if (path.includes(LOGIN_ROUTE)) path = HOME_PATH
  // Page queries are not decoded by the runtime: the Base64 text goes into the address as it is.
  return rt.navigateTo({ url: '/' + LOGIN_ROUTE + '?redirect=' + encodeRedirect(path) }).catch(() => undefined)
}

export default redirect
