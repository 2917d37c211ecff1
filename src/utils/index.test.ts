/*
 * The shared helpers run against a fake runtime that records dialogs and navigation, and against
 * an app instance reduced to its globalData. Tests set the message queue or the phone's state,
 * call a helper, and then read what the fake recorded. Dialogs appear during the call, but their
 * answers arrive later, so whatever follows an answer is checked only after flush.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { OsName } from '@/runtime'

/**
 * Vitest moves vi.mock above the imports, so the values its factories use have to be created in
 * vi.hoisted, which runs earlier still.
 */
const h = vi.hoisted(() => ({ globalData: {} as Record<string, unknown> }))
const fake = await vi.hoisted(async () => (await import('@/test/fake-runtime')).fakeRuntime())

// globalData is read from h on each getApp call, so the fresh object assigned before each test, or
// a queue set inside one, is what the helpers see.
vi.mock('@/runtime/app-instance', () => ({ getApp: () => ({ globalData: h.globalData }) }))
vi.mock('@/runtime', () => ({ rt: fake.rt }))

import { atob, btoa, checkPushInfo, getDay, getSelectPosition, getUrlParams, otos, pushPermissions, stoo } from './index'

const { modals, phone, rt } = fake

beforeEach(() => {
  h.globalData = {}
  // Like the runtime: a tab page cannot be opened on the stack.
  rt.navigateTo.mockImplementation((o) =>
    o.url === '/pages/my/user' ? Promise.reject({ errMsg: 'navigateTo:fail can not navigateTo a tabbar page' }) : Promise.resolve({ errMsg: 'navigateTo:ok' }),
  )
})

describe('Base64', () => {
  // The last row holds the bytes FF 00 80, which split into the six-bit values 63, 48, 2 and 0,
  // written /wCA. Three bytes fill four characters exactly, so that row has no padding to strip.
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['\u00ff\u0000\u0080', '/wCA'],
  ])('round-trips %j as %s, with or without padding', (text, b64) => {
    expect(btoa(text)).toBe(b64)
    expect(atob(b64)).toBe(text)
    expect(atob(b64.replace(/=+$/, ''))).toBe(text)
  })

  // One character carries only six bits, less than a byte; the dollar sign is outside the
  // alphabet; and the last text has more padding than a group of four allows.
  it.each(['a', 'ab$d', 'Zg==='])('refuses %j', (bad) => {
    expect(() => atob(bad)).toThrow()
  })

  it('refuses characters beyond single bytes', () => {
    expect(() => btoa('雅')).toThrow()
  })
})

describe('encoded object', () => {
  it('writes the Base64 of the URI-encoded JSON text and reads it back, padding optional', () => {
    expect(otos({ a: 1 })).toBe('JTdCJTIyYSUyMiUzQTElN0Q=')
    expect(stoo('JTdCJTIyYSUyMiUzQTElN0Q=')).toEqual({ a: 1 })
    expect(stoo('JTdCJTIyYSUyMiUzQTElN0Q')).toEqual({ a: 1 })
    // URI-encoding turns the Chinese title into plain ASCII before Base64, which matters because
    // btoa refuses characters beyond single bytes.
    const card = { title: '雅岚 0815', list: [1, null] }
    expect(stoo(otos(card))).toEqual(card)
  })

  it('throws on text that is not an encoded object', () => {
    expect(() => stoo('not base64!')).toThrow()
    // This text is valid Base64 and decodes to {broken, so the failure has to come from the JSON
    // step.
    expect(() => stoo(btoa('%7Bbroken'))).toThrow()
  })
})

describe('getUrlParams', () => {
  // The value of json loses its trailing equals signs because they are also the key separator.
  // Among several parts, one without a separator is left out, a repeated key keeps its last value,
  // and b= gives an empty text. Input that is not a string gives an empty object.
  it.each([
    ['room_id=1&json=eyJhIjoxfQ==&mode=room', undefined, { room_id: '1', json: 'eyJhIjoxfQ', mode: 'room' }],
    ['path^pages/a@pid^5', ['@', '^'], { path: 'pages/a', pid: '5' }],
    ['abc', undefined, { abc: undefined }],
    ['a=1', undefined, { a: '1' }],
    ['a=1&skip&a=2&b=', undefined, { a: '2', b: '' }],
    [12, undefined, {}],
  ] as [unknown, [string, string] | undefined, Record<string, string | undefined>][])('reads %j', (text, seps, expected) => {
    expect(getUrlParams(text, ...(seps ?? []))).toEqual(expected)
  })
})

describe('getDay', () => {
  // Built from local parts, since an ISO text is in UTC and can name a different day near
  // midnight.
  const ymd = (d: Date) =>
    `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`

  it.each([0, -1, -1095])('gives the local date %i days from today', (offset) => {
    const d = new Date()
    d.setDate(d.getDate() + offset)
    expect(getDay(offset)).toBe(ymd(d))
  })

  // The letters mean the opposite of those in the date filter of filters.ts: here MM is the month
  // and mm the minutes. A format written for one gives wrong texts in the other.
  it('reads a large number as a time and tells minutes (mm) from months (MM)', () => {
    const t = new Date(2023, 0, 5, 7, 8, 9).getTime()
    expect(getDay(t, 'yyyy-MM-dd HH:mm:ss')).toBe('2023-01-05 07:08:09')
    expect(getDay(t, 'M/d H:m:s yyyy')).toBe('1/5 7:8:9 2023')
    expect(getDay(t, 'dd.MM mm')).toBe('05.01 08')
  })
})

