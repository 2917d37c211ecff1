// Walks every catalogue method against the stand-in back-end with the real transport:
// key exchange first, then a staff login, then each call in table order. Each reply must be a
// well-formed envelope with its family's success code, and the stand-in must have seen the
// request with the row's HTTP method and reply mode.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { URL as NodeURL } from 'node:url'
import type { StandIn } from '../../server/app'
import { catalogueTable, familyOf, type CatalogueEntry, type CatalogueName } from './table'
import type { callByName as CallByName } from './catalogue'
import type { AppStore } from '@/store'

// Vant's style sheets cannot load outside a bundle; the runtime's dialogs need none here.
vi.mock('vant/es/toast/style', () => ({}))
vi.mock('vant/es/dialog/style', () => ({}))
vi.mock('vant/es/image-preview/style', () => ({}))
vi.mock('vant/es/action-sheet/style', () => ({}))
vi.mock('vant/es/button/style/index', () => ({}))

interface LogEntry {
  method: string
  path: string
  encrypted: boolean
  params: Record<string, unknown>
  status: number
}

// The staff user of the stand-in's seed (staff-only calls need one).
const STAFF_USER = 1002

// Calls that replace or end the login run last, so the others keep a valid token.
const LAST: readonly CatalogueName[] = ['refreshToken', 'disable', 'logout']

let server: StandIn
let store: AppStore
let callByName: typeof CallByName
let upload = { name: 'file', filePath: '' }

/** Arguments of the calls whose stand-in handlers need real values. */
function argsFor(name: CatalogueName): unknown[] {
  const samples: Partial<Record<CatalogueName, unknown[]>> = {
    upload: [upload, { dir: 'walk' }],
    uploadThreadImage: [upload, { dir: 'walk' }],
    createOrder: ['walk-key', {}],
    scanCode: [{ scene: 'p1001' }],
    setPushClient: [{ pushCid: 'walk-cid', model: 'walk', platform: 'android' }],
    clickPopUpAd: [{ adUniqueId: 'splash-spring-tea', clickKey: 'walk' }],
    readMessage: [{ msgId: 1, chatId: 1 }],
  }
  return samples[name] ?? [{}]
}

async function control<T>(path: string, body?: Record<string, unknown>): Promise<T> {
  const init: RequestInit = body === undefined ? {} : { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }
  const res = await fetch(`${server.origin}/__test/${path}`, init)
  if (!res.ok) throw new Error(`control ${path} answered ${res.status}`)
  return (await res.json()) as T
}

async function lastSeen(path: string): Promise<LogEntry | undefined> {
  const { entries } = await control<{ entries: LogEntry[] }>(`log?path=${encodeURIComponent(path)}`)
  return entries.at(-1)
}

function successCode(row: CatalogueEntry, args: unknown[]): number {
  const family = familyOf(row.path)
  if (family === 'gateway') return 0
  const params = args[0]
  const hump = family === 'api' && typeof params === 'object' && params !== null && (params as { hump?: unknown }).hump === true
  return hump ? 0 : 200
}

/**
 * Starts the stand-in in this process. It is loaded by Node itself (through tsx), not by the
 * page environment's module pipeline, which would rewrite its file addresses as browser assets;
 * and it resolves those addresses with Node's URL class, put back while it loads.
 */
async function startStandIn(): Promise<StandIn> {
  const { tsImport } = await import('tsx/esm/api')
  const pageURL = globalThis.URL
  globalThis.URL = NodeURL as unknown as typeof URL
  try {
    const { createStandIn } = (await tsImport('../../server/app.ts', import.meta.url)) as typeof import('../../server/app')
    return await createStandIn({ port: 0, testControls: true, quiet: true })
  } finally {
    globalThis.URL = pageURL
  }
}

const rows = [...catalogueTable.filter((r) => !LAST.includes(r.name)), ...LAST.map((n) => catalogueTable.find((r) => r.name === n)!)]

describe('catalogue against the stand-in', () => {
  beforeAll(async () => {
    server = await startStandIn()
    // The app's hosts are origin-relative: serve the test page from the stand-in's origin
    // before the configuration loads.
    ;(window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(`${server.origin}/`)
    const { createAppStore } = await import('@/store')
    ;({ callByName } = await import('./catalogue'))
    store = createAppStore()
    await store.dispatch('app/initPublicKey')
    const { record } = await control<{ record: Record<string, unknown> }>('login', { userId: STAFF_USER })
    store.commit('LOGIN', record)
    upload = { name: 'file', filePath: `${server.origin}/img/walk/photo.png` }
  })

  afterAll(async () => {
    await server?.close()
  })

  it.each(rows.map((r) => [r.name, r] as const))('%s', async (name, row) => {
    const args = argsFor(name)
    const reply = await callByName(name, ...args)

    expect(reply).toMatchObject({ code: expect.any(Number), msg: expect.any(String) })
    expect.soft((reply as { code: number }).code, JSON.stringify(reply)).toBe(successCode(row, args))
    // A renewed login record replaces the old one, as the account area does.
    const renewed = (reply as { data?: { token?: unknown } }).data
    if (name === 'refreshToken' && typeof renewed?.token === 'string') store.commit('LOGIN', renewed)

    const seen = await lastSeen(row.path)
    expect(seen, 'the stand-in saw the request').toBeDefined()
    expect.soft(seen!.method).toBe(row.method)
    expect.soft(seen!.encrypted).toBe(row.transport === 'encrypt' || row.transport === 'upload-encrypt')
    if (row.transport === 'upload') expect.soft(seen!.params.file).toBeTruthy()
  })
})
