// System information of the stand-in phone. The operating system is a runtime setting
// (`?os=ios`), so the Android and iOS branches of the app can both run; the screen is the
// phone frame the app is drawn in.
import type { Callbacks, OsName, Runtime, RtOk, SystemInfo } from '../types'
import { RUNTIME_KEY_PREFIX, settings } from '../settings'
import { ok, settle } from './settle'
import { frameState } from './frame-state'
import { PHONES, phoneBrand } from './phone'
import { appVersion, appVersionCode } from './version'

export { appVersion, appVersionCode } from './version'

/** Widest phone frame; a wider browser window draws the app at this width in the middle. */
export const FRAME_MAX_WIDTH = 430
export const NAV_BAR_HEIGHT = 44
export const TAB_BAR_HEIGHT = 50

const DEVICE_KEY = `${RUNTIME_KEY_PREFIX}device_id`

function randomHex(bytes: number): string {
  const a = new Uint8Array(bytes)
  crypto.getRandomValues(a)
  return Array.from(a, (b) => b.toString(16).padStart(2, '0')).join('')
}

function deviceId(): string {
  let id = ''
  try {
    id = localStorage.getItem(DEVICE_KEY) ?? ''
    if (!id) {
      id = randomHex(16).toUpperCase()
      localStorage.setItem(DEVICE_KEY, id)
    }
  } catch {
    id = id || randomHex(16).toUpperCase()
  }
  return id
}

export function osName(): OsName {
  return settings.os
}

/** Bottom inset of the phone's safe area (the iPhone's home indicator). */
export function safeAreaBottom(): number {
  return PHONES[settings.os].safeBottom
}

export function statusBarHeight(): number {
  return PHONES[settings.os].statusBar
}

function getSystemInfoSync(): SystemInfo {
  const os = settings.os
  const spec = PHONES[os]
  const screenWidth = Math.min(window.innerWidth || FRAME_MAX_WIDTH, FRAME_MAX_WIDTH)
  const screenHeight = window.innerHeight || 844
  const frame = frameState()
  // the native bars are not part of the web view's window
  const top = frame.navBar ? spec.statusBar + NAV_BAR_HEIGHT : 0
  const bottom = frame.tabBar ? TAB_BAR_HEIGHT + spec.safeBottom : 0
  const windowHeight = Math.max(0, screenHeight - top - bottom)
  const version = appVersion()
  return {
    brand: phoneBrand(),
    model: spec.model,
    platform: os,
    osName: os,
    osVersion: spec.version,
    system: spec.system,
    appName: 'Tavrel',
    appVersion: version,
    appVersionCode: appVersionCode(version),
    appWgtVersion: version,
    pixelRatio: window.devicePixelRatio || 1,
    screenWidth,
    screenHeight,
    windowWidth: screenWidth,
    windowHeight,
    windowTop: 0,
    windowBottom: 0,
    statusBarHeight: spec.statusBar,
    safeArea: {
      top: spec.statusBar,
      bottom: screenHeight - spec.safeBottom,
      left: 0,
      right: screenWidth,
      width: screenWidth,
      height: screenHeight - spec.statusBar - spec.safeBottom,
    },
    safeAreaInsets: { top: spec.statusBar, bottom: spec.safeBottom, left: 0, right: 0 },
    language: navigator.language || 'zh-CN',
    deviceId: deviceId(),
  }
}

export const system: Pick<Runtime, 'getSystemInfoSync' | 'getSystemInfo'> = {
  getSystemInfoSync,
  getSystemInfo(o?: Callbacks<SystemInfo & RtOk>) {
    return settle('getSystemInfo', o, async () => ({ ...getSystemInfoSync(), ...ok('getSystemInfo') }))
  },
}
