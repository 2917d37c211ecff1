// The merchant content page's tab bar: what a tap on an entry of the server's bar opens.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { shallowMount } from '@vue/test-utils'
import ContentPage from './content.vue'

/**
 * vi.mock factories are lifted above the imports, so the fake runtime has to be built in
 * vi.hoisted to exist when they run.
 */
const fake = await vi.hoisted(async () => (await import('@/test/fake-runtime')).fakeRuntime({ stack: 2 }))
vi.mock('@/runtime', () => ({ rt: fake.rt }))
const { trail } = fake

type Tab = { name: string; url?: string; type?: string }
let vm: InstanceType<typeof ContentPage> & { openTab(t: Tab): void }
const jump = vi.fn()

// Each case mounts a new page with a cleared jump mock, so no call carries over from the row
// before.
beforeEach(() => {
  jump.mockReset()
  vm = shallowMount(ContentPage, { global: { mocks: { $store: { state: {}, dispatch: vi.fn() }, $http: {}, jump } } }).vm as typeof vm
})

describe('merchant content tabs', () => {
  it.each([
    ['another type opens the page on top', { type: 'redirect', url: '/pages/search/content?type=photo&merId=1' }, ['navigateTo:/pages/search/content?type=photo&merId=1']],
    ['"switch" switches to the tab page', { type: 'switch', url: '/pages/shop/index' }, ['switchTab:/pages/shop/index']],
    ['"back" with an address goes back', { type: 'back', url: '/pages/search/list?merId=1' }, ['navigateBack']],
    ['"back" without an address does nothing', { type: 'back', url: '' }, []],
    ['an entry without an address does nothing', { type: 'redirect' }, []],
    ['an address outside the app opens nothing', { type: 'redirect', url: 'https://example.com/x' }, []],
  ])('%s', async (_case, tab, want) => {
    // Empties the shared array in place, because the fake runtime writes to this same one; what
    // mounting recorded is dropped.
    trail.length = 0
    vm.openTab({ name: '证照', ...tab })
    // Other runtime calls may be recorded too, so only navigation entries are compared.
    await vi.waitFor(() => expect(trail.filter((t) => /^(navigateTo|redirectTo|switchTab|navigateBack)/.test(t))).toEqual(want))
    // For the rows that expect [] the wait above passes at once. One more macrotask gives a late
    // navigation time to show up before the second comparison.
    await new Promise((r) => setTimeout(r, 0))
    expect(trail.filter((t) => /^(navigateTo|redirectTo|switchTab|navigateBack)/.test(t))).toEqual(want)
  })
})
