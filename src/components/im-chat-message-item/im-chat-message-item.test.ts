import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import Item from './im-chat-message-item.vue'

/** The runtime's audio player as the row drives it: its position and length set by the test. */
const player = vi.hoisted(() => ({
  currentTime: 0,
  duration: 0,
  src: '',
  autoplay: false,
  timeUpdate: [] as (() => void)[],
  ended: [] as (() => void)[],
  play: () => undefined,
  pause: () => undefined,
  stop: () => undefined,
  destroy: () => undefined,
  onTimeUpdate(cb: () => void) {
    player.timeUpdate.push(cb)
  },
  onEnded(cb: () => void) {
    player.ended.push(cb)
  },
  onError: () => undefined,
}))
vi.mock('@/runtime', () => ({ rt: { createInnerAudioContext: () => player } }))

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
    player.duration = 4
    player.currentTime = 1
    for (const cb of player.timeUpdate) cb()
    await w.vm.$nextTick()
    expect(fill()).toContain('width: 25%')
    for (const cb of player.ended) cb()
    await w.vm.$nextTick()
    expect(fill()).toContain('width: 100%')
    vi.useRealTimers()
  })
})
