// The stand-in back-end for protocol tests that run the app's modules in the page environment.
import { URL as NodeURL } from 'node:url'
import type { StandIn } from '../../server/app'

/** One row of the stand-in's request log. */
export interface LogEntry {
  method: string
  path: string
  encrypted: boolean
  params: Record<string, unknown>
  status: number
  code: number | null
  note: string
}

/**
 * Starts the stand-in in this process. It is loaded by Node itself (through tsx), not by the
 * page environment's module pipeline, which would rewrite its file addresses as browser assets;
 * and it resolves those addresses with Node's URL class, put back while it loads.
 */
export async function startStandIn(): Promise<StandIn> {
  const { tsImport } = await import('tsx/esm/api')
  const pageURL = globalThis.URL
  globalThis.URL = NodeURL as unknown as typeof URL
  try {
    const { createStandIn } = (await tsImport('../../server/app.ts', import.meta.url)) as typeof import('../../server/app')
    return await createStandIn({ port: 0, testControls: true, quiet: true })
  } finally {
    globalThis.URL = pageURL
  }
}

/** Calls a test control of the stand-in (GET without a body, POST with one). */
export async function control<T = unknown>(server: StandIn, path: string, body?: Record<string, unknown>): Promise<T> {
  const init: RequestInit =
    body === undefined ? {} : { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }
  const res = await fetch(`${server.origin}/__test/${path}`, init)
  if (!res.ok) throw new Error(`control ${path} answered ${res.status}`)
  return (await res.json()) as T
}

/** The stand-in's last log entry for a path. */
export async function lastSeen(server: StandIn, path: string): Promise<LogEntry | undefined> {
  const { entries } = await control<{ entries: LogEntry[] }>(server, `log?path=${encodeURIComponent(path)}`)
  return entries.at(-1)
}
