/*
 * Boots a Vue app through createPageApp against a mocked page registry and checks which hooks run,
 * with what arguments and in what order. App hooks, a mixin and the page components write to one
 * shared log, so a single array comparison covers launch, hiding and showing again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { loggingPage, makeRegistry } from './host/test-kit'

const log: string[] = []
vi.mock('@/pages', () => ({
  ...makeRegistry({
    'pages/shop/index': { tab: 0, component: loggingPage('shop', log) },
    'pages/coin/coin': { component: loggingPage('coin', log) },
  }),
  preloadFor: () => undefined,
}))

/**
 * Imported here, not at the top: loading ./boot runs the '@/pages' mock factory, which reads log,
 * so log must be initialised first.
 */
const { createPageApp, getApp } = await import('./boot')
const { resetNavigation, state } = await import('./nav')

afterEach(() => {
  resetNavigation()
  // Emptied in place because the page components hold this same array.
  log.length = 0
  document.body.innerHTML = ''
})

function setVisibility(v: 'hidden' | 'visible'): void {
  // Configurable, so the second call can redefine the property.
  Object.defineProperty(document, 'visibilityState', { configurable: true, value: v })
  document.dispatchEvent(new Event('visibilitychange'))
}

describe('app start', () => {
  it('launches at the address’s page and delivers the app hooks around the page hooks', async () => {
    location.hash = '#/pages/coin/coin?x=a+b=='
    const root = document.createElement('div')
    document.body.appendChild(root)
    const appObject = {
      globalData: { chatWs: null },
      onLaunch: (o: unknown) => log.push(`app.launch ${JSON.stringify(o)}`),
      onShow: () => log.push('app.show'),
      onHide: () => log.push('app.hide'),
    }
    // A hook that every page gets is not an app hook.
    const { mount } = createPageApp(appObject, { mixins: [{ onShow: () => log.push('mixin.show') }] })
    mount(root)
    // mount() does not await launch(), so the first page reaches the stack later.
    await vi.waitFor(() => expect(state.stack).toHaveLength(1))
    await nextTick()
    expect(getApp().globalData).toBe(appObject.globalData)
    setVisibility('hidden')
    setVisibility('visible')
    // Hiding tells the page first and the app second; showing runs the other way round. The
    // mixin's onShow appears once per page show and not beside app.show.
    expect(log).toEqual([
      'app.launch {"path":"pages/coin/coin","query":{"x":"a+b=="}}',
      'app.show',
      'coin.load {"x":"a+b=="}',
      'mixin.show',
      'coin.show',
      'coin.ready',
      'coin.hide',
      'app.hide',
      'app.show',
      'mixin.show',
      'coin.show',
    ])
  })
})
