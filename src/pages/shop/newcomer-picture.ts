// The address of a newcomer goods item's picture as the newcomer block draws it; the start-up
// sender hints the first ones by the same address.
import { thumb } from '@/utils/filters'

export function newcomerPicture(item: { image?: unknown }): string {
  return thumb(item.image, 'sm')
}
