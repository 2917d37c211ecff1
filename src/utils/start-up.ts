// The start-up call (the key exchange): its parameters and the device identifier it carries,
// shared by the store's key exchange and the start-up sender that may send it before the app's
// code has loaded.
import { platform, version } from '@/config'
import { makeGuid } from './crypto'

/** The shop tab, whose home data goes out at start-up when the app opens there. */
export const SHOP_TAB = 'pages/shop/index'

/** The first carousel picture of a "shop/home/index" answer, '' when there is none. */
export function firstBannerPicture(reply: unknown): string {
  const banner = (reply as { banner?: unknown } | null | undefined)?.banner
  const pic = Array.isArray(banner) ? (banner[0] as { pic?: unknown } | undefined)?.pic : undefined
  return typeof pic === 'string' ? pic : ''
}

/** Storage key of the device identifier. */
export const GUID_KEY = 'guid'

/** What the start-up call reports of the phone. */
export interface StartUpSystem {
  appVersionCode: number
  brand: string
}

/** The start-up call's parameters; without system information it sends neither system nor guid. */
export function startUpParams(guid: string, system: StartUpSystem | null): { platform: string; version: string; system: StartUpSystem | null; guid: string | null } {
  return {
    platform,
    version,
    system: system ? { appVersionCode: system.appVersionCode, brand: system.brand } : null,
    guid: system ? guid : null,
  }
}

/** The device identifier: the stored one, or a new one (`fresh`: to be saved). */
export function deviceGuidOf(stored: unknown): { guid: string; fresh: boolean } {
  if (typeof stored === 'string' && stored) return { guid: stored, fresh: false }
  return { guid: makeGuid(), fresh: true }
}
