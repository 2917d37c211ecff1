import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import QuickBindNickname from './quick-bind-nickname.vue'

const fake = await vi.hoisted(async () => (await import('@/test/fake-runtime')).fakeRuntime({ stack: 2 }))
vi.mock('@/runtime', () => ({ rt: fake.rt }))
const { rt, toastTexts, toasts, trail } = fake
const http = vi.hoisted(() => ({ getNickname: vi.fn(), setNickname: vi.fn() }))
vi.mock('@/api/catalogue', () => ({ http }))

let commit: ReturnType<typeof vi.fn>

async function form(props: Record<string, unknown> = {}) {
  const w = mount(QuickBindNickname, { props, global: { mocks: { $store: { commit } } } })
  await flushPromises()
  return w
}

const field = (w: Awaited<ReturnType<typeof form>>) => w.find('[data-test="bn-input"]').element as HTMLInputElement

beforeEach(() => {
  commit = vi.fn()
  http.getNickname.mockReset().mockResolvedValue({ code: 0, msg: 'ok', nickname: '茶友小林', avatar: '' })
  http.setNickname.mockReset()
})

describe('the nickname form', () => {
  it.each([
    ['starts with the current nickname and "完成"', {}, '茶友小林', '完成'],
    ['starts empty when asked to', { nicknameDefaultEmpy: true, btnText: '保存昵称' }, '', '保存昵称'],
  ])('%s', async (_name, props, value, label) => {
    const w = await form(props)
    expect(field(w).value).toBe(value)
    expect(w.find('[data-test="bn-save"]').text()).toBe(label)
    expect(w.emitted('getNickname')).toEqual([[{ nickname: '茶友小林' }]])
    expect(field(w).maxLength).toBe(20)
  })

  it('saves the text as it stands and reports the save', async () => {
    const events: unknown[] = []
    rt.$on('AppUpdateNickname', (e: unknown) => events.push(e))
    http.setNickname.mockResolvedValue({ code: 0, msg: 'ok' })
    const w = await form()
    await w.find('[data-test="bn-input"]').setValue(' 岩茶客 ')
    await w.find('[data-test="bn-save"]').trigger('click')
    await flushPromises()
    expect(trail).toEqual(['loading:保存中', 'hideLoading'])
    expect(http.setNickname).toHaveBeenCalledWith({ nickname: ' 岩茶客 ' })
    expect(toasts).toEqual([{ title: '更新成功', icon: 'success' }])
    expect(events).toEqual([{ nickname: ' 岩茶客 ' }])
    expect(commit).toHaveBeenCalledWith('SET_HAS_NAME', true)
  })

  it.each([
    ['a refusal shows the server message', () => http.setNickname.mockResolvedValue({ code: 400, msg: '请填写昵称' }), ['请填写昵称']],
    ['no connection only ends the indicator', () => http.setNickname.mockRejectedValue({ msg: '网络请求失败' }), []],
  ])('%s', async (_name, answer, said) => {
    answer()
    const w = await form({ nicknameDefaultEmpy: true })
    await w.find('[data-test="bn-save"]').trigger('click')
    await flushPromises()
    expect(http.setNickname).toHaveBeenCalledWith({ nickname: '' })
    expect(trail.at(-1)).toBe('hideLoading')
    expect(toastTexts()).toEqual(said)
    expect(commit).not.toHaveBeenCalled()
  })
})
