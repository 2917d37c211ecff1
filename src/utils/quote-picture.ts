// The address of a quote card's picture, apart from the other quote rules so that the start-up
// sender can hint the first cards' pictures without loading the page registry.
import { thumb } from '@/utils/filters'

/** The address of a quote card's picture. */
export function cardPicture(r: { image?: unknown }): string {
  return thumb(r.image, 'md')
}
