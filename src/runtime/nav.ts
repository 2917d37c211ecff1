// The navigation stack: open, redirect, relaunch, back and tab switches over the page registry.
//
// Pages below the top stay mounted (hidden) and keep their state; tab pages stay alive once
// opened until a relaunch. Navigations run one after another, so two quick taps cannot leave
// the stack half changed. The host components (host/) render `state`; they report each page's
// mount back here, where its hooks are called.
import { markRaw, nextTick, reactive, shallowReactive, type Component, type ComponentPublicInstance } from 'vue'
import type {
  AnimationType,
  BackOptions,
  NavOptions,
  OpenPage,
  PageEntry,
  Query,
  RtError,
  RtOk,
  TabBarConfig,
  WindowStyle,
} from './types'
import { callHook } from './hooks'
import { parseQuery } from './query'
import { settle } from './services/settle'
import { closeLayersOf, closeTopLayer, setLayerOwner, ui } from './ui'
import { closeOverlaysOf } from './page-overlays'

// ---------------------------------------------------------------- registry
/** What the runtime needs of the page registry (src/pages.ts). */
export interface Registry {
  pages: readonly PageEntry[]
  tabBar: TabBarConfig
  entryPage: string
  windowDefaults: WindowStyle
  findPage(path: string): PageEntry | undefined
  loadPage(path: string): Promise<Component>
  preloadFor?(route: string): void
}

let registry: Registry | null = null

/** Hands the page registry to the runtime (boot does this; tests pass a small one). */
export function useRegistry(r: Registry): void {
  registry = r
}

export function getRegistry(): Registry {
  if (!registry) throw new Error('[runtime] no page registry: start the app with createPageApp')
  return registry
}

// ---------------------------------------------------------------- addresses
export { parseQuery } from './query'

export interface Target {
  route: string // registry path, no leading "/"
  query: Query
  search: string // the raw query text after "?"
  fullPath: string // "/" + route + ("?" + search)
}

/**
 * Resolves a navigation target: "/a/b?x=1" from the app root; "b", "./b" or "../c/d" against
 * the directory of the page `from` ("pages/coin/coin" -> "pages/coin/").
 */
export function resolveTarget(url: string, from?: string): Target {
  const text = String(url ?? '').split('#')[0]
  const q = text.indexOf('?')
  const pathPart = q < 0 ? text : text.slice(0, q)
  const search = q < 0 ? '' : text.slice(q + 1)
  const absolute = pathPart.startsWith('/')
  const segments = absolute || !from ? [] : from.split('/').slice(0, -1)
  for (const seg of pathPart.split('/')) {
    if (seg === '' || seg === '.') continue
    if (seg === '..') segments.pop()
    else segments.push(seg)
  }
  const route = segments.join('/')
  return { route, query: parseQuery(search), search, fullPath: '/' + route + (search ? '?' + search : '') }
}

// ---------------------------------------------------------------- the stack
export type Motion = 'slide' | 'fade' | 'none'

export interface LayerUi {
  /** The bar's title (registry title, or what setNavigationBarTitle set). */
  title: string
  /** setNavigationBarColor: bar background and front colour ("#ffffff"/"#000000"). */
  barBackground: string | null
  barFront: string | null
  refreshing: boolean
  /** The page's scroll offset up to 100 px, for bars that fade in while scrolling. */
  scrollTop: number
}

export interface SubviewLayer {
  id: string
  path: string
  styles: Record<string, string>
  component: Component
  vm: ComponentPublicInstance | null
}

/** One open page: what getCurrentPages() lists, plus what its frame needs. */
export interface PageLayer extends OpenPage {
  entry: PageEntry
  /** The window defaults with the page's own keys over them (a key replaces the default whole). */
  style: WindowStyle
  component: Component
  motion: Motion
  ui: LayerUi
  subviews: SubviewLayer[]
  /** The page's scroll container, once rendered. */
  scroller: HTMLElement | null
  /** Runs the page's pull-down refresh (set by the frame when the page has one). */
  pullDown: (() => void) | null
  loaded: boolean
}

