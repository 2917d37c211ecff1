// The API mount: every request below a family's base runs the pipeline's steps as this plugin's
// hooks, in this order: (after its body is parsed) the route it names and its parameters, the
// test controls' delays and forced replies, the signature (nothing is logged before it holds), the
// catalogue row, login, the reply key, the contract; then the handler, and its reply answered.
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import type { Db, RequestLogEntry, User } from '../db'
import type { ControlState } from '../controls'
import type { Envelope, Family, HandlerContext, Route } from '../types'
import type { DeploySettings, Mount } from '../protocol/families'
import { catalogueKeyOf } from '../protocol/families'
import type { ReplyKey } from '../protocol/crypto'
import { fail, isRawReply } from '../protocol/envelope'
import { parseMultipart } from '../protocol/multipart'
import { testPathRoute, unbuiltRoute } from '../defaults'
import { bearerOf, bodyParams, lowerHeaders, plainObject, queryTexts } from '../pipeline/read'
import { catalogueRows, rowRefusal } from '../pipeline/row'
import type { CatalogueRow } from '../pipeline/row'
import { authorise } from '../pipeline/authorise'
import { paramsRefusal, replyFault } from '../pipeline/contract'
import { signatureRefusal } from '../pipeline/signature'
import { replyKeyOf } from '../pipeline/reply-key'
import { run } from '../pipeline/run'
import { answer } from '../pipeline/answer'
import { finish, logEntry, logParams } from '../pipeline/log'

export interface ApiMountOptions {
  db: Db
  deploy: DeploySettings
  mounts: Mount[]
  routes: ReadonlyMap<string, { route: Route; feature: string }>
  control: ControlState
  /** Test controls on: the request log is kept, test paths answer, replies are held to their contract. */
  testControls: boolean
  originOf(): string
  log(msg: string): void
}

/** What the steps learn of a request, for the steps after them. */
interface ApiRequest {
  family: Family
  path: string
  row: CatalogueRow | undefined
  found: { route: Route; feature: string }
  headers: Record<string, string | undefined>
  query: Record<string, string>
  params: Record<string, unknown>
  file?: HandlerContext['file']
  fields?: Record<string, string>
  multipart: boolean
  wantsEncrypted: boolean
  /** The request's log entry, made once its signature holds (or for a test control's answer). */
  entry?: RequestLogEntry
  user?: User | null
  token?: string | null
  replyKey: ReplyKey | null
}

function sleep(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms))
}

