// The calling convention of the device services: every asynchronous call takes
// success/fail/complete and also returns a promise; a failure calls `fail` with {errMsg}
// and rejects with the same record.
import type { Callbacks, RtError } from '../types'

export function rtError(api: string, reason: unknown): RtError {
  if (reason && typeof reason === 'object' && typeof (reason as RtError).errMsg === 'string') return reason as RtError
  const text = reason instanceof Error ? reason.message : String(reason ?? '')
  return { errMsg: `${api}:fail${text ? ' ' + text : ''}` }
}

/**
 * Runs `work` and reports its outcome through the callbacks and the returned promise.
 * A caller that passes `fail` or `complete` has handled the failure, so the promise's
 * rejection is then not reported as unhandled.
 */
export function settle<S>(api: string, o: Callbacks<S> | undefined, work: () => Promise<S>): Promise<S> {
  let run: Promise<S>
  try {
    run = work()
  } catch (e) {
    run = Promise.reject(e)
  }
  const p = run.then(
    (res) => {
      callSafely(() => o?.success?.(res))
      callSafely(() => o?.complete?.(res))
      return res
    },
    (e: unknown) => {
      const err = rtError(api, e)
      callSafely(() => o?.fail?.(err))
      callSafely(() => o?.complete?.(err))
      throw err
    },
  )
  if (o?.fail || o?.complete) p.catch(() => undefined)
  return p
}

function callSafely(fn: () => void): void {
  try {
    fn()
  } catch (e) {
    // a throwing callback must not turn a success into a failure
    console.error('[runtime] callback failed', e)
  }
}

export function ok(api: string): { errMsg: string } {
  return { errMsg: `${api}:ok` }
}
