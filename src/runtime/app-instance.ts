// The running app object, apart from the start-up code so that the runtime's surface can offer
// `getApp` without importing the start-up (which itself needs the runtime).
import type { ComponentPublicInstance } from 'vue'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AppInstance<G = Record<string, any>> = ComponentPublicInstance & { globalData: G }

let appInstance: AppInstance | null = null

export function setAppInstance(instance: AppInstance | null): void {
  appInstance = instance
}

/** The running app object (pages read `getApp().globalData`). */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function getApp<G = Record<string, any>>(): AppInstance<G> {
  if (!appInstance) throw new Error('[runtime] getApp() before the app started')
  return appInstance as AppInstance<G>
}
