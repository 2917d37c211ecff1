// The launch shell's first picture and the app's hold for it: the mount waits until the picture
// is painted, never longer than the cap, and not at all when no picture is on its way.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * A type only, which loads nothing; the module itself is imported by `fresh`, once per test.
 */
type Pictures = typeof import('./shell-pictures')

const BOX = { top: '0px', left: '0px', width: '100px', height: '100px' }
const SRC = '/img/shop/goods/11.svg'

/** A fresh copy of the module (its state is the launch's) over a document with one static shell of `route`. */
async function fresh(route = ''): Promise<Pictures> {
  // Without the reset the import below would return the copy already loaded, with the picture and
  // hold of the previous test. The shell is put in the document first, so the module finds it from
  // the start.
  vi.resetModules()
  document.body.innerHTML = `<div id="app"><div class="rt-shell" data-static="" data-route="${route}"></div></div>`
  return import('./shell-pictures')
}

/** Resolves `decode()` of every picture as `outcome` says ('never' keeps it pending). */
function decodes(outcome: 'ok' | 'fail' | 'never'): void {
  // The pending promise stands for a picture that neither loads nor fails, which leaves the cap as
  // the only way out.
  const result = outcome === 'ok' ? Promise.resolve() : outcome === 'fail' ? Promise.reject(new Error('broken picture')) : new Promise<void>(() => {})
  vi.spyOn(HTMLImageElement.prototype, 'decode').mockImplementation(() => result)
}

/** Whether the hold has ended after `ms` of fake time. */
async function endedAfter(hold: Promise<void>, ms: number): Promise<boolean> {
  let ended = false
  void hold.then(() => (ended = true))
  // The async variant also lets promise callbacks run, so 0 ms tells whether a hold ends without
  // any timer. Fake time adds up over calls: 99 and then 1 makes 100.
  await vi.advanceTimersByTimeAsync(ms)
  return ended
}

beforeEach(() => {
  // Animation frames are faked together with the timeouts because the hold can end on a frame, and
  // both must follow the same clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] })
})

afterEach(() => {
  vi.useRealTimers()
  // Removes the fake `PerformanceObserver`, so that the other tests do not run with element
  // timing.
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('the hold before the mount', () => {
  it('does not wait when the start-up sender expects no picture (a saved login, another page)', async () => {
    const m = await fresh()
    // `expectShellPicture` was never called and nothing was drawn, so there is nothing to hold
    // for.
    expect(await endedAfter(m.shellPictureShown(), 0)).toBe(true)
  })

  it.each([
    ['the answer never comes', () => new Promise<void>(() => {}), 'ok' as const],
    ['the picture never decodes', () => Promise.resolve(), 'never' as const],
  ])('ends at the cap when %s', async (_, answer, outcome) => {
    const m = await fresh()
    decodes(outcome)
    // The draw is chained to the answer, so in the first row it never happens and in the second it
    // happens but its decode stays pending.
    m.expectShellPicture(answer().then(() => m.drawShellPicture('pages/product/detail', SRC, BOX)))
    const hold = m.shellPictureShown(100)
    // One millisecond short of the cap of 100 the hold must still stand; the next line adds the
    // last one.
    expect(await endedAfter(hold, 99)).toBe(false)
    expect(await endedAfter(hold, 1)).toBe(true)
  })

  it.each([
    ['the answer failed', () => Promise.reject(new Error('offline'))],
    ['the answer has no picture', () => Promise.resolve()],
  ])('ends at once when %s', async (_, answer) => {
    const m = await fresh()
    m.expectShellPicture(answer())
    // No time passes here, so it is the settled answer that ends the hold and not the cap.
    expect(await endedAfter(m.shellPictureShown(100), 0)).toBe(true)
  })

  it('ends at once for a picture that fails to load, which no page then takes as drawn', async () => {
    const m = await fresh()
    decodes('fail')
    m.expectShellPicture(Promise.resolve().then(() => m.drawShellPicture('pages/product/detail', SRC, BOX)))
    expect(await endedAfter(m.shellPictureShown(100), 0)).toBe(true)
    expect(m.shellPictureReady(SRC)).toBe(false)
  })

  it('without element timing, ends a frame after the picture has decoded', async () => {
    const m = await fresh('pages/shop/index')
    decodes('ok')
    m.drawShellPicture('pages/shop/index', SRC, BOX)
    const hold = m.shellPictureShown(100)
    // The decode has resolved by now, but no frame has run yet; the 20 ms that follow are enough
    // for one.
    expect(await endedAfter(hold, 0)).toBe(false)
    expect(await endedAfter(hold, 20)).toBe(true)
    expect([m.shellPictureReady(SRC), m.shellPictureReady('/img/other.svg'), m.shellPictureReady('')]).toEqual([true, false, false])
  })

  it("with element timing, waits for the report of the shell's picture while it is in the document", async () => {
    const observers: ((entries: unknown[]) => void)[] = []
    class FakeObserver {
      /**
       * Listing 'element' here is how the fake announces support for element timing.
       */
      static supportedEntryTypes = ['element', 'largest-contentful-paint']
      constructor(private cb: (list: { getEntries(): unknown[] }) => void) {}
      observe() {
        // Keeps a way to deliver entries by hand, so the test decides when a paint is reported.
        observers.push((entries) => this.cb({ getEntries: () => entries }))
      }
      disconnect() {}
    }
    // Stubbed before the import, so the fresh module sees the fake even if it looks while loading.
    vi.stubGlobal('PerformanceObserver', FakeObserver)
    const m = await fresh('pages/shop/index')
    decodes('ok')
    m.drawShellPicture('pages/shop/index', SRC, BOX)
    const hold = m.shellPictureShown(100)
    // The same 20 ms ended the hold in the test without element timing; here decoding and a frame
    // are not enough.
    expect(await endedAfter(hold, 20)).toBe(false)
    const img = document.querySelector('img[data-shell-picture]')
    // The right element under another identifier must not count, just as the right identifier
    // without an element must not.
    for (const report of observers) report([{ identifier: 'another-picture', element: img }])
    // A report read once the picture has left the document names no element.
    for (const report of observers) report([{ identifier: 'shell-picture', element: null }])
    expect(await endedAfter(hold, 1)).toBe(false)
    for (const report of observers) report([{ identifier: 'shell-picture', element: img }])
    expect(await endedAfter(hold, 0)).toBe(true)
  })
})

describe("the document shell's picture", () => {
  it.each([
    ['the shop tab in its own shell', 'pages/shop/index', 'pages/shop/index', 1],
    ['a page that is not a tab in the shell of any such page', '', 'pages/product/detail', 1],
    ['not in the shell of another tab', 'pages/mark/index', 'pages/shop/index', 0],
  ])('is drawn for %s', async (_, shellRoute, route, count) => {
    const m = await fresh(shellRoute)
    decodes('ok')
    m.drawShellPicture(route, SRC, BOX)
    // Drawn twice on purpose: the count of 1 shows that a repeat adds no second image.
    m.drawShellPicture(route, SRC, BOX)
    const imgs = document.querySelectorAll<HTMLImageElement>('.rt-shell img[data-shell-picture]')
    expect(imgs.length).toBe(count)
    if (count) expect([imgs[0].getAttribute('src'), imgs[0].style.width]).toEqual([SRC, '100px'])
    // The app's shell reads it all the same.
    expect(m.shellPicture(route)?.src).toBe(SRC)
  })
})
