// The quote detail's operations that `page-main` events name: the bottom bar's three (the page's
// own methods) and the further ones (the merchant's card, chat, phone and WeChat id, the advisory
// chat, the price alert, the quote's information, search and a new thread about it). An event
// counts only when it names this page. Only the app itself sends `page-main`: a web page's `emit`
// reaches page refreshes only, so no web page can start a call or a chat message.
import { defineComponent } from 'vue'
import { rt } from '@/runtime'
import { http } from '@/api/catalogue'
import { BAR_ACTIONS, type PageMainEvent } from '@/packages/tea/bottom-bar'
import { chatPageUrl, type ChatCard } from '@/utils/chat-link'
import { asRecord } from '@/utils/reply'

/** Operations a `page-main` event may name: the bar's three and the further ones. */
export const EVENT_ACTIONS = [...BAR_ACTIONS, 'getAgent', 'toAgent', 'callChat', 'callAgent', 'callWeChatId', 'toRobot', 'toSubscribe', 'clickInfo', 'toSearch', 'toPostTopic'] as const

/** The phone call of `callAgent` starts this long after the tap; the chat opens at once. */
export const CALL_DELAY = 2000

type Subscribed = (e: { unique?: string; favoriteStatus?: boolean; subscribeStatus?: boolean }) => void

/** What the operations use of the quote detail page. */
interface QuoteHost {
  pageId: number
  unique: string
  favoriteStatus: boolean
  subscribeStatus: boolean
  product: { name?: string }
  toLogin(): void
  toHideMore(): void
  card(productName: string, auto?: boolean): ChatCard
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
    /** The merchant's user id for a chat, or 0 when there is no merchant or the server names none. */
    async agentUid(unique: string | undefined): Promise<number> {
      if (!unique || unique === 'unique') return 0
      try {
        const uid = Number(asRecord(await http.teaAgentUid({ unique })).uid)
        return Number.isInteger(uid) && uid > 0 ? uid : 0
      } catch {
        return 0
      }
    },
    /** Opens the chat with the merchant, the quote's card sent at once and `hook` as the first words. */
    merchantChat(uid: number, hook: string) {
      const host = hostOf(this)
      const json = host.card((host.product.name ?? '') + ' - 行情', true)
      void rt.navigateTo({ url: chatPageUrl({ to_id: uid, mode: 'room', json, hook }) }).catch(() => undefined)
    },
    async callChat() {
      const agent = this.$store.state.tea.agent as { unique?: string }
      const uid = await this.agentUid(agent.unique)
      if (uid) this.merchantChat(uid, '我想和你聊一聊这款茶')
    },
    async callAgent() {
      if (!this.$store.state.hasLogin) return this.askLogin('登录后可看到商家联系电话')
      const agent = this.$store.state.tea.agent as { unique?: string; mobile?: string }
      const mobile = agent.mobile
      if (!mobile) return
      hostOf(this).later(() => void rt.makePhoneCall({ phoneNumber: mobile }).catch(() => undefined), CALL_DELAY)
      const uid = await this.agentUid(agent.unique)
      if (uid) this.merchantChat(uid, '正在拨打你的电话请注意接听')
    },
    toRobot() {
      const host = hostOf(this)
      if (!this.$store.state.hasLogin) return host.toLogin()
      const { ui, ...rest } = host.card((host.product.name ?? '') + '行情信息', true)
      const json: ChatCard = { ui, ...rest }
      void rt.navigateTo({ url: chatPageUrl({ room_id: 1, mode: 'room', json, hook: '我想咨询一下代卖/评估方面的问题' }) }).catch(() => undefined)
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
