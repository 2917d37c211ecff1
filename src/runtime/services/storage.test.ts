/*
 * Checks the storage service against localStorage itself, reading raw entries where the stored
 * form matters. Cases write through one side and read through the other, which pins down both the
 * JSON text on disk and the values handed back. They share one localStorage, so a key left behind
 * can show up in a later case.
 */
import { describe, expect, it, vi } from 'vitest'
import { storage } from './storage'

describe('storage', () => {
  // Zero, false and null matter most here: they must come back as themselves and not as the ''
  // that stands for a missing key.
  it.each([
    ['text', 'tabnav', '/pages/my/user'],
    ['number', 'pid', 42],
    ['zero', 'count', 0],
    ['boolean', 'flag', false],
    ['object', 'userInfo', { token: 't', id: 7, userInfo: { nickname: '茶友' } }],
    ['array', 'OldKeys', ['普洱', '白茶']],
    ['null', 'empty', null],
  ])('keeps a %s value with its type under the key as given', (_kind, key, value) => {
    storage.setStorageSync(key, value)
    expect(storage.getStorageSync(key)).toEqual(value)
    expect(localStorage.getItem(key)).toBe(JSON.stringify(value))
  })

  it('reads "" for a missing key, and plain text written by others as it is', () => {
    expect(storage.getStorageSync('nothing')).toBe('')
    localStorage.setItem('raw', 'not json')
    expect(storage.getStorageSync('raw')).toBe('not json')
  })

  it('answers the asynchronous calls through callbacks and the promise; a missing key fails', async () => {
    const success = vi.fn()
    await storage.setStorage({ key: 'a', data: { b: 1 }, success })
    expect(success).toHaveBeenCalledWith({ errMsg: 'setStorage:ok' })
    await expect(storage.getStorage({ key: 'a' })).resolves.toEqual({ errMsg: 'getStorage:ok', data: { b: 1 } })

    const fail = vi.fn()
    await expect(storage.getStorage({ key: 'gone', fail })).rejects.toEqual({ errMsg: 'getStorage:fail data not found' })
    expect(fail).toHaveBeenCalledWith({ errMsg: 'getStorage:fail data not found' })
  })

  it('reports a full storage through fail and keeps the old value', async () => {
    storage.setStorageSync('k', 'old')
    // The mock throws before anything is written, as a full storage does, so the old value is
    // still there once the mock is restored.
    const full = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('quota exceeded', 'QuotaExceededError')
    })
    const fail = vi.fn()
    await expect(storage.setStorage({ key: 'k', data: 'new', fail })).rejects.toEqual({ errMsg: 'setStorage:fail quota exceeded' })
    expect(fail).toHaveBeenCalledOnce()
    // The synchronous call has no callbacks, so it throws, with its own name in the message.
    expect(() => storage.setStorageSync('k', 'new')).toThrow('setStorageSync:fail quota exceeded')
    full.mockRestore()
    expect(storage.getStorageSync('k')).toBe('old')
  })

  it('lists and clears app keys only, leaving the runtime’s own', () => {
    storage.setStorageSync('guid', 'g-1')
    localStorage.setItem('__rt_settings', '{"os":"ios"}')
    // Holds only if no app key from an earlier case is left; the __rt_ key is filtered out by its
    // prefix.
    expect(storage.getStorageInfoSync().keys).toEqual(['guid'])
    storage.clearStorageSync()
    expect(storage.getStorageSync('guid')).toBe('')
    expect(localStorage.getItem('__rt_settings')).toBe('{"os":"ios"}')
  })
})
