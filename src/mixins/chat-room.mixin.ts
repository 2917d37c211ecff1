// What the chat page and the staff talk page share: the history list in chat-record mode
// (page 1 the newest, older pages above when the page is scrolled to its top, single records
// appended at the newest end), sending and posting with the send states, incoming messages from
// the chat state, read receipts from the chat socket, and the timers (the timers mixin) that die with the page.
// A page adds `fetchPage`, `postCall`, `matchesIncoming`, `matchesReceipt` and `afterFirstPage`,
// and draws an `im-chat-input` with ref "input" and a `quick-login` with ref "quickLogin".
import { defineComponent } from 'vue'
import { rt } from '@/runtime'
import { getApp } from '@/runtime/app-instance'
import { chatAppKey } from '@/config'
import type { AudioContext } from '@/runtime'
import type { SocketClient } from '@/utils/socket'
import { historyRecord, idOf, newUuid, socketRecord, type ChatRecord } from '@/utils/chat-record'
import { timersMixin } from '@/mixins/timers'
import type { QuickLoginHandle } from '@/types/quick-login'
import { envelope, type Readable } from '@/utils/reply'
import type { ReplyOf } from '@/api/contract'

export const PAGE_SIZE = 20
export const SEND_SOUND = '/static/native/audio/song.wav'

export interface OutMessage {
  type: string
  size?: number
  content?: string
  time?: number
  position?: ChatRecord['position']
  meta?: Record<string, unknown>
  json?: Record<string, unknown> | string
}

/** A message post's answer, read before its code is checked (the three post calls answer alike). */
export type PostAnswer = Readable<ReplyOf<'postMessage'>>

export interface Receipt {
  msgId: number
  roomId: number
  chatId: number
}

let sendSound: AudioContext | null = null
function playSendSound(): void {
  try {
    sendSound ??= rt.createInnerAudioContext()
    sendSound.src = SEND_SOUND
    sendSound.play()
  } catch {
    // no sound is no fault
  }
}

interface Hidden {
  receiptFn: ((data: unknown) => void) | null
  unwatch: (() => void) | null
}

