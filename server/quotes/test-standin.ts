// Set-up of the quotes features' stand-in tests (kept out of server/fixtures, which the catalogue
// walk loads in the page environment): one stand-in for the test file, its client keys
// and a token for each of the given users, and a signed call as one of them (or as a visitor).
import { afterAll, beforeAll } from 'vitest'
import { createStandIn, type StandIn } from '../app'
import { call, control, exchange, type ClientKeys } from '../client'
import type { Envelope } from '../types'

export interface QuotesStandIn {
  /** The stand-in's address (once the file's set-up has run). */
  origin(): string
  /** The bearer token of one of the users logged in for the file. */
  token(user: number): string
  /** A signed call; the reply body. Without a user it goes as a visitor. */
  post(path: string, params: Record<string, unknown>, user?: number): Promise<Envelope>
}

export function useQuotesStandIn(users: readonly number[], shape: (params: Record<string, unknown>) => Record<string, unknown> = (p) => p): QuotesStandIn {
  let s: StandIn
  let keys: ClientKeys
  const tokens: Record<number, string> = {}
  beforeAll(async () => {
    s = await createStandIn({ testControls: true, quiet: true })
    keys = await exchange(s.origin)
    for (const id of users) tokens[id] = ((await control(s.origin, 'login', { userId: id })) as { token: string }).token
  })
  afterAll(() => s.close())
  return {
    origin: () => s.origin,
    token: (user) => tokens[user],
    post: (path, params, user) => call(s.origin, path, shape(params), { keys, token: user ? tokens[user] : undefined }).then((r) => r.body),
  }
}
