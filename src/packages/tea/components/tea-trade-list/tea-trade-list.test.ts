/*
 * Mounts the trade offer list with a stubbed store and request, and checks its texts, the reply
 * form from tap to answer, and the card built for a chat. Each mounted case starts from a fresh
 * offer and unmounts at its end, since the list is attached to the document body.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { reactive } from 'vue'
import { rt } from '@/runtime'
import { filters } from '@/utils/filters'
import TeaTradeList, { tradeCard, type TradeOffer } from './tea-trade-list.vue'
import TeaReplyFrom from '../tea-reply-from/tea-reply-from.vue'

/**
 * Builds a new object per call, because the reply test changes the offer's reply list and count in
 * place.
 */
function offer(): TradeOffer {
  return {
    tradeUnique: 't1',
    type: 'sell',
    people: { unique: 'p1', nickname: '林茶商', avatar: '', mobile: '13500000000' },
    productTitle: '2019 班章',
    price: 0,
    num: 1,
    unitName: '饼',
    replyCount: 2,
    replyList: [{ id: 1, peopleName: '甲', replyContent: '还有吗' }],
  }
}

/**
 * `create` takes the place of the reply request, so a test decides when and how it answers.
 */
function mountList(list: TradeOffer[], create: ReturnType<typeof vi.fn>) {
  const store = { state: reactive({ hasLogin: true, isAdmin: false, tea: { peopleFavoriteCollection: ['x'] } }), dispatch: vi.fn(), commit: vi.fn() }
  return mount(TeaTradeList, {
    props: { list, reply: true, talk: true },
    global: {
      components: { TeaReplyFrom },
      stubs: { 'van-icon': true },
      mocks: { $store: store, $filter: filters, $http: { teaCreateTradeRepay: create }, $u: { redirect: vi.fn() }, $showModal: vi.fn() },
    },
    attachTo: document.body,
  })
}

// Restores the real clock even when the fake-timer test fails midway, so later tests do not
// inherit it.
afterEach(() => vi.useRealTimers())

describe('trade offer list', () => {
  it('shows 面议 for a price of 0 and no quantity for one piece', () => {
    const w = mountList([offer()], vi.fn())
    expect(w.text()).toContain('面议')
    expect(w.find('.ttl__title').text()).toBe('2019 班章')
    w.unmount()
  })

  it('keeps a space between the quantity and the title, and between the time and the shop', () => {
    // `addTime` is in seconds, so the clock's milliseconds are divided by 1000; 14 * 86400 seconds
    // back reads as 14天前.
    const w = mountList([{ ...offer(), num: 8, unitName: '沱', shopName: '老班章茶庄茶叶店', addTime: Math.floor(Date.now() / 1000) - 14 * 86400 }], vi.fn())
    expect(w.find('.ttl__title').text()).toBe('8沱 2019 班章')
    expect(w.find('.ttl__time').text()).toBe('14天前 老班章茶庄茶叶店')
    w.unmount()
  })

  it('opens the form 200 ms after it is asked to, sends once for two quick taps, and puts a shown reply first', async () => {
    // The fake clock has to be in place before the tap, or the form's delay would run on real
    // time.
    vi.useFakeTimers()
    vi.spyOn(rt, 'showLoading').mockResolvedValue({ errMsg: 'ok' })
    vi.spyOn(rt, 'hideLoading').mockImplementation(() => undefined)
    vi.spyOn(rt, 'hideKeyboard').mockImplementation(() => undefined)
    let answer: (v: unknown) => void = () => undefined
    // The promise stays pending until the test calls `answer`, which holds the first send open
    // while the second tap arrives.
    const create = vi.fn(() => new Promise((r) => (answer = r)))
    // The list is reactive so that the reply written into the offer redraws the component, and the
    // test reads the result from the same object.
    const list = reactive([offer()])
    const w = mountList(list, create)
    await w.find('[data-test="trade-reply"]').trigger('click')
    // No time has passed on the fake clock yet, so the form must still be absent.
    expect(w.find('[data-test="reply-form"]').exists()).toBe(false)
    vi.advanceTimersByTime(200)
    await flushPromises()
    const input = w.find('[data-test="reply-input"]')
    expect(input.attributes('maxlength')).toBe('200')
    expect(input.attributes('placeholder')).toBe('回复：林茶商')
    await input.setValue('有货吗')
    await w.find('[data-test="reply-send"]').trigger('click')
    // This second tap comes before any answer, so it must not start another request.
    await w.find('[data-test="reply-send"]').trigger('click')
    expect(create).toHaveBeenCalledTimes(1)
    answer({ code: 0, success: true, reply: { id: 9, peopleName: '我', replyContent: '有货吗', status: 1 } })
    await flushPromises()
    // The timers are moved on once more after the answer, so that delayed work finishes before the
    // offer is read.
    vi.advanceTimersByTime(200)
    await flushPromises()
    expect(list[0].replyList?.[0].id).toBe(9)
    // The count rises from the offer's initial 2 to 3, together with the new reply at the front.
    expect(list[0].replyCount).toBe(3)
    w.unmount()
  })

  it('builds the chat card of an offer without content', () => {
    // With empty content the summary is empty too, and the title comes from the product title with
    // the market suffix.
    const card = tradeCard({ ...offer(), content: '', price: 0 })
    expect(card).toMatchObject({ ui: 'navigateTo', url: 'packages/tea-sub/people?people=p1&trade=t1', title: '2019 班章 - 茶市', summary: '', auto: true })
  })
})
