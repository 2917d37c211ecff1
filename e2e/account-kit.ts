// Shared bits of the account walks: a phone logged in as a seeded user, the app's globals, and
// the stand-in's request log.
import type { Page } from 'playwright-core'
import type { Shell } from './shell'

export const ANDROID = 'os=android&privacy=1'

/** A phone started at `at`, logged in as `userId` (0: a visitor), past the guide. */
export async function phoneAs(shell: Shell, at: string, userId: number, query = ANDROID): Promise<Page> {
  const storage: Record<string, unknown> = { guideFlag: '5' }
  if (userId) storage.userInfo = ((await shell.control('login', { userId })) as { record: unknown }).record
  return shell.phone(at, query, { storage })
}

/** Runs `body` in the page with the app's global properties as `g` and the runtime as `rt`. */
export function inApp<T>(page: Page, body: string): Promise<T> {
  return page.evaluate(async (code) => {
    const g = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: Record<string, unknown> } } }).__vue_app__.config
      .globalProperties
    const rt = (window as unknown as { __rt: unknown }).__rt
    return (await new Function('g', 'rt', `return (async () => { ${code} })()`)(g, rt)) as unknown
  }, body) as Promise<T>
}

/** Paths of the stand-in's request log that match, in order. */
export function logged(shell: Shell, match: string | RegExp): string[] {
  return shell.app.server.db.requestLog.map((e) => e.path).filter((p) => (typeof match === 'string' ? p === match : match.test(p)))
}

/** The decoded page address after "#". */
export const hashOf = (page: Page): Promise<string> => page.evaluate(() => decodeURIComponent(location.hash.slice(1)))
