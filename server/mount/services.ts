// The features' plain endpoints (stand-in services outside the API families, always on) and, for
// tests only, the controls under /__test/.
import type { FastifyPluginAsync } from 'fastify'
import type { Db } from '../db'
import { FieldError } from '../db'
import type { Feature, RawReply, TestControl } from '../types'
import { fail } from '../protocol/envelope'
import { plainObject, queryTexts } from '../pipeline/read'
import { atomically } from '../pipeline/run'

interface ServiceContext {
  db: Db
  readonly origin: string
  log(msg: string): void
}

/** Each feature's raw routes, run in one transaction; a refused field answers 400. */
export const rawMount: FastifyPluginAsync<{ features: Feature[]; ctx: ServiceContext }> = async (app, { features, ctx }) => {
  for (const feature of features) {
    for (const route of feature.raw ?? []) {
      // Guards registration alone: when app.route throws, as on a duplicate method and URL, the
      // remaining routes are still registered. Errors raised while serving a request do not reach
      // this catch.
      try {
        app.route({
          method: route.method,
          url: route.url,
          handler: async (req, reply) => {
            let answer: RawReply
            try {
              // The catch sits outside atomically, so a FieldError leaves the transaction as a
              // throw before it becomes a 400 reply. Caught inside the callback, it would look
              // like a normal return.
              answer = await atomically(ctx.db, () =>
                route.handle(
                  { body: req.body, query: queryTexts(req.query), params: queryTexts(req.params), headers: req.headers, address: req.ip, url: req.url },
                  ctx,
                ),
              )
            } catch (err) {
              // Other errors go on to the server's error handler.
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
}

/** The test controls, each at /__test/<path>. */
export const controlMount: FastifyPluginAsync<{ controls: TestControl[]; db: Db }> = async (app, { controls, db }) => {
  for (const c of controls) {
    // Leading slashes are stripped, so '/reset' and 'reset' both mount at /__test/reset. With no
    // catch here, a control that cannot be registered fails the whole mount.
    app.route({
      method: c.method,
      url: `/__test/${c.path.replace(/^\/+/, '')}`,
      handler: async (req) => {
        const body = c.method === 'GET' ? plainObject(req.query) : plainObject(req.body)
        // Runs without atomically, unlike the raw routes, so a control needing a transaction has
        // to open its own.
        const answer = await c.handle(body, db)
        // Only undefined turns into { ok: true }; null, false or 0 are passed on as returned.
        return answer === undefined ? { ok: true } : answer
      },
    })
  }
}
