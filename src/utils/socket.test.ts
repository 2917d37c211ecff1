import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SocketClient } from './socket'

const fake = await vi.hoisted(async () => (await import('@/test/fake-runtime')).fakeRuntime({ stack: 0 }))
vi.mock('@/runtime', () => ({ rt: fake.rt }))

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

const latest = () => fake.sockets[fake.sockets.length - 1]

describe('SocketClient', () => {
  it('carries named events as JSON frames and keeps what is emitted while connecting', () => {
    const client = new SocketClient({ url: 'ws://x/chat', heartRateType: 'ping' })
    const got: unknown[] = []
    const handler = (d: unknown) => got.push(d)
    client.on('userReceive', handler)
    client.emit('connect', { token: 't1' })
    latest().serverOpen()
    latest().serverSend('userReceive', { msgId: 1 })
    client.off('userReceive', handler)
    latest().serverSend('userReceive', { msgId: 2 })
    expect(latest().frames()).toEqual([{ event: 'connect', data: { token: 't1' } }])
    expect(got).toEqual([{ msgId: 1 }])
  })

  it('answers autoload at once when connected, else connects and raises "connectioned"', async () => {
    const client = new SocketClient({ url: 'ws://x/chat', connect: false })
    const raised = vi.fn()
    client.on('connectioned', raised)
    await expect(client.autoload({ debug: false })).resolves.toEqual({ connectioned: false })
    latest().serverOpen()
    expect(raised).toHaveBeenCalledTimes(1)
    await expect(client.autoload()).resolves.toEqual({ connectioned: true })
    expect(fake.sockets).toHaveLength(1)
  })

  it('reconnects after a drop with a growing delay, and answers pings', () => {
    const client = new SocketClient({ url: 'ws://x/chat', heartbeatMs: 25_000 })
    latest().serverOpen()
    vi.advanceTimersByTime(25_000)
    expect(latest().frames()).toContainEqual({ event: 'ping' })
    latest().drop()
    vi.advanceTimersByTime(999)
    expect(fake.sockets).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(fake.sockets).toHaveLength(2)
    latest().drop() // fails again before opening
    vi.advanceTimersByTime(1999)
    expect(fake.sockets).toHaveLength(2)
    vi.advanceTimersByTime(1)
    expect(fake.sockets).toHaveLength(3)
    latest().serverOpen() // a successful connection starts the delays over
    latest().drop()
    vi.advanceTimersByTime(1000)
    expect(fake.sockets).toHaveLength(4)
    expect(client.connected).toBe(false)
  })

  it('treats a connection that stays silent for two beats as dropped', () => {
    new SocketClient({ url: 'ws://x/chat', heartbeatMs: 10_000 })
    latest().serverOpen()
    vi.advanceTimersByTime(31_000)
    vi.advanceTimersByTime(1000)
    expect(fake.sockets).toHaveLength(2)
  })

  it('stays down after killApp until the next emit', () => {
    const client = new SocketClient({ url: 'ws://x/chat' })
    latest().serverOpen()
    client.killApp()
    vi.advanceTimersByTime(60_000)
    expect(fake.sockets).toHaveLength(1)
    client.emit('connect', { token: 't2' })
    expect(fake.sockets).toHaveLength(2)
    latest().serverOpen()
    expect(latest().frames()).toEqual([{ event: 'connect', data: { token: 't2' } }])
  })
})
