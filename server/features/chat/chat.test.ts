// @vitest-environment node
import '../../node-test-env'
import { describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { call, loginAs } from '../../client'
import { useStandIn } from '../../testing/stand-in'

const s = useStandIn()

type Frame = Record<string, unknown> & { event?: string; data?: Record<string, unknown> }

/** A chat socket of a user, collecting frames. */
async function socketOf(token: string): Promise<{ frames: Frame[]; next(name: string): Promise<Frame>; close(): void }> {
  // Only the first "http" is replaced, so an http origin becomes ws and an https origin becomes
  // wss.
  const ws = new WebSocket(s.origin.replace('http', 'ws') + '/chat', { origin: s.origin })
  const frames: Frame[] = []
  // One-shot waiters, each a frame name with the function that resolves its promise. A frame that
  // finds no waiter is kept in `frames` only.
  const waiting: [string, (f: Frame) => void][] = []
  ws.on('message', (raw) => {
    const f = JSON.parse(String(raw)) as Frame
    frames.push(f)
    // The oldest waiter for the name wins and is removed, so one frame settles one `next` call and
    // a second call needs a second frame.
    const i = waiting.findIndex(([name]) => name === f.event)
    if (i >= 0) waiting.splice(i, 1)[0][1](f)
  })
  await new Promise((r) => ws.on('open', r))
  ws.send(JSON.stringify({ event: 'connect', data: { token } }))
  // Holds the caller back until a frame containing "on" has answered the connect, so no test posts
  // before that reply. The listener stays attached, but resolving a settled promise again does
  // nothing.
  await new Promise<void>((r) => ws.on('message', (raw) => String(raw).includes('"on"') && r()))
  return {
    frames,
    // Does not look back into `frames`: ask for a frame before the call that triggers it, or a
    // frame that has already arrived is missed and the promise hangs.
    next: (name) => new Promise((r) => waiting.push([name, r])),
    close: () => ws.close(),
  }
}

/**
 * Resolves to the reply body alone, so tests read refusals from its `code`. As `params` is spread
 * last, a test can override `app_key`.
 */
const post = (token: string, path: string, params: Record<string, unknown>, method: 'GET' | 'POST' = 'POST') =>
  call(s.origin, path, { app_key: 'k', ...params }, { token, method }).then((r) => r.body as Record<string, unknown>)

describe('chat service, customer side', () => {
  it('answers the room header, pages the history newest first, and refuses rooms the user is not in', async () => {
    const { token } = await loginAs(s.origin, 1001)
    expect(await post(token, 'chat/room/info', { room_id: 1, to_id: 0 }, 'GET')).toMatchObject({ code: 0, room: { title: '客服中心' } })
    const p1 = await post(token, 'chat/message/get', { page: 1, limit: 20, room_id: 1, to_id: 0 })
    const p3 = await post(token, 'chat/message/get', { page: 3, limit: 20, room_id: 1, to_id: 0 })
    expect(p1.chatId).toBe(1)
    expect((p1.messages as unknown[]).length).toBe(20)
    // Five rows on page 3 at 20 a page mean 45 messages in this conversation: 20 + 20 + 5.
    expect((p3.messages as unknown[]).length).toBe(5)
    const ids = (p1.messages as { msgId: number }[]).map((m) => m.msgId)
    // Page 1 holds the newest messages, yet inside a page they run from oldest to newest. The copy
    // matters: `sort` works in place, so sorting `ids` itself would compare the array with itself.
    expect(ids).toEqual([...ids].sort((a, b) => a - b))
    const other = await loginAs(s.origin, 1002)
    expect(await post(other.token, 'chat/room/info', { room_id: 8, to_id: 0 }, 'GET')).toMatchObject({ code: 1, title: '您不在该聊天中' })
    expect(await post(other.token, 'chat/message/get', { page: 1, room_id: 8, to_id: 0 })).toMatchObject({ code: 1 })
  })

  it.each([
    ['an unknown type', { type: 'html', content: '<b>x</b>' }],
    ['blank text', { type: 'txt', content: '   ' }],
    ['a negative size', { type: 'txt', content: 'a', size: -5 }],
    ['a huge size', { type: 'txt', content: 'a', size: 1e308 }],
    ['an image that is no address', { type: 'img', content: 'javascript:alert(1)' }],
    ['a card without kind', { type: 'json', json: { title: 'x' } }],
    ['no client id', { type: 'txt', content: 'hi', uuid: '' }],
  ])('refuses a post with %s and keeps nothing', async (_n, fields) => {
    const { token } = await loginAs(s.origin, 7002)
    // The case's fields are spread last over an otherwise complete post, so each case spoils just
    // what it names; the last one replaces `u-1` with an empty `uuid`.
    const reply = await post(token, 'chat/message/post', { room_id: 1, to_id: 0, mode: 'room', uuid: 'u-1', size: 0, ...fields })
    expect(reply.code).toBe(1)
    expect(reply.data).toBeUndefined()
    expect(((await post(token, 'chat/message/get', { page: 1, room_id: 1, to_id: 0 })).messages as unknown[]).length).toBe(0)
  })

  it('delivers a customer message to staff and a staff answer back, with read receipts both ways', async () => {
    const customer = await loginAs(s.origin, 7002)
    const staff = await loginAs(s.origin, 1002)
    const cs = await socketOf(customer.token)
    // The staff socket is opened before the customer writes because `post` schedules its delayed
    // automatic answer when no staff member is connected, and that extra message could be mistaken
    // for the staff's own.
    const ss = await socketOf(staff.token)
    const got = ss.next('userReceive')
    const sent = await post(customer.token, 'chat/message/post', { room_id: 1, to_id: 0, mode: 'room', type: 'txt', content: '在吗？', size: 3, uuid: 'c-1' })
    expect(sent).toMatchObject({ code: 0, data: { requestId: 'c-1' } })
    const live = (await got).data!
    expect(live).toMatchObject({ roomId: 1, chatId: 12, fromUid: 7002, content: '在吗？', type: 'txt' })
    // The pushed frame and the HTTP reply must name the same stored message, since receipts refer
    // to it by this id.
    expect(live.msgId).toBe((sent.data as { msgId: number }).msgId)

    // The staff opening the conversation reads it: the customer hears of it.
    const receipt = cs.next('readBroadcast')
    // Page 1 is what triggers the receipt: the handler marks the conversation read for that page
    // and for no later one.
    await post(staff.token, 'chat/admin/message/get', { page: 1, limit: 20, chat_id: 12 })
    expect((await receipt).data).toEqual({ msgId: live.msgId, roomId: 1, chatId: 12 })

    const answer = cs.next('userReceive')
    const reply = await post(staff.token, 'chat/admin/message/post', { chat_id: 12, mode: 'chat', type: 'txt', content: '您好', size: 2, uuid: 's-1' })
    expect(reply.code).toBe(0)
    expect((await answer).data).toMatchObject({ roomId: 1, chatId: 12, content: '您好', role: 2 })
    const staffReceipt = ss.next('readBroadcast')
    // The customer reports reading by message id here instead of fetching the history; the route
    // works out from the conversation that this user is on the member side.
    await post(customer.token, 'chat/message/reading', { msg_id: (reply.data as { msgId: number }).msgId, chat_space: 'message/chat', chat_id: 12 })
    expect((await staffReceipt).data).toMatchObject({ roomId: 1, chatId: 12 })
    cs.close()
    ss.close()
  })

  it('keeps reads, pins and removals to the user\'s own rows', async () => {
    const { token } = await loginAs(s.origin, 7001)
    // Fetches the list anew on each call, so `first` and `after` can be compared. A row's `id` is
    // the room id, not the conversation id.
    const rows = async () => (await post(token, 'chat/room/list', { page: 1, limit: 20 })).rooms as Record<string, unknown>[]
    const first = await rows()
    expect(first[0]).toMatchObject({ isPrivate: true, toId: 1004 })
    expect(first.find((r) => r.id === 1)).toMatchObject({ badge: 100, tag: '官方' })
    expect(first.find((r) => r.id === 12)).toMatchObject({ badge: 0, mute: 3 })
    expect((await post(token, 'chat/badge/count', {}, 'GET')).count).toBe(114)
    expect((await post(token, 'chat/room/userRead', { room_id: 5, to_id: 0 })).code).toBe(0)
    // Pinning changes the row's position and not its badge. Position is sorted before activity,
    // which brings room 12 above the private chat that led the list.
    expect((await post(token, 'chat/room/userTop', { room_id: 12, to_id: 0, is_top: true })).code).toBe(0)
    expect((await post(token, 'chat/room/userRemove', { room_id: 1, to_id: 0 })).code).toBe(0)
    const after = await rows()
    expect(after[0]).toMatchObject({ id: 12 })
    expect(after.find((r) => r.id === 1)).toBeUndefined()
    // 114 less the 100 of the removed room 1 leaves 14; the remaining 2 were room 5's, cleared by
    // `userRead`.
    expect((await post(token, 'chat/badge/count', {}, 'GET')).count).toBe(12)
    // Another user's rows are untouched; a room the user is not in is refused.
    const other = await loginAs(s.origin, 1001)
    expect((await post(other.token, 'chat/room/userRead', { room_id: 12, to_id: 0 })).code).toBe(0)
    expect((await post((await loginAs(s.origin, 1002)).token, 'chat/room/userRead', { room_id: 8, to_id: 0 })).code).toBe(1)
  })
})

describe('workbench', () => {
  it('refuses every staff call to a plain user and serves staff', async () => {
    const plain = await loginAs(s.origin, 1001)
    for (const path of ['chat/admin/room/list', 'chat/admin/user/list', 'chat/admin/chat/joinChat', 'tea/open/setState']) {
      // The body carries a valid `uid` and `act`, and the handlers' own refusals use code 1, so
      // 403 shows that the call was stopped for who made it.
      expect((await post(plain.token, path, { uid: 1001, act: 'add' })).code).toBe(403)
    }
    const staff = await loginAs(s.origin, 1002)
    const rooms = (await post(staff.token, 'chat/admin/room/list', { page: 1, limit: 30 })).rooms as Record<string, unknown>[]
    // In the staff list `id` is the conversation and `title` the customer's name, whereas a
    // member's list shows the room's id and title.
    expect(rooms.find((r) => r.id === 1)).toMatchObject({ title: '茶友小林', badge: 3 })
    expect(await post(staff.token, 'chat/admin/chat/info', { chat_id: 1 }, 'GET')).toMatchObject({ chat: { userId: 1001, name: '茶友小林' }, room: { title: '客服中心' } })
  })

  it.each([
    ['by nickname', '茶客阿明', [7001]],
    ['by id digits', '700', [7001, 7002]],
    ['with quote marks kept as text', "' OR 1=1 --", []],
  ])('searches members %s', async (_n, keyword, uids) => {
    const staff = await loginAs(s.origin, 1002)
    const list = (await post(staff.token, 'chat/admin/user/list', { page: 1, limit: 30, keyword })).userList as { uid: number }[]
    // Compares order as well as content: the list is sorted by ascending id, so "700", found
    // inside both ids, must give 7001 before 7002.
    expect(list.map((u) => u.uid)).toEqual(uids)
  })

  it('toggles quote access of a member and the member sees it', async () => {
    const staff = await loginAs(s.origin, 1002)
    const member = await loginAs(s.origin, 7001)
    expect((await post(staff.token, 'tea/open/setState', { uid: 7001, act: 'add' })).open).toBe(true)
    expect((await post(member.token, 'tea/open/state', {})).open).toBe(true)
    // An unknown `act` is refused before anything is written, so the access granted above still
    // stands when `del` takes it away.
    expect((await post(staff.token, 'tea/open/setState', { uid: 7001, act: 'drop' })).code).toBe(1)
    expect((await post(staff.token, 'tea/open/setState', { uid: 7001, act: 'del' })).open).toBe(false)
  })
})
