// What the staff pages share: the staff gate and the staff talk link of a conversation.
import { rt } from '@/runtime'
import { readChatLink, talkPageUrl } from '@/pages/message/chat-link'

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
