// What the staff pages share: the staff gate, the staff talk link of a conversation, and the
// set-up of the staff lists.
import { defineComponent } from 'vue'
import { rt } from '@/runtime'
import type { PagedList } from '@/utils/paged'
import { readChatLink, talkPageUrl } from '@/utils/chat-link'
import { queryRaw } from '@/utils/page-query'

export const MESSAGES_TAB = '/pages/message/index'

/**
 * The staff gate: a user who is not staff sees "权限不足", whose one button leads to the
 * messages tab. Answers whether the page may go on (and send staff requests).
 */
export function staffGate(isAdmin: boolean): boolean {
  if (isAdmin) return true
  rt.showModal({ title: '权限不足', showCancel: false })
    .then(() => rt.switchTab({ url: MESSAGES_TAB }))
    .catch(() => undefined)
  return false
}

/**
 * The talk page address of a conversation, handing on the card of a received chat link. A card
 * from a link the app did not write goes on only as an offer.
 */
export function talkUrlFor(chatId: number, received: string): string {
  const link = received ? readChatLink(received) : null
  const json = link ? (link.own ? link.rawJson : link.json ?? undefined) : undefined
  return talkPageUrl({ chat_id: chatId, json: json || undefined })
}

/** The rows of the paged rows mixin that stands beside the staff mixin. */
const rowsOf = (vm: unknown) => vm as { dataList: unknown[]; list: PagedList<unknown> }

/**
 * The staff pages' list set-up, beside a paged rows mixin: the received chat link kept for the
 * talk pages, the staff gate before any request, a refresh of the rows and counts on each showing,
 * and the next page at the bottom.
 */
export const staffRowsMixin = defineComponent({
  data() {
    return { url: '', allowed: false }
  },
  async onLoad(query?: Record<string, string>) {
    this.url = queryRaw(query, 'url')
    await this.$onInited
    // No staff request goes out for a user who is not staff.
    this.allowed = staffGate(this.$store.state.isAdmin)
    if (this.allowed) void rowsOf(this).list.reload()
  },
  onShow() {
    if (!this.allowed) return
    void this.$store.dispatch('initBadge', { cartReresh: true, chatReresh: true })
    if (rowsOf(this).dataList.length) void rowsOf(this).list.reload()
  },
  onReachBottom() {
    if (this.allowed) void rowsOf(this).list.more()
  },
})
