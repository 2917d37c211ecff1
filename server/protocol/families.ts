// The API families and where they are mounted: the deployment settings' origin-relative
// base addresses (the same file the build injects into the app).
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { resolve } from 'node:path'
import type { Family } from '../types'

export interface DeploySettings {
  version: string
  miniProgramId: string
  gatewayUrl: string
  rpcUrl: string
  apiUrl: string
  [key: string]: unknown
}

const root = fileURLToPath(new URL('../..', import.meta.url))

/** Reads deploy/standin.json, or the file named by TAVREL_DEPLOY (relative to the project). */
export function readDeploy(file = process.env.TAVREL_DEPLOY ?? 'deploy/standin.json'): DeploySettings {
  const parsed = JSON.parse(readFileSync(resolve(root, file), 'utf8')) as Partial<DeploySettings>
  if (typeof parsed.miniProgramId !== 'string' || parsed.miniProgramId === '') {
    throw new Error(`${file}: miniProgramId is missing`)
  }
  return {
    ...parsed,
    version: String(parsed.version ?? ''),
    miniProgramId: parsed.miniProgramId,
    gatewayUrl: mountOf(parsed.gatewayUrl, '/gw'),
    rpcUrl: mountOf(parsed.rpcUrl, '/rpc'),
    apiUrl: mountOf(parsed.apiUrl, '/api/routine'),
  }
}

/** An origin-relative base address as a mount point; absolute addresses fall back to the default. */
function mountOf(value: unknown, fallback: string): string {
  if (typeof value !== 'string' || !value.startsWith('/')) return fallback
  return value.replace(/\/+$/, '') || fallback
}

export const familyPrefix: Record<Family, string> = { gateway: '', rpc: 'rpc::', api: 'api::' }

export interface Mount {
  family: Family
  /** URL path the family lives under, without the closing "/" ("/gw"). */
  base: string
}

export function mountsOf(deploy: DeploySettings): Mount[] {
  // Longest first, so "/api/routine" wins over a shorter base that happens to be its prefix.
  return [
    { family: 'gateway' as const, base: deploy.gatewayUrl },
    { family: 'rpc' as const, base: deploy.rpcUrl },
    { family: 'api' as const, base: deploy.apiUrl },
  ].sort((a, b) => b.base.length - a.base.length)
}

/** The family and family-prefixed catalogue path of a request URL path, or null outside the families. */
export function catalogueKeyOf(urlPath: string, mounts: Mount[]): { family: Family; path: string } | null {
  for (const { family, base } of mounts) {
    if (urlPath.startsWith(`${base}/`)) {
      const rest = urlPath.slice(base.length + 1)
      if (rest === '') return null
      return { family, path: familyPrefix[family] + rest }
    }
  }
  return null
}
