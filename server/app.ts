// The stand-in back-end: the three API families with signature check, bearer tokens and
// encrypted replies, the feature handlers of server/features, the image server, the built
// app, the sockets (own origin only) and, for tests, the controls under /__test/.
import { createServer } from 'node:http'
import type { IncomingMessage, ServerResponse } from 'node:http'
import Fastify from 'fastify'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { Db } from './db'
import type { LoggedParam, RequestLogEntry } from './db'
import type { StandInSettings } from './settings'
import type { Envelope, Feature, HandlerContext, RawReply, TestControl } from './types'
import { readDeploy, mountsOf, catalogueKeyOf } from './protocol/families'
import type { DeploySettings, Mount } from './protocol/families'
import type { ReplyKey } from './protocol/crypto'
import { fail, isRawReply } from './protocol/envelope'
import { FieldError } from './db'
import { parseMultipart } from './protocol/multipart'
import { testPathRoute, unbuiltRoute } from './defaults'
import { newPhoneCookie, phoneIdOf } from './phone-cookie'
import { pictureFor, usePictures } from './images'
import { answerPicture } from './pictures'
import { standInControls } from './controls'
import { loadFeatures, routeTable } from './pipeline/features'
import { bearerOf, bodyParams, jsonDepth, lowerHeaders, plainObject, queryTexts } from './pipeline/read'
import { catalogueRows, rowRefusal } from './pipeline/row'
import { authorise } from './pipeline/authorise'
import { paramsRefusal, replyFault } from './pipeline/contract'
import { signatureRefusal } from './pipeline/signature'
import { replyKeyOf } from './pipeline/reply-key'
import { atomically, run } from './pipeline/run'
import { answer } from './pipeline/answer'
import { attachSockets } from './pipeline/sockets'
import { serveBuiltApp } from './pipeline/static'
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
  /** Time for a whole request (headers and body) to arrive; default 30 s. */
  requestTimeoutMs?: number
  /** Sockets: open connections per client address and in all (defaults 64 and 512: a page holds up to four). */
  socketLimits?: { perAddress?: number; total?: number }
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

/** JSON bodies; uploads have their own, larger limit. */
const BODY_LIMIT = 1024 * 1024
const UPLOAD_BODY_LIMIT = 21 * 1024 * 1024
/** JSON nested deeper than this is refused before it is parsed. */
const MAX_JSON_DEPTH = 400

/** Longest parameter text the request log keeps as it came; anything longer is kept as its size. */
const LOGGED_TEXT = 200

/**
 * Parameters for the request log: every name with its value when that is a short scalar (so tests
 * can see what the app sent), otherwise its size in bytes; secrets never, bodies never whole.
 */
