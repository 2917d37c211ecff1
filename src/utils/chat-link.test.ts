/*
 * Runs chat entry links through writing and reading and checks what survives. Links come from two
 * writers: outside builds the raw form, while writeChatLink encodes each value and remembers the
 * result in a module-level set. readChatLink looks the value up in that set, which decides whether
 * auto and meta are honoured, so the set is emptied before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { atob, btoa, otos } from '@/utils'
import { chatPageUrl, forgetOwnLinks, readChatLink, writeChatLink } from './chat-link'

/** A link as the platform writes it (pushes, scenes, web pages): raw pairs, URI-encoded once, Base64. */
const outside = (text: string) => btoa(encodeURIComponent(text))
const QUOTE = { ui: 'packages/tea/detail', unique: '4f2a9c1e7b3d5a6f8e0c2b4d6a8f1e3c', productName: '7542 行情信息', price: '1180', title: 'Tavrel' }

beforeEach(() => forgetOwnLinks())

describe('chat entry link, both forms', () => {
  const platform = (hook: string) => outside(`room_id=1&mode=room&hook=${hook}`)
  const app = (hook: string) => writeChatLink({ room_id: 1, mode: 'room', hook })
  // Raw values are decoded once more than they were encoded, so %41 turns into A, 打9%折 cannot be
  // decoded and leaves an empty hook, and the & cuts 茶&水 to 茶. In the app form %41 stands in the
  // joined text as %2541 and comes back unchanged.
  it.each([
    ['platform', platform, '我想申请开通行情功能', '我想申请开通行情功能'],
    ['platform', platform, 'a=b=c', 'a=b=c'],
    ['platform', platform, '茶&水', '茶'],
    ['platform', platform, '打9%折', ''],
    ['platform', platform, '%41 stays', 'A stays'],
    ['platform, percent-encoded in the address', (h: string) => encodeURIComponent(platform(h)), '我想申请开通行情功能', '我想申请开通行情功能'],
    ['app', app, '我想申请开通行情功能', '我想申请开通行情功能'],
    ['app', app, 'a=b=c', 'a=b=c'],
    ['app', app, '茶&水', '茶&水'],
    ['app', app, '打9%折', '打9%折'],
    ['app', app, '%41 stays', '%41 stays'],
  ])('in the %s form, the hook %j arrives as %j and the room still opens', (_form, write, hook, arrives) => {
    expect(readChatLink(write(hook))).toMatchObject({ roomId: 1, mode: 'room', hook: arrives })
  })
})

describe('chat entry link', () => {
  it.each([
    ['"="', 'a=b=c'],
    ['"&"', '茶 & 水'],
    ['"%"', '涨了 5%'],
    ['"%" with hex digits', '%41 stays'],
    ['a card-looking text', 'json=xyz&room_id=9'],
  ])('brings a hook with %s through whole', (_n, hook) => {
    // The & of the hook is encoded, so a room_id=9 inside it stays text and roomId remains 1.
    const link = readChatLink(writeChatLink({ room_id: 1, mode: 'room', hook }))
    expect(link).toMatchObject({ roomId: 1, toId: 0, hook, own: true })
  })

  it('reads a card whose Base64 lost its padding, and ignores one that is not Base64 JSON', () => {
    const card = otos(QUOTE)
    // Without padding on this card, stripping it below would test nothing.
    expect(card.endsWith('=')).toBe(true)
    expect(readChatLink(outside(`room_id=1&json=${card.replace(/=+$/, '')}`))?.json).toMatchObject({ unique: QUOTE.unique })
    // This value fails URI decoding and is dropped before decodeCard sees it; the next one is good
    // Base64 but holds cut-off JSON.
    const bad = readChatLink(outside('room_id=1&json=%%%not-base64'))
    expect(bad).toMatchObject({ roomId: 1, json: null })
    expect(readChatLink(outside('room_id=1&json=' + btoa('{"ui":'))))
      .toMatchObject({ roomId: 1, json: null })
  })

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
    // Ids are read as digits only, so the minus sign makes toId 0.
    expect(readChatLink(outside('room_id=5&to_id=-3'))).toMatchObject({ roomId: 5, toId: 0 })
  })

  it('honours auto cards, hooks and meta only for links written by the app in this run', () => {
    const fields = { room_id: 1, mode: 'room', json: { ...QUOTE, auto: true }, hook: '我想开通行情', meta: { from: 'quote' } }
    const mine = readChatLink(writeChatLink(fields))
    expect(mine).toMatchObject({ own: true, json: { auto: true }, meta: { from: 'quote' } })
    // The raw pairs give a different Base64 text from the one writeChatLink stored, so the lookup
    // misses and own is false.
    const copied = outside(`room_id=1&mode=room&json=${otos({ ...QUOTE, auto: true })}&hook=我想开通行情&meta={"from":"quote"}`)
    expect(readChatLink(copied)).toMatchObject({ own: false, json: { auto: false }, hook: '我想开通行情', meta: null })
  })

  it('writes no application key and no empty pairs', () => {
    const url = chatPageUrl({ room_id: 1, hook: '' })
    expect(url.startsWith('/pages/message/chat?url=')).toBe(true)
    expect(decodeURIComponent(atob(url.split('url=')[1]))).toBe('room_id=1')
  })
})

