// The installed app's version and version code, from the runtime's settings and the build's
// deploy table. Kept apart from the system information so that the start-up sender can read
// them without the frame's state.
import { deploySetting, settings } from '../settings'

/** The installed app's version: a saved runtime setting (an installed update, a test) or the build's. */
export function appVersion(): string {
  return settings.appVersion || String(deploySetting('version') ?? '1.0.0')
}

/** Version code of a version text: "5.7.8" → 578 (or the build's `versionCode` for its own version). */
export function appVersionCode(version: string = appVersion()): number {
  const own = deploySetting('versionCode')
  if (!settings.appVersion && typeof own === 'number') return own
  return Number(version.replace(/\D/g, '')) || 0
}
