// The built app at "/": compressed copies for clients that accept them, hashed assets cached for
// good, pictures for a day, the entry page always asked again, and the content policy on every file.
import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { FastifyInstance, FastifyPluginAsync } from 'fastify'
import fastifyStatic from '@fastify/static'
import { ownOrigins } from './sockets'

/**
 * What the built app may load: its own origin, pictures from the image hosts, its sockets, and
 * the document's own inline scripts by their hashes (`inline`, see inlineScriptHashes).
 */
export function contentPolicy(origin: string, inline: readonly string[] = []): string {
  const sockets = ownOrigins(origin).map((o) => o.replace(/^http/, 'ws')).join(' ')
  return [
    "default-src 'self'",
    ['script-src', "'self'", ...inline].join(' '),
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

/** The content policy's hashes of a document's inline scripts (the launch shell's picker). */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => `'sha256-${createHash('sha256').update(m[1]).digest('base64')}'`)
}

/** Pictures the app names by a fixed address (tab-bar icons, loading picture, the site icon). */
const PICTURE = /\.(png|jpe?g|gif|webp|svg|ico)$/i

/**
 * How long a built file may be kept: hashed assets for good, pictures for a day (a second visit
 * draws them from the cache without asking), everything else (the document) asked again.
 */
export function cacheControlOf(path: string): string {
  const file = path.replace(/\.(br|gz)$/, '')
  if (/[\\/]assets[\\/]/.test(file)) return 'public, max-age=31536000, immutable'
  if (PICTURE.test(file)) return 'public, max-age=86400'
  return 'no-cache'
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
      // A compressed copy is named after the document it was made from.
      const file = path.replace(/\.(br|gz)$/, '')
      const inline = /\.html$/.test(file) ? inlineScriptHashes(readFileSync(file, 'utf8')) : []
      res.setHeader('content-security-policy', contentPolicy(originOf(), inline))
      res.setHeader('cache-control', cacheControlOf(path))
    },
  })
}

/** The built app as a mount. */
export const builtAppMount: FastifyPluginAsync<{ dist: string; originOf(): string; log(msg: string): void }> = async (app, opts) => {
  await serveBuiltApp(app, opts.dist, opts.originOf, opts.log)
}
