// Share settings of every page: 600 ms after a page loads it asks the server for its share
// settings and turns them into a share link (store action `openAppParam`), kept in the data
// member `shareMixin` that the page hands to its share sheet. The global event `onShareMixin`
// (a server action of type `share`) replaces them and opens the page's share sheet.
import { defineComponent, type ComponentInternalInstance, type ComponentPublicInstance } from 'vue'
import { rt } from '@/runtime'
import type { Listener, Query } from '@/runtime'
import { http } from '@/api/catalogue'
import { debug } from '@/config'
import { isOk, isRecord } from '@/utils/reply'
import type { ShareLink } from '@/store/cache'
import { timersMixin, type Timer } from './timers'

export interface ShareConfig {
  title?: string
  summary?: string
  desc?: string
  imageUrl?: string
  path?: string
  param?: Record<string, unknown>
  shareId?: string
  spm?: string
  pageId?: string
  isShare?: boolean
  query?: string
  href?: string
  [k: string]: unknown
}

export interface ShareEvent {
  config?: ShareConfig
  /** A server action the share sheet runs as it opens. */
  fn?: string
}

/** Routes that never ask for share settings. */
export const NO_SHARE_ROUTES: readonly string[] = [
  'pages/work/index',
  'pages/web/view',
  'pages/web/link',
  'pages/web/ad',
  'pages/bargain/list',
  'pages/terms/private-policy',
  'pages/terms/private-sdk',
  'pages/terms/union-agreement',
  'pages/terms/user-agreement',
  'pages/bargain/detail',
  'pages/forum/index',
  'pages/launch/wait',
  'pages/launch/launch',
]

export const SHARE_INIT_DELAY = 600

export const initialShare = (): ShareConfig => ({
  isShare: false,
  pageId: '',
  spm: '',
  title: '',
  path: '',
  imageUrl: '',
  desc: '',
  shareId: '',
})

/** Route followed by "?" and key=value& for each option, the last character removed. */
export function pageFullPath(route: string, options: Query | undefined): string {
  let text = route + '?'
  for (const key of Object.keys(options ?? {})) text += `${key}=${(options as Query)[key]}&`
  return text.slice(0, -1)
}

interface PageShareState {
  route: string
  options: Query
  listener: Listener
  timer: Timer | null
}
const pageState = new WeakMap<ComponentInternalInstance, PageShareState>()

/** The open page this instance is the root of, else the top of the stack. */
function ownPage(vm: ComponentPublicInstance): { route: string; options: Query } | null {
  const mine = pageState.get(vm.$)
  if (mine) return mine
  const pages = rt.getCurrentPages()
  const top = pages[pages.length - 1]
  return top ? { route: top.route, options: top.options } : null
}

/** This instance is the page on top of the navigation stack. */
function isTopPage(vm: ComponentPublicInstance): boolean {
  const top = rt.getCurrentPages().at(-1)
  return !!top && (top.$vm === vm || top.$vm?.$ === vm.$)
}

function shareSheet(vm: ComponentPublicInstance): { toggleMask(fn?: string): void } | null {
  let ref = (vm.$refs as Record<string, unknown>).share
  if (Array.isArray(ref)) ref = ref[0]
  const c = ref as { toggleMask?: unknown } | undefined
  return c && typeof c.toggleMask === 'function' ? (c as { toggleMask(fn?: string): void }) : null
}

export const shareMixin = defineComponent({
  mixins: [timersMixin],
  data() {
    return { shareMixin: initialShare() as ShareConfig }
  },
  onLoad(query: Query) {
    const vm = this as ComponentPublicInstance
    const pages = rt.getCurrentPages()
    const entry = pages.find((p) => p.$vm === vm || p.$vm?.$ === vm.$) ?? pages[pages.length - 1]
    const listener: Listener = (payload?: ShareEvent) => {
      // Only the page on top answers; pages below keep their listener for when they are on top again.
      if (!isTopPage(vm)) return
      void this._formatShareOption(payload?.config ?? {}).then((config) => {
        if (vm.$.isUnmounted) return
        this.shareMixin = config
        shareSheet(vm)?.toggleMask(payload?.fn)
      })
    }
    const state: PageShareState = {
      route: entry?.route ?? '',
      options: query ?? entry?.options ?? {},
      listener,
      timer: null,
    }
    pageState.set(vm.$, state)
    rt.$on('onShareMixin', listener)
    state.timer = this.later(() => {
      state.timer = null
      this.onShareInit()
    }, SHARE_INIT_DELAY)
  },
  onUnload() {
    const state = pageState.get(this.$)
    if (!state) return
    // Only this page's own listener goes; pages below keep theirs.
    rt.$off('onShareMixin', state.listener)
    this.cancelTimer(state.timer)
    pageState.delete(this.$)
  },
  methods: {
    _formatShareOption(config?: ShareConfig | null): Promise<ShareConfig> {
      const c: ShareConfig = { ...(config ?? {}) }
      return this.$store
        .dispatch('openAppParam', {
          param: c.param && typeof c.param === 'object' ? c.param : {},
          shareId: this.shareMixin?.shareId || c.shareId || '',
          path: typeof c.path === 'string' ? c.path : '',
        })
        .then((link: ShareLink) => {
          if (link?.query) c.query = link.query
          if (link?.href) c.href = link.href
          return c
        })
    },
    onShareInit(): void {
      const vm = this as ComponentPublicInstance
      const page = ownPage(vm)
      if (!page || NO_SHARE_ROUTES.includes(page.route)) return
      const fullPath = encodeURIComponent(pageFullPath(page.route, page.options))
      http
        .getShareConfig({ fullPath })
        .then((reply) => {
          if (!isOk(reply) || !isRecord(reply.config)) return
          return this._formatShareOption(reply.config).then((config) => {
            if (!vm.$.isUnmounted) this.shareMixin = config
          })
        })
        .catch(() => {
          /* no settings: the share sheet falls back to its defaults */
        })
    },
    onShareRecord(extra?: Record<string, unknown>): void {
      const page = ownPage(this as ComponentPublicInstance)
      const fullPath = encodeURIComponent(page ? pageFullPath(page.route, page.options) : '')
      http
        .getShareRecord({
          spm: this.shareMixin?.spm || '',
          pageId: this.shareMixin?.pageId || '',
          fullPath,
          ...(extra && typeof extra === 'object' ? extra : {}),
        })
        .catch(() => {})
    },
    hideShare(): void {
      if (debug) console.debug('hideShare')
    },
  },
})

export default shareMixin
