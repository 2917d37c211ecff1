// The customer-service chat entry for a card (a product or a meal package): the chat page's
// `url`, the encoded query room_id=1&mode=room&json=<card>. The card is an encoded object whose
// Base64 padding is dropped (its reader accepts unpadded text), so no value holds "&" or "=";
// the link carries no application key.
import { btoa, otos } from '@/utils'

export const CHAT_PAGE = '/pages/message/chat'

export interface ChatCard {
  ui: string
  title: string
  summary: string
  image: string
  url: string
  [key: string]: unknown
}

export function chatEntryLink(card: ChatCard, roomId = 1): string {
  const pairs: [string, string][] = [
    ['room_id', String(roomId)],
    ['mode', 'room'],
    ['json', otos(card).replace(/=+$/, '')],
  ]
  const text = pairs.map(([k, v]) => `${k}=${v}`).join('&')
  return CHAT_PAGE + '?url=' + encodeURIComponent(btoa(encodeURIComponent(text)))
}
