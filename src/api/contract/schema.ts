// Building blocks of the call contract: one `params` and one `reply` schema per catalogue row.
// The schemas are JSON Schema (TypeBox): the stand-in validates requests and, in tests, replies
// against them; the app only takes their types (`import type`), so no schema enters its bundles.
import { Type as T, type Static, type TObject, type TProperties, type TSchema } from '@sinclair/typebox'

export { T }
export type { Static, TSchema }

/** The two schemas of one call. */
export interface CallSchemas {
  /** What the app sends, under the app's names (camelCase; the transport sends them in snake case). */
  readonly params: TSchema
  /** A successful answer: the envelope with the fields that the pages read. */
  readonly reply: TSchema
}

/** The message the stand-in answers when this field is refused (else "参数错误"). */
export const REFUSAL = 'refusal'

/** Marks a schema's refusal message: the text the stand-in answers when this value is refused. */
export function refusedWith<S extends TSchema>(schema: S, message: string): S {
  return { ...schema, [REFUSAL]: message }
}

/** Parameters: an object of the named fields; fields the app adds beyond them are allowed. */
export function params<P extends TProperties>(fields: P): TObject<P> {
  return T.Object(fields)
}

/** A call that sends no parameters. */
export const none = T.Object({})

/** The envelope of a successful answer with the payload's fields beside `code` (and under `data` where a call puts them there). */
export function answer<P extends TProperties>(fields: P) {
  return T.Object({ code: T.Integer(), msg: T.String(), ...fields })
}

/** A successful answer of which no page reads more than its `code` and `msg`. */
export const bare = answer({})

/** An id the app sends as a number or as its digits. */
export const Id = T.Union([T.Integer(), T.String()])
/** A money amount in yuan as the server writes it: its decimal text ("9.90"; "" where there is none). */
export const Money = T.String()
/** A yes/no value sent as a boolean or as 1/0. */
export const Flag = T.Union([T.Boolean(), T.Integer(), T.String()])
/** An optional field (absent, or the given type). */
export const Opt = T.Optional
