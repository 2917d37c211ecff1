// The answer step of an API request: a handler's bare reply as it is, an envelope as JSON, or
// encrypted with the reply key the request carried.
import type { FastifyReply } from 'fastify'
import type { Envelope, RawReply } from '../types'
import type { ReplyKey } from '../protocol/crypto'
import { encryptReply } from '../protocol/crypto'
import { isRawReply } from '../protocol/envelope'

export function answer(reply: FastifyReply, result: Envelope | RawReply, replyKey: ReplyKey | null): FastifyReply {
  if (isRawReply(result)) {
    if (result.headers) void reply.headers(result.headers)
    // Only an encrypted reply may be text/plain (the app decrypts whatever comes as text/plain).
    if (typeof result.body === 'string' && !Object.keys(result.headers ?? {}).some((h) => h.toLowerCase() === 'content-type')) {
      void reply.type(/^\s*[[{]/.test(result.body) ? 'application/json; charset=utf-8' : 'text/html; charset=utf-8')
    }
    return reply.code(result.status).send(result.body)
  }
  const text = JSON.stringify(result)
  if (replyKey) return reply.type('text/plain;charset=UTF-8').send(encryptReply(text, replyKey))
  return reply.type('application/json; charset=utf-8').send(text)
}