/** The request's path, decoded where it decodes. */
function urlPathOf(url: string): string {
  const p = url.replace(/[?#].*$/, '')
  try {
    return decodeURIComponent(p)
  } catch {
    return p
  }
}

export const apiMount: FastifyPluginAsync<ApiMountOptions> = async (app, opts) => {
  const { db, deploy, mounts, routes, control, testControls, log } = opts
  const requests = new WeakMap<FastifyRequest, ApiRequest>()
  const stateOf = (req: FastifyRequest): ApiRequest => requests.get(req)!

  const logged = (req: FastifyRequest, api: ApiRequest): RequestLogEntry =>
    logEntry(db, testControls, {
      method: req.method, path: api.path, family: api.family,
      params: api.found.route.quietParams
        ? { withheld: true }
        : logParams(api.multipart ? { ...api.fields, ...(api.file ? { [api.file.field]: api.file.data } : {}) } : api.params),
    })

  // The route: the feature's, the default answer of a catalogued path, or (tests) a test path.
  // Reading the parameters: the query of a GET, the JSON body of a POST, the fields and file of a
  // multipart form.
  app.addHook('preValidation', async (req, reply) => {
    const key = catalogueKeyOf(urlPathOf(req.url), mounts)
    const headers = lowerHeaders(req)
    const row = key ? catalogueRows.get(key.path) : undefined
    const found = !key
      ? null
      : routes.get(key.path) ??
        (row ? { route: unbuiltRoute, feature: 'unbuilt' } : testControls && key.path.startsWith('tea/test/') ? { route: testPathRoute, feature: 'test path' } : null)
    if (!key || !found) return reply.code(404).send(fail(404, '接口不存在'))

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
      const allowed = row ? [...row.methods].join(', ') : 'GET, POST'
      return reply.code(405).header('allow', allowed).send(fail(405, `请求方式错误：此接口只接受 ${allowed} 请求`))
    } else {
      // A POST carries its parameters as a JSON object (or nothing); any other body form is refused.
      const body = bodyParams(req.body, contentType)
      if (!body.ok) return reply.code(body.status).send(fail(body.status, body.msg))
      params = body.params
    }
    requests.set(req, {
      family: key.family, path: key.path, row, found, headers, query: queryTexts(req.query), params, file, fields, multipart,
      wantsEncrypted: (headers.accept ?? '').includes('text/plain'), replyKey: null,
    })
  })

  // Test controls: a delayed or hanging reply, a forced reply.
  app.addHook('preHandler', async (req, reply) => {
    const api = stateOf(req)
    const delay = control.delays.get(api.path)
    if (delay === 'hang') {
      logged(req, api).note = 'hanging'
      return new Promise<never>(() => {})
    }
    if (typeof delay === 'number' && delay > 0) await sleep(delay)
    const forced = control.replies.get(api.path)
    if (forced) {
      const body = forced.body ?? { code: forced.status, msg: 'forced' }
      finish(logged(req, api), forced.status, typeof (body as Envelope).code === 'number' ? (body as Envelope).code : null, 'forced reply')
      return reply.code(forced.status).type('application/json; charset=utf-8').send(JSON.stringify(body))
    }
  })

  // Signature: nothing is logged before it holds, so unsigned traffic cannot fill the log.
  app.addHook('preHandler', async (req, reply) => {
    const api = stateOf(req)
    const unsigned = signatureRefusal(api.headers.requestsign, { method: req.method, multipart: api.multipart, params: api.params }, { miniProgramId: deploy.miniProgramId, windowMs: db.settings.signWindowSeconds * 1000 })
    if (unsigned) return reply.send(unsigned)
    api.entry = logged(req, api)
  })

  // Exactly the catalogue row's method and reply mode, so that a wrong row in the app fails.
  app.addHook('preHandler', async (req, reply) => {
    const api = stateOf(req)
    const offRow = rowRefusal(api.row, req.method, api.wantsEncrypted)
    if (offRow) {
      log(`refused ${req.method} ${api.path}: ${offRow.why}`)
      finish(api.entry!, offRow.status, offRow.body.code, offRow.note)
      if (offRow.allow) void reply.header('allow', offRow.allow)
      return reply.code(offRow.status).send(offRow.body)
    }
  })

  // Login and roles come from the token's user only.
  app.addHook('preHandler', async (req, reply) => {
    const api = stateOf(req)
    const token = bearerOf(api.headers)
    const user = db.userByToken(token)
    api.entry!.userId = user?.id ?? null
    api.user = user
    api.token = user ? token : null
    const refused = authorise(api.path, api.found.route, user, Boolean(token), db.settings.unauthorizedHttpStatus)
    if (refused) {
      finish(api.entry!, refused.status, refused.body.code, refused.note)
      return reply.code(refused.status).send(refused.body)
    }
  })

  // Encrypted reply: with the AES key and IV the request itself carries.
  app.addHook('preHandler', async (req, reply) => {
    const api = stateOf(req)
    if (!api.wantsEncrypted) return
    const made = replyKeyOf(api.headers, db.keys)
    if ('error' in made) {
      log(`refused ${req.method} ${api.path}: ${made.error}`)
      finish(api.entry!, 200, 400, made.error)
      return reply.send(fail(400, '会话密钥无效，请重启应用'))
    }
    api.replyKey = made
    api.entry!.encrypted = true
  })

  // Parameters as the call's contract names them, coerced to its types; a refusal travels as
  // the call's other answers do (encrypted for an encrypted call).
  app.addHook('preHandler', async (req, reply) => {
    const api = stateOf(req)
    const offContract = api.multipart ? null : paramsRefusal(api.path, api.wantsEncrypted, api.params)
    if (offContract) {
      log(`refused ${req.method} ${api.path}: ${offContract.why}`)
      finish(api.entry!, 200, offContract.body.code, offContract.why)
      return answer(reply, offContract.body, api.replyKey)
    }
  })

  // The handler in one transaction; in tests a successful reply must be what the call's contract says it is.
  async function handle(req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
    const api = stateOf(req)
    const { path, family, params, query, file, fields, headers, found, replyKey } = api
    const entry = api.entry!
    const ctx: HandlerContext = {
      path, family, params, query, file, fields, headers, user: api.user ?? null, token: api.token ?? null, db,
      address: req.ip, origin: opts.originOf(), log: (msg: string) => log(`${path}: ${msg}`),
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
    const fault = testControls && !isRawReply(result) ? replyFault(path, api.wantsEncrypted, result) : null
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
    app.route({ method: ['GET', 'POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'], url: `${base}/*`, handler: handle })
  }
}
