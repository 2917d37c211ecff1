// The simulated phone of each operating system: maker, model, system version and the
// insets of its screen (status bar at the top, home indicator at the bottom), in px.
import type { OsName } from '../types'
import { settings } from '../settings'

export interface Phone {
  brand: string
  model: string
  version: string
  system: string
  statusBar: number
  safeBottom: number
}

export const PHONES: Record<OsName, Phone> = {
  android: { brand: 'Xiaomi', model: 'Redmi K60', version: '13', system: 'Android 13', statusBar: 24, safeBottom: 0 },
  ios: { brand: 'Apple', model: 'iPhone 14', version: '17.2', system: 'iOS 17.2', statusBar: 44, safeBottom: 34 },
}

export function phone(): Phone {
  return PHONES[settings.os]
}

/** The phone's maker: the runtime setting when one is given, else the simulated phone's. */
export function phoneBrand(): string {
  return settings.brand || PHONES[settings.os].brand
}
