/*
 * Checks the event bus's three forms of removal, its one-time listeners and its handling of a
 * listener that throws. The bus is one module-wide object, so listeners would leak from test to
 * test if they were not cleared after each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { bus } from './bus'

afterEach(() => bus.$off())

describe('event bus', () => {
  it('$off(event, fn) removes only that listener', () => {
    const a = vi.fn()
    const b = vi.fn()
    bus.$on('watchKey', a)
    bus.$on('watchKey', b)
    bus.$off('watchKey', a)
    bus.$emit('watchKey', 1, 'two')
    expect(a).not.toHaveBeenCalled()
    expect(b).toHaveBeenCalledWith(1, 'two')
  })

  it('$once runs once and can be removed by the function it was given', () => {
    const once = vi.fn()
    const removed = vi.fn()
    bus.$once('initApp', once)
    bus.$once('initApp', removed)
    // The bus stores a wrapper for $once, so this removal works only because the entry also keeps
    // the caller's function.
    bus.$off('initApp', removed)
    bus.$emit('initApp')
    bus.$emit('initApp')
    expect(once).toHaveBeenCalledTimes(1)
    expect(removed).not.toHaveBeenCalled()
  })

  it('$off(event) clears that event, $off() clears all', () => {
    const a = vi.fn()
    const b = vi.fn()
    bus.$on('x', a)
    bus.$on('y', b)
    bus.$off('x')
    bus.$emit('x')
    bus.$emit('y')
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([0, 1])
    bus.$off()
    bus.$emit('y')
    // Still the one call from before $off().
    expect(b).toHaveBeenCalledTimes(1)
  })

  it('logs a listener that throws and still runs the others', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const after = vi.fn()
    // Registered first, so the second listener is reached only if the loop goes on after the
    // throw.
    bus.$on('socket', () => {
      throw new Error('boom')
    })
    bus.$on('socket', after)
    bus.$emit('socket', { name: 'chatWs' })
    expect(after).toHaveBeenCalledWith({ name: 'chatWs' })
    expect(error).toHaveBeenCalled()
  })
})
