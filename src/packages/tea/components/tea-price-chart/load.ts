// The charting library of the quote detail, fetched once (its own chunk). Kept apart from the
// chart element so the quote lists can start the fetch on a card tap, or while the quotes tab is
// idle, without taking the element into their own files.
type Lib = typeof import('./echarts-lib')
let lib: Promise<Lib> | null = null

export function loadChartLib(): Promise<Lib> {
  lib ??= import('./echarts-lib').catch((e: unknown) => {
    lib = null
    throw e
  })
  return lib
}

/**
 * Starts the fetch when the browser is idle (at the latest after `timeout` ms); `then` runs once
 * the library has arrived, so what it fetches does not share the line with it.
 */
export function loadChartLibWhenIdle(then?: () => void, timeout = 3000): void {
  const start = () => void loadChartLib().then(then, () => undefined)
  if (typeof requestIdleCallback === 'function') requestIdleCallback(start, { timeout })
  else setTimeout(start, timeout)
}
