// The contract step of an API request: its parameters validated (and coerced) against the
// catalogue row's `params` schema before the handler runs, and, in tests, a successful reply
// checked against the row's `reply` schema. The schemas name the app's fields; the request
// carries them in snake case, as the transport sends them.
import { Ajv, type ErrorObject, type ValidateFunction } from 'ajv'
import type { TSchema } from '@sinclair/typebox'
import { contract, type ContractName, type ParamsOf } from '../../src/api/contract'
import { REFUSAL, type CallSchemas } from '../../src/api/contract/schema'
import { catalogueTable } from '../../src/api/table'
import { snakeKey } from '../../src/utils/sign'
import { fail } from '../protocol/envelope'
import type { Envelope, HandlerContext } from '../types'

/** What a refused parameter is answered with when its schema names no message. */
export const PARAMS_REFUSED = '参数错误'

// Parameters are coerced (a query carries only texts); replies are checked as they are.
const paramsAjv = new Ajv({ coerceTypes: true, allErrors: false, verbose: true, strict: false })
const replyAjv = new Ajv({ allErrors: false, verbose: true, strict: false })
for (const ajv of [paramsAjv, replyAjv]) ajv.addKeyword({ keyword: REFUSAL, schemaType: 'string' })

interface RowCheck {
  name: string
  params: ValidateFunction
  reply: ValidateFunction
}

type Mode = 'plain' | 'encrypt'

/** The params schema as it travels: the same fields under their snake-case names. */
export function wireSchema(schema: TSchema): TSchema {
  const props = (schema as { properties?: Record<string, TSchema> }).properties
  if (!props) return schema
  const required = (schema as { required?: string[] }).required
  return {
    ...schema,
    properties: Object.fromEntries(Object.entries(props).map(([k, v]) => [snakeKey(k), v])),
    ...(required ? { required: required.map(snakeKey) } : {}),
  }
}

const schemas = contract as Partial<Record<string, CallSchemas>>
/** "path mode" → the rows of that path and reply mode that have schemas. */
const checks = new Map<string, RowCheck[]>()
for (const row of catalogueTable) {
  const own = schemas[row.name]
  if (!own) continue
  const mode: Mode = row.transport === 'encrypt' || row.transport === 'upload-encrypt' ? 'encrypt' : 'plain'
  const key = `${row.path.replace(/\?.*$/, '')} ${mode}`
  const list = checks.get(key) ?? []
  list.push({ name: row.name, params: paramsAjv.compile(wireSchema(own.params)), reply: replyAjv.compile(own.reply) })
  checks.set(key, list)
}

const checksOf = (path: string, encrypted: boolean) => checks.get(`${path} ${encrypted ? 'encrypt' : 'plain'}`)

/** The message of the first refused field: its schema's own, else "参数错误". */
function refusalText(error: ErrorObject | undefined): string {
  if (!error) return PARAMS_REFUSED
  if (error.keyword === 'required') {
    const field = (error.params as { missingProperty?: string }).missingProperty ?? ''
    const own = (error.parentSchema as { properties?: Record<string, Record<string, unknown>> } | undefined)?.properties?.[field]?.[REFUSAL]
    if (typeof own === 'string') return own
  }
  const own = (error.parentSchema as Record<string, unknown> | undefined)?.[REFUSAL]
  return typeof own === 'string' ? own : PARAMS_REFUSED
}

/** Where a value failed, for the log: "/field: must be integer". */
function errorText(errors: ErrorObject[] | null | undefined): string {
  const e = errors?.[0]
  if (!e) return 'invalid'
  const missing = (e.params as { missingProperty?: string }).missingProperty
  return `${e.instancePath || '/'}${missing ? missing : ''}: ${e.message ?? e.keyword}`
}

/**
 * Validates and coerces the parameters in place; null lets the request through (also for a path
 * without schemas). A path several rows share takes parameters that any of them takes.
 */
export function paramsRefusal(path: string, encrypted: boolean, params: Record<string, unknown>): { body: Envelope; why: string } | null {
  const list = checksOf(path, encrypted)
  if (!list) return null
  let first: ErrorObject[] | null | undefined
  for (const check of list) {
    if (check.params(params)) return null
    first ??= check.params.errors
  }
  return { body: fail(400, refusalText(first?.[0])), why: `parameters off the contract: ${errorText(first)}` }
}

/** Whether a reply code is a success (the gateway's 0, the other families' 200). */
const isSuccess = (code: unknown) => code === 0 || code === 200

/** A successful reply that no row of its path takes: why, else null. Refusals are not checked. */
export function replyFault(path: string, encrypted: boolean, reply: Envelope): string | null {
  const list = checksOf(path, encrypted)
  if (!list || !isSuccess(reply.code)) return null
  let first: ErrorObject[] | null | undefined
  for (const check of list) {
    if (check.reply(reply)) return null
    first ??= check.reply.errors
  }
  return `${list.map((c) => c.name).join('/')}: ${errorText(first)}`
}

/** The catalogue names that have both schemas. */
export function contractNames(): Set<string> {
  return new Set(Object.keys(schemas))
}

/** A camelCase name as the transport sends it ("saleType" → "sale_type"), as a type. */
type Snake<S extends string> = S extends `${infer H}${infer R}` ? `${H extends Lowercase<H> ? H : `_${Lowercase<H>}`}${Snake<R>}` : S

/** A call's parameters as the handler receives them: the contract's fields under their sent names, already coerced. */
export type WireParams<N extends ContractName> = { [K in keyof ParamsOf<N> as Snake<K & string>]: ParamsOf<N>[K] }

/**
 * The parameters of a request to the named call, typed by its contract. The contract step has
 * validated and coerced them before the handler runs; fields beyond the contract are not typed.
 */
export function paramsOf<N extends ContractName>(ctx: Pick<HandlerContext, 'params'>, name: N): WireParams<N> {
  void name
  return ctx.params as WireParams<N>
}
