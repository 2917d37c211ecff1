// Which stand-in phone (browser profile) a request comes from: a random id in a cookie the
// stand-in sets on its first answer to the profile. The app never reads it; the stand-in uses it
// to show an SMS only on the phone that asked for it. An id carries the stand-in's mark (a keyed
// hash of its random part), so an id the stand-in did not issue names no phone.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'

export const PHONE_COOKIE = 'tavrel_phone'

/** The key of this run's marks: a restarted stand-in names each profile anew. */
const KEY = randomBytes(32)

const markOf = (part: string): string => createHmac('sha256', KEY).update(part).digest('base64url').slice(0, 22)

/** The phone id in a Cookie header when the stand-in issued it, else null. */
export function phoneIdOf(cookie: string | undefined): string | null {
  const m = new RegExp(`(?:^|;\\s*)${PHONE_COOKIE}=([A-Za-z0-9_-]{22})\\.([A-Za-z0-9_-]{22})(?:;|$)`).exec(cookie ?? '')
  if (!m) return null
  return timingSafeEqual(Buffer.from(m[2]), Buffer.from(markOf(m[1]))) ? `${m[1]}.${m[2]}` : null
}

/** A Set-Cookie value naming a new phone. */
export function newPhoneCookie(): string {
  const part = randomBytes(16).toString('base64url')
  return `${PHONE_COOKIE}=${part}.${markOf(part)}; Path=/; HttpOnly; SameSite=Strict`
}
