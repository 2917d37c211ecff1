// The app object: lives above all pages for the whole run. Its work is done in named steps
// (src/app/): the launch gate and start-up, push notifications, the sockets, the saved start tab
// and scene codes. This file wires them to the app's launch, show and hide and to the store's
// watches; each step can be tested on its own.
import { rt } from '@/runtime'
import type { AppStore } from '@/store/types'
import { startup as defaultStartup, type Startup } from '@/app/startup'
import { applyPid, exchangeKeys, launchGate, restoreLogin } from '@/app/launch'
import { createPush, type PushSteps } from '@/app/push'
import { createSockets, type SocketRequest, type SocketSteps } from '@/app/sockets'
import { goToStartTab } from '@/app/start-tab'
import { sceneFlow } from '@/app/scenes'
import { createGlobalData, type AppContext, type GlobalData, type LaunchOptions } from '@/app/types'

export type { AppPushMessage, GlobalData, LaunchOptions } from '@/app/types'
export type { SocketRequest } from '@/app/sockets'
export { NOTIFY_SOUND } from '@/app/sockets'
export { LAUNCH_PAGE } from '@/app/scenes'
export { START_TAB_TEXT } from '@/app/start-tab'
export { PUSH_REGISTRATION_TRIES } from '@/app/push'

export interface AppObject {
  globalData: GlobalData
  onLaunch(options?: LaunchOptions): void
  onShow(options?: LaunchOptions): void
  onHide(): void
}

/** The steps an app object runs; a test may hand in its own. */
export interface AppSteps {
  push: PushSteps
  sockets: SocketSteps
}

export function createAppObject(store: AppStore, startup: Startup = defaultStartup, steps?: Partial<AppSteps>): AppObject {
  const ctx: AppContext = { store, globalData: createGlobalData(), openedByPush: false }
  const push = steps?.push ?? createPush(ctx)
  const sockets = steps?.sockets ?? createSockets(ctx)
  let started = false
  let shown = false
  let lastScene = ''

  function startUp(options: LaunchOptions): void {
    if (started) return
    started = true
    void exchangeKeys(ctx)
    void restoreLogin(ctx).then(() => applyPid(ctx, options.query ?? {}))
    push.subscribe()
    sockets.open()
    goToStartTab(ctx, options.path ?? '')
  }

  function onTokenChange(token: string): void {
    if (token) push.startRegistration()
    else push.stopRegistration()
    sockets.onTokenChange(token)
  }

  return {
    globalData: ctx.globalData,
    onLaunch(options: LaunchOptions = {}) {
      store.watch(
        (s) => s.initState,
        (v) => {
          if (v) startup.isInit()
        },
        { immediate: true },
      )
      store.watch((s) => s.token, onTokenChange)
      launchGate(() => startUp(options))
    },
    onShow(options: LaunchOptions = {}) {
      try {
        rt.app.startPermissionListener()
      } catch (e) {
        console.warn('permission listener failed', e)
      }
      if (!shown) {
        shown = true
        startup.isResolveAfter(() => rt.$on('socket', (req?: SocketRequest) => sockets.onSocketRequest(req)))
      }
      // The runtime hands every show the launch options; a scene already resolved is not run
      // again when the app merely comes back to the foreground.
      const scene = options.query?.scene
      if (scene && String(scene) !== lastScene) {
        lastScene = String(scene)
        sceneFlow(ctx, lastScene)
      }
    },
    onHide() {
      try {
        rt.app.stopPermissionListener()
      } catch (e) {
        console.warn('permission listener failed', e)
      }
    },
  }
}
