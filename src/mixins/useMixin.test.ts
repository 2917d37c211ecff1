/*
 * Builds an action runner inside a component's setup, feeds it encoded actions and checks where
 * each one arrives: `api` actions at a mocked `$api`, `method` actions at a function handed to
 * `useMixin`. The runtime, the catalogue and `$api` are replaced by mocks.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { $api as real$api } from '@/utils/api'
import { btoa } from '@/utils/base64'
import { useMixin } from './useMixin'

/**
 * Vitest lifts `vi.mock` above the imports, so the fake its factory uses has to be created in
 * `vi.hoisted` to exist by then.
 */
const fake = await vi.hoisted(async () => (await import('@/test/fake-runtime')).fakeRuntime({ stack: 0 }))
vi.mock('@/runtime', () => ({ rt: fake.rt }))
vi.mock('@/api/catalogue', () => ({ http: {}, request: vi.fn(), callByName: vi.fn() }))
vi.mock('@/utils/api', () => ({ $api: vi.fn(() => Promise.resolve({ code: 1 })) }))
const $api = real$api as unknown as ReturnType<typeof vi.fn>
const action = (o: Record<string, unknown>) => btoa(JSON.stringify(o))

// Forgets recorded calls but keeps the implementations, so `$api` still resolves.
beforeEach(() => vi.clearAllMocks())

describe('useMixin', () => {
  it('sends api actions through $api with encrypt = signature, and reaches only the functions it was given', () => {
    const updateVersion = vi.fn()
    const secret = vi.fn()
    let run!: (a: string) => void
    mount(
      defineComponent({
        setup() {
          run = useMixin({ updateVersion }).actionMixin
          // Puts `secret` on the instance without handing it over or declaring it under `methods`,
          // so the runner must not find it.
          return { secret }
        },
        render: () => h('div'),
      }),
    )
    run(action({ type: 'api', url: 'plugin/sign/in', data: { day: 1 }, signature: true }))
    // With no `data` or `signature`, the call still carries an empty object and `encrypt: false`.
    run(action({ type: 'api', url: 'api::x/y' }))
    run(action({ type: 'method', method: 'updateVersion', data: 3 }))
    run(action({ type: 'method', method: 'secret' }))
    expect($api.mock.calls).toEqual([
      [{ url: 'plugin/sign/in', method: undefined, data: { day: 1 }, opt: { encrypt: true } }],
      [{ url: 'api::x/y', method: undefined, data: {}, opt: { encrypt: false } }],
    ])
    expect(updateVersion).toHaveBeenCalledWith(3)
    expect(secret).not.toHaveBeenCalled()
  })
})
