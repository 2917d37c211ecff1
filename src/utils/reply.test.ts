import { describe, expect, it } from 'vitest'
import { countOrFlag, failure, isEnvelope, isFailure, isOk, isRawResponse } from './reply'

describe('reply guards', () => {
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

  it('tells an aborted request from a failed one', () => {
    expect(failure('request:fail abort').msg).toBe('网络请求中止')
    expect(failure('request:fail timeout').msg).toBe('网络请求失败')
  })
})

describe('countOrFlag', () => {
  it.each([
    [true, 1], [false, 0], [2, 2], [0, 0], ['3', 3], ['0', 0], ['', 0], ['x', 0], [-1, 0], [undefined, 0], [null, 0], [{}, 0],
  ])('%j reads %d', (v, n) => {
    expect(countOrFlag(v)).toBe(n)
  })
})