export const state = shallowReactive({
  /** The navigation stack, bottom first. Only its bottom can be a tab page. */
  stack: [] as PageLayer[],
  /** Tab pages opened since the last relaunch, alive while hidden, in tab order. */
  tabs: [] as PageLayer[],
  /** Name of the transition of the current change ("rt-slide", "rt-fade", "rt-none"). */
  transition: 'rt-none',
  /** A page sliding or fading in: the page under it stays visible until it is in place. */
  entering: null as number | null,
  /** The app was left (back on the last page, or exitApp). */
  ended: false,
  /** The app could not show any page at all (entry page failed to load). */
  fatal: null as string | null,
})

let nextId = 1

export function topLayer(): PageLayer | undefined {
  return state.stack[state.stack.length - 1]
}

// What the interface opens belongs to the page on top at that moment.
setLayerOwner(() => topLayer()?.id ?? null)

/** Every mounted page layer in drawing order: alive tab pages, then the stack above its bottom. */
export function renderedLayers(): PageLayer[] {
  return [...state.tabs, ...state.stack.filter((l) => l.entry.tab === undefined)]
}

/** Whether a page is on screen: the top page, and the one under a page that is still coming in. */
export function isVisible(layer: PageLayer): boolean {
  const n = state.stack.length
  if (state.stack[n - 1] === layer) return true
  return state.entering !== null && state.stack[n - 1]?.id === state.entering && state.stack[n - 2] === layer
}

export function getCurrentPages(): OpenPage[] {
  return [...state.stack]
}

function motionOf(t: AnimationType | undefined): Motion {
  if (t === 'none') return 'none'
  if (t === 'fade-in') return 'fade'
  return 'slide'
}

// ---------------------------------------------------------------- hooks of a layer
function hookTargets(layer: PageLayer): ComponentPublicInstance[] {
  const list: ComponentPublicInstance[] = []
  if (layer.$vm) list.push(layer.$vm)
  for (const s of layer.subviews) if (s.vm) list.push(s.vm)
  return list
}

function showLayer(layer: PageLayer | undefined): void {
  if (!layer?.loaded) return
  for (const vm of hookTargets(layer)) callHook(vm, 'onShow', layer.route)
}

function hideLayer(layer: PageLayer | undefined): void {
  if (!layer?.loaded) return
  for (const vm of hookTargets(layer)) callHook(vm, 'onHide', layer.route)
}

/** The page is covered by another or closed: the sheets and dialogs it opened close with it. */
function closePageLayers(layer: PageLayer): void {
  closeOverlaysOf(hookTargets(layer))
  closeLayersOf(layer.id)
}

/** A page that another covers (not the app going to the background). */
function coverLayer(layer: PageLayer | undefined): void {
  if (!layer?.loaded) return
  closePageLayers(layer)
  hideLayer(layer)
}

type UnloadListener = (layer: PageLayer) => void
const unloadListeners = new Set<UnloadListener>()

/** Calls `fn` with each page layer that unloads; answers a function that stops it. */
export function onLayerUnload(fn: UnloadListener): () => void {
  unloadListeners.add(fn)
  return () => unloadListeners.delete(fn)
}

function unloadLayer(layer: PageLayer): void {
  if (!layer.loaded) return
  layer.loaded = false
  closePageLayers(layer)
  heldPreloads.delete(layer.id)
  for (const vm of hookTargets(layer)) callHook(vm, 'onUnload', layer.route)
  for (const fn of [...unloadListeners]) fn(layer)
}

/** The host created the page's component (before its first render): onLoad, then onShow. */
export function pageCreated(layer: PageLayer, vm: ComponentPublicInstance): void {
  layer.$vm = vm
  layer.loaded = true
  callHook(vm, 'onLoad', layer.route, { ...layer.options })
  if (topLayer() === layer && !state.ended) callHook(vm, 'onShow', layer.route)
}

