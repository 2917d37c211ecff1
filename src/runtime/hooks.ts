// Page and app hooks: their names, option merging and how the runtime calls them.
//
// A page is a component whose options may hold page hooks; the app object holds app hooks.
// Hooks from mixins and the component's own hook all run (mixins first), like Vue's own
// lifecycle hooks. The runtime calls page hooks only on a page's root component.
import type { App, ComponentOptions, ComponentPublicInstance } from 'vue'
import type { BackPressEvent, LaunchOptions, NavBarButtonTapEvent, PageScrollEvent, Query } from './types'

declare module 'vue' {
  // `this` inside these hooks is the component instance (the options object's ThisType).
  interface ComponentCustomOptions {
    /** The page's preload rule waits until the page calls `rt.preloadNow` (its first screen has drawn). */
    holdPreload?: boolean
    /** The page opened; `query` holds its address parameters, undecoded. */
    onLoad?(query: Query): void
    /** The page became visible (opened, uncovered, app back in front); on the app object: the app was shown. */
    onShow?(options?: LaunchOptions): void
    /** The page's first render is on screen. */
    onReady?(): void
    /** The page was covered, or the app went to the background; on the app object: the app was hidden. */
    onHide?(): void
    /** The page was closed. */
    onUnload?(): void
    onPullDownRefresh?(): void
    onReachBottom?(): void
    onPageScroll?(e: PageScrollEvent): void
    /** Return true to keep the page open (a user's back only). */
    onBackPress?(e: BackPressEvent): boolean | void
    onNavigationBarButtonTap?(e: NavBarButtonTapEvent): void
    onNavigationBarSearchInputClicked?(): void
    /** App object: called once when the app starts. */
    onLaunch?(options: LaunchOptions): void
    /** App object: data shared by the whole app (getApp().globalData). */
    globalData?: Record<string, unknown>
  }
}

export const PAGE_HOOKS = [
  'onLoad',
  'onShow',
  'onReady',
  'onHide',
  'onUnload',
  'onPullDownRefresh',
  'onReachBottom',
  'onPageScroll',
  'onBackPress',
  'onNavigationBarButtonTap',
  'onNavigationBarSearchInputClicked',
] as const
export const APP_HOOKS = ['onLaunch', 'onShow', 'onHide'] as const

export type PageHook = (typeof PAGE_HOOKS)[number]
export type AppHook = (typeof APP_HOOKS)[number]
export type HookName = PageHook | AppHook

type HookFn = (this: unknown, ...args: unknown[]) => unknown
type HookValue = HookFn | HookFn[] | undefined

/** Merge strategy: both hooks kept, earlier (mixin) first, each function once. */
export function mergeHook(to: HookValue, from: HookValue): HookFn[] | undefined {
  const list = [...toList(to), ...toList(from)]
  return list.length ? [...new Set(list)] : undefined
}

function toList(v: HookValue): HookFn[] {
  if (!v) return []
  return Array.isArray(v) ? v : [v]
}

/** Registers the merge strategies of every page and app hook on a Vue app. */
export function installHooks(app: App): void {
  const strats = app.config.optionMergeStrategies
  for (const name of [...PAGE_HOOKS, ...APP_HOOKS]) {
    strats[name] = mergeHook as (to: unknown, from: unknown) => unknown
  }
}

/** Watches every hook the runtime delivers (browser tests read this trail). */
export type HookTrace = (route: string, hook: HookName, arg: unknown) => void
let trace: HookTrace | null = null
export function setHookTrace(fn: HookTrace | null): void {
  trace = fn
}

function report(err: unknown, vm: ComponentPublicInstance | null, hook: string): void {
  const handler = vm?.$.appContext.config.errorHandler
  if (handler) handler(err, vm, `${hook} hook`)
  else console.error(`[runtime] ${hook} hook failed`, err)
}

function run(fns: HookFn[], self: unknown, vm: ComponentPublicInstance | null, hook: string, args: unknown[]): unknown[] {
  const out: unknown[] = []
  for (const fn of fns) {
    try {
      const r = fn.apply(self, args)
      // An async hook that rejects is reported like a throwing one.
      if (r instanceof Promise) r.catch((e: unknown) => report(e, vm, hook))
      out.push(r)
    } catch (e) {
      report(e, vm, hook)
    }
  }
  return out
}

/**
 * Calls a page hook on a page's instance (hooks of its mixins and global mixins included).
 * A hook that throws is reported and the others still run. Returns each hook's result.
 */
export function callHook(vm: ComponentPublicInstance | null | undefined, name: PageHook, route: string, ...args: unknown[]): unknown[] {
  if (!vm) return []
  trace?.(route, name, args[0])
  const fns = toList(($optionsOf(vm) as Record<string, HookValue>)[name])
  return run(fns, vm, vm, name, args)
}

function $optionsOf(vm: ComponentPublicInstance): ComponentOptions {
  return vm.$options as ComponentOptions
}

/** Whether a page instance has a given hook at all (scroll work is skipped for pages without it). */
export function hasHook(vm: ComponentPublicInstance | null | undefined, name: PageHook): boolean {
  return !!vm && toList(($optionsOf(vm) as Record<string, HookValue>)[name]).length > 0
}

/**
 * The app object's own hooks: those of its options, its `extends` and `mixins`, but not the
 * global mixins that every page and component gets (their page hooks are not app hooks).
 */
export function ownHooks(options: ComponentOptions, name: AppHook): HookFn[] {
  const list: HookFn[] = []
  const visit = (o: ComponentOptions | undefined): void => {
    if (!o) return
    visit(o.extends as ComponentOptions | undefined)
    for (const m of (o.mixins ?? []) as ComponentOptions[]) visit(m)
    list.push(...toList((o as Record<string, HookValue>)[name]))
  }
  visit(options)
  return [...new Set(list)]
}

/** Calls an app hook on the app instance. */
export function callAppHook(vm: ComponentPublicInstance, options: ComponentOptions, name: AppHook, ...args: unknown[]): void {
  trace?.('', name, args[0])
  run(ownHooks(options, name), vm, vm, name, args)
}
