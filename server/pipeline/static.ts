// The built app at "/": compressed copies for clients that accept them, hashed assets cached for
// good, the entry page always asked again, and the content policy on every file.
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import { ownOrigins } from './sockets'

/** What the built app may load: its own origin, pictures from the image hosts, its sockets. */
export function contentPolicy(origin: string): string {
  const sockets = ownOrigins(origin).map((o) => o.replace(/^http/, 'ws')).join(' ')
  return [
    "default-src 'self'",
    "script-src 'self'",
    // Vue and Vant set inline styles.
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: https:",
    "media-src 'self' blob: https:",
    // Vant's icon font names its CDN after the embedded copy.
    "font-src 'self' data: at.alicdn.com",
    // Picked and downloaded files are read back from blob: addresses.
    `connect-src 'self' blob: data: ${sockets}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ')
}

/** Serves the built app folder; says so when there is none. */
export async function serveBuiltApp(app: FastifyInstance, distFolder: string, originOf: () => string, log: (msg: string) => void): Promise<void> {
  const dist = resolve(distFolder)
  if (!existsSync(join(dist, 'index.html'))) {
    log(`no built app in ${dist} (run npm run build)`)
    return
  }
  await app.register(fastifyStatic, {
    root: dist,
    prefix: '/',
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders(res, path) {
      res.setHeader('content-security-policy', contentPolicy(originOf()))
      res.setHeader('cache-control', /[\\/]assets[\\/]/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache')
    },
  })
}