/** The page's first render is in the document. */
export function pageMounted(layer: PageLayer): void {
  if (layer.$vm) callHook(layer.$vm, 'onReady', layer.route)
}

/** A native sub-view of the page was created: it gets the page's lifecycle (no parameters). */
export function subviewCreated(layer: PageLayer, sub: SubviewLayer, vm: ComponentPublicInstance): void {
  sub.vm = vm
  callHook(vm, 'onLoad', sub.path, {})
  if (topLayer() === layer) callHook(vm, 'onShow', sub.path)
}

export function subviewMounted(sub: SubviewLayer): void {
  if (sub.vm) callHook(sub.vm, 'onReady', sub.path)
}

/** The frame hands over its scroll container and pull-down, and reports refresh and scroll state. */
export function attachFrame(
  layer: PageLayer,
  parts: { scroller?: HTMLElement | null; pullDown?: (() => void) | null; refreshing?: boolean; scrollTop?: number },
): void {
  if (parts.scroller !== undefined) layer.scroller = parts.scroller
  if (parts.pullDown !== undefined) layer.pullDown = parts.pullDown
  if (parts.refreshing !== undefined) layer.ui.refreshing = parts.refreshing
  if (parts.scrollTop !== undefined) layer.ui.scrollTop = parts.scrollTop
}

/** The page that came in is in place: the page under it can be hidden. */
export function enterDone(id: number): void {
  if (state.entering === id) state.entering = null
}

// ---------------------------------------------------------------- failures
function fail(api: string, reason: string): RtError {
  return { errMsg: `${api}:fail ${reason}` }
}

/** A navigation that cannot show its page says so on screen, and the stack stays as it was. */
function showNavError(message: string): void {
  void ui.showToast({ title: message, icon: 'none', duration: 2500 }).catch(() => undefined)
}

// ---------------------------------------------------------------- a page's first calls
type OpeningHandler = (route: string, query: Query) => void
let onOpening: OpeningHandler | null = null

/**
 * Called when a navigation starts loading a page, before its code has arrived, so that the page's
 * first calls can leave with its code (the launch's page has its own, earlier, start).
 */
export function setOpeningHandler(fn: OpeningHandler | null): void {
  onOpening = fn
}

function opening(api: string, route: string, query: Query): void {
  if (api === 'launch' || !onOpening) return
  try {
    onOpening(route, query)
  } catch (e) {
    // The page sends its calls itself.
    console.error('[runtime] first calls not sent ahead', e)
  }
}

async function createLayer(api: string, target: Target, motion: AnimationType | undefined): Promise<PageLayer> {
  const reg = getRegistry()
  const entry = reg.findPage(target.route)
  if (!entry) {
    showNavError('页面不存在')
    throw fail(api, `page \`/${target.route}\` is not found`)
  }
  opening(api, entry.path, target.query)
  const style: WindowStyle = { ...reg.windowDefaults, ...entry.style }
  let component: Component
  let subviews: SubviewLayer[]
  try {
    component = await reg.loadPage(entry.path)
    subviews = await Promise.all(
      (style.subNVues ?? []).map(async (s) => ({
        id: s.id,
        path: s.path,
        styles: s.styles,
        component: markRaw(await reg.loadPage(s.path)),
        vm: null,
      })),
    )
  } catch (e) {
    console.error(`[runtime] page ${entry.path} failed to load`, e)
    showNavError('页面加载失败，请稍后重试')
    throw fail(api, `page \`/${target.route}\` failed to load`)
  }
  return markRaw({
    id: nextId++,
    route: entry.path,
    options: target.query,
    fullPath: target.fullPath,
    $vm: null,
    entry,
    style,
    component: markRaw(component),
    motion: motionOf(motion ?? style.animationType),
    ui: reactive({ title: style.navigationBarTitleText ?? '', barBackground: null, barFront: null, refreshing: false, scrollTop: 0 }),
    subviews,
    scroller: null,
    pullDown: null,
    loaded: false,
  })
}

