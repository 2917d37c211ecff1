// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { WebSocket } from 'ws'
import { createStandIn } from '../../app'
import { call, control, loginAs } from '../../client'
import { useStandIn } from '../../testing/stand-in'

const standIn = useStandIn()

/**
 * One client connection with its history. Frames stay in arrival order and next does not consume
 * them, so asking twice with the same predicate gives the same old frame.
 */
interface Peer {
  ws: WebSocket
  frames: Record<string, unknown>[]
  next(pred: (f: Record<string, unknown>) => boolean): Promise<Record<string, unknown>>
  send(frame: unknown): void
}

function connect(path: string, origin = standIn.origin): Promise<Peer> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(standIn.origin.replace('http', 'ws') + path, { origin })
    const frames: Record<string, unknown>[] = []
    const waiting: [(f: Record<string, unknown>) => boolean, (f: Record<string, unknown>) => void][] = []
    // Attached before the open event, so a greeting sent right on connecting is recorded too.
    ws.on('message', (raw) => {
      const f = JSON.parse(String(raw)) as Record<string, unknown>
      frames.push(f)
      // Walks a copy because matched waiters are spliced out inside the loop; walking the live
      // array would skip the waiter after a removed one.
      for (const w of [...waiting]) {
        if (!w[0](f)) continue
        waiting.splice(waiting.indexOf(w), 1)
        w[1](f)
      }
    })
    const peer: Peer = {
      ws,
      frames,
      // Searches the history first, since the frame may have arrived before the test asked for it;
      // otherwise the waiter is queued for the message handler.
      next: (pred) => new Promise((r) => (frames.find(pred) ? r(frames.find(pred)!) : waiting.push([pred, r]))),
      send: (frame) => ws.send(JSON.stringify(frame)),
    }
    ws.on('open', () => resolve(peer))
    ws.on('error', reject)
  })
}
/**
 * Resolves once the server has handled everything sent and pushed before: a ping's pong comes
 * after them on the same connection.
 */
async function settled(peer: Peer): Promise<void> {
  // Counts pongs rather than using next, which an earlier ping's pong would satisfy at once.
  const pongs = () => peer.frames.filter((f) => f.event === 'pong').length
  const before = pongs()
  peer.send({ event: 'ping' })
  await vi.waitFor(() => expect(pongs()).toBeGreaterThan(before))
}

/**
 * Without data, a frame matches by name alone. Data is compared as JSON text, so the key order of
 * objects matters.
 */
const event = (name: string, data?: unknown) => (f: Record<string, unknown>) =>
  f.event === name && (data === undefined || JSON.stringify(f.data) === JSON.stringify(data))

describe('chat socket', () => {
  it('greets with "off", knows the user after "connect" with a valid token, and answers pings', async () => {
    const { token } = await loginAs(standIn.origin, 1001)
    const peer = await connect('/chat')
    await peer.next(event('connect', 'off'))
    peer.send({ event: 'ping' })
    await peer.next(event('pong'))
    // A wrong token must be answered "invalid", not with a second "off"; the count at the end
    // checks that.
    peer.send({ event: 'connect', data: { token: 'forged' } })
    await peer.next(event('connect', 'invalid'))
    peer.send({ event: 'connect', data: { token } })
    await peer.next(event('connect', 'on'))
    expect(peer.frames.filter(event('connect', 'off'))).toHaveLength(1)
    peer.ws.close()
  })

  it('delivers a test message only to that user\'s connections and counts it unread', async () => {
    const [a, b] = await Promise.all([loginAs(standIn.origin, 1001), loginAs(standIn.origin, 1002)])
    const mine = await connect('/chat')
    const other = await connect('/chat')
    mine.send({ event: 'connect', data: { token: a.token } })
    other.send({ event: 'connect', data: { token: b.token } })
    // Both peers must be identified before the message is sent, because delivery finds connections
    // by user.
    await Promise.all([mine.next(event('connect', 'on')), other.next(event('connect', 'on'))])
    const before = standIn.db.unreadCount(1001)
    const sent = (await control(standIn.origin, 'chat/send', { userId: 1001, roomId: 1, name: '客服', content: '你好', msgId: 77 })) as { delivered: number }
    const got = await mine.next(event('userReceive'))
    expect(got.data).toMatchObject({ roomId: 1, msgId: 77, name: '客服', content: '你好' })
    // Two chat connections are open, yet the count is 1: only the one identified as user 1001 is
    // addressed.
    expect(sent.delivered).toBe(1)
    expect(standIn.db.unreadCount(1001)).toBe(before + 1)
    await control(standIn.origin, 'chat/read', { userId: 1001, roomId: 1, msgId: 77, chatId: 5 })
    expect((await mine.next(event('readBroadcast'))).data).toEqual({ msgId: 77, roomId: 1, chatId: 5 })
    expect(other.frames.some(event('userReceive'))).toBe(false)
    mine.ws.close()
    other.ws.close()
  })

  it.each([
    ['logout', (token: string) => call(standIn.origin, 'rpc::api/auth/logout', {}, { token })],
    ['token expiry', (token: string) => control(standIn.origin, 'token/expire', { token })],
  ])('after %s the old socket receives nothing more', async (_name, end) => {
    // The same steps run for both ways of ending a login; in each the socket itself stays open.
    const { token } = await loginAs(standIn.origin, 1004)
    const peer = await connect('/chat')
    peer.send({ event: 'connect', data: { token } })
    await peer.next(event('connect', 'on'))
    expect(await control(standIn.origin, 'chat/send', { userId: 1004, roomId: 3, name: '茶友', content: '第一条' })).toMatchObject({ delivered: 1 })
    await peer.next(event('userReceive'))
    await end(token)
    expect(await control(standIn.origin, 'chat/send', { userId: 1004, roomId: 3, name: '茶友', content: '第二条' })).toMatchObject({ delivered: 0 })
    expect(await control(standIn.origin, 'chat/read', { userId: 1004, roomId: 3, msgId: 1, chatId: 1 })).toMatchObject({ delivered: 0 })
    // A frame sent before the pong would be in the history by now, so the absence checks below
    // cannot run too early.
    await settled(peer)
    expect(peer.frames.filter(event('userReceive'))).toHaveLength(1)
    expect(peer.frames.some(event('readBroadcast'))).toBe(false)
    peer.ws.close()
  })

  it('accepts the app opened as localhost', async () => {
    const peer = await connect('/chat', standIn.origin.replace('127.0.0.1', 'localhost'))
    await peer.next(event('connect', 'off'))
    peer.ws.close()
  })

  it('is refused from another origin', async () => {
    // The ws client reports a refused upgrade as an error that carries the HTTP status, hence the
    // match on 403.
    await expect(connect('/chat', 'http://evil.example')).rejects.toThrow(/403/)
    await expect(connect('/socket/', 'http://evil.example')).rejects.toThrow(/403/)
  })
})

