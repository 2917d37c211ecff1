// Request ordering for pages: a sequence guard (newest reply wins) and a debounced trigger for
// typing-driven searches.

export interface Latest {
  /** Starts a new request of this slot and answers its ticket. */
  next(): number
  /** Whether the ticket is still the newest of its slot. */
  isLatest(ticket: number): boolean
  /** Makes every ticket handed out so far stale (a page reset, a tab change). */
  invalidate(): void
}

/** One slot of requests where only the reply of the newest counts. */
export function latest(): Latest {
  let seq = 0
  return {
    next: () => ++seq,
    isLatest: (ticket) => ticket === seq,
    invalidate: () => {
      seq++
    },
  }
}

/**
 * Runs `task` with the newest slot ticket and hands its result to `apply` only while no newer
 * run of the same slot has started. Answers whether the result was applied.
 */
export async function whenLatest<T>(slot: Latest, task: () => Promise<T>, apply: (value: T) => void): Promise<boolean> {
  const ticket = slot.next()
  const value = await task()
  if (!slot.isLatest(ticket)) return false
  apply(value)
  return true
}

export interface Debounced<A extends unknown[]> {
  (...args: A): void
  /** Runs a waiting call now. */
  flush(): void
  /** Drops a waiting call (on unload). */
  cancel(): void
}

/** Calls `fn` once `ms` have passed without another call, with the last call's arguments. */
export function debounce<A extends unknown[]>(fn: (...args: A) => void, ms = 300): Debounced<A> {
  let timer: ReturnType<typeof setTimeout> | null = null
  let pending: A | null = null
  const run = () => {
    timer = null
    const args = pending
    pending = null
    if (args) fn(...args)
  }
  const debounced = ((...args: A) => {
    pending = args
    if (timer !== null) clearTimeout(timer)
    timer = setTimeout(run, ms)
  }) as Debounced<A>
  debounced.flush = () => {
    if (timer !== null) clearTimeout(timer)
    run()
  }
  debounced.cancel = () => {
    if (timer !== null) clearTimeout(timer)
    timer = null
    pending = null
  }
  return debounced
}
