/*
 * Pins down the bargain page's rules as plain input and output, without mounting the page. The
 * tables follow the order in which the rules are tried, so several rows exist to show which rule
 * wins when more than one could apply.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_STATUS, backText, mainButton, refusedCutPopup, statusOf, stockHead, type JoinStatus } from './detail-rules'

/**
 * Starts from the defaults, with prices and a friend count that show up in the labels.
 */
const st = (over: Partial<JoinStatus>): JoinStatus => ({ ...DEFAULT_STATUS, minPrice: '1.00', differencePrice: '98.00', surplusTarget: 2, ...over })

describe('the main button', () => {
  // The visitor has canStatus true and is still sent to log in, as that test comes first. The
  // third row has full progress like the second, but buyStatus turns 'list' into 'buy'.
  it.each([
    ['a visitor', st({ canStatus: true }), false, 2, '帮TA砍一刀', 'login'],
    ['anyone once the lowest price is reached and it cannot be bought', st({ isMe: true, peoplePercent: 100, pricePercent: 100 }), true, 2, '砍价成功，去看一下其他好货', 'list'],
    ['the starter who may buy', st({ isMe: true, buyStatus: true, peoplePercent: 100, pricePercent: 100 }), true, 2, '最低价1.00元购买，节省98.00元', 'buy'],
    ['the starter of a bargain that needs friends', st({ isMe: true }), true, 2, '再邀请2人，可砍至1.00元', 'share'],
    ['the starter of a bargain by price only', st({ isMe: true }), true, 0, '邀请好友帮忙，可砍至1.00元', 'share'],
    ['a friend who may cut', st({ canStatus: true }), true, 2, '帮TA砍一刀', 'help'],
    ['a friend who has cut', st({ peoplePercent: 100, pricePercent: 50 }), true, 2, '分享给好友，帮TA砍继续砍', 'share'],
  ])('for %s says its text and does its step', (_who, status, logged, minTarget, label, tap) => {
    expect(mainButton(status, logged, minTarget)).toEqual({ label, tap })
  })
})

describe('the join status', () => {
  it('takes what the reply sets and keeps the defaults for what it leaves out or empties', () => {
    expect(statusOf(null)).toEqual(DEFAULT_STATUS)
    // A field the status does not know is left out.
    const reply = { isMe: true, joinStatusValue: 0, minPrice: '', surplusTarget: 3, extra: 1 } as unknown as Parameters<typeof statusOf>[0]
    // The 0 and the '' are falsy, so joinStatusValue returns to 1 and minPrice to 0.
    expect(statusOf(reply)).toEqual({ ...DEFAULT_STATUS, isMe: true, surplusTarget: 3 })
  })
})

describe('a refused cut', () => {
  it.each([
    [{ canStatus: false, canStatusTitle: '砍价失败', canStatusMessage: '砍价已结束', showShare: false }, { titleFail: '砍价失败', message: '砍价已结束', tip: '', btnText: '' }],
    [{ canStatus: false, showShare: true }, { titleFail: '砍价失败', message: '你已经砍过价格', tip: '再邀请好友，可砍至1.00元', btnText: '邀请好友砍价' }],
    [{ phoneStatus: false }, null],
  ])('%j shows %j', (data, popup) => {
    expect(refusedCutPopup(data, '1.00')).toEqual(popup)
  })
})

describe('texts of the page', () => {
  // With both names in the trail, bargainMy wins.
  it.each([
    [['bargainList', 'bargainMy'], '返回砍价记录'],
    [['bargainList'], '返回更多砍价'],
    [[], '更多砍价'],
  ])('with %j in the trail the back link says %s', (trail, text) => {
    expect(backText(trail)).toBe(text)
  })

  // A "/" follows stock and sales only when they have text, so a lone surplus text stands without
  // one.
  it.each([
    [{ stockText: '限量10件', salesText: '已有3人参与', surplusText: '仅剩7件' }, '限量10件/已有3人参与/仅剩7件'],
    [{ surplusText: '仅剩7件' }, '仅剩7件'],
    [{}, ''],
  ])('the stock line of %j is %s', (p, text) => {
    expect(stockHead(p)).toBe(text)
  })
})
