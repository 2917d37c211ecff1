// The app under measurement: the stand-in back-end serving dist/ (server/app.ts), or, while that
// is not in the tree, a plain static server for dist/ (API calls then fail, the pages still draw).
import { existsSync, readFileSync, statSync } from 'node:fs'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { extname, join, normalize, sep } from 'node:path'
import { pathToFileURL } from 'node:url'
import { distDir, rootDir } from './util'

/**
 * What both kinds of server give back. `kind` lets a benchmark state which one its figures come
 * from; the caller has to call close(), or the listening server keeps the process alive.
 */
export interface Served {
  origin: string
  kind: 'stand-in' | 'static'
  close(): Promise<void>
}

interface StandInModule {
  createStandIn(opts: { port: number; dist: string; quiet?: boolean }): Promise<{ origin: string; close(): Promise<void> }>
}

/**
 * Decides at each call by whether server/app.ts exists; an error while loading or starting it is
 * passed on and does not lead to the static server.
 */
export async function serveApp(): Promise<Served> {
  const appFile = join(rootDir, 'server/app.ts')
  if (existsSync(appFile)) {
    // import() takes a file URL here because an absolute Windows path is not a valid module
    // specifier.
    const mod = (await import(pathToFileURL(appFile).href)) as StandInModule
    const s = await mod.createStandIn({ port: 0, dist: distDir, quiet: true })
    return { origin: s.origin, kind: 'stand-in', close: () => s.close() }
  }
  return serveStatic(distDir)
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.json': 'application/json',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
}

export function serveStatic(dir: string): Promise<Served> {
  const server = createServer((req, res) => {
    // The base only completes the relative request address. The query is dropped: `/?privacy=1`
    // gives `/`, hence index.html.
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
    const file = normalize(join(dir, path === '/' ? 'index.html' : path))
    // Checked after decoding and normalizing, when any `..` is resolved. The added separator keeps
    // out a sibling such as `dist-old`, which also starts with `dist`.
    if (!file.startsWith(dir + sep) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end()
      return
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' })
    res.end(readFileSync(file))
  })
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo
      resolve({
        origin: `http://127.0.0.1:${port}`,
        kind: 'static',
        // Resolves once open connections have ended, so close the browser first.
        close: () => new Promise((r) => server.close(() => r())),
      })
    })
  })
}
