// Set-up shared by the stand-in's feature tests: a stand-in with its test controls for the test
// file (or for each test), clients of seeded users, and the app's launch with its reply keys.
//
//   const s = useStandIn({ each: true })
//   const c = await clientOf(s.origin, 1001)
//   const body = await c.post('shop/cart/list', { page: 1 })
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
import { createStandIn, type StandIn, type StandInOptions } from '../app'
import { loadFeatures } from '../pipeline/features'
import { call, exchange, loginAs, type ClientKeys } from '../client'
import type { Envelope } from '../types'

// The feature modules load while the test file loads, not in its first set-up hook: a hook's
// time then stays the stand-in's own start, whatever the machine's load.
await loadFeatures(() => {})

export interface UseStandInOptions extends Omit<StandInOptions, 'testControls' | 'quiet'> {
  /** A new stand-in for each test instead of one for the whole file. */
  each?: boolean
}

/**
 * Registers the hooks that start a quiet stand-in with test controls (before the file's tests, or
 * before each with `each`) and close it afterwards. The answer reads the running one.
 */
export function useStandIn({ each = false, ...opts }: UseStandInOptions = {}): StandIn {
  let current: StandIn | undefined
  const running = (): StandIn => {
    if (!current) throw new Error('the stand-in is not started yet (use it inside a test or hook)')
    return current
  }
  ;(each ? beforeEach : beforeAll)(async () => {
    current = await createStandIn({ ...opts, testControls: true, quiet: true })
  })
  ;(each ? afterEach : afterAll)(async () => {
    await current?.close()
    current = undefined
  })
  return {
    get origin() {
      return running().origin
    },
    get db() {
      return running().db
    },
    get settings() {
      return running().settings
    },
    get app() {
      return running().app
    },
    get routes() {
      return running().routes
    },
    close: () => running().close(),
  }
}

export interface UserClient {
  token: string
  /** Calls `path` with the method of its catalogue row (POST outside the catalogue). */
  post(path: string, params?: Record<string, unknown>): Promise<Envelope>
  get(path: string, params?: Record<string, unknown>): Promise<Envelope>
  /** Calls `path` with the given method. */
  send(path: string, params?: Record<string, unknown>, method?: 'GET' | 'POST'): Promise<Envelope>
}

/** A client of a seeded user, logged in through the test control; calls answer the reply envelope. */
export async function clientOf(origin: string, userId: number): Promise<UserClient> {
  const { token } = await loginAs(origin, userId)
  const send = async (path: string, params: Record<string, unknown> = {}, method?: 'GET' | 'POST') => (await call(origin, path, params, { token, method })).body
  return {
    token,
    send,
    post: (path, params) => send(path, params),
    get: (path, params) => send(path, params, 'GET'),
  }
}

export interface Launch {
  /** The reply keys of the launch (set before the file's tests). */
  readonly keys: ClientKeys
  /** Tokens of the users logged in, by user id. */
  readonly tokens: Record<number, string>
  /** Calls `path` as the launched app, with the token of `user` when given; answers the envelope. */
  post(path: string, params: Record<string, unknown>, user?: number): Promise<Envelope>
}

/** Registers a hook that runs the app's key exchange with `s` and logs the users in, once before the file's tests. */
export function useLaunch(s: StandIn, userIds: number[] = []): Launch {
  let keys: ClientKeys | undefined
  const tokens: Record<number, string> = {}
  beforeAll(async () => {
    keys = await exchange(s.origin)
    for (const id of userIds) tokens[id] = (await loginAs(s.origin, id)).token
  })
  const launch: Launch = {
    get keys() {
      if (!keys) throw new Error('the app is not launched yet (use it inside a test or hook)')
      return keys
    },
    tokens,
    post: (path, params, user) => call(s.origin, path, params, { keys: launch.keys, token: user ? tokens[user] : undefined }).then((r) => r.body),
  }
  return launch
}
