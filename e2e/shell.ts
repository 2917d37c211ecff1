// Set-up shared by the browser tests of the app shell (launch flow, login and profile): one app
// (the stand-in and Chromium) per test file, a fresh phone per call in a context of its own
// (own storage, closed after each test), and the stand-in's test controls.
//
//   const shell = useShell()
//   const page = await shell.phone('/pages/my/user', 'os=ios&privacy=1', { storage: { guideFlag: '5' } })
//   const mine = await shell.as(1001, '/pages/order/list')
//   await shell.control('settings', { showSplashAd: true })
import { afterAll, afterEach, beforeAll } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { newContext, startApp, waitReady, type AppHandle } from './harness'

/** The runtime settings most walks run with: Android, consent given. */
export const ANDROID = 'os=android&privacy=1'

/** One row of the stand-in's request log, as its test control answers it. */
export interface LogEntry {
  seq: number
  path: string
  params: Record<string, unknown>
  userId: number | null
  code: number | null
}

export interface PhoneOptions {
  /** App storage written before the app starts (JSON values, as the runtime keeps them). */
  storage?: Record<string, unknown>
  /** Wait until the runtime shows a page (default true); false for a phone that may show a prompt first. */
  ready?: boolean
}

export interface Shell {
  /** The app of this test file, started before its first test. */
  readonly app: AppHandle
  /** A fresh phone opened at the page address `at` with the runtime settings `query`. */
  phone(at: string, query: string, opts?: PhoneOptions): Promise<Page>
  /** Sends a test control (POST with a JSON body) and answers its JSON. */
  control(path: string, body?: Record<string, unknown>): Promise<unknown>
  /** Reads a test control (GET with `query`) and answers its JSON. */
  peek<T>(path: string, query?: Record<string, string | number>): Promise<T>
  /** The login record of a seeded user, issued by the stand-in (the app keeps it as `userInfo`). */
  login(userId: number): Promise<Record<string, unknown>>
  /** A fresh phone opened at `at`, logged in as `userId` (0: a visitor), with more `storage` in place. */
  as(userId: number, at: string, query?: string, storage?: Record<string, unknown>): Promise<Page>
  /** The stand-in's request log: `path` keeps one path, `since` the entries after a sequence number. */
  log(query?: { path?: string; since?: number }): Promise<LogEntry[]>
}

/** A storage value of the app, read as the runtime keeps it (JSON); null when missing. */
export function stored<T = unknown>(page: Page, key: string): Promise<T | null> {
  return page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null') as unknown, key) as Promise<T | null>
}

/** Registers the hooks of a test file and hands out its app, phones and controls. */
export function useShell(): Shell {
  let started: AppHandle | undefined
  const contexts: BrowserContext[] = []

  beforeAll(async () => {
    started = await startApp()
  })
  afterAll(async () => {
    await started?.close()
  })
  afterEach(async () => {
    for (const c of contexts.splice(0)) await c.close().catch(() => undefined)
  })

  const app = (): AppHandle => {
    if (!started) throw new Error('the app is not started yet (use the shell inside a test)')
    return started
  }

  async function checked(res: Response, path: string): Promise<unknown> {
    if (!res.ok) throw new Error(`control ${path}: ${res.status} ${await res.text()}`)
    return res.json()
  }

  const shell: Shell = {
    get app() {
      return app()
    },

    async phone(at, query, opts = {}) {
      const context = await newContext(app().browser)
      contexts.push(context)
      const page = await context.newPage()
      const storage = opts.storage ?? {}
      if (Object.keys(storage).length) {
        // Written on a page of the same origin that is not the app, so nothing runs before it.
        await page.goto(`${app().origin}/__test/sms/last`)
        await page.evaluate((items) => {
          for (const [k, v] of Object.entries(items)) localStorage.setItem(k, JSON.stringify(v))
        }, storage)
      }
      await page.goto(app().url(at, query))
      if (opts.ready !== false) await waitReady(page)
      return page
    },

    async control(path, body = {}) {
      const res = await fetch(`${app().origin}/__test/${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      })
      return checked(res, path)
    },

    async peek<T>(path: string, query: Record<string, string | number> = {}) {
      const search = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString()
      const res = await fetch(`${app().origin}/__test/${path}${search ? '?' + search : ''}`)
      return (await checked(res, path)) as T
    },

    async login(userId) {
      return ((await shell.control('login', { userId })) as { record: Record<string, unknown> }).record
    },

    async as(userId, at, query = ANDROID, storage = {}) {
      return shell.phone(at, query, { storage: userId ? { ...storage, userInfo: await shell.login(userId) } : storage })
    },

    async log(query = {}) {
      const given = Object.entries(query).filter(([, v]) => v !== undefined) as [string, string | number][]
      return (await shell.peek<{ entries: LogEntry[] }>('log', Object.fromEntries(given))).entries
    },
  }
  return shell
}
