/*
 * Mounts the coupon list with small hand-made records and reads the drawn cards: which stamp
 * picture a card carries and how its labels turn into icon, picture or text. `cards` replaces what
 * the app would supply globally, so a picture's address is simply `/static/` plus its name.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import Coupon, { type CouponRecord } from './coupon.vue'

/**
 * `vi.mock` is moved above the imports, so the fake runtime its factory uses has to exist by then;
 * `vi.hoisted` creates it early enough, loading its module with a dynamic import.
 */
const fake = await vi.hoisted(async () => (await import('@/test/fake-runtime')).fakeRuntime())
vi.mock('@/runtime', () => ({ rt: fake.rt }))

function cards(value: CouponRecord[]) {
  return mount(Coupon, {
    props: { value },
    global: {
      mocks: { $filter: { static: (name: string) => '/static/' + name }, actionMixin: vi.fn() },
      stubs: { 'van-icon': { props: ['name'], template: '<i class="van-icon" :data-name="name" />' }, 'pop-up-ads': { template: '<div data-test="card-ads" />' } },
    },
  })
}

describe('coupon cards', () => {
  // An expired card that is also active gets the expired stamp: the filter wins over the flag.
  it.each([
    [{ filter: 'expired', active: true }, '/static/coupon-expired.png'],
    [{ filter: 'expired' }, '/static/coupon-expired.png'],
    [{ filter: 'usable', active: true }, '/static/coupon-active.png'],
    [{ filter: 'used' }, null],
    [{}, null],
  ])('a card %o shows the stamp picture %s', (over, src) => {
    const stamp = cards([{ id: 1, ...over }]).find('[data-test="coupon-stamp"]')
    // A card without a stamp is compared as null, since reading attributes of an element that was
    // not found throws.
    expect(stamp.exists() ? stamp.attributes('src') : null).toBe(src)
  })

  it('draws a label with its icon glyph, its picture at the given size and its text; the list holds its own ad element', () => {
    const w = cards([
      {
        id: 1,
        labelList: [
          { text: '新人', icon: 'gift' },
          { img: 'label-vip.png', imgWidth: 60, imgHeight: 28 },
          { text: '限时', icon: 'unknown-word' },
        ],
      },
    ])
    const labels = w.findAll('[data-test="coupon-label"]')
    expect(labels).toHaveLength(3)
    const icon = labels[0].find('.van-icon')
    // The word `gift` is translated to the icon name `gift-o`, while the class keeps the word as
    // given.
    expect(icon.attributes('data-name')).toBe('gift-o')
    expect(icon.classes()).toContain('icon-gift')
    expect(labels[0].text()).toBe('新人')
    const img = labels[1].find('img')
    expect(img.attributes('src')).toBe('/static/label-vip.png')
    expect(img.attributes('style')).toContain('width: calc(60 * var(--rpx))')
    expect(img.attributes('style')).toContain('height: calc(28 * var(--rpx))')
    expect(labels[1].text()).toBe('')
    // A word with no icon of its own falls back to `label-o` instead of leaving the label bare.
    expect(labels[2].find('.van-icon').attributes('data-name')).toBe('label-o')
    expect(w.find('[data-test="card-ads"]').exists()).toBe(true)
  })
})