describe('room socket', () => {
  it('follows token changes told with "close"', async () => {
    const { token } = await loginAs(standIn.origin, 1004)
    const room = await connect('/socket/')
    // Here "close" is a frame name that announces the current token; the connection stays open. It
    // gets no reply, so the ping after it marks the point where it has been handled.
    room.send({ event: 'close', data: { token } })
    room.send({ event: 'ping' })
    await room.next(event('pong'))
    expect(((await control(standIn.origin, 'sockets')) as { room: unknown[] }).room).toContain(1004)
    room.send({ event: 'close', data: { token: '' } })
    // The first pong is already in the history, so next would return at once; settled waits for a
    // new one.
    await settled(room)
    expect(((await control(standIn.origin, 'sockets')) as { room: unknown[] }).room).not.toContain(1004)
    room.ws.close()
  })
})

describe('push counterpart', () => {
  it('delivers a notification and its tap to a client id, also found through a user', async () => {
    const client = await new Promise<WebSocket>((resolve, reject) => {
      const ws = new WebSocket(standIn.origin.replace('http', 'ws') + '/__push?cid=cid-e2e', { origin: standIn.origin })
      ws.on('open', () => resolve(ws))
      ws.on('error', reject)
    })
    const got: unknown[] = []
    client.on('message', (raw) => got.push(JSON.parse(String(raw))))
    // Ties user 1001 to the client id, so that a push naming just the userId finds this
    // connection.
    standIn.db.pushClients.set(1001, { pushCid: 'cid-e2e', model: '', version: '', platform: '', deviceType: '', deviceBrand: '', appVersionCode: '', at: 0 })
    const message = { title: '降价提醒', content: '大红袍降价了', payload: { url: '/pages/cart/cart' } }
    expect(await control(standIn.origin, 'push', { userId: 1001, ...message, click: true })).toMatchObject({ delivered: 1, cid: 'cid-e2e' })
    expect(await control(standIn.origin, 'push', { cid: 'nobody', ...message })).toMatchObject({ delivered: 0 })
    // The push with click gives two frames, the notification and then its tap; the one to an
    // unknown id adds none.
    await vi.waitFor(() => expect(got).toHaveLength(2))
    expect(got).toEqual([
      { type: 'receive', message },
      { type: 'click', message },
    ])
    client.close()
  })
})

describe('socket limits', () => {
  // Gives the close code, or -1 if the socket had already closed, since its close event would not
  // fire again.
  function closed(peer: Peer): Promise<number> {
    return new Promise((r) => (peer.ws.readyState === peer.ws.CLOSED ? r(-1) : peer.ws.once('close', (code) => r(code))))
  }

  it('closes a connection sending a frame over 64 KB', async () => {
    const peer = await connect('/chat')
    // The 65,536 characters of data and 26 of surrounding JSON make 65,562 bytes. Code 1009 is
    // WebSocket's "message too big".
    peer.ws.send(JSON.stringify({ event: 'ping', data: 'x'.repeat(64 * 1024) }))
    expect(await closed(peer)).toBe(1009)
  })

  it('closes a connection that floods', async () => {
    const peer = await connect('/chat')
    for (let i = 0; i < 300; i++) peer.send({ event: 'ping' })
    // 1008 means a policy violation; 1006 is what a client reports when the connection ends
    // without a close frame.
    expect([1008, 1006]).toContain(await closed(peer))
  })

  it('caps the connections of one client address', async () => {
    // With perAddress at 2 and total at 10, the third connection can only hit the address cap.
    // Port 0 lets the system pick a free port.
    const small = await createStandIn({ port: 0, quiet: true, socketLimits: { perAddress: 2, total: 10 } })
    const open = (): Promise<WebSocket> =>
      new Promise((resolve, reject) => {
        const ws = new WebSocket(small.origin.replace('http', 'ws') + '/chat', { origin: small.origin })
        ws.on('open', () => resolve(ws))
        ws.on('error', reject)
      })
    try {
      const first = [await open(), await open()]
      await expect(open()).rejects.toThrow(/503/)
      first[0].close()
      await new Promise((r) => first[0].once('close', r))
      // The server counts the closed one off when it has handled the close: until then it refuses.
      const again = await vi.waitFor(() => open(), { timeout: 2000, interval: 20 })
      again.close()
      first[1].close()
    } finally {
      await small.close()
    }
  })
})
