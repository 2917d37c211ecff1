// The quote detail's operations that `page-main` events name: the bottom bar's three (the page's
// own methods) and those that act only on screen (the agent's card and WeChat id, the price
// alert, the quote's information, search and a new thread about it). An event counts only when it
// names this page.
import { defineComponent } from 'vue'
import { rt } from '@/runtime'
import { BAR_ACTIONS, type PageMainEvent } from '@/packages/tea/bottom-bar'

/** Operations a `page-main` event may name: the bar's three and those that act only on screen. */
export const EVENT_ACTIONS = [...BAR_ACTIONS, 'getAgent', 'toAgent', 'callWeChatId', 'toSubscribe', 'clickInfo', 'toSearch', 'toPostTopic'] as const

type Subscribed = (e: { unique?: string; favoriteStatus?: boolean; subscribeStatus?: boolean }) => void

/** What the operations use of the quote detail page. */
interface QuoteHost {
  pageId: number
  unique: string
  favoriteStatus: boolean
  subscribeStatus: boolean
  toLogin(): void
  toHideMore(): void
  copyText(text: string, title: string, button: string, message: string): void
  later(fn: () => void, ms?: number): unknown
}
/** The listeners, kept off the reactive state. */
interface Own {
  onPageMain: (e: PageMainEvent) => void
  onSubscribed: Subscribed | null
}
const hostOf = (vm: unknown) => vm as QuoteHost
const ownOf = (vm: unknown) => vm as Own

export const quoteEventsMixin = defineComponent({
  onLoad() {
    const own = ownOf(this)
    own.onSubscribed = null
    own.onPageMain = (e: PageMainEvent) => this.pageMain(e)
    rt.$on('page-main', own.onPageMain)
  },
  onUnload() {
    const own = ownOf(this)
    rt.$off('page-main', own.onPageMain)
    if (own.onSubscribed) rt.$off('tea-detail_subscribe', own.onSubscribed)
  },
  methods: {
    pageMain(e: PageMainEvent) {
      if (!e || typeof e !== 'object' || e.page !== hostOf(this).pageId) return
      const action = e.action ?? ''
      if (!(EVENT_ACTIONS as readonly string[]).includes(action)) return
      const fn = (this as unknown as Record<string, (d: unknown) => void>)[action]
      if (typeof fn === 'function') fn.call(this, e.data)
    },
    getAgent() {
      void this.$store.dispatch('tea/initAgent').catch(() => undefined)
    },
    askLogin(content: string) {
      void this.$showModal({
        title: '提示',
        content,
        success: (res: { confirm?: boolean }) => {
          if (res.confirm) hostOf(this).toLogin()
        },
      })
    },
    toAgent() {
      if (!this.$store.state.hasLogin) return this.askLogin('登录后查看商家信息')
      const agent = this.$store.state.tea.agent as { unique?: string }
      if (!agent.unique || agent.unique === 'unique') return
      const host = hostOf(this)
      host.toHideMore()
      void rt.navigateTo({ url: `/pages/profile/profile?agent=${encodeURIComponent(agent.unique)}&product_unique=${encodeURIComponent(host.unique)}` }).catch(() => undefined)
    },
    callWeChatId() {
      if (!this.$store.state.hasLogin) return this.askLogin('登录后可看到商家微信号')
      const agent = this.$store.state.tea.agent as { wechatId?: string }
      if (agent.wechatId) hostOf(this).copyText(agent.wechatId, '复制微信号成功', '好的', '微信号：' + agent.wechatId + ' 联系时请说明来自Tavrel')
    },
    toSubscribe() {
      const host = hostOf(this)
      if (!this.$store.state.hasLogin) return host.toLogin()
      const own = ownOf(this)
      if (own.onSubscribed) rt.$off('tea-detail_subscribe', own.onSubscribed)
      const wasCollected = host.favoriteStatus
      own.onSubscribed = (e) => {
        if (!e || e.unique !== host.unique) return
        rt.$off('tea-detail_subscribe', own.onSubscribed!)
        own.onSubscribed = null
        const fav = e.favoriteStatus === true
        const sub = e.subscribeStatus === true
        host.later(() => {
          const title = fav && sub && !wasCollected ? '订阅成功，同时为你自动关注茶叶' : sub ? '订阅成功' : '取消订阅'
          void rt.showToast({ title, icon: 'none' }).catch(() => undefined)
        }, 300)
        host.favoriteStatus = fav
        host.subscribeStatus = sub
      }
      rt.$on('tea-detail_subscribe', own.onSubscribed)
      void rt.navigateTo({ url: '/packages/tea-hub/tea-subscribe?unique=' + encodeURIComponent(host.unique) }).catch(() => undefined)
    },
    clickInfo() {
      void rt.navigateTo({ url: 'tea-info?unique=' + encodeURIComponent(hostOf(this).unique) }).catch(() => undefined)
    },
    toSearch() {
      void rt.navigateTo({ url: '/packages/tea/search' }).catch(() => undefined)
    },
    toPostTopic() {
      const host = hostOf(this)
      if (!this.$store.state.hasLogin) return host.toLogin()
      const projects = ['post', 'article', 'question']
      rt.showActionSheet({ itemList: ['发帖子', '写文章', '提问答'] })
        .then((res) => {
          const project = projects[res.tapIndex]
          if (project) void rt.navigateTo({ url: `/pages/thread/edit?project=${project}&teaUnique=${encodeURIComponent(host.unique)}` }).catch(() => undefined)
        })
        .catch(() => undefined)
    },
  },
})
