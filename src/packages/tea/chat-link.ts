// Chat entry links written by the quote pages: key=value pairs joined by "&", each value
// URI-encoded once, the whole text URI-encoded and Base64-encoded into the chat page's `url`.
// The links carry no application key.
import { btoa } from '@/utils/base64'
import { otos } from '@/utils'

export const CHAT_PAGE = '/pages/message/chat'

export type ChatPairs = [string, string | number][]

export function chatEntryText(pairs: ChatPairs): string {
  return pairs.map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`).join('&')
}

/** The chat page address for these pairs. */
export function chatUrl(pairs: ChatPairs): string {
  return CHAT_PAGE + '?url=' + btoa(encodeURIComponent(chatEntryText(pairs)))
}

export interface QuoteCard {
  title: string
  unique: string
  price: number | string
  image: string
  productName: string
  ui: string
  auto?: boolean
}

export function cardJson(card: QuoteCard): string {
  return otos(card)
}
