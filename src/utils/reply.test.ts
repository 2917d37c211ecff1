/*
 * Pins how replies of different shapes are told apart and read: gateway and rpc envelopes, raw
 * HTTP responses, transport failure records and values that are none of these. The guards run
 * together on each value, so a shape that starts matching a second guard shows up at once. The
 * readers must give a defined message, list or count for malformed input too, instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import { countOrFlag, envelope, failure, isEnvelope, isFailure, isOk, isRawResponse, listOf, messageOf, succeeded } from './reply'

describe('reply guards', () => {
  // The expected flags stand in the order isEnvelope, isOk, isRawResponse, isFailure. Codes 0 and
  // 200 both make an envelope, but only 0 is ok; a code given as text matches no guard, and
  // neither does an array holding an envelope.
  it.each([
    ['a gateway success', { code: 0, msg: 'ok' }, [true, true, false, false]],
    ['an rpc success', { code: 200, msg: 'ok', data: {} }, [true, false, false, false]],
    ['a code as text is no envelope', { code: '0' }, [false, false, false, false]],
    ['the raw response of HTTP 500', { statusCode: 500, header: {}, data: '' }, [false, false, true, false]],
    ['a failure record', { msg: '网络请求失败', errMsg: 'request:fail timeout' }, [false, false, false, true]],
    ['a list', [{ code: 0 }], [false, false, false, false]],
    ['nothing', undefined, [false, false, false, false]],
  ])('%s', (_name, value, expected) => {
    expect([isEnvelope(value), isOk(value), isRawResponse(value), isFailure(value)]).toEqual(expected)
  })

  // Both texts start with "request:fail", so the word after it decides the message.
  it('tells an aborted request from a failed one', () => {
    expect(failure('request:fail abort').msg).toBe('网络请求中止')
    expect(failure('request:fail timeout').msg).toBe('网络请求失败')
  })
})

describe('reply readers', () => {
  // [value, the default, no fallback and "ok" skipped, a rejection's errMsg read]
  it.each([
    ['a refusal with its message', { code: 1, msg: '库存不足' }, ['库存不足', '库存不足', '库存不足']],
    ['a success saying only ok', { code: 0, msg: 'ok' }, ['ok', '', 'ok']],
    ['an empty message', { code: 1, msg: '' }, ['网络请求失败', '', '网络请求失败']],
    ['a message that is no text', { code: 1, msg: 7 }, ['网络请求失败', '', '网络请求失败']],
    ['a client failure without msg', { errMsg: 'request:fail timeout' }, ['网络请求失败', '', 'request:fail timeout']],
    ['a transport failure record', { msg: '网络请求中止', errMsg: 'request:fail abort' }, ['网络请求中止', '网络请求中止', '网络请求中止']],
    ['nothing', undefined, ['网络请求失败', '', '网络请求失败']],
    ['a text', 'boom', ['网络请求失败', '', '网络请求失败']],
  ])('%s', (_name, value, expected) => {
    expect([messageOf(value), messageOf(value, { fallback: '', skipOk: true }), messageOf(value, { errMsg: true })]).toEqual(expected)
  })

  // listOf answers null, not an empty array, for a refused reply or a list that is no array, so a
  // caller can tell failure from an empty result. A value that is no envelope becomes code -1 with
  // the general message.
  it('reads a reply that is not an envelope as a failure, and lists only of a success', () => {
    expect(envelope({ statusCode: 500, header: {}, data: '' })).toEqual({ code: -1, msg: '网络请求失败' })
    expect(envelope(undefined).code).toBe(-1)
    expect(listOf({ code: 0, list: [1, 2] })).toEqual([1, 2])
    expect(listOf({ code: 0, rows: [3] }, 'rows')).toEqual([3])
    expect(listOf({ code: 0, list: 'x' })).toBeNull()
    expect(listOf({ code: 1, list: [1] })).toBeNull()
    expect([succeeded({ success: 1 }), succeeded({ success: false }), succeeded(null)]).toEqual([true, false, false])
  })
})

describe('countOrFlag', () => {
  // Flags and counts share one reading: true is 1, "3" is 3, and negative, unreadable or missing
  // values are 0.
  it.each([
    [true, 1], [false, 0], [2, 2], [0, 0], ['3', 3], ['0', 0], ['', 0], ['x', 0], [-1, 0], [undefined, 0], [null, 0], [{}, 0],
  ])('%j reads %d', (v, n) => {
    expect(countOrFlag(v)).toBe(n)
  })
})

describe('messageOf', () => {
  // An empty msg still takes precedence: with errMsg asked for, { msg: '', errMsg } gives the
  // fallback, while a record without msg gives its errMsg. skipOk turns "ok" into the fallback.
  it.each([
    ['a message', { code: 1, msg: '库存不足' }, {}, '库存不足'],
    ['no message', { code: 1 }, {}, '网络请求失败'],
    ['an empty message', { code: 1, msg: '' }, { fallback: '删除失败' }, '删除失败'],
    ['a message that is no text', { msg: 3 }, {}, '网络请求失败'],
    ['"ok" kept', { code: 0, msg: 'ok' }, {}, 'ok'],
    ['"ok" skipped', { code: 0, msg: 'ok' }, { skipOk: true, fallback: '' }, ''],
    ['errMsg not read unless asked', { errMsg: 'request:fail timeout' }, {}, '网络请求失败'],
    ['errMsg of a rejection', { errMsg: 'request:fail timeout' }, { errMsg: true }, 'request:fail timeout'],
    ['an empty msg hides errMsg', { msg: '', errMsg: 'request:fail' }, { errMsg: true }, '网络请求失败'],
    ['no record', 'boom', {}, '网络请求失败'],
    ['nothing', undefined, { fallback: '加载失败' }, '加载失败'],
  ])('%s', (_name, value, options, expected) => {
    expect(messageOf(value, options)).toBe(expected)
  })
})
