/*
 * Covers the pure helpers behind conversation rows, then the links that carry a chat card to a
 * staff member. The row helpers take plain values and are compared directly. The link tests make a
 * round trip: a link is written, `talkUrlFor` wraps it for chat 7, and `readChatLink` reads the
 * result back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { otos } from '@/utils'
import { badgeOf, menuEntries, menuPlacement } from './room-rows'
import { forgetOwnLinks, readChatLink, writeChatLink } from '@/utils/chat-link'
import { talkUrlFor } from '@/pages/work/staff.mixin'

/**
 * `vi.mock` is moved above the imports, so the fake its factory returns has to be created in
 * `vi.hoisted` to exist by then.
 */
const fake = await vi.hoisted(async () => (await import('@/test/fake-runtime')).fakeRuntime())
vi.mock('@/runtime', () => ({ rt: fake.rt }))

describe('conversation rows', () => {
  it.each([
    [{ badge: 100 }, true, { kind: 'num', text: '···' }],
    [{ badge: 99 }, true, { kind: 'num', text: '99' }],
    [{ badge: 0, mute: 3 }, true, { kind: 'dot' }],
    [{ badge: 0, mute: 0 }, true, null],
    [{ badge: 150 }, false, { kind: 'num', text: '···' }],
    [{ badge: 0, mute: 3 }, false, null],
  ])('%o (dots %s) shows %o', (row, dots, shown) => {
    expect(badgeOf({ id: 1, ...row }, dots)).toEqual(shown)
  })

  it.each([
    [{ id: 1, position: 0, isPrivate: false }, ['标为已读', '置顶该聊天', '删除该聊天']],
    [{ id: 1, position: 3, isPrivate: false }, ['标为已读', '取消置顶', '删除该聊天']],
    [{ id: 0, toId: 42, position: 0, isPrivate: true }, ['标为已读', '置顶该聊天']],
  ])('offers the menu entries of %o', (row, names) => {
    // Position 3 is truthy and gives the unpin entry, 0 gives the pin entry; `isPrivate: true`
    // leaves out the delete entry.
    expect(menuEntries(row).map((e) => e.name)).toEqual(names)
  })

  it('opens the menu upwards from the finger in the lower half, downwards in the upper half', () => {
    // 600 lies below the middle (400), so the offset counts from the bottom edge: 800 - 600 = 200.
    expect(menuPlacement(600, 800)).toEqual({ bottom: '200px' })
    expect(menuPlacement(300, 800)).toEqual({ top: '300px' })
  })
})

describe('staff talk link', () => {
  beforeEach(() => forgetOwnLinks())
  // Undoes base64 and one level of percent-encoding, so the `json` value inside is still encoded
  // once.
  const text = (url: string) => decodeURIComponent(atob(url.split('url=')[1]))

  it('hands on the card of a link the app wrote, unchanged', () => {
    const card = { ui: 'navigateTo', url: 'pages/product/detail?id=11', title: '岩茶', auto: true }
    const shared = writeChatLink({ room_id: 1, mode: 'room', json: card })
    const url = talkUrlFor(7, shared)
    expect(text(url)).toBe('chat_id=7&json=' + encodeURIComponent(otos(card)))
    expect(readChatLink(url.split('url=')[1])).toMatchObject({ chatId: 7, own: true, json: { auto: true } })
    expect(text(talkUrlFor(7, ''))).toBe('chat_id=7')
  })

  it('hands on a card of an outside link only as an offer', () => {
    const card = { ui: 'navigateTo', url: 'pages/product/detail?id=11', auto: true }
    // Built by hand instead of by `writeChatLink`, so the card's own `auto: true` must not survive
    // the reading.
    const outside = btoa(encodeURIComponent(`room_id=1&json=${otos(card)}`))
    const link = readChatLink(talkUrlFor(7, outside).split('url=')[1])
    expect(link?.json).toMatchObject({ auto: false })
  })
})
