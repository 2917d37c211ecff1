// The run step of an API request: the route's handler in one transaction, a refused field
// answered as a 400 envelope, any other fault as the handler's failure.
import { FieldError } from '../db'
import type { Db } from '../db'
import type { Envelope, HandlerContext, RawReply, Route } from '../types'
import { fail } from '../protocol/envelope'

/**
 * Runs a handler's synchronous part in one transaction: its writes land together or, when it
 * throws (a refused field half-way), not at all. Writes after an `await` are the handler's own.
 */
export function atomically<T>(db: Db, fn: () => T): T {
  const { sql } = db
  if (sql.inTransaction) return fn()
  sql.exec('BEGIN')
  try {
    const result = fn()
    sql.exec('COMMIT')
    return result
  } catch (err) {
    if (sql.inTransaction) sql.exec('ROLLBACK')
    throw err
  }
}

/** The handler's reply, or the fault it threw (other than a refused field). */
export async function run(route: Route, ctx: HandlerContext): Promise<{ result: Envelope | RawReply } | { fault: unknown }> {
  try {
    return { result: await atomically(ctx.db, () => route.handle(ctx)) }
  } catch (err) {
    if (err instanceof FieldError) return { result: fail(400, err.message) }
    return { fault: err }
  }
}
