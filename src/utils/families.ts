// The family prefixes of request paths: "rpc::" (login, SMS, account), "api::" (older services),
// "pro::" (the fixed gateway); a path without one belongs to the gateway. The base-address
// wrapper and the server-action runner read them here.
import { apiUrl, gatewayUrl, proUrl, rpcUrl } from '@/config'

export const FAMILY_PREFIXES = ['rpc::', 'api::', 'pro::'] as const

export type FamilyPrefix = (typeof FAMILY_PREFIXES)[number]

/** The family prefix a path starts with, if any. */
export function familyOf(url: string): FamilyPrefix | null {
  return FAMILY_PREFIXES.find((p) => url.startsWith(p)) ?? null
}

/** A path without its family prefix ("rpc::api/x" -> "api/x"); a path without one stays. */
export function withoutFamily(url: string): string {
  const prefix = familyOf(url)
  return prefix ? url.slice(prefix.length) : url
}

const BASES: Record<FamilyPrefix, () => string> = {
  'rpc::': () => rpcUrl,
  'api::': () => apiUrl,
  'pro::': () => proUrl,
}

/** The full address of a family-prefixed path: base address, "/" and the rest of the path. */
export function resolveUrl(url: string): string {
  const prefix = familyOf(url)
  return prefix ? BASES[prefix]() + '/' + url.slice(prefix.length) : gatewayUrl + '/' + url
}
