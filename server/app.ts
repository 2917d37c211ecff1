// The stand-in back-end: the three API families with signature check, bearer tokens and
// encrypted replies, the feature handlers of server/features, the image server, the built
// app, the sockets (own origin only) and, for tests, the controls under /__test/.
import { existsSync, readdirSync } from 'node:fs'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { join, resolve } from 'node:path'
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { Duplex } from 'node:stream'
import Fastify from 'fastify'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import fastifyStatic from '@fastify/static'
import { WebSocketServer } from 'ws'
import { catalogueTable } from '../src/api/table'
import { Db } from './db'
import type { RequestLogEntry } from './db'
import type { StandInSettings } from './settings'
import type { Envelope, Family, Feature, HandlerContext, RawReply, Route, SocketHandler, TestControl } from './types'
import { readDeploy, mountsOf, catalogueKeyOf } from './protocol/families'
import type { DeploySettings, Mount } from './protocol/families'
import { checkSign, queryAsValues } from './protocol/sign'
import { encryptReply } from './protocol/crypto'
import type { ReplyKey } from './protocol/crypto'
import { fail, isRawReply } from './protocol/envelope'
import { needsLogin, needsStaff } from './protocol/access'
import { parseMultipart } from './protocol/multipart'
import { defaultRoute } from './defaults'
import { pictureFor } from './images'
import { standInControls } from './controls'
import type { ControlState } from './controls'

export type { StandInSettings } from './settings'

export interface StandInOptions {
  /** 0 (the default) picks a free port. */
  port?: number
  host?: '127.0.0.1'
  /** Built app folder served at "/"; absent → no static files. */
  dist?: string
  /** Enables /__test/* (tests only, never npm start). */
  testControls?: boolean
  settings?: Partial<StandInSettings>
  /** Database file (npm start); absent → a fresh database in memory (tests). */
  dataFile?: string
  /** Start afresh: empty the database file and seed the fixtures again. */
  fresh?: boolean
  /** No log lines on the console. */
  quiet?: boolean
  /** Deployment settings file (default: TAVREL_DEPLOY or deploy/standin.json). */
  deployFile?: string
  /** Features added after those of server/features (tests). */
  extraFeatures?: Feature[]
  /** Answers requests no route takes (the dev server's middlewares), instead of a 404. */
  fallback?: (req: IncomingMessage, res: ServerResponse) => void
}

export interface StandIn {
  origin: string
  close(): Promise<void>
  db: Db
  settings: StandInSettings
  app: FastifyInstance
  /** Family-prefixed path → name of the feature that answers it (paths without one get the default answer). */
  routes: ReadonlyMap<string, string>
}

const featuresDir = fileURLToPath(new URL('./features/', import.meta.url))
const BODY_LIMIT = 30 * 1024 * 1024

/** Feature modules of server/features: core first, then by file name, so features replace core answers. */
async function loadFeatures(log: (msg: string) => void): Promise<Feature[]> {
  const files = readdirSync(featuresDir)
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && !f.endsWith('.d.ts'))
    .sort((a, b) => (a === 'core.ts' ? -1 : b === 'core.ts' ? 1 : a.localeCompare(b)))
  const features: Feature[] = []
  for (const file of files) {
    try {
      const mod = (await import(pathToFileURL(join(featuresDir, file)).href)) as { feature?: Feature }
      if (!mod.feature || typeof mod.feature.routes !== 'object') {
        console.error(`[stand-in] server/features/${file} exports no feature; skipped`)
        continue
      }
      features.push(mod.feature)
    } catch (err) {
      // One broken feature file must not take the whole stand-in down; say so loudly.
      console.error(`[stand-in] server/features/${file} failed to load; skipped:`, err)
    }
  }
  log(`features: ${features.map((f) => f.name).join(', ')}`)
  return features
}

/** Catalogue paths without their run-time query ("shop/shopping/create_order"). */
const cataloguePaths = new Set<string>(catalogueTable.map((row) => row.path.replace(/\?.*$/, '')))

function headerText(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value.join(', ') : value
}

function lowerHeaders(req: FastifyRequest): Record<string, string | undefined> {
  const out: Record<string, string | undefined> = {}
  for (const [name, value] of Object.entries(req.headers)) out[name.toLowerCase()] = headerText(value)
  return out
}

function plainObject(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !Buffer.isBuffer(value) ? { ...(value as Record<string, unknown>) } : {}
}

function queryTexts(value: unknown): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [name, v] of Object.entries(plainObject(value))) out[name] = Array.isArray(v) ? v.map(String).join(',') : String(v)
  return out
}

function bearerOf(headers: Record<string, string | undefined>): string | null {
  const m = /^Bearer\s+(\S+)\s*$/i.exec(headers.authorization ?? '')
  return m ? m[1] : null
}