export const chatRoomMixin = defineComponent({
  mixins: [timersMixin],
  data() {
    return {
      dataList: [] as ChatRecord[],
      firstLoaded: false,
      heightAuto: false,
      /** The next older page to ask for. */
      nextPage: 1,
      listLoading: false,
      listEnded: false,
      /** The last page asked failed: "failed" shows the retry line (page 1: the error state). */
      listError: '' as '' | 'failed',
      /** Newest message id the other side reported read (a receipt may come before the post answer). */
      readUpTo: 0,
      closed: false,
      chatId: 0,
      mode: '',
      /** The card of the chat link. */
      json: {} as Record<string, unknown>,
      /** The chat link the page was opened with, handed on to the room menu. */
      url: '',
      started: false,
    }
  },
  computed: {
    hasLogin(): boolean {
      return this.$store.state.hasLogin
    },
    avatar(): string {
      return String(this.$store.state.userInfo?.avatar ?? '')
    },
    /** What the page's `chat-room-list` draws. */
    listView(): { records: ChatRecord[]; avatar: string; started: boolean; firstLoaded: boolean; loading: boolean; ended: boolean; error: string } {
      return { records: this.dataList, avatar: this.avatar, started: this.started, firstLoaded: this.firstLoaded, loading: this.listLoading, ended: this.listEnded, error: this.listError }
    },
  },
  onPageScroll(e: { scrollTop: number }) {
    if (e.scrollTop < 10) this.loadOlder()
  },
  onNavigationBarButtonTap() {
    rt.navigateTo({ url: '/pages/message/manage?url=' + this.url }).catch(() => undefined)
  },
  created() {
    const h = this as unknown as Hidden
    h.receiptFn = null
    h.unwatch = null
  },
  methods: {
    // ------------------------------------------------------------ overridable
    fetchPage(_page: number, _limit: number): Promise<{ messages: unknown[] } | null> {
      return Promise.resolve(null)
    },
    postCall(_m: ChatRecord): Promise<PostAnswer> {
      return Promise.resolve({ code: -1, msg: '' })
    },
    matchesIncoming(_m: Record<string, unknown>): boolean {
      return false
    },
    matchesReceipt(_r: Receipt): boolean {
      return false
    },
    afterFirstPage(): void {},
    showPostMessage(_a: PostAnswer): void {},

    // ------------------------------------------------------------ opening and leaving
    /** Once the page knows its conversation: listen, ask for the newest page, start the socket. */
    async openRoom(url: string) {
      this.url = url
      this.started = true
      this.listen()
      void this.loadPage(1)
      await this.$onLaunched
      if (!this.closed) rt.$emit('socket', { name: 'chatWs' })
    },
    /** On unload: stop listening and, when history was shown, tell the server what was seen last. */
    leaveRoom(leave: (p: { lastId?: number }) => Promise<unknown>) {
      const hadList = this.dataList.length > 0
      const lastId = this.newestMsgId()
      this.stopListening()
      this.heightAuto = false
      if (hadList) leave(lastId !== undefined ? { lastId } : {}).catch(() => undefined)
    },
    /** Registers the chat user once a day. */
    initChatUser(ids: Record<string, unknown>) {
      void this.$store.dispatch('cache', {
        key: 'initChatUser',
        timeout: 86400,
        fail: ({ setCache }: { setCache(d: unknown): void }) => {
          this.$http.initChatUser({ ...ids, appKey: chatAppKey }).then(
            (r) => {
              if (envelope(r).init === true) setCache('yes')
            },
            () => undefined,
          )
        },
      })
    },
    /** The link's card after the first page: sent at once when it says so, else offered in the list. */
    showLinkCard() {
      const card = this.json
      if (!card || typeof card !== 'object' || !Object.keys(card).length) return
      if (card.auto === true) this.later(() => this.sendMessage({ type: 'json', size: 0, content: '', json: card, time: Date.now() }), 800)
      else this.later(() => this.appendRecord({ role: 3, position: 'center', type: 'json', size: 0, content: '', json: card, meta: {}, name: '', headLogo: '', corp: '' }), 600)
    },

    // ------------------------------------------------------------ input and login
    openLogin() {
      ;(this.$refs.quickLogin as QuickLoginHandle | undefined)?.showMask()
    },
    hideDrawer() {
      ;(this.$refs.input as { hideDrawer?: () => void } | undefined)?.hideDrawer?.()
    },
    onDrawer(e: { show: boolean }) {
      this.heightAuto = e.show === true
      if (this.heightAuto) this.scrollToEnd()
    },

    // ------------------------------------------------------------ socket side
    listen() {
      const h = this as unknown as Hidden
      h.unwatch = this.$watch(
        () => this.$store.state.chat.appendMessage,
        (m: unknown) => {
          if (!m || typeof m !== 'object' || Array.isArray(m)) return
          if (!this.matchesIncoming(m as Record<string, unknown>)) return
          this.appendRecord(socketRecord(m))
        },
      )
      const client = this.chatClient()
      h.receiptFn = (data: unknown) => {
        const d = (data && typeof data === 'object' ? data : {}) as Record<string, unknown>
        const r: Receipt = { msgId: idOf(d.msgId), roomId: idOf(d.roomId), chatId: idOf(d.chatId) }
        if (r.msgId > 0 && this.matchesReceipt(r)) this.applyReceipt(r.msgId)
      }
      client?.on('readBroadcast', h.receiptFn)
    },
    chatClient(): SocketClient | null {
      try {
        return (getApp().globalData as { chatWs?: SocketClient | null }).chatWs ?? null
      } catch {
        return null
      }
    },
    applyReceipt(msgId: number) {
      this.readUpTo = Math.max(this.readUpTo, msgId)
      for (const r of this.dataList) {
        if (r.position === 'right' && r.msgId !== undefined && r.msgId <= msgId && r.status !== 1 && r.status !== 'fail') r.status = 1
      }
    },
    stopListening() {
      const h = this as unknown as Hidden
      h.unwatch?.()
      h.unwatch = null
      if (h.receiptFn) this.chatClient()?.off('readBroadcast', h.receiptFn)
      h.receiptFn = null
      this.closeTimers()
      this.closed = true
    },

    // ------------------------------------------------------------ history
    scroller(): HTMLElement | null {
      return ((this.$el as HTMLElement | null)?.closest?.('.rt-page-scroll') as HTMLElement | null) ?? null
    },
    scrollToEnd() {
      this.$nextTick(() => {
        const el = this.scroller()
        if (el) el.scrollTop = el.scrollHeight
      })
    },
    async loadPage(page: number) {
      if (this.listLoading || this.closed) return
      this.listLoading = true
      this.listError = ''
      let got: { messages: unknown[] } | null = null
      let failed = false
      try {
        got = await this.fetchPage(page, PAGE_SIZE)
      } catch {
        failed = true
      } finally {
        this.listLoading = false
      }
      if (this.closed) return
      if (failed || !got) {
        this.listError = 'failed'
        return
      }
      const records = got.messages.map(historyRecord)
      if (page === 1) {
        // Records added on the device before the first answer stay at the newest end.
        this.dataList = [...records, ...this.dataList.filter((r) => r.msgId === undefined || !records.some((x) => x.msgId === r.msgId))]
        this.scrollToEnd()
      } else {
        const known = new Set(this.dataList.map((r) => r.msgId).filter((x) => x !== undefined))
        const older = records.filter((r) => r.msgId === undefined || !known.has(r.msgId))
        const el = this.scroller()
        const fromEnd = el ? el.scrollHeight - el.scrollTop : 0
        this.dataList = [...older, ...this.dataList]
        this.$nextTick(() => {
          if (el) el.scrollTop = el.scrollHeight - fromEnd
        })
      }
      if (records.length > 0) this.nextPage = page + 1
      if (records.length < PAGE_SIZE) this.listEnded = true
      if (!this.firstLoaded) {
        this.firstLoaded = true
        this.afterFirstPage()
      }
    },
    loadOlder() {
      if (!this.firstLoaded || this.listEnded || this.listLoading || this.listError) return
      void this.loadPage(this.nextPage)
    },
    retry() {
      this.listError = ''
      void this.loadPage(this.firstLoaded ? this.nextPage : 1)
    },

    // ------------------------------------------------------------ sending
    appendRecord(rec: ChatRecord) {
      this.dataList.push(rec)
      this.scrollToEnd()
    },
    sendMessage(m: OutMessage) {
      let json: Record<string, unknown> = {}
      try {
        const j = typeof m.json === 'string' && m.json ? (JSON.parse(m.json) as unknown) : m.json
        if (j && typeof j === 'object' && !Array.isArray(j)) json = j as Record<string, unknown>
      } catch (e) {
        console.warn('message dropped: unreadable card', e)
        return
      }
      const rec: ChatRecord = {
        role: 1,
        name: String(this.$store.state.userInfo?.nickname ?? ''),
        position: m.position ?? 'right',
        type: m.type,
        size: m.size ?? 0,
        content: m.content ?? '',
        meta: m.meta ?? {},
        json,
        headLogo: String(this.$store.state.userInfo?.avatar ?? ''),
        corp: '',
        uuid: newUuid(),
        status: 'wait',
      }
      this.appendRecord(rec)
      if (m.type === 'virtual') return
      this.post(rec)
      playSendSound()
    },
    post(rec: ChatRecord) {
      const uuid = rec.uuid
      this.postCall(rec).then(
        (a) => {
          const requestId = a?.data?.requestId
          if (typeof requestId === 'string' && requestId !== '') {
            const msgId = idOf(a.data?.msgId)
            for (const r of this.dataList) {
              if (r.uuid !== requestId) continue
              r.msgId = msgId
              r.status = msgId > 0 && msgId <= this.readUpTo ? 1 : 0
            }
          } else this.markFailed(uuid)
          this.showPostMessage(a)
        },
        () => this.markFailed(uuid),
      )
    },
    markFailed(uuid: string | undefined) {
      for (const r of this.dataList) if (r.uuid === uuid) r.status = 'fail'
    },
    newestMsgId(): number | undefined {
      return this.dataList.at(-1)?.msgId
    },
  },
})