// ---------------------------------------------------------------- one change at a time
let chain: Promise<unknown> = Promise.resolve()

function enqueue<T>(work: () => Promise<T>): Promise<T> {
  const run = chain.then(work)
  chain = run.catch(() => undefined)
  return run
}

function ok(api: string): RtOk {
  return { errMsg: `${api}:ok` }
}

function guardEnded(api: string): void {
  if (state.ended) throw fail(api, 'the app has ended')
}

function setTabs(list: PageLayer[]): void {
  state.tabs = [...list].sort((a, b) => (a.entry.tab ?? 0) - (b.entry.tab ?? 0))
}

function runPreload(route: string): void {
  try {
    getRegistry().preloadFor?.(route)
  } catch (e) {
    console.error('[runtime] preload failed', e)
  }
}

/** Pages that hold their preload rule until they say their first screen has drawn. */
const heldPreloads = new Map<number, string>()

/**
 * After a change: the address mirrors the top page, the page's preload rule runs (a page whose
 * options set `holdPreload` runs it through `preloadNow` once its first screen has drawn, so the
 * sub-packages do not compete with what that screen still needs).
 */
async function settleChange(opened?: PageLayer): Promise<void> {
  await nextTick()
  syncAddress()
  if (!opened) return
  if ((opened.component as { holdPreload?: boolean }).holdPreload === true) heldPreloads.set(opened.id, opened.route)
  else runPreload(opened.route)
}

/** Runs the held preload rule of the page that `vm` is (once; nothing for other pages). */
function preloadNow(vm: ComponentPublicInstance): void {
  const layer = state.stack.find((l) => l.$vm === vm)
  const route = layer ? heldPreloads.get(layer.id) : undefined
  if (!layer || route === undefined) return
  heldPreloads.delete(layer.id)
  runPreload(route)
}

function navigateTo(o: NavOptions): Promise<RtOk> {
  const api = 'navigateTo'
  return settle(api, o, () =>
    enqueue(async () => {
      guardEnded(api)
      const target = resolveTarget(o.url, topLayer()?.route)
      const entry = getRegistry().findPage(target.route)
      if (entry && entry.tab !== undefined) throw fail(api, 'can not navigateTo a tabbar page')
      const layer = await createLayer(api, target, o.animationType)
      coverLayer(topLayer())
      state.transition = `rt-${layer.motion}`
      state.entering = layer.motion === 'none' ? null : layer.id
      state.stack = [...state.stack, layer]
      await settleChange(layer)
      return ok(api)
    }),
  )
}

function redirectTo(o: NavOptions): Promise<RtOk> {
  const api = 'redirectTo'
  return settle(api, o, () =>
    enqueue(async () => {
      guardEnded(api)
      const target = resolveTarget(o.url, topLayer()?.route)
      const entry = getRegistry().findPage(target.route)
      if (entry && entry.tab !== undefined) throw fail(api, 'can not redirectTo a tabbar page')
      const layer = await createLayer(api, target, 'none')
      const prev = topLayer()
      if (prev) {
        // A tab page is only hidden: it stays alive for the next tab switch.
        if (prev.entry.tab !== undefined) coverLayer(prev)
        else unloadLayer(prev)
      }
      state.transition = 'rt-none'
      state.entering = null
      state.stack = [...state.stack.slice(0, -1), layer]
      await settleChange(layer)
      return ok(api)
    }),
  )
}

function unloadAll(): void {
  for (const l of [...state.stack].reverse()) unloadLayer(l)
  for (const l of state.tabs) unloadLayer(l)
}

