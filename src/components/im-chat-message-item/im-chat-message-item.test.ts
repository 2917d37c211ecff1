/*
 * Checks that a voice message's progress bar follows the player and not the clock. The item is
 * mounted over a fake runtime and tapped, then the test takes the player from the fake's list and
 * drives it by hand. The bar's inline width is read after each render.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import Item from './im-chat-message-item.vue'

/**
 * Mock factories run before the ordinary imports, so the fake they hand out has to be built in a
 * hoisted block.
 */
const fake = await vi.hoisted(async () => (await import('@/test/fake-runtime')).fakeRuntime())
vi.mock('@/runtime', () => ({ rt: fake.rt }))

describe('voice message', () => {
  it('shows its progress from the player\'s position, measured against the player\'s length', async () => {
    vi.useFakeTimers()
    const state = { chat: { isAudioPlay: false, chatMsgId: 0 } }
    const message = { position: 'left' as const, type: 'voice', size: 10, content: 'https://cdn.example/v.mp3', json: {}, meta: {}, name: '', headLogo: '', corp: '', role: 1 }
    const w = mount(Item, {
      props: { message },
      global: { mocks: { $store: { state, commit: vi.fn() }, $filter: { thumb: (s: string) => s, static: (s: string) => s } } },
    })
    const fill = () => w.find('.im-bar-fill').attributes('style')
    await w.find('[data-test="im-voice"]').trigger('click')
    // time passing alone moves nothing
    vi.advanceTimersByTime(3000)
    await w.vm.$nextTick()
    expect(fill()).toContain('width: 0%')
    const [player] = fake.audios
    // Position 1 of a length of 4 is a quarter, hence the 25% below.
    player.moveTo(1, 4)
    await w.vm.$nextTick()
    expect(fill()).toContain('width: 25%')
    player.end()
    await w.vm.$nextTick()
    expect(fill()).toContain('width: 100%')
    vi.useRealTimers()
  })
})
