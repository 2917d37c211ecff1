// The web bridge of the web-view pages: which addresses may load, the app's identity appended
// to them, the commands a web page posts and the events the app sends into it.
//
// Every message is checked on its own: it must come from this page's frame and from the origin
// the frame shows, and that origin must pass the host rule (for every navigation inside the
// frame, not only the first load). The article host of the official account may be shown but
// gets no identity and no commands beyond the title and a toast.
import { defineComponent } from 'vue'
import { rt } from '@/runtime'
import { domain, h5Url, platform, version } from '@/config'
import { guardTarget } from '@/utils/link-guard'
import { getStore, hasStore } from '@/store/instance'
import { envelope } from '@/utils/reply'

export const ARTICLE_HOST = 'mp.weixin.qq.com'

/** Events a web page may emit into the app: page refreshes only. */
export const EMIT_ALLOWED = new Set(['updateCommentList', 'updateThreadList', 'updateTopicList'])

export type Trust = 'site' | 'article'

/** The web-view element's loading bar: green while the web page loads, off once it is ready. */
export interface WebviewStyles {
  progress: { color: string } | false
}
export const LOADING_BAR: WebviewStyles = { progress: { color: '#07c15c' } }

function siteOrigin(): string {
  try {
    return new URL(h5Url, location.href).origin
  } catch {
    return ''
  }
}

/** How far an address is trusted: the platform's site, the article host, or not at all. */
export function trustOf(address: string): Trust | null {
  let url: URL
  try {
    url = new URL(address, location.href)
  } catch {
    return null
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null
  if (url.origin === siteOrigin()) return 'site'
  if (url.protocol !== 'https:') return null
  const host = url.hostname.toLowerCase()
  const d = String(domain || '').toLowerCase()
  if (d && (host === d || host.endsWith('.' + d))) return 'site'
  if (host === ARTICLE_HOST) return 'article'
  return null
}

/** The address with the app's identity at its very end ("?" or "&"). */
export function appendQuery(address: string, uid: number, sid: string): string {
  let q = 'version=' + encodeURIComponent(version)
  if (uid > 0) q += '&uid=' + encodeURIComponent(String(uid))
  if (platform) q += '&platform=' + encodeURIComponent(String(platform))
  if (sid) q += '&sid=' + encodeURIComponent(sid)
  return address + (address.includes('?') ? '&' : '?') + q
}

/** The login record as a web page may see it: never the bearer token. */
export function recordForWeb(record: unknown): Record<string, unknown> {
  if (!record || typeof record !== 'object') return {}
  const { token: _token, ...rest } = record as Record<string, unknown>
  return rest
}

const obj = (v: unknown): Record<string, unknown> | null => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null)

/** A navigation target a web page names: registry pages only, through the link guard. */
function pageTarget(v: unknown, tab: boolean): string | null {
  const t = guardTarget(obj(v)?.url)
  if (!t || t.kind === 'web') return null
  if (tab !== (t.kind === 'tab')) return null
  if (t.route === 'pages/launch/launch' && /[?&]start=/.test(t.url)) return null
  return t.url
}