function sleep(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms))
}

export async function createStandIn(opts: StandInOptions = {}): Promise<StandIn> {
  const host = opts.host ?? '127.0.0.1'
  if (host !== '127.0.0.1') throw new Error('The stand-in listens on 127.0.0.1 only')
  const log = (msg: string): void => {
    if (!opts.quiet) console.log(`[stand-in] ${msg}`)
  }
  const deploy: DeploySettings = readDeploy(opts.deployFile)
  const mounts: Mount[] = mountsOf(deploy)
  const features = [...(await loadFeatures(log)), ...(opts.extraFeatures ?? [])]
  const db = new Db(opts.settings, { file: opts.dataFile, fresh: opts.fresh })
  try {
    db.install(features)
  } catch (err) {
    db.close()
    throw err
  }
  const control: ControlState = { replies: new Map(), delays: new Map() }

  const routes = new Map<string, { route: Route; feature: string }>()
  const sockets = new Map<string, SocketHandler>()
  // A path has one general route (a later feature replaces an earlier one) and any number of
  // narrow ones (`only`), which answer the requests they claim before the general route does.
  const general = new Map<string, { route: Route; feature: string }>()
  const narrow = new Map<string, { route: Route; feature: string }[]>()
  for (const feature of features) {
    for (const [path, route] of Object.entries(feature.routes)) {
      if (route.only) {
        narrow.set(path, [...(narrow.get(path) ?? []), { route, feature: feature.name }])
        continue
      }
      const before = general.get(path)
      if (before && before.feature !== 'core') log(`route ${path}: ${feature.name} replaces ${before.feature}`)
      general.set(path, { route, feature: feature.name })
    }
    for (const [path, handler] of Object.entries(feature.sockets ?? {})) sockets.set(path, handler)
  }
  for (const path of new Set([...general.keys(), ...narrow.keys()])) {
    const main = general.get(path)
    const claims = narrow.get(path) ?? []
    if (!claims.length) {
      routes.set(path, main!)
      continue
    }
    const family: Family = path.startsWith('rpc::') ? 'rpc' : path.startsWith('api::') ? 'api' : 'gateway'
    const fallback: Route = main?.route ?? defaultRoute(family)
    routes.set(path, {
      feature: [main?.feature ?? 'default', ...claims.map((c) => c.feature)].join('+'),
      route: {
        auth: fallback.auth,
        handle: (ctx) => (claims.find((c) => c.route.only!(ctx))?.route ?? fallback).handle(ctx),
      },
    })
  }

  const app = Fastify({ logger: false, forceCloseConnections: true, bodyLimit: BODY_LIMIT })

  // JSON bodies: an empty body reads as no parameters; the default parser refuses prototype poisoning.
  const jsonParser = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (typeof body === 'string' && body.trim() === '') done(null, {})
    else jsonParser(req, body as string, done)
  })
  app.addContentTypeParser('multipart/form-data', { parseAs: 'buffer', bodyLimit: BODY_LIMIT }, (_req, body, done) => done(null, body))

  app.setErrorHandler((err: { statusCode?: number; message?: string }, req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 ? err.statusCode : 500
    log(`${req.method} ${req.url}: ${err.message ?? 'error'}`)
    void reply.code(status).send({ code: status, msg: status === 500 ? '服务器错误' : err.message ?? '请求无效' })
  })

  let origin = ''
  const ctxBase = { db, log, get origin() { return origin } }

  function finish(entry: RequestLogEntry, status: number, code: number | null, note = ''): void {
    entry.status = status
    entry.code = code
    if (note) entry.note = note
  }

  async function handleApi(req: FastifyRequest, reply: FastifyReply): Promise<unknown> {
    const urlPath = (() => {
      const p = req.url.replace(/[?#].*$/, '')
      try {
        return decodeURIComponent(p)
      } catch {
        return p
      }
    })()
    const key = catalogueKeyOf(urlPath, mounts)
    const headers = lowerHeaders(req)
    const found = key ? routes.get(key.path) ?? (cataloguePaths.has(key.path) || key.path.startsWith('tea/test/') ? { route: defaultRoute(key.family), feature: 'default' } : null) : null
    const entry = db.logRequest({
      time: Date.now(), method: req.method, path: key?.path ?? urlPath, family: key?.family ?? null,
      params: {}, userId: null, encrypted: false, status: 0, code: null, note: '',
    })
    if (!key || !found) {
      finish(entry, 404, 404, 'unknown path')
      return reply.code(404).send(fail(404, '接口不存在'))
    }
    const { family, path } = key

    // Parameters: the query of a GET, the JSON body of a POST, the fields and file of a multipart form.
    const query = queryTexts(req.query)
    let params: Record<string, unknown>
    let file: HandlerContext['file']
    let fields: Record<string, string> | undefined
    const contentType = headers['content-type'] ?? ''
    const multipart = Buffer.isBuffer(req.body) && contentType.toLowerCase().startsWith('multipart/form-data')
    if (multipart) {
      try {
        const form = await parseMultipart(req.body as Buffer, contentType)
        fields = form.fields
        file = form.files[0]
      } catch {
        finish(entry, 400, 400, 'bad multipart body')
        return reply.code(400).send(fail(400, '上传内容无效'))
      }
      params = {}
    } else if (req.method === 'GET' || req.method === 'HEAD') {
      params = plainObject(req.query)
    } else {
      params = plainObject(typeof req.body === 'string' ? safeJson(req.body) : req.body)
    }
    entry.params = found.route.quietParams ? { withheld: true } : redact(multipart ? { ...fields, file: file ? file.filename : null } : params)

    // Test controls: a delayed or hanging reply, a forced reply.
    const delay = control.delays.get(path)
    if (delay === 'hang') {
      entry.note = 'hanging'
      return new Promise<never>(() => {})
    }
    if (typeof delay === 'number' && delay > 0) await sleep(delay)
    const forced = control.replies.get(path)
    if (forced) {
      const body = forced.body ?? { code: forced.status, msg: 'forced' }
      finish(entry, forced.status, typeof (body as Envelope).code === 'number' ? (body as Envelope).code : null, 'forced reply')
      return reply.code(forced.status).type('application/json; charset=utf-8').send(JSON.stringify(body))
    }

    // Signature: over the parameters as sent (uploads over none), with a time window.
    const readings = multipart ? [{}] : req.method === 'GET' ? [params, queryAsValues(params)] : [params]
    const sign = checkSign(headers.requestsign, readings, {
      miniProgramId: deploy.miniProgramId,
      now: Date.now(),
      windowMs: db.settings.signWindowSeconds * 1000,
    })
    if (!sign.ok) {
      const stale = sign.reason === 'stale'
      log(`refused ${req.method} ${path}: signature ${sign.reason}`)
      finish(entry, 200, 403, `signature ${sign.reason}`)
      return reply.send(fail(403, stale ? '请求已过期' : '签名错误'))
    }

    // Login and roles come from the token's user only.
    const token = bearerOf(headers)
    const user = db.userByToken(token)
    entry.userId = user?.id ?? null
    const loginOnly = found.route.auth !== undefined ? found.route.auth === 'login' : needsLogin(path)
    if ((loginOnly || needsStaff(path)) && !user) {
      finish(entry, db.settings.unauthorizedHttpStatus ? 401 : 200, 401, token ? 'expired or unknown token' : 'no token')
      if (db.settings.unauthorizedHttpStatus) return reply.code(401).send(fail(401, '登录已过期'))
      return reply.send(fail(401, '登录已过期，请重新登录'))
    }
    if (needsStaff(path) && user && !user.isAdmin) {
      finish(entry, 200, 403, 'not staff')
      return reply.send(fail(403, '权限不足'))
    }

    // Encrypted reply: chosen per request by its headers.
    let replyKey: ReplyKey | null = null
    const wantsEncrypted = (headers.accept ?? '').includes('text/plain') && !!headers.sessionkey && !!headers.requestiv
    if (wantsEncrypted) {
      const made = db.keys.replyKey(headers.sessionkey as string, headers.requestiv as string)
      if ('error' in made) {
        log(`refused ${req.method} ${path}: ${made.error}`)
        finish(entry, 200, 400, made.error)
        return reply.send(fail(400, '会话密钥无效，请重启应用'))
      }
      replyKey = made
      entry.encrypted = true
    }

    const ctx: HandlerContext = {
      path, family, params, query, file, fields, headers, user, token: user ? token : null, db,
      origin, log: (msg: string) => log(`${path}: ${msg}`),
    }
    let result: Envelope | RawReply
    try {
      result = await found.route.handle(ctx)
    } catch (err) {
      log(`${path} failed: ${err instanceof Error ? err.stack ?? err.message : String(err)}`)
      finish(entry, 500, 500, 'handler error')
      return reply.code(500).send(fail(500, '服务器错误'))
    }
    if (isRawReply(result)) {
      finish(entry, result.status, null, 'raw reply')
      if (result.headers) void reply.headers(result.headers)
      // Only an encrypted reply may be text/plain (the app decrypts whatever comes as text/plain).
      if (typeof result.body === 'string' && !Object.keys(result.headers ?? {}).some((h) => h.toLowerCase() === 'content-type')) {
        void reply.type(/^\s*[[{]/.test(result.body) ? 'application/json; charset=utf-8' : 'text/html; charset=utf-8')
      }
      return reply.code(result.status).send(result.body)
    }
    finish(entry, 200, typeof result.code === 'number' ? result.code : null)
    const text = JSON.stringify(result)
    if (replyKey) return reply.type('text/plain;charset=UTF-8').send(encryptReply(text, replyKey))
    return reply.type('application/json; charset=utf-8').send(text)
  }

  for (const { base } of mounts) {
    app.route({ method: ['GET', 'POST'], url: `${base}/*`, handler: handleApi })
  }

  // Image server: any address answers a generated picture.
  app.get('/img/*', async (req, reply) => {
    const picture = pictureFor(req.url.replace(/^\/img/, ''))
    return reply.type(picture.mime).header('cache-control', 'public, max-age=3600').send(picture.body)
  })

  // Plain endpoints of the features (stand-in services), always on.
  for (const feature of features) {
    for (const route of feature.raw ?? []) {
      try {
        app.route({
          method: route.method,
          url: route.url,
          handler: async (req, reply) => {
            const answer = await route.handle(
              { body: req.body, query: queryTexts(req.query), params: queryTexts(req.params), headers: req.headers },
              ctxBase,
            )
            if (answer.headers) void reply.headers(answer.headers)
            return reply.code(answer.status).send(answer.body)
          },
        })
      } catch (err) {
        console.error(`[stand-in] ${feature.name}: raw route ${route.method} ${route.url} refused:`, err)
      }
    }
  }

  // Test controls: only when asked for.
  if (opts.testControls) {
    const all: TestControl[] = [...standInControls(control, ctxBase), ...features.flatMap((f) => f.controls ?? [])]
    for (const c of all) {
      app.route({
        method: c.method,
        url: `/__test/${c.path.replace(/^\/+/, '')}`,
        handler: async (req) => {
          const body = c.method === 'GET' ? plainObject(req.query) : plainObject(req.body)
          const answer = await c.handle(body, db)
          return answer === undefined ? { ok: true } : answer
        },
      })
    }
  }

  if (opts.fallback) {
    const fallback = opts.fallback
    app.setNotFoundHandler((req, reply) => {
      reply.hijack()
      fallback(req.raw, reply.raw)
    })
  }

  // The built app at "/".
  if (opts.dist) {
    const dist = resolve(opts.dist)
    if (existsSync(join(dist, 'index.html'))) {
      // Compressed copies made at build time are sent to clients that accept them; the hashed
      // assets are cached for good, the entry page is always asked again.
      await app.register(fastifyStatic, {
        root: dist,
        prefix: '/',
        index: ['index.html'],
        preCompressed: true,
        cacheControl: false,
        setHeaders(res, path) {
          res.setHeader('cache-control', /[\\/]assets[\\/]/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache')
        },
      })
    } else {
      log(`no built app in ${dist} (run npm run build)`)
    }
  }

  // Sockets: own origin only.
  const wss = new WebSocketServer({ noServer: true })
  app.server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const pathname = new URL(req.url ?? '/', 'http://127.0.0.1').pathname
    const handler = sockets.get(pathname) ?? sockets.get(pathname.endsWith('/') ? pathname.slice(0, -1) : `${pathname}/`)
    if (!handler) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n')
      return
    }
    if (req.headers.origin !== origin) {
      log(`refused socket ${pathname} from origin ${req.headers.origin ?? '(none)'}`)
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n')
      return
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      try {
        handler(ws, req, ctxBase)
      } catch (err) {
        log(`socket ${pathname} failed: ${String(err)}`)
        ws.close(1011)
      }
    })
  })

  try {
    await app.listen({ port: opts.port ?? 0, host })
  } catch (err) {
    db.close()
    throw err
  }
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : opts.port
  origin = `http://${host}:${port}`
  db.origin = origin
  for (const feature of features) {
    try {
      feature.setup?.(db)
    } catch (err) {
      console.error(`[stand-in] ${feature.name}: setup failed:`, err)
    }
  }

  let closed: Promise<void> | null = null
  return {
    origin,
    db,
    settings: db.settings,
    app,
    routes: new Map([...routes].map(([path, { feature }]) => [path, feature])),
    close() {
      closed ??= (async () => {
        for (const ws of wss.clients) ws.terminate()
        wss.close()
        await app.close()
        db.close()
      })()
      return closed
    },
  }
}

/** Parameters for the request log, without passwords and tokens. */
function redact(params: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [name, value] of Object.entries(params)) out[name] = /pass|pwd|secret|token/i.test(name) ? '***' : value
  return out
}

function safeJson(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return {}
  }
}

