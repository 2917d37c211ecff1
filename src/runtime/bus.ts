// The app-wide event bus: named events between pages, components and the app object.
import type { Listener } from './types'

interface Entry {
  fn: Listener
  /** For a $once listener: the function the caller registered (so $off(event, fn) finds it). */
  original?: Listener
}

const events = new Map<string, Entry[]>()

function add(event: string, entry: Entry): void {
  const list = events.get(event)
  if (list) list.push(entry)
  else events.set(event, [entry])
}

export const bus = {
  $on(event: string, fn: Listener): void {
    add(event, { fn })
  },

  $once(event: string, fn: Listener): void {
    const once: Listener = (...args) => {
      bus.$off(event, once)
      fn(...args)
    }
    add(event, { fn: once, original: fn })
  },

  /** $off(event, fn): that listener; $off(event): every listener of the event; $off(): all. */
  $off(event?: string, fn?: Listener): void {
    if (event === undefined) {
      events.clear()
      return
    }
    if (!fn) {
      events.delete(event)
      return
    }
    const list = events.get(event)
    if (!list) return
    // The last registration of that function goes, as with a stack of listeners.
    for (let i = list.length - 1; i >= 0; i--) {
      if (list[i].fn === fn || list[i].original === fn) {
        list.splice(i, 1)
        break
      }
    }
    if (!list.length) events.delete(event)
  },

  /** Calls the listeners in the order they were added; one that throws is logged, the rest still run. */
  $emit(event: string, ...args: unknown[]): void {
    const list = events.get(event)
    if (!list) return
    for (const { fn } of [...list]) {
      try {
        fn(...args)
      } catch (e) {
        console.error(`[runtime] listener of "${event}" failed`, e)
      }
    }
  },
}
