// Shared bits of the account walks: a phone logged in as a seeded user, the app's globals, and
// the stand-in's request log.
import type { Page } from 'playwright-core'
import { ANDROID, type Shell } from './shell'

export { ANDROID }
export { inApp } from './harness'

/** A phone started at `at`, logged in as `userId` (0: a visitor), past the guide. */
export function phoneAs(shell: Shell, at: string, userId: number, query = ANDROID): Promise<Page> {
  return shell.as(userId, at, query, { guideFlag: '5' })
}

/** The selector of a `data-test` mark. */
export const t = (id: string) => `[data-test="${id}"]`

/** Paths of the stand-in's request log that match, in order. */
export function logged(shell: Shell, match: string | RegExp): string[] {
  return shell.app.server.db.requestLog.map((e) => e.path).filter((p) => (typeof match === 'string' ? p === match : match.test(p)))
}

/** The decoded page address after "#". */
export const hashOf = (page: Page): Promise<string> => page.evaluate(() => decodeURIComponent(location.hash.slice(1)))
