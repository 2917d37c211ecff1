// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { committedTypes, componentTypes } from './component-types'
import { kebabTag, tagFile } from './components'

describe('component tags', () => {
  it('src/components.d.ts is current (npm run types:components)', () => {
    expect(committedTypes()).toBe(componentTypes())
  })

  it.each([
    ['cartSpec', 'src/components/cart-spec/cart-spec.vue'],
    ['CartSpec', 'src/components/cart-spec/cart-spec.vue'],
    ['tea-list', 'src/packages/tea/components/tea-list/tea-list.vue'],
    ['TeaSwiperHome', 'src/packages/tea/components/tea-swiper-home/tea-swiper-home.vue'],
  ])('%s resolves to %s', (tag, file) => {
    // Only the path is computed, so a missing file would not fail here. `TeaSwiperHome` becomes
    // `tea-swiper-home`, whose `tea-` prefix selects the tea package; `CartSpec` becomes
    // `cart-spec` and stays under src/components.
    expect(tagFile(kebabTag(tag))).toBe(file)
  })
})
