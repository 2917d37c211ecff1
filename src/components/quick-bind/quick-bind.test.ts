import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import QuickBind from './quick-bind.vue'

const fake = await vi.hoisted(async () => (await import('@/test/fake-runtime')).fakeRuntime({ stack: 2 }))
vi.mock('@/runtime', () => ({ rt: fake.rt }))
const { listenerCount, rt } = fake
vi.mock('@/api/catalogue', () => ({ http: {} }))

type Layer = InstanceType<typeof QuickBind>
const FORMS = ['QuickBindPhone', 'QuickBindNickname', 'QuickBindAvatar'] as const

function layer(): VueWrapper<Layer> {
  return mount(QuickBind, { global: { stubs: { QuickBindPhone: true, QuickBindNickname: true, QuickBindAvatar: true } } })
}

/** The form shown, by component name, or null. */
function shown(w: VueWrapper<Layer>): string | null {
  return FORMS.find((name) => w.findComponent({ name }).exists()) ?? null
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('picking the form', () => {
  it.each([
    ['phone and nickname missing: the phone form', { phoneStatus: false, nicknameStatus: false }, 'QuickBindPhone'],
    ['nickname and avatar missing: the nickname form', { phoneStatus: true, nicknameStatus: false, avatarStatus: false }, 'QuickBindNickname'],
    ['only the avatar missing', { avatarStatus: false }, 'QuickBindAvatar'],
    ['nothing missing', { phoneStatus: true, nicknameStatus: true, avatarStatus: true }, null],
    ['no fields', {}, null],
    ['values other than false', { phoneStatus: 0, nicknameStatus: null, avatarStatus: '' }, null],
  ])('%s', async (_name, status, form) => {
    const w = layer()
    const next = vi.fn()
    w.vm.checkIntegrity(status, next)
    await w.vm.$nextTick()
    expect(shown(w)).toBe(form)
    expect(w.emitted('show')?.length ?? 0).toBe(form ? 1 : 0)
    rt.$emit('AppUpdatePhone', { phone: '13912345678' })
    rt.$emit('AppUpdateNickname', { nickname: 'x' })
    rt.$emit('AppUpdateAvatar', { avatar: 'x' })
    vi.advanceTimersByTime(1000)
    expect(next).toHaveBeenCalledTimes(form ? 1 : 0)
  })

  it('the nickname form in the layer saves with "保存昵称" and starts empty', async () => {
    const w = layer()
    w.vm.checkIntegrity({ nicknameStatus: false })
    await w.vm.$nextTick()
    expect(w.findComponent({ name: 'QuickBindNickname' }).props()).toMatchObject({ btnText: '保存昵称', nicknameDefaultEmpy: true })
    expect(w.text()).toContain('完善资料')
  })
})

describe('waiting for the form', () => {
  it('its success event closes the layer and runs the continuation once, 600 ms later', async () => {
    const w = layer()
    const next = vi.fn()
    w.vm.checkIntegrity({ phoneStatus: false, nicknameStatus: false }, next)
    // Another form's event does not complete this one.
    rt.$emit('AppUpdateNickname', { nickname: 'x' })
    rt.$emit('AppUpdatePhone', { phone: '13912345678' })
    await w.vm.$nextTick()
    expect(shown(w)).toBe(null)
    expect(w.emitted('hide')).toHaveLength(1)
    expect(w.find('[data-test="quick-bind"]').classes()).toContain('quick-bind--hide')
    vi.advanceTimersByTime(250)
    await w.vm.$nextTick()
    expect(w.find('[data-test="quick-bind"]').exists()).toBe(false)
    vi.advanceTimersByTime(349)
    expect(next).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(next).toHaveBeenCalledOnce()
    rt.$emit('AppUpdatePhone', { phone: '13912345678' })
    vi.advanceTimersByTime(1000)
    expect(next).toHaveBeenCalledOnce()
  })

  it.each(['qb-mask', 'qb-close'])('closing by hand (%s) hides at once and ends the wait', async (part) => {
    const w = layer()
    const next = vi.fn()
    w.vm.checkIntegrity({ phoneStatus: false }, next)
    await w.vm.$nextTick()
    await w.find(`[data-test="${part}"]`).trigger('click')
    expect(w.find('[data-test="quick-bind"]').exists()).toBe(false)
    expect(w.emitted('hide')).toBeUndefined()
    expect(listenerCount('AppUpdatePhone')).toBe(0)
    // A later binding, e.g. on the phone page, does not run the host's action.
    rt.$emit('AppUpdatePhone', { phone: '13912345678' })
    vi.advanceTimersByTime(1000)
    expect(next).not.toHaveBeenCalled()
  })

  it('a second refusal after a completed form waits for the next form, each continuation once', async () => {
    const w = layer()
    const first = vi.fn()
    const second = vi.fn()
    w.vm.checkIntegrity({ phoneStatus: false, nicknameStatus: false }, first)
    rt.$emit('AppUpdatePhone', { phone: '13912345678' })
    vi.advanceTimersByTime(600)
    w.vm.checkIntegrity({ phoneStatus: true, nicknameStatus: false }, second)
    await w.vm.$nextTick()
    expect(shown(w)).toBe('QuickBindNickname')
    rt.$emit('AppUpdateNickname', { nickname: '岩茶客' })
    vi.advanceTimersByTime(600)
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1])
  })

  it('a call while the layer is open closes it and runs no continuation', async () => {
    const w = layer()
    const next = vi.fn()
    w.vm.checkIntegrity({ phoneStatus: false }, next)
    w.vm.checkIntegrity({ phoneStatus: false }, next)
    await w.vm.$nextTick()
    expect(shown(w)).toBe(null)
    rt.$emit('AppUpdatePhone', { phone: '13912345678' })
    vi.advanceTimersByTime(1000)
    expect(next).not.toHaveBeenCalled()
  })
})
