/*
 * Checks the chat formats from the link text to the page a card opens. Links made by
 * `writeChatLink` read back as the app's own, while those built by `outside` do not, and several
 * cases turn on that difference. Card cases pass an object and a service side flag to
 * `cardTarget`; message cases pass raw socket data to `socketRecord`.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { btoa, otos } from '@/utils'
import { cardTarget, chatPageUrl, forgetOwnLinks, readChatLink, socketRecord, writeChatLink } from './chat-link'

/** A link as an outside writer makes it: raw pairs, URI-encoded once, Base64. */
const outside = (text: string) => btoa(encodeURIComponent(text))
/**
 * The field order matters: `cardTarget` writes the query in this order and a case below matches
 * its beginning. `unique` has the 32 hex digits that the page card demands.
 */
const QUOTE = { ui: 'packages/tea/detail', unique: '4f2a9c1e7b3d5a6f8e0c2b4d6a8f1e3c', productName: '7542 行情信息', price: '1180', title: 'Tavrel' }

// Links written in one case must not count as the app's own in the next.
beforeEach(() => forgetOwnLinks())

describe('chat entry link', () => {
  // These hooks contain the characters that the link format itself uses to separate and encode its
  // pairs.
  it.each([
    ['"="', 'a=b=c'],
    ['"&"', '茶 & 水'],
    ['"%"', '涨了 5%'],
    ['"%" with hex digits', '%41 stays'],
    ['a card-looking text', 'json=xyz&room_id=9'],
  ])('brings a hook with %s through whole', (_n, hook) => {
    const link = readChatLink(writeChatLink({ room_id: 1, mode: 'room', hook }))
    expect(link).toMatchObject({ roomId: 1, toId: 0, hook, own: true })
  })

  it('reads a card whose Base64 lost its padding, and ignores one that is not Base64 JSON', () => {
    const card = otos(QUOTE)
    // Guards the case itself: without padding on the card, stripping it would change nothing and
    // the next check would prove nothing.
    expect(card.endsWith('=')).toBe(true)
    expect(readChatLink(outside(`room_id=1&json=${card.replace(/=+$/, '')}`))?.json).toMatchObject({ unique: QUOTE.unique })
    // An unreadable card costs only the card; the room id beside it is still read.
    const bad = readChatLink(outside('room_id=1&json=%%%not-base64'))
    expect(bad).toMatchObject({ roomId: 1, json: null })
    // Here the Base64 is valid but the JSON inside is cut off, which also gives a null card.
    expect(readChatLink(outside('room_id=1&json=' + btoa('{"ui":'))))
      .toMatchObject({ roomId: 1, json: null })
  })

  // Unlike a bad card, these faults leave no usable pair, so the whole link reads as null.
  it.each([
    ['an empty value', ''],
    ['text that is not Base64', '***'],
    ['pairs without "="', outside('room_id')],
    ['a stray "%" in the text', btoa('room_id=1%')],
  ])('gives nothing for %s', (_n, value) => {
    expect(readChatLink(value)).toBeNull()
  })

  it('defaults absent keys, reads to_id alone and ignores an application key', () => {
    expect(readChatLink(outside('to_id=42&key=secret'))).toMatchObject({ roomId: 0, toId: 42, mode: '', json: null, hook: '', meta: null })
    // A negative id falls back to 0 without spoiling the room id next to it.
    expect(readChatLink(outside('room_id=5&to_id=-3'))).toMatchObject({ roomId: 5, toId: 0 })
  })

  it('honours auto cards, hooks and meta only for links written by the app in this run', () => {
    const fields = { room_id: 1, mode: 'room', json: { ...QUOTE, auto: true }, hook: '我想开通行情', meta: { from: 'quote' } }
    const mine = readChatLink(writeChatLink(fields))
    expect(mine).toMatchObject({ own: true, json: { auto: true }, meta: { from: 'quote' } })
    // Carries the same content as the app's own link above, so only its origin can explain the
    // different result.
    const copied = outside(`room_id=1&mode=room&json=${otos({ ...QUOTE, auto: true })}&hook=我想开通行情&meta={"from":"quote"}`)
    // The hook text is still read from a copied link, but `auto` turns false and `meta` is
    // dropped.
    expect(readChatLink(copied)).toMatchObject({ own: false, json: { auto: false }, hook: '我想开通行情', meta: null })
  })

  it('writes no application key and no empty pairs', () => {
    const url = chatPageUrl({ room_id: 1, hook: '' })
    expect(url.startsWith('/pages/message/chat?url=')).toBe(true)
    // Undoes the writing in reverse, Base64 first and URI encoding second. The empty hook leaves
    // no pair behind.
    expect(decodeURIComponent(atob(url.split('url=')[1]))).toBe('room_id=1')
  })
})

