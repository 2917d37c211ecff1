// The stand-in as a service under load: start-ups (key exchanges) per second and encrypted calls
// per second with 50 clients at once, each sending its next request when the last is answered,
// against a stand-in in its own process. Then the resident memory of that process before and
// after a flood of oversized requests that it should refuse. Figures only.
import { call, exchange, loginAs } from '../server/client'
import type { ClientKeys } from '../server/client'
import { WebSocket } from 'ws'
import { startChild, stopChild, table } from './util'

const CLIENTS = 50
const SECONDS = 4


/** Runs `one` in `clients` loops for `seconds`; answers completed calls per second and failures. */
async function load(clients: number, seconds: number, one: (client: number) => Promise<boolean>): Promise<{ perSecond: number; failed: number }> {
  const end = Date.now() + seconds * 1000
  let done = 0
  let failed = 0
  const started = Date.now()
  await Promise.all(
    Array.from({ length: clients }, async (_, client) => {
      while (Date.now() < end) {
        try {
          if (await one(client)) done++
          else failed++
        } catch {
          failed++
        }
      }
    }),
  )
  return { perSecond: done / ((Date.now() - started) / 1000), failed }
}

async function rssOf(pid: number): Promise<number> {
  const { readFile } = await import('node:fs/promises')
  const status = await readFile(`/proc/${pid}/status`, 'utf8')
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024
}

export async function run(): Promise<string[]> {
  const { origin, child } = await startChild()
  try {
    const startups = await load(CLIENTS, SECONDS, async () => (await call(origin, 'shop/start', { platform: 'app', version: '5.7.8' })).body.code === 0)

    // Each client launches once, then asks for its user's nickname (an encrypted call) again and again.
    const { token } = await loginAs(origin, 1001)
    const keys: ClientKeys[] = []
    for (let i = 0; i < CLIENTS; i++) keys.push(await exchange(origin))
    const calls = await load(CLIENTS, SECONDS, async (client) => {
      const r = await call(origin, 'plugin/user/getNickname', {}, { token, keys: keys[client] })
      return r.contentType.includes('text/plain') && r.body.code === 0
    })

    // Oversized input, all of it to be refused: text fields, bodies, uploads and socket frames.
    const before = await rssOf(child.pid!)
    const field = 'x'.repeat(200 * 1024)
    const body = Buffer.alloc(40 * 1024 * 1024, 0x61)
    const upload = new Blob([Buffer.alloc(25 * 1024 * 1024, 1)], { type: 'image/png' })
    const frame = 'x'.repeat(1024 * 1024)
    let sent = 0
    let refused = 0
    const count = (isRefused: boolean) => {
      sent++
      if (isRefused) refused++
    }
    for (let i = 0; i < 50; i++) {
      const a = await call(origin, 'plugin/user/setNickname', { nickname: field }, { token, keys: keys[0] }).catch(() => null)
      count(!a || a.body.code !== 0)
      const b = await fetch(`${origin}/gw/shop/share/record`, { method: 'POST', headers: { 'content-type': 'application/json' }, body }).catch(() => null)
      count(!b || b.status >= 400)
      const form = new FormData()
      form.append('file', upload, 'big.png')
      const c = await fetch(`${origin}/api/routine/auth_api/upload`, { method: 'POST', headers: { authorization: `Bearer ${token}` }, body: form }).catch(() => null)
      count(!c || c.status >= 400)
      count(await new Promise<boolean>((resolve) => {
        const ws = new WebSocket(`${origin.replace('http', 'ws')}/chat`, { origin })
        ws.on('open', () => ws.send(frame))
        // A stand-in that takes the frame keeps the socket open: counted as not refused.
        setTimeout(() => {
          ws.terminate()
          resolve(false)
        }, 2000)
        ws.on('close', (code) => resolve(code === 1009))
        ws.on('error', () => resolve(true))
      }))
    }
    const after = await rssOf(child.pid!)

    return [
      ...table(
        [`stand-in, ${CLIENTS} clients at once, ${SECONDS} s each`, 'per second', 'failed'],
        [
          ['start-ups (key exchange)', startups.perSecond.toFixed(0), String(startups.failed)],
          ['encrypted calls (nickname)', calls.perSecond.toFixed(0), String(calls.failed)],
        ],
      ),
      `memory of the stand-in process: ${before.toFixed(0)} MB before, ${after.toFixed(0)} MB after ${sent} oversized fields, bodies, uploads and frames (${refused} refused)`,
    ]
  } finally {
    await stopChild(child)
  }
}
