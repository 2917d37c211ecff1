// The runtime surface the app uses for pages, navigation and device services.
import type { Runtime } from './types'
import { nav } from './nav'
import { frame } from './frame'
import { tabbar } from './tabbar'
import { ui } from './ui'
import { bus } from './bus'
import { storage } from './services/storage'
import { http } from './services/http'
import { socket } from './services/socket'
import { system } from './services/system'
import { device } from './services/device'
import { app } from './services/app'
import { push } from './standins/push'
import { payment } from './standins/payment'
import { oauth } from './standins/oauth'
import { share } from './standins/share'
import { overlay } from './standins/overlay'

export const rt: Runtime = {
  ...nav,
  ...frame,
  ...tabbar,
  ...ui,
  ...bus,
  ...storage,
  ...http,
  ...socket,
  ...system,
  ...device,
  app,
  push,
  payment,
  oauth,
  share,
  overlay,
}

export type * from './types'