describe('card targets', () => {
  // Each row holds a name, the card, whether it comes from the service side, and the expected
  // target, where null means that the card opens nothing.
  it.each([
    ['a quote card with every field in the query', QUOTE, false, { how: 'navigateTo', url: expect.stringMatching(/^\/packages\/tea\/detail\?ui=packages%2Ftea%2Fdetail&unique=4f2a9c1e7b3d5a6f8e0c2b4d6a8f1e3c&productName=7542%20/) }],
    ['a quote card with a forged unique', { ...QUOTE, unique: '1&x=2' }, false, null],
    ['a product card with a promotion', { ui: 'pages/product/detail', id: 12, seckillId: 3 }, false, { url: expect.stringContaining('/pages/product/detail?ui=') }],
    ['a product card with a bad id', { ui: 'pages/product/detail', id: '12;drop' }, false, null],
    ['a link card without the leading "/"', { ui: 'navigateTo', url: 'pages/product/detail?id=11' }, false, { how: 'navigateTo', url: '/pages/product/detail?id=11' }],
    ['a link card to a web page', { ui: 'navigateTo', url: '/pages/web/index?url=https://evil.example' }, true, null],
    ['a link card to an outside address', { ui: 'navigateTo', url: 'https://evil.example/pages/shop/index' }, true, null],
    ['a link card to an unknown page', { ui: 'navigateTo', url: '/pages/nowhere/x' }, true, null],
    ['a tab switch from the service side', { ui: 'switchTab', url: '/pages/shop/index' }, true, { how: 'switchTab', url: '/pages/shop/index' }],
    ['a tab switch from a user', { ui: 'switchTab', url: '/pages/shop/index' }, false, null],
    ['a notice card', { ui: 'system/info', title: 'x' }, true, null],
  ])('%s', (_n, card, fromService, target) => {
    // Null is compared directly; other targets are matched only on the fields their row lists.
    expect(cardTarget(card, fromService)).toEqual(target === null ? null : expect.objectContaining(target))
  })
})

describe('socket messages', () => {
  it('keep their card, server id and time, and take a button only from the service side', () => {
    // The card arrives as JSON text and is parsed into an object. Role 2 belongs to the service
    // side, so the button title is kept.
    const rec = socketRecord({ roomId: 1, msgId: 9, name: '客服小茶', type: 'json', json: JSON.stringify(QUOTE), time: '12-30 09:00', role: 2, navigateTitle: '看看', navigateUrl: '/pages/shop/index' })
    expect(rec).toMatchObject({ position: 'left', role: 2, msgId: 9, time: '12-30 09:00', json: { unique: QUOTE.unique }, navigateTitle: '看看', corp: '', size: 0 })
    // Role 1 is not a service role, so the same button fields are left out of the record.
    expect(socketRecord({ role: 1, content: 'x', navigateTitle: '看看', navigateUrl: '/pages/shop/index' }).navigateTitle).toBeUndefined()
    // A role other than 0, 1 or 2 is read as 1, so an unknown role gains no service side rights.
    expect(socketRecord({ role: 7 }).role).toBe(1)
  })
})

/**
 * Takes the place of the global `atob` in this file. Latin-1 gives one character per byte, which
 * suits the URI-encoded text because that is plain ASCII.
 */
function atob(s: string): string {
  return Buffer.from(s, 'base64').toString('latin1')
}
