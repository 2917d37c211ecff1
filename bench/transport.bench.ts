// Transport overhead: one call of about 50 KB answered encrypted (sign + send + AES decrypt +
// parse) against the same reply fetched plain and parsed, through the app's own request module
// and the runtime's HTTP client, against the stand-in back-end in this process. Median of the
// runs after a warm-up; figures only.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import type { Plugin } from 'vite'
import type { Feature } from '../server/types'
import { median, rootDir, table } from './util'

const RUNS = 30
const WARM_UP = 5
const SIZE = 50 * 1024
// Answers a payload of about `size` bytes (a route the benchmark adds to the stand-in).
const BULK_PATH = 'tea/test/bulk'

type RequestFn = (url: string, method?: string, data?: unknown, opt?: boolean) => Promise<unknown>

// The runtime as the transport needs it here: the real HTTP client, a fixed device, a small bus.
const RUNTIME_SHIM = `
import { http } from '/src/runtime/services/http.ts'
const listeners = new Map()
const done = (api) => Promise.resolve({ errMsg: api + ':ok' })
export const rt = {
  ...http,
  getSystemInfoSync: () => ({ brand: 'bench', osName: 'android', platform: 'android', appVersionCode: 578 }),
  getSystemInfo: () => Promise.resolve({ brand: 'bench', osName: 'android', platform: 'android', appVersionCode: 578, errMsg: 'getSystemInfo:ok' }),
  getStorage: () => Promise.resolve({ errMsg: 'getStorage:ok', data: 'bench-guid' }),
  setStorage: () => done('setStorage'),
  app: { channel: () => 'bench' },
  showLoading: () => done('showLoading'),
  hideLoading: () => undefined,
  showToast: () => done('showToast'),
  navigateTo: () => done('navigateTo'),
  getCurrentPages: () => [],
  $once: (event, fn) => listeners.set(event, [...(listeners.get(event) ?? []), fn]),
  $emit: (event, ...args) => { const list = listeners.get(event) ?? []; listeners.delete(event); list.forEach((fn) => fn(...args)) },
}
`

function runtimeShim(): Plugin {
  const id = '\0bench-runtime'
  return {
    name: 'bench-runtime',
    enforce: 'pre',
    resolveId: (source) => (source === '@/runtime' ? id : null),
    load: (source) => (source === id ? RUNTIME_SHIM : null),
  }
}

async function timed(fn: () => Promise<unknown>): Promise<number> {
  const start = performance.now()
  await fn()
  return performance.now() - start
}

export async function run(): Promise<string[]> {
  const { createServer } = await import('vite')
  const { createStandIn } = await import('../server/app')
  const { ok } = await import('../server/protocol/envelope')
  // The benchmark's own route: a list of quote-like rows of about `size` bytes of JSON.
  const bulk: Feature = {
    name: 'bench-bulk',
    routes: {
      [BULK_PATH]: {
        handle: ({ params }) => {
          const size = Math.min(Number(params.size) || 0, 1_000_000)
          const rows: Record<string, unknown>[] = []
          for (let i = 0, bytes = 0; bytes < size; i++) {
            const row = { unique: i.toString(16).padStart(32, '0'), name: `古树普洱 ${i} 号`, price: 1286 + i, rate: '+3.52' }
            bytes += JSON.stringify(row).length + 1
            rows.push(row)
          }
          return ok({ products: rows })
        },
      },
    },
  }
  const server = await createStandIn({ port: 0, quiet: true, extraFeatures: [bulk] })
  const deploy = JSON.parse(readFileSync(join(rootDir, 'deploy/standin.json'), 'utf8')) as Record<string, unknown>
  // The development table carries the stand-in's absolute addresses (there is no page origin here).
  const absolute = (v: unknown) => (typeof v === 'string' && v.startsWith('/') ? server.origin + v : v)
  ;(globalThis as { devConfig?: Record<string, unknown> }).devConfig = Object.fromEntries(
    Object.entries(deploy).map(([k, v]) => [k, absolute(v)]),
  )
  const quietInfo = console.info
  console.info = () => undefined
  const vite = await createServer({
    configFile: false,
    root: rootDir,
    logLevel: 'silent',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
    define: { __DEPLOY__: JSON.stringify(deploy) },
    // "@/runtime" itself is left to the shim above.
    resolve: { alias: [{ find: /^@\/(?!runtime$)/, replacement: join(rootDir, 'src') + '/' }] },
    plugins: [runtimeShim()],
  })
  try {
    const { request } = (await vite.ssrLoadModule('/src/utils/request.ts')) as { request: RequestFn }
    const { resolveUrl } = (await vite.ssrLoadModule('/src/utils/api.ts')) as { resolveUrl: (u: string) => string }
    const { createTransport, installTransport } = (await vite.ssrLoadModule('/src/utils/request.ts')) as typeof import('../src/utils/request')
    const { storeSession } = (await vite.ssrLoadModule('/src/app/session.ts')) as typeof import('../src/app/session')
    const { createStore } = (await vite.ssrLoadModule('vuex')) as typeof import('vuex')
    const { app } = (await vite.ssrLoadModule('/src/store/modules/app.ts')) as typeof import('../src/store/modules/app')
    const store = createStore({ state: { token: '', uid: 0 }, modules: { app } })
    installTransport(createTransport({ session: storeSession(() => store as unknown as import('../src/store/types').AppStore) }))
    await store.dispatch('app/initPublicKey')
    console.info = quietInfo

    const url = resolveUrl(BULK_PATH)
    const params = { size: SIZE }
    const probe = (await request(url, 'post', params, true)) as Record<string, unknown>
    const replyBytes = Buffer.byteLength(JSON.stringify(probe ?? {}), 'utf8')

    const plain: number[] = []
    const encrypted: number[] = []
    for (let i = 0; i < WARM_UP + RUNS; i++) {
      // Alternate the order so that neither mode always runs on a warmer connection.
      const pair = i % 2 === 0 ? ['plain', 'encrypted'] : ['encrypted', 'plain']
      for (const mode of pair) {
        const ms = await timed(() => request(url, 'post', params, mode === 'encrypted'))
        if (i >= WARM_UP) (mode === 'plain' ? plain : encrypted).push(ms)
      }
    }
    const p = median(plain)
    const e = median(encrypted)
    const lines = table(
      ['transport, ' + (replyBytes / 1024).toFixed(1) + ' KB reply', 'median ms'],
      [
        ['plain (sign, send, parse)', p.toFixed(2)],
        ['encrypted (sign, send, decrypt, parse)', e.toFixed(2)],
        ['ratio encrypted / plain', (e / p).toFixed(2)],
      ],
    )
    lines.push(`median of ${RUNS} runs after ${WARM_UP} warm-up runs, against the stand-in on ${server.origin}`)
    if (replyBytes < SIZE / 2) {
      lines.push(`note: the stand-in answered ${BULK_PATH} with ${replyBytes} bytes, not ~${SIZE}: the figures are for that size`)
    }
    return lines
  } finally {
    console.info = quietInfo
    delete (globalThis as { devConfig?: unknown }).devConfig
    await vite.close()
    await server.close()
  }
}