function logParams(params: Record<string, unknown>): Record<string, LoggedParam> {
  const out: Record<string, LoggedParam> = {}
  for (const [name, value] of Object.entries(params).slice(0, 64)) {
    if (/pass|pwd|secret|token|^code$|sms_code/i.test(name)) out[name] = '***'
    else if (typeof value === 'number' || typeof value === 'boolean' || value === null) out[name] = value
    else if (typeof value === 'string' && value.length <= LOGGED_TEXT) out[name] = value
    else out[name] = { bytes: Buffer.isBuffer(value) ? value.length : Buffer.byteLength(typeof value === 'string' ? value : JSON.stringify(value) ?? '', 'utf8') }
  }
  return out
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
  const loaded = [...(await loadFeatures(log)), ...(opts.extraFeatures ?? [])]
  const db = new Db(opts.settings, { file: opts.dataFile, fresh: opts.fresh })
  let broken: Map<string, Error>
  try {
    broken = db.install(loaded)
  } catch (err) {
    db.close()
    throw err
  }
  for (const [name, err] of broken) console.error(`[stand-in] ${name}: its data could not be set up; feature skipped:`, err.message)
  const features = loaded.filter((f) => !broken.has(f.name))
  // The image server draws the features' goods, menus and rooms from what each feature tells it.
  usePictures(features)
  const control: ControlState = { replies: new Map(), delays: new Map() }

  const { routes, sockets } = routeTable(features, log, (path) => catalogueRows.has(path))

  const requestTimeout = opts.requestTimeoutMs ?? 30_000
  const app = Fastify({
    logger: false,
    forceCloseConnections: true,
    bodyLimit: BODY_LIMIT,
    // Slow bodies and idle connections are cut off: Node checks the request time-out every
    // `connectionsCheckingInterval` ms, so that runs at a fraction of it.
    serverFactory: (handler) =>
      createServer(
        {
          requestTimeout,
          headersTimeout: Math.min(requestTimeout, 20_000),
          keepAliveTimeout: 5_000,
          connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(requestTimeout / 4))),
        },
        handler,
      ).setTimeout(Math.max(requestTimeout * 2, 10_000)), // idle connections
  })

  // Every answer: no type sniffing, no framing by other sites (the app frames the web site's and
  // its own local pages, which are served from this origin).
  app.addHook('onSend', async (req, reply) => {
    void reply.header('x-content-type-options', 'nosniff')
    void reply.header('x-frame-options', 'SAMEORIGIN')
    // Names the browser profile (the stand-in phone) for the stand-in's own channels.
    if (!phoneIdOf(req.headers.cookie) && !reply.hasHeader('set-cookie')) void reply.header('set-cookie', newPhoneCookie())
  })

  // JSON bodies: an empty body reads as no parameters; the default parser refuses prototype poisoning.
  const jsonParser = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (typeof body === 'string' && body.trim() === '') done(null, {})
    else if (jsonDepth(body as string, MAX_JSON_DEPTH) > MAX_JSON_DEPTH) done(Object.assign(new Error('请求内容嵌套过深'), { statusCode: 400 }), undefined)
    else jsonParser(req, body as string, done)
  })
  app.addContentTypeParser('multipart/form-data', { parseAs: 'buffer', bodyLimit: UPLOAD_BODY_LIMIT }, (_req, body, done) => done(null, body))

  app.setErrorHandler((err: { statusCode?: number; message?: string; code?: string }, req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 ? err.statusCode : 500
    // Refused bodies are not logged (they come before any signature check); faults are.
    if (status >= 500) log(`${req.method} ${req.url.slice(0, 200)}: ${(err.message ?? 'error').slice(0, 200)}`)
    const msg = status === 413 ? '请求内容过大' : status === 500 ? '服务器错误' : /^[\x20-\x7e]*$/.test(err.message ?? '') ? '请求无效' : err.message!
    void reply.code(status).send({ code: status, msg })
  })

  let origin = ''
  const ctxBase = { db, log, get origin() { return origin } }

  const unlogged: RequestLogEntry = {
    seq: 0, time: 0, method: '', path: '', family: null, params: {}, userId: null, encrypted: false, status: 0, code: null, note: '',
  }

  /** A request log entry: kept only with the test controls on (the log is theirs). */
  function logEntry(fields: Pick<RequestLogEntry, 'method' | 'path' | 'family' | 'params'>): RequestLogEntry {
    if (!opts.testControls) return { ...unlogged }
    return db.logRequest({ time: Date.now(), userId: null, encrypted: false, status: 0, code: null, note: '', ...fields })
  }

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
    const spec = key ? catalogueRows.get(key.path) : undefined
    const found = !key
      ? null
      : routes.get(key.path) ??
        (spec ? { route: unbuiltRoute, feature: 'unbuilt' } : opts.testControls && key.path.startsWith('tea/test/') ? { route: testPathRoute, feature: 'test path' } : null)
    if (!key || !found) return reply.code(404).send(fail(404, '接口不存在'))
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
        return reply.code(400).send(fail(400, '上传内容无效'))
      }
      params = {}
    } else if (req.method === 'GET' || req.method === 'HEAD') {
      params = plainObject(req.query)
    } else if (req.method !== 'POST') {
      const allowed = spec ? [...spec.methods].join(', ') : 'GET, POST'
      return reply.code(405).header('allow', allowed).send(fail(405, `请求方式错误：此接口只接受 ${allowed} 请求`))
    } else {
      // A POST carries its parameters as a JSON object (or nothing); any other body form is refused.
      const body = bodyParams(req.body, contentType)
      if (!body.ok) return reply.code(body.status).send(fail(body.status, body.msg))
      params = body.params
    }
    const logged = () => logEntry({
      method: req.method, path, family,
      params: found.route.quietParams
        ? { withheld: true }
        : logParams(multipart ? { ...fields, ...(file ? { [file.field]: file.data } : {}) } : params),
    })

    // Test controls: a delayed or hanging reply, a forced reply.
    const delay = control.delays.get(path)
    if (delay === 'hang') {
      logged().note = 'hanging'
      return new Promise<never>(() => {})
    }
    if (typeof delay === 'number' && delay > 0) await sleep(delay)
    const forced = control.replies.get(path)
    if (forced) {
      const body = forced.body ?? { code: forced.status, msg: 'forced' }
      finish(logged(), forced.status, typeof (body as Envelope).code === 'number' ? (body as Envelope).code : null, 'forced reply')
      return reply.code(forced.status).type('application/json; charset=utf-8').send(JSON.stringify(body))
    }

    // Signature: nothing is logged before it holds, so unsigned traffic cannot fill the log.
    const unsigned = signatureRefusal(headers.requestsign, { method: req.method, multipart, params }, { miniProgramId: deploy.miniProgramId, windowMs: db.settings.signWindowSeconds * 1000 })
    if (unsigned) return reply.send(unsigned)
    const entry = logged()

    // Exactly the catalogue row's method and reply mode, so that a wrong row in the app fails.
    const wantsEncrypted = (headers.accept ?? '').includes('text/plain')
    const offRow = rowRefusal(spec, req.method, wantsEncrypted)
    if (offRow) {
      log(`refused ${req.method} ${path}: ${offRow.why}`)
      finish(entry, offRow.status, offRow.body.code, offRow.note)
      if (offRow.allow) void reply.header('allow', offRow.allow)
      return reply.code(offRow.status).send(offRow.body)
    }

    // Login and roles come from the token's user only.
    const token = bearerOf(headers)
    const user = db.userByToken(token)
    entry.userId = user?.id ?? null
    const refused = authorise(path, found.route, user, Boolean(token), db.settings.unauthorizedHttpStatus)
    if (refused) {
      finish(entry, refused.status, refused.body.code, refused.note)
      return reply.code(refused.status).send(refused.body)
    }

    // Encrypted reply: with the AES key and IV the request itself carries.
    let replyKey: ReplyKey | null = null
    if (wantsEncrypted) {
      const made = replyKeyOf(headers, db.keys)
      if ('error' in made) {
        log(`refused ${req.method} ${path}: ${made.error}`)
        finish(entry, 200, 400, made.error)
        return reply.send(fail(400, '会话密钥无效，请重启应用'))
      }
      replyKey = made
      entry.encrypted = true
    }

    // Parameters as the call's contract names them, coerced to its types; a refusal travels as
    // the call's other answers do (encrypted for an encrypted call).
    const offContract = multipart ? null : paramsRefusal(path, wantsEncrypted, params)
    if (offContract) {
      log(`refused ${req.method} ${path}: ${offContract.why}`)
      finish(entry, 200, offContract.body.code, offContract.why)
      return answer(reply, offContract.body, replyKey)
    }

    const ctx: HandlerContext = {
      path, family, params, query, file, fields, headers, user, token: user ? token : null, db,
      address: req.ip, origin, log: (msg: string) => log(`${path}: ${msg}`),
    }
    const ran = await run(found.route, ctx)
    if ('fault' in ran) {
      const err = ran.fault
      log(`${path} failed: ${err instanceof Error ? err.stack ?? err.message : String(err)}`)
      finish(entry, 500, 500, 'handler error')
      return reply.code(500).send(fail(500, '服务器错误'))
    }
    const { result } = ran
    if (found.feature === 'unbuilt') entry.note = 'not built'
    // In tests a successful reply must be what the call's contract says it is.
    const fault = opts.testControls && !isRawReply(result) ? replyFault(path, wantsEncrypted, result) : null
    if (fault) {
      log(`${path}: reply off its contract: ${fault}`)
      finish(entry, 500, 500, 'reply off its contract')
      return answer(reply, fail(500, `reply off its contract: ${fault}`), replyKey)
    }
    if (isRawReply(result)) finish(entry, result.status, null, 'raw reply')
    else finish(entry, 200, typeof result.code === 'number' ? result.code : null)
    return answer(reply, result, replyKey)
  }

  for (const { base } of mounts) {
    // The other methods are answered too, with a refusal in the envelope.
    app.route({ method: ['GET', 'POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'], url: `${base}/*`, handler: handleApi })
  }

  // Image server: any address answers a generated picture.
  app.get('/img/*', async (req, reply) => {
    const picture = await answerPicture(pictureFor(req.url.replace(/^\/img/, '')), req.headers.accept)
    return reply.headers(picture.headers).header('cache-control', 'public, max-age=3600').send(picture.body)
  })

  // Plain endpoints of the features (stand-in services), always on.
  for (const feature of features) {
    for (const route of feature.raw ?? []) {
      try {
        app.route({
          method: route.method,
          url: route.url,
          handler: async (req, reply) => {
            let answer: RawReply
            try {
              answer = await atomically(db, () =>
                route.handle(
                  { body: req.body, query: queryTexts(req.query), params: queryTexts(req.params), headers: req.headers, address: req.ip, url: req.url },
                  ctxBase,
                ),
              )
            } catch (err) {
              if (!(err instanceof FieldError)) throw err
              answer = { status: 400, body: fail(400, err.message) }
            }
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
  if (opts.dist) await serveBuiltApp(app, opts.dist, () => origin, log)

  const wss = attachSockets(app, sockets, ctxBase, opts.socketLimits)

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