export const viewMixin = defineComponent({
  data() {
    return {
      url: '',
      error: '',
      shareTitle: '',
      shareImageUrl: '',
      shareSummary: '',
      webviewStyles: { ...LOADING_BAR } as WebviewStyles,
      bridgeListener: null as ((e: MessageEvent) => void) | null,
    }
  },
  computed: {
    /** The loading bar's colour while it runs, empty once the web page is ready. */
    progressColor(): string {
      return this.webviewStyles.progress ? this.webviewStyles.progress.color : ''
    },
    uid(): number {
      return hasStore() ? Number(getStore().state.uid) || 0 : 0
    },
  },
  mounted() {
    const listener = (e: MessageEvent) => this.onBridgeMessage(e)
    this.bridgeListener = listener
    window.addEventListener('message', listener)
  },
  beforeUnmount() {
    if (this.bridgeListener) window.removeEventListener('message', this.bridgeListener)
  },
  methods: {
    /** The web-view element has loaded its page: the loading bar goes. */
    frameReady() {
      this.webviewStyles = { progress: false }
    },
    frameWindow(): Window | null {
      return (this.$refs.frame as HTMLIFrameElement | undefined)?.contentWindow ?? null
    },
    /** Loads an address with the app's identity, once a session id is known (or refused). */
    async loadWithIdentity(address: string): Promise<void> {
      if (trustOf(address) !== 'site') {
        if (trustOf(address) === 'article') this.url = address
        else this.error = '数据不存在'
        return
      }
      let sid = ''
      if (this.uid > 0) {
        try {
          const r = envelope(await this.$http.getSessionId({ uid: this.uid, guid: String(rt.getStorageSync('guid') || '') }))
          if (typeof r.sessionId === 'string') sid = r.sessionId
        } catch {
          // no answer: the page loads without a session id
        }
      }
      this.url = appendQuery(address, this.uid, sid)
    },
    onBridgeMessage(e: MessageEvent) {
      const frame = this.frameWindow()
      if (!frame || e.source !== frame) return
      const trust = trustOf(e.origin + '/')
      if (!trust) return
      const data = obj(e.data)
      const list = Array.isArray(data?.data) ? (data!.data as unknown[]) : []
      const cmd = obj(list[0])
      if (cmd) this.runCommand(cmd, trust, e.origin)
    },
    runCommand(cmd: Record<string, unknown>, trust: Trust, origin: string) {
      if (cmd.showToast) {
        const o = obj(cmd.showToast)
        if (o && typeof o.title === 'string') rt.showToast({ title: o.title.slice(0, 60), icon: o.icon === 'success' ? 'success' : 'none' }).catch(() => undefined)
      }
      if (cmd.setTitle) {
        const title = obj(cmd.setTitle)?.title
        if (typeof title === 'string') {
          this.shareTitle = title
          rt.setNavigationBarTitle({ title: title.slice(0, 40) }).catch(() => undefined)
        }
      }
      if (trust !== 'site') return
      if (cmd.login) this.sendToPage({ eventName: 'webviewLogin', callback: recordForWeb(rt.getStorageSync('userInfo')) }, origin)
      if (cmd.navigateTo) {
        const url = pageTarget(cmd.navigateTo, false)
        if (url) rt.navigateTo({ url }).catch(() => undefined)
      }
      if (cmd.reLaunch) {
        const url = pageTarget(cmd.reLaunch, false) ?? pageTarget(cmd.reLaunch, true)
        if (url) rt.reLaunch({ url }).catch(() => undefined)
      }
      if (cmd.switchTab) {
        const url = pageTarget(cmd.switchTab, true)
        if (url) rt.switchTab({ url }).catch(() => undefined)
      }
      if (cmd.showModal) {
        const o = obj(cmd.showModal)
        if (o) rt.showModal({ title: String(o.title ?? ''), content: String(o.content ?? ''), showCancel: o.showCancel !== false }).catch(() => undefined)
      }
      if (cmd.emit) {
        const o = obj(cmd.emit)
        const name = o?.eventName
        if (typeof name === 'string' && EMIT_ALLOWED.has(name)) rt.$emit(name, o!.object)
      }
      if (cmd.navigateBack) {
        const delta = Number(obj(cmd.navigateBack)?.delta) || 1
        rt.navigateBack({ delta: Math.max(1, Math.min(10, Math.trunc(delta))) }).catch(() => undefined)
      }
    },
    /** Delivers a web-bridge event to the page's `postJS`, to the origin the frame shows. */
    sendToPage(event: { eventName: string; callback: unknown }, origin?: string) {
      const frame = this.frameWindow()
      if (!frame || !this.url) return
      let target = origin
      if (!target) {
        try {
          target = new URL(this.url, location.href).origin
        } catch {
          return
        }
      }
      if (trustOf(target + '/') !== 'site') return
      frame.postMessage({ postJS: JSON.parse(JSON.stringify(event)) }, target)
    },
  },
})

export default viewMixin
