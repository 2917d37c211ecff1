// Server tests run in Node; the shared unit-test set-up clears `localStorage` before each test,
// which Node lacks. A small in-memory stand-in keeps that set-up working here.
const g = globalThis as { localStorage?: unknown }
if (g.localStorage === undefined) {
  const items = new Map<string, string>()
  g.localStorage = {
    get length() { return items.size },
    clear: () => items.clear(),
    getItem: (k: string) => items.get(k) ?? null,
    setItem: (k: string, v: string) => void items.set(k, String(v)),
    removeItem: (k: string) => void items.delete(k),
    key: (i: number) => [...items.keys()][i] ?? null,
  }
}
export {}
