// Set-up of the chat walks: one app per test file, phones logged in as seeded users, chat links
// written as the app writes them, the stand-in's chat controls and request log.
import type { Page } from 'playwright-core'
import { waitReady } from './harness'
import { useShell, type Shell } from './shell'

export const QUERY = 'os=android&privacy=1'
export const CHAT = '/pages/message/chat?url='

/** The `url` value of a chat link: pairs with each value URI-encoded once, then URI-encoded and Base64. */
export function link(pairs: Record<string, string | number>): string {
  const text = Object.entries(pairs)
    .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
    .join('&')
  return Buffer.from(encodeURIComponent(text), 'latin1').toString('base64')
}

export interface ChatShell extends Shell {
  /** A phone logged in as a seeded user, opened at `at`. */
  as(userId: number, at: string): Promise<Page>
  /** Requests of the stand-in's log for a path since the last `mark`. */
  requests(path: string): Promise<Array<{ params: Record<string, unknown>; userId: number | null; code: number | null }>>
  mark(): Promise<void>
  /** A phone logged in as a seeded user at the chat of `pairs`, its input shown and its chat socket connected. */
  liveChat(userId: number, pairs: Record<string, string | number>): Promise<Page>
}

export function useChatShell(): ChatShell {
  const shell = useShell()
  let since = 0
  return Object.assign(shell, {
    async as(userId: number, at: string) {
      const { record } = (await shell.control('login', { userId })) as { record: Record<string, unknown> }
      const page = await shell.phone(at, QUERY, { storage: { userInfo: record } })
      await waitReady(page)
      return page
    },
    async requests(path: string) {
      const { entries } = await shell.peek<{ entries: Array<{ seq: number; path: string; params: Record<string, unknown>; userId: number | null; code: number | null }> }>('log', { since })
      return entries.filter((e) => e.path === path)
    },
    async mark() {
      const { entries } = await shell.peek<{ entries: Array<{ seq: number }> }>('log', {})
      since = entries.at(-1)?.seq ?? 0
    },
    async liveChat(userId: number, pairs: Record<string, string | number>) {
      const page = await this.as(userId, CHAT + link(pairs))
      await page.locator('[data-test="im-field"]').waitFor()
      await socketReady(shell, userId)
      return page
    },
  })
}

/** Runs code in the app with `g` = the app's global properties ($store, $http). */
export function inApp<T>(page: Page, body: string): Promise<T> {
  return page.evaluate((b) => {
    const g = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: Record<string, unknown> } } }).__vue_app__.config.globalProperties
    return new Function('g', b)(g) as T
  }, body)
}

/** Waits until the chat socket of the page's app knows its user. */
export async function socketReady(shell: Shell, userId: number): Promise<void> {
  for (let i = 0; i < 100; i++) {
    const { chat } = await shell.peek<{ chat: (number | null)[] }>('sockets')
    if (chat.includes(userId)) return
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error(`the chat socket of ${userId} did not connect`)
}