/** Lets the dialog's answer arrive: the runtime settles its calls asynchronously. */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('checkPushInfo', () => {
  it('shows the newest of three queued messages and leaves two', async () => {
    h.globalData.pushMessage = [
      { title: 'old', content: 'a', url: '/pages/order/list' },
      { title: 'mid', content: 'b', url: '/pages/cart/cart' },
      { title: '降价', content: '您关注的茶品降价了', confirmText: '去看看', url: '/packages/tea/detail?unique=ab12' },
    ]
    checkPushInfo()
    expect(modals).toHaveLength(1)
    expect(modals[0]).toMatchObject({ title: '降价', content: '您关注的茶品降价了', cancelText: '关闭', confirmText: '去看看' })
    // The newest message is the last in the array, and it has left the queue by the time the call
    // returns, before the dialog is answered.
    expect(h.globalData.pushMessage).toHaveLength(2)
    await flush()
    expect(rt.navigateTo).toHaveBeenCalledWith({ url: '/packages/tea/detail?unique=ab12' })
  })

  // The fake navigateTo rejects this address as a tab page, so it can be opened only by switchTab,
  // which must have been called exactly once.
  it.each([
    ['a tab page by a tab switch', '/pages/my/user', 'switchTab', '/pages/my/user'],
  ] as const)('opens %s', async (_name, url, method, opened) => {
    h.globalData.pushMessage = [{ title: 't', url }]
    checkPushInfo()
    await flush()
    expect(vi.mocked(rt[method]).mock.calls.map((c) => c[0].url)).toEqual([opened])
  })

  // The outside address ends in the path of one of the app's own pages, so matching the end of an
  // address would not be enough to pass.
  it.each([
    ['an unknown page', '/pages/nope/nope?x=1'],
    ['an outside address', 'https://evil.example/pages/cart/cart'],
  ])('opens nothing for %s and keeps the stack', async (_name, url) => {
    h.globalData.pushMessage = [{ title: 't', url }]
    checkPushInfo()
    // Without this wait the checks below would pass even if a page were opened once the dialog is
    // answered.
    await flush()
    for (const m of ['navigateTo', 'switchTab', 'reLaunch', 'redirectTo'] as const) {
      if (rt[m]) expect(vi.mocked(rt[m])).not.toHaveBeenCalled()
    }
  })

  it('fills in the default texts, does nothing more on cancel and nothing at all for an empty queue', async () => {
    phone.modalAnswers = ['cancel']
    // A message with no fields brings out every default text. It is also the only one queued, so
    // the second checkPushInfo meets an empty queue and the dialog count stays at 1.
    h.globalData.pushMessage = [{}]
    checkPushInfo()
    expect(modals[0]).toMatchObject({ title: '消息', content: '无', confirmText: '查看' })
    await flush()
    expect(rt.navigateTo).not.toHaveBeenCalled()
    checkPushInfo()
    expect(modals).toHaveLength(1)
  })
})

describe('pushPermissions', () => {
  // The last column is the argument openSettings must receive, which differs by system:
  // notifications on Android, app on iOS. It is undefined where no dialog is expected.
  it.each([
    ['android', true, false, undefined],
    ['android', false, true, 'notifications'],
    ['ios', false, true, 'app'],
  ])('on %s with notifications %s: dialog %s, settings %s', async (os, enabled, dialog, settings) => {
    phone.os = os as OsName
    phone.notificationsEnabled = enabled
    // The permission state is returned at once; it does not wait for the user's answer to the
    // dialog.
    expect(pushPermissions({ isShowModal: true })).toBe(enabled)
    expect(modals.length > 0).toBe(dialog)
    if (dialog) {
      expect(modals[0]).toMatchObject({
        title: '通知权限开启提醒',
        content: '您还没有开启通知权限，无法接受到消息通知，是否前往设置？',
        cancelText: '下次再说',
        confirmText: '前往设置',
      })
      await flush()
      expect(rt.app.openSettings).toHaveBeenCalledWith(settings)
    }
  })

  it('asks nothing without isShowModal and answers nothing on other systems', () => {
    phone.os = 'android'
    phone.notificationsEnabled = false
    expect(pushPermissions()).toBe(false)
    expect(modals).toHaveLength(0)
    // An undefined answer means the system is neither of the two handled, which callers can tell
    // apart from false, notifications switched off.
    phone.os = 'windows' as OsName
    expect(pushPermissions({ isShowModal: true })).toBeUndefined()
  })
})

describe('getSelectPosition', () => {
  it('resolves with the rectangle and never rejects', async () => {
    const rect = { top: 10, height: 20 } as DOMRect
    // The two prepared outcomes are used up in order: the first call gets the rectangle, the
    // second the rejection, which must come out as an empty list.
    vi.mocked(rt.selectRect).mockResolvedValueOnce(rect).mockRejectedValueOnce(new Error('gone'))
    await expect(getSelectPosition({ selector: '.bar', method: 'select' })).resolves.toBe(rect)
    await expect(getSelectPosition({ selector: '.row', method: 'selectAll' })).resolves.toEqual([])
    expect(rt.selectRect).toHaveBeenCalledWith(null, '.row', true)
  })
})