async function relaunchTo(api: string, target: Target): Promise<void> {
  const layer = await createLayer(api, target, 'none')
  unloadAll()
  state.transition = 'rt-none'
  state.entering = null
  setTabs(layer.entry.tab !== undefined ? [layer] : [])
  state.stack = [layer]
  await settleChange(layer)
}

function reLaunch(o: NavOptions): Promise<RtOk> {
  const api = 'reLaunch'
  return settle(api, o, () =>
    enqueue(async () => {
      guardEnded(api)
      await relaunchTo(api, resolveTarget(o.url, topLayer()?.route))
      return ok(api)
    }),
  )
}

function switchTab(o: NavOptions): Promise<RtOk> {
  const api = 'switchTab'
  return settle(api, o, () =>
    enqueue(async () => {
      guardEnded(api)
      const target = resolveTarget(o.url, topLayer()?.route)
      const entry = getRegistry().findPage(target.route)
      if (!entry) {
        showNavError('页面不存在')
        throw fail(api, `page \`/${target.route}\` is not found`)
      }
      if (entry.tab === undefined) throw fail(api, 'can not switch to no-tabBar page')
      const alive = state.tabs.find((l) => l.route === entry.path)
      if (alive && topLayer() === alive) return ok(api)
      // A tab page takes no parameters.
      const layer = alive ?? (await createLayer(api, { ...target, query: {}, search: '', fullPath: '/' + entry.path }, 'none'))
      const top = topLayer()
      const bottom = state.stack[0]
      for (const l of [...state.stack].reverse()) {
        if (l.entry.tab === undefined) unloadLayer(l)
      }
      // The old tab page is hidden only if it was on screen (a covered one got onHide already).
      if (bottom && bottom === top && bottom.entry.tab !== undefined) coverLayer(bottom)
      state.transition = 'rt-none'
      state.entering = null
      if (!alive) setTabs([...state.tabs, layer])
      state.stack = [layer]
      if (alive) showLayer(alive)
      await settleChange(alive ? undefined : layer)
      return ok(api)
    }),
  )
}

/** Pops `count` pages (at least one stays) or leaves the app when nothing is below. */
function popPages(count: number, animation: AnimationType | undefined): void {
  const n = state.stack.length
  if (n <= 1) {
    endApp()
    return
  }
  const k = Math.min(Math.max(1, count), n - 1)
  const popped = state.stack.slice(n - k).reverse()
  for (const l of popped) unloadLayer(l)
  state.transition = `rt-${animation ? motionOf(animation) : popped[0].motion}`
  state.entering = null
  state.stack = state.stack.slice(0, n - k)
  showLayer(topLayer())
}

function navigateBack(o: BackOptions = {}): Promise<RtOk> {
  const api = 'navigateBack'
  return settle(api, o, () =>
    enqueue(async () => {
      guardEnded(api)
      const top = topLayer()
      // The page hears of it, but cannot keep the app's own back from happening.
      if (top) callHook(top.$vm, 'onBackPress', top.route, { from: 'navigateBack' })
      const delta = Number.isFinite(o.delta) ? Math.floor(o.delta as number) : 1
      popPages(delta, o.animationType)
      await settleChange()
      return ok(api)
    }),
  )
}

/**
 * The user's back: the bar's back button or the phone's (browser's) back key. An open dialog,
 * sheet or preview closes first; a page's onBackPress returning true keeps the page.
 * Resolves to false when nothing went back.
 */
export function userBack(): Promise<boolean> {
  return enqueue(async () => {
    if (state.ended) return false
    if (closeTopLayer()) return false
    const top = topLayer()
    if (!top) return false
    const answers = callHook(top.$vm, 'onBackPress', top.route, { from: 'backbutton' })
    if (answers.some((a) => a === true)) return false
    popPages(1, undefined)
    await settleChange()
    return true
  })
}

// ---------------------------------------------------------------- leaving the app
let onEnd: (() => void) | null = null

/** Called once the app has been left (the app object's onHide). */
export function setEndHandler(fn: (() => void) | null): void {
  onEnd = fn
}

