// The legal documents on the platform's web site, by page, with the app version in the address.
import { h5Url, version } from '@/config'

export const LEGAL_ADDRESSES = {
  'user-agreement': '/user-agreement.html?version=',
  'private-policy': '/private-policy.html?version=',
  'private-sdk': '/private-sdk.html?version=',
  'union-agreement': '/sell-agreement.html?version=',
} as const

export type LegalPage = keyof typeof LEGAL_ADDRESSES

export function legalAddress(page: LegalPage, base = h5Url, appVersion = version): string {
  return base + LEGAL_ADDRESSES[page] + encodeURIComponent(appVersion)
}
