// Which stand-in phone (browser profile) a request comes from: a random id in a cookie the
// stand-in sets on its first answer to the profile. The app never reads it; the stand-in uses it
// to show an SMS only on the phone that asked for it.
import { randomBytes } from 'node:crypto'

export const PHONE_COOKIE = 'tavrel_phone'

/** The phone id in a Cookie header, or null. */
export function phoneIdOf(cookie: string | undefined): string | null {
  const m = new RegExp(`(?:^|;\\s*)${PHONE_COOKIE}=([A-Za-z0-9_-]{16,64})(?:;|$)`).exec(cookie ?? '')
  return m ? m[1] : null
}

/** A Set-Cookie value naming a new phone. */
export function newPhoneCookie(): string {
  return `${PHONE_COOKIE}=${randomBytes(16).toString('base64url')}; Path=/; HttpOnly; SameSite=Strict`
}
