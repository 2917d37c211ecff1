// The image server under a flood: `/index.html` requests per second (and their p99) from a few
// clients, first alone, then while 32 connections ask for distinct picture addresses (new names
// and made-up sizes, as a browser asks: WebP accepted), against a stand-in in its own process.
// The flood runs in a worker thread of its own, so it does not slow the page's client loop.
// Then the bytes of the picture folder on disk and the process's memory. Figures only.
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { Worker } from 'node:worker_threads'
import { distDir, rootDir, startChild, stopChild, table } from './util'

const FLOOD = 32
const PAGE_CLIENTS = 8
const SECONDS = 4
const PICTURES = join(rootDir, 'node_modules/.cache/tavrel-pictures')
/** The picture folder's bound (server/pictures.ts). */
const DISK_BOUND_MB = 64
const CHROMIUM_IMG = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8'


function folderBytes(dir: string): number {
  try {
    return readdirSync(dir).reduce((sum, n) => sum + statSync(join(dir, n)).size, 0)
  } catch {
    return 0
  }
}

const rssOf = (pid: number): number => Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0) / 1024

interface Run {
  perSecond: number
  p99: number
  failed: number
}

/** `clients` loops asking for `address()` until `end`; requests per second, p99 in ms, failures. */
async function loop(clients: number, end: number, address: () => string): Promise<Run> {
  const times: number[] = []
  let failed = 0
  const started = Date.now()
  await Promise.all(
    Array.from({ length: clients }, async () => {
      while (Date.now() < end) {
        const t = performance.now()
        try {
          const res = await fetch(address())
          await res.arrayBuffer()
          if (res.status === 200) times.push(performance.now() - t)
          else failed++
        } catch {
          failed++
        }
      }
    }),
  )
  times.sort((a, b) => a - b)
  return { perSecond: times.length / ((Date.now() - started) / 1000), p99: times[Math.floor(times.length * 0.99)] ?? 0, failed }
}

/** The flood, in a worker thread: distinct names and sizes in the folders of posted pictures. */
const FLOOD_WORKER = `
const { parentPort, workerData } = require('node:worker_threads')
const { origin, end, connections, accept } = workerData
const folders = ['trades', 'forum', 'topic', 'goods']
const times = []
let failed = 0
let n = 0
const started = Date.now()
Promise.all(Array.from({ length: connections }, async () => {
  while (Date.now() < end) {
    n++
    const address = origin + '/img/' + folders[n % 4] + '/flood-' + started.toString(36) + '-' + n + '_' + (200 + (n % 1800)) + 'x' + (200 + ((n * 7) % 1800)) + '.jpg'
    const t = performance.now()
    try {
      const res = await fetch(address, { headers: { accept } })
      await res.arrayBuffer()
      if (res.status === 200) times.push(performance.now() - t)
      else failed++
    } catch {
      failed++
    }
  }
})).then(() => {
  times.sort((a, b) => a - b)
  parentPort.postMessage({ perSecond: times.length / ((Date.now() - started) / 1000), p99: times[Math.floor(times.length * 0.99)] ?? 0, failed })
})
`

function flooded(origin: string, end: number): Promise<Run> {
  const worker = new Worker(FLOOD_WORKER, { eval: true, workerData: { origin, end, connections: FLOOD, accept: CHROMIUM_IMG } })
  return new Promise<Run>((resolve, reject) => {
    worker.once('message', (r: Run) => {
      resolve(r)
      void worker.terminate()
    })
    worker.once('error', reject)
  })
}

export async function run(): Promise<string[]> {
  const diskBefore = folderBytes(PICTURES)
  const { origin, child } = await startChild({ STANDIN_DIST: distDir })
  try {
    const page = () => `${origin}/index.html`
    await loop(PAGE_CLIENTS, Date.now() + 1000, page)
    const idle = await loop(PAGE_CLIENTS, Date.now() + SECONDS * 1000, page)

    const end = Date.now() + SECONDS * 1000
    const [busy, flood] = await Promise.all([loop(PAGE_CLIENTS, end, page), flooded(origin, end)])
    const rss = rssOf(child.pid!)
    const diskAfter = folderBytes(PICTURES)
    const row = (name: string, r: Run) => [name, r.perSecond.toFixed(0), r.p99.toFixed(1), String(r.failed)]
    return [
      ...table(
        [`/index.html from ${PAGE_CLIENTS} clients, ${SECONDS} s`, 'per second', 'p99 ms', 'failed'],
        [row('alone', idle), row(`during a flood of ${FLOOD} connections`, busy), row('  the flood\'s distinct pictures', flood)],
      ),
      `/index.html keeps ${((busy.perSecond / idle.perSecond) * 100).toFixed(0)} % of its idle throughput during the flood`,
      `picture folder: ${(diskBefore / 1048576).toFixed(1)} MB before, ${(diskAfter / 1048576).toFixed(1)} MB after (bound ${DISK_BOUND_MB} MB); stand-in memory ${rss.toFixed(0)} MB after the flood (renders kept in memory: bound 32 MB)`,
    ]
  } finally {
    await stopChild(child)
  }
}
