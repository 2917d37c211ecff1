// What every answer of the stand-in shares, whichever mount serves it: its safety headers and the
// phone cookie, how JSON and multipart bodies are read, and how a refused or failed request is
// answered.
import type { FastifyInstance } from 'fastify'
import { newPhoneCookie, phoneIdOf } from '../phone-cookie'
import { jsonDepth } from '../pipeline/read'

/** JSON bodies; uploads have their own, larger limit. */
export const BODY_LIMIT = 1024 * 1024
const UPLOAD_BODY_LIMIT = 21 * 1024 * 1024
/** JSON nested deeper than this is refused before it is parsed. */
const MAX_JSON_DEPTH = 400

/** Sets the shared behaviour on the server itself (not a plugin: it holds for every mount). */
export function applyBase(app: FastifyInstance, log: (msg: string) => void): void {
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
}
