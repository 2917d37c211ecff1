// The simulated phone's insets, from the system information service.
import { system } from '../services/system'

export interface Insets {
  /** Height of the status bar at the top, px. */
  statusBar: number
  /** Bottom safe area (home indicator), px. */
  safeBottom: number
}

export function deviceInsets(): Insets {
  try {
    const info = system.getSystemInfoSync()
    return { statusBar: info.statusBarHeight || 0, safeBottom: info.safeAreaInsets?.bottom ?? 0 }
  } catch {
    return { statusBar: 24, safeBottom: 0 }
  }
}
