// The authorise step of an API request: login and roles come from the token's user only.
import type { User } from '../db'
import type { Envelope, Route } from '../types'
import { fail } from '../protocol/envelope'
import { needsLogin, needsStaff } from '../protocol/access'

/** A refused request: the HTTP status, the envelope, and what the request log notes. */
export interface Refusal {
  status: number
  body: Envelope
  note: string
}

/**
 * Refuses a visitor (or an expired token) on a path that needs a login or staff, and a user who is
 * not staff on a staff path; null lets the request through. `http401` answers a visitor with an
 * HTTP 401 rather than 200.
 */
export function authorise(path: string, route: Route, user: User | null, hadToken: boolean, http401: boolean): Refusal | null {
  const loginOnly = route.auth !== undefined ? route.auth === 'login' : needsLogin(path)
  if ((loginOnly || needsStaff(path)) && !user) {
    const note = hadToken ? 'expired or unknown token' : 'no token'
    return http401 ? { status: 401, body: fail(401, '登录已过期'), note } : { status: 200, body: fail(401, '登录已过期，请重新登录'), note }
  }
  if (needsStaff(path) && user && !user.isAdmin) return { status: 200, body: fail(403, '权限不足'), note: 'not staff' }
  return null
}
