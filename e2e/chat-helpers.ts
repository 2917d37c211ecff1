// Set-up of the chat walks: one app per test file, phones logged in as seeded users, chat links
// written as the app writes them, the stand-in's chat controls and request log.
import type { Page } from 'playwright-core'
import { ANDROID, useShell, type LogEntry, type Shell } from './shell'

export const QUERY = ANDROID
export { inApp } from './harness'
export const CHAT = '/pages/message/chat?url='

/** The `url` value of a chat link: pairs with each value URI-encoded once, then URI-encoded and Base64. */
export function link(pairs: Record<string, string | number>): string {
  const text = Object.entries(pairs)
    .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
    .join('&')
  return Buffer.from(encodeURIComponent(text), 'latin1').toString('base64')
}

export interface ChatShell extends Shell {
  /** Requests of the stand-in's log for a path since the last `mark`. */
  requests(path: string): Promise<LogEntry[]>
  mark(): Promise<void>
  /** A phone logged in as a seeded user at the chat of `pairs`, its input shown and its chat socket connected. */
  liveChat(userId: number, pairs: Record<string, string | number>): Promise<Page>
}

export function useChatShell(): ChatShell {
  const shell = useShell()
  let since = 0
  return Object.assign(shell, {
    async requests(path: string) {
      return shell.log({ path, since })
    },
    async mark() {
      since = (await shell.log()).at(-1)?.seq ?? 0
    },
    async liveChat(userId: number, pairs: Record<string, string | number>): Promise<Page> {
      const page = await shell.as(userId, CHAT + link(pairs))
      await page.locator('[data-test="im-field"]').waitFor()
      await socketReady(shell, userId)
      return page
    },
  })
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