function endApp(): void {
  if (state.ended) return
  unloadAll()
  state.transition = 'rt-none'
  state.entering = null
  state.stack = []
  state.tabs = []
  state.ended = true
  if (typeof history !== 'undefined') history.replaceState(history.state, '', location.pathname + location.search)
  try {
    onEnd?.()
  } catch (e) {
    console.error('[runtime] app hide failed', e)
  }
}

/** Ends the app: every page closes and the ended screen shows. */
export function exitApp(): void {
  void enqueue(async () => endApp())
}

/** Starts the app again from its entry page (the ended screen's button). */
export function restartApp(): void {
  history.replaceState(null, '', location.pathname + location.search)
  location.reload()
}

// ---------------------------------------------------------------- launch and the browser address
const BASE = { rt: 'base' }
const GUARD = { rt: 'guard' }

function address(layer: PageLayer | undefined): string {
  return location.pathname + location.search + (layer ? '#' + layer.fullPath : '')
}

function syncAddress(): void {
  if (typeof history === 'undefined' || state.ended) return
  history.replaceState(history.state, '', address(topLayer()))
}

/** The page the address names ("#/pages/coin/coin?x=1"), or null for none. */
export function targetOfHash(hash: string): Target | null {
  const text = hash.replace(/^#/, '')
  if (!text || text === '/') return null
  return resolveTarget(text.startsWith('/') ? text : '/' + text)
}

/**
 * Opens the first page: the one the address names, else the entry page. An unknown or failing
 * page falls back to the entry page with a message; never an empty stack.
 */
export function launch(target: Target | null): Promise<void> {
  return enqueue(async () => {
    const reg = getRegistry()
    const entry = resolveTarget('/' + reg.entryPage)
    try {
      await relaunchTo('launch', target ?? entry)
    } catch {
      try {
        if (target && target.route !== entry.route) await relaunchTo('launch', entry)
        else throw new Error('entry page failed')
      } catch {
        state.fatal = '页面加载失败，请检查网络后重试'
      }
    }
  })
}

/** The browser's back key is the phone's back key; an address typed by hand opens its page. */
export function installHistory(): () => void {
  history.replaceState(BASE, '', location.href)
  history.pushState(GUARD, '', location.href)
  const onPop = (e: PopStateEvent): void => {
    if (state.ended) return
    const st = (e.state ?? null) as { rt?: string } | null
    if (st?.rt === 'base') {
      void userBack().finally(() => {
        if (!state.ended) history.pushState(GUARD, '', address(topLayer()))
      })
    } else if (st?.rt === 'guard') {
      // Back from an entry that an address typed by hand added: that page goes back too.
      void userBack().finally(() => syncAddress())
    } else if (!st?.rt) {
      history.replaceState(GUARD, '', location.href)
      const target = targetOfHash(location.hash)
      if (!target || target.fullPath === topLayer()?.fullPath) return
      const entry = getRegistry().findPage(target.route)
      const go = entry?.tab !== undefined ? switchTab : navigateTo
      go({ url: target.fullPath, fail: () => syncAddress() })
    }
  }
  window.addEventListener('popstate', onPop)
  return () => window.removeEventListener('popstate', onPop)
}

/** The app went to the background or came back: the top page hears of it too. */
export function appVisibility(visible: boolean): void {
  const top = topLayer()
  if (!top || state.ended) return
  if (visible) showLayer(top)
  else hideLayer(top)
}

/** Forgets every page and setting of the stack (tests). */
export function resetNavigation(): void {
  state.stack = []
  state.tabs = []
  state.ended = false
  state.fatal = null
  state.entering = null
  state.transition = 'rt-none'
  chain = Promise.resolve()
}

export const nav = {
  navigateTo,
  redirectTo,
  reLaunch,
  switchTab,
  navigateBack,
  getCurrentPages,
  exitApp,
  preloadNow,
}
