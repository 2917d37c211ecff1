// The addresses a thread's pictures are drawn from: one picture at full width, two or more as
// small squares. The start-up sender hints the first threads' pictures with the same addresses.
import { thumb } from '@/utils/filters'

export function threadPictures(images: readonly string[]): string[] {
  return images.length === 1 ? [thumb(images[0], 'auto')] : images.map((k) => thumb(k, 'sm'))
}
