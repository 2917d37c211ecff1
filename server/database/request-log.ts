// The request log: what the stand-in keeps of each API request while the test controls are on
// (the tests read it), the newest LOG_LIMIT entries.

/** A parameter as the request log keeps it. */
export type LoggedParam = string | number | boolean | null | { bytes: number }

export interface RequestLogEntry {
  seq: number
  /** Milliseconds since 1970. */
  time: number
  method: string
  /** Family-prefixed catalogue path ("rpc::api/sms/login") or the plain URL path outside the families. */
  path: string
  family: string | null
  /** Parameter names with short scalar values, or the size of anything longer (never secrets). */
  params: Record<string, LoggedParam>
  userId: number | null
  encrypted: boolean
  status: number
  code: number | null
  note: string
}

/** Entries kept. */
export const LOG_LIMIT = 2000
