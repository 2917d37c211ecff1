// The request log step of an API request: what the log keeps of a request's parameters, and its
// entry, which the later steps complete with the answer's status and code.
import type { Db, LoggedParam, RequestLogEntry } from '../db'

/** Longest parameter text the request log keeps as it came; anything longer is kept as its size. */
const LOGGED_TEXT = 200

/**
 * Parameters for the request log: every name with its value when that is a short scalar (so tests
 * can see what the app sent), otherwise its size in bytes; secrets never, bodies never whole.
 */
export function logParams(params: Record<string, unknown>): Record<string, LoggedParam> {
  const out: Record<string, LoggedParam> = {}
  for (const [name, value] of Object.entries(params).slice(0, 64)) {
    if (/pass|pwd|secret|token|^code$|sms_code/i.test(name)) out[name] = '***'
    else if (typeof value === 'number' || typeof value === 'boolean' || value === null) out[name] = value
    else if (typeof value === 'string' && value.length <= LOGGED_TEXT) out[name] = value
    else out[name] = { bytes: Buffer.isBuffer(value) ? value.length : Buffer.byteLength(typeof value === 'string' ? value : JSON.stringify(value) ?? '', 'utf8') }
  }
  return out
}

const unlogged: RequestLogEntry = {
  seq: 0, time: 0, method: '', path: '', family: null, params: {}, userId: null, encrypted: false, status: 0, code: null, note: '',
}

/** A request log entry: kept only with the test controls on (the log is theirs). */
export function logEntry(db: Db, kept: boolean, fields: Pick<RequestLogEntry, 'method' | 'path' | 'family' | 'params'>): RequestLogEntry {
  if (!kept) return { ...unlogged }
  return db.logRequest({ time: Date.now(), userId: null, encrypted: false, status: 0, code: null, note: '', ...fields })
}

/** Completes an entry with how the request was answered. */
export function finish(entry: RequestLogEntry, status: number, code: number | null, note = ''): void {
  entry.status = status
  entry.code = code
  if (note) entry.note = note
}
