// The first step of an API request: reading it. Headers by lower-case name, the query as texts,
// the parameters of a POST body, the bearer token, and how deep a JSON body nests.
import type { FastifyRequest } from 'fastify'

/** How deep a JSON text nests, counted without parsing it (brackets inside strings do not count). */
export function jsonDepth(text: string, limit: number): number {
  let depth = 0
  let max = 0
  let inString = false
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (inString) {
      if (c === 92) i++ // backslash: skip the escaped character
      else if (c === 34) inString = false
    } else if (c === 34) inString = true
    else if (c === 123 || c === 91) {
      if (++depth > max) {
        max = depth
        if (max > limit) return max
      }
    } else if (c === 125 || c === 93) depth--
  }
  return max
}

function headerText(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value.join(', ') : value
}

export function lowerHeaders(req: FastifyRequest): Record<string, string | undefined> {
  const out: Record<string, string | undefined> = {}
  for (const [name, value] of Object.entries(req.headers)) out[name.toLowerCase()] = headerText(value)
  return out
}

export function plainObject(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !Buffer.isBuffer(value) ? { ...(value as Record<string, unknown>) } : {}
}

export function queryTexts(value: unknown): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [name, v] of Object.entries(plainObject(value))) out[name] = Array.isArray(v) ? v.map(String).join(',') : String(v)
  return out
}

export function bearerOf(headers: Record<string, string | undefined>): string | null {
  const m = /^Bearer\s+(\S+)\s*$/i.exec(headers.authorization ?? '')
  return m ? m[1] : null
}

/** A POST body as parameters: a JSON object, or no body at all; text, arrays, scalars and `null` are refused. */
export function bodyParams(body: unknown, contentType: string): { ok: true; params: Record<string, unknown> } | { ok: false; status: number; msg: string } {
  // No body reads as undefined, an empty JSON body as {}: null is the JSON text "null" itself.
  const empty = body === undefined || (typeof body === 'string' && body.trim() === '')
  const json = /^application\/json\s*(;|$)/i.test(contentType.trim())
  if (empty && (json || contentType.trim() === '')) return { ok: true, params: {} }
  if (!json) return { ok: false, status: 415, msg: '请求格式不正确' }
  if (body === null || typeof body !== 'object' || Array.isArray(body) || Buffer.isBuffer(body)) return { ok: false, status: 400, msg: '请求参数格式不正确' }
  return { ok: true, params: { ...(body as Record<string, unknown>) } }
}
