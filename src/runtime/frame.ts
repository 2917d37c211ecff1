// The page frame: navigation bar, scroll container, pull-down refresh and sub-views of a page,
// configured by its registry style. These are the calls a page makes on its own frame; the
// drawing is in host/PageLayer.vue and host/NavBar.vue.
import type { InjectionKey } from 'vue'
import type { Callbacks, RtOk, TitleNView, WindowStyle } from './types'
import { renderedLayers, topLayer, type PageLayer, type SubviewLayer } from './nav'
import { ok, settle } from './services/settle'
import { rpxInline } from './rpx'

/** Height of the navigation bar below the status bar, in px. */
export const NAV_BAR_HEIGHT = 44

export type BarKind = 'none' | 'default' | 'transparent'

/** The native bar a style asks for: none (the page draws its own header), a plain one or a transparent one. */
export function barKind(style: WindowStyle): BarKind {
  if (style.navigationStyle === 'custom' || style.titleNView === false) return 'none'
  return style.titleNView && style.titleNView.type === 'transparent' ? 'transparent' : 'default'
}

export function titleNViewOf(style: WindowStyle): TitleNView {
  return style.titleNView || {}
}

/** The page (or sub-view) a component belongs to: provided by the frame to everything inside it. */
export const pageContextKey: InjectionKey<PageLayer> = Symbol('rt-page')
export const subviewContextKey: InjectionKey<SubviewLayer> = Symbol('rt-subview')

/** A length of `n` rpx for style bindings (750rpx is the phone's width). */
export function rpx(n: number): string {
  return `calc(${n} * var(--rpx))`
}

/** Turns every "Nrpx" of an inline style text into CSS ("width: 750rpx; height: 150rpx"). */
export function rpxStyle(style: string): string {
  return rpxInline(style)
}

/** Size of the phone frame in CSS pixels (the app is drawn at most 430px wide). */
export function frameSize(): { width: number; height: number } {
  const el = typeof document === 'undefined' ? null : document.querySelector<HTMLElement>('.rt-frame')
  if (el && el.clientWidth > 0) return { width: el.clientWidth, height: el.clientHeight }
  const w = typeof window === 'undefined' ? 375 : window.innerWidth
  const hgt = typeof window === 'undefined' ? 667 : window.innerHeight
  return { width: Math.min(w, 430), height: hgt }
}

function noPage(api: string): { errMsg: string } {
  return { errMsg: `${api}:fail no page is open` }
}

export const frame = {
  setNavigationBarTitle(o: { title: string } & Callbacks): Promise<RtOk> {
    const api = 'setNavigationBarTitle'
    return settle(api, o, async () => {
      const top = topLayer()
      if (!top) throw noPage(api)
      top.ui.title = String(o.title ?? '')
      return ok(api)
    })
  },

  setNavigationBarColor(o: { frontColor: string; backgroundColor: string } & Callbacks): Promise<RtOk> {
    const api = 'setNavigationBarColor'
    return settle(api, o, async () => {
      const top = topLayer()
      if (!top) throw noPage(api)
      const front = String(o.frontColor ?? '').toLowerCase()
      if (front !== '#ffffff' && front !== '#000000') throw { errMsg: `${api}:fail frontColor must be #ffffff or #000000` }
      top.ui.barFront = front
      if (o.backgroundColor) top.ui.barBackground = o.backgroundColor
      return ok(api)
    })
  },

  startPullDownRefresh(o?: Callbacks): Promise<RtOk> {
    const api = 'startPullDownRefresh'
    return settle(api, o, async () => {
      const top = topLayer()
      if (!top) throw noPage(api)
      if (!top.style.enablePullDownRefresh || !top.pullDown) throw { errMsg: `${api}:fail the page has no pull-down refresh` }
      top.pullDown()
      return ok(api)
    })
  },

  /** Ends the pull-down refresh of every page (the page that started it may be covered by now). */
  stopPullDownRefresh(): void {
    for (const l of renderedLayers()) l.ui.refreshing = false
  },

  pageScrollTo(o: { scrollTop?: number; selector?: string; duration?: number } & Callbacks): Promise<RtOk> {
    const api = 'pageScrollTo'
    return settle(api, o, async () => {
      const el = topLayer()?.scroller
      if (!el) throw noPage(api)
      let top = Math.max(0, Number(o.scrollTop) || 0)
      if (o.selector) {
        const target = el.querySelector(o.selector)
        if (!target) throw { errMsg: `${api}:fail no element matches ${o.selector}` }
        top = target.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop
      }
      const smooth = (o.duration ?? 300) > 0
      if (typeof el.scrollTo === 'function') el.scrollTo({ top, behavior: smooth ? 'smooth' : 'auto' })
      else el.scrollTop = top
      return ok(api)
    })
  },
}
