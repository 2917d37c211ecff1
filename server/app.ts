// The stand-in back-end: the three API families with signature check, bearer tokens and
// encrypted replies, the feature handlers of server/features, the image server, the built
// app, the sockets (own origin only) and, for tests, the controls under /__test/.
import { createServer } from 'node:http'
import type { IncomingMessage, ServerResponse } from 'node:http'
import Fastify from 'fastify'
import type { FastifyInstance } from 'fastify'
import { Db } from './db'
import type { StandInSettings } from './settings'
import type { Feature, TestControl } from './types'
import { readDeploy, mountsOf } from './protocol/families'
import type { DeploySettings, Mount } from './protocol/families'
import { standInControls } from './controls'
import type { ControlState } from './controls'
import { loadFeatures, routeTable } from './pipeline/features'
import { catalogueRows } from './pipeline/row'
import { socketMount } from './pipeline/sockets'
import { builtAppMount } from './pipeline/static'
import { applyBase, BODY_LIMIT } from './mount/base'
import { apiMount } from './mount/api'
import { imageMount } from './mount/images'
import { controlMount, rawMount } from './mount/services'
import { usePictures } from './images'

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
  applyBase(app, log)

  let origin = ''
  const originOf = () => origin
  const ctxBase = { db, log, get origin() { return origin } }

  await app.register(apiMount, { db, deploy, mounts, routes, control, testControls: Boolean(opts.testControls), originOf, log })
  await app.register(imageMount)
  await app.register(rawMount, { features, ctx: ctxBase })
  if (opts.testControls) {
    const controls: TestControl[] = [...standInControls(control, ctxBase), ...features.flatMap((f) => f.controls ?? [])]
    await app.register(controlMount, { controls, db })
  }

  if (opts.fallback) {
    const fallback = opts.fallback
    app.setNotFoundHandler((req, reply) => {
      reply.hijack()
      fallback(req.raw, reply.raw)
    })
  }

  // The built app at "/".
  if (opts.dist) await app.register(builtAppMount, { dist: opts.dist, originOf, log })
  await app.register(socketMount, { sockets, ctx: ctxBase, limits: opts.socketLimits })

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
        // The sockets close first (their mount's preClose), then the server.
        await app.close()
        db.close()
      })()
      return closed
    },
  }
}
