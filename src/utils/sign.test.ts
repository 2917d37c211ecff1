/*
 * Follows a request's parameters from clean-up to signature. `cleanParams` drops and renames,
 * `signPairs` sorts and encodes, `signText` adds the identifier and the prefix, and `requestSign`
 * puts the digest behind that prefix. Each stage is checked by itself, so a failure points to the
 * step that changed the text.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { cleanParams, requestSign, signPairs, signText, snakeKey } from './sign'

/**
 * The fixed `now` makes the prefix, and with it the digest, repeatable.
 */
const parts = { platform: 'app', version: '5.7.8', device: 'HUAWEI(android;store)', miniProgramId: 'gh_test', now: 1700000000123 }

describe('parameter rule', () => {
  it('drops missing, null and empty values but keeps 0 and false, renaming to snake case', () => {
    expect(cleanParams({ pageSize: 10, keyword: '', tagId: null, isDown: false, page: 0, gone: undefined })).toEqual({
      page_size: 10,
      is_down: false,
      page: 0,
    })
  })

  it.each([
    ['pageSize', 'page_size'],
    ['userID', 'user_i_d'],
    ['Name', '_name'],
    ['already_snake', 'already_snake'],
    ['hump', 'hump'],
  ])('renames %s to %s', (key, sent) => {
    // Every capital gets its own underscore, even a leading one or two in a row: "userID" gives
    // "user_i_d".
    expect(snakeKey(key)).toBe(sent)
  })

  it('lets the later key win a name collision', () => {
    // Both keys become `a_b`, and the one assigned last stays, whichever spelling it had.
    expect(cleanParams({ aB: 1, a_b: 2 })).toEqual({ a_b: 2 })
    expect(cleanParams({ a_b: 1, aB: 2 })).toEqual({ a_b: 2 })
  })

  it('replaces lone surrogates in texts and lists so that what is sent is what is signed', () => {
    expect(cleanParams({ q: 'a\uD800', tags: ['\uDC00', 1], ['k\uD800']: 1, tea: '\uD83C\uDF75' })).toEqual({
      q: 'a\uFFFD',
      tags: ['\uFFFD', 1],
      ['k\uFFFD']: 1,
      tea: '\uD83C\uDF75',
    })
  })

  it('leaves nested objects and arrays as they are', () => {
    const filter = { brandId: null, name: '', list: [null, ''] }
    const cleaned = cleanParams({ filter, ids: [] }) as Record<string, unknown>
    // `toBe` asks for the same object: the null and empty values inside the filter are neither
    // removed nor copied.
    expect(cleaned.filter).toBe(filter)
    expect(cleaned.ids).toEqual([])
  })
})

describe('request signature', () => {
  it.each([
    [{ is_down: false, page: 0, page_size: 10 }, 'is_down=false&page=0&page_size=10'],
    [{ filter: { a: 1 } }, 'filter=%5Bobject%20Object%5D'],
    [{ keyword: '雅岚 0815' }, 'keyword=%E9%9B%85%E5%B2%9A%200815'],
    [{ ids: [1, 'a', null, [2, 3]] }, 'ids=1,a,,2,3'],
    [{ kept: ";,/?:@&=+$#-_.!~*'()" }, "kept=;,/?:@&=+$#-_.!~*'()"],
    [{ lone: 'a\uD800b', pair: '\uD83C\uDF75' }, 'lone=a%EF%BF%BDb&pair=%F0%9F%8D%B5'],
    [{ price: 12.5, big: 1e21 }, 'big=1e+21&price=12.5'],
    [{}, ''],
  ])('signs %j as %s', (params, pairs) => {
    // Commas joining a list are not encoded, null inside a list becomes an empty text, and a
    // nested list is flattened: `[1, 'a', null, [2, 3]]` gives "1,a,,2,3".
    expect(signPairs(params)).toBe(pairs)
  })

  it('signs the cleaned parameters of the worked example', () => {
    const { prefix, text } = signText(cleanParams({ pageSize: 10, keyword: '', isDown: false }), parts)
    expect(prefix).toBe('app-5.7.8-HUAWEI(android;store)-1700000000123')
    expect(text).toBe('is_down=false&page_size=10&id=gh_test&' + prefix)
    // Without parameters the pairs are empty, but the "&" before "id" remains.
    expect(signText({}, parts).text).toBe('&id=gh_test&' + prefix)
  })

  it('is the prefix and the upper-case MD5 of the UTF-8 bytes of the signed text', () => {
    const params = { keyword: '雅岚 0815', page: 1 }
    const { prefix, text } = signText(params, parts)
    // Node's own MD5 over explicit UTF-8 bytes gives an independent value to compare with.
    const digest = createHash('md5').update(text, 'utf8').digest('hex').toUpperCase()
    expect(requestSign(params, parts)).toBe(prefix + '=' + digest)
  })

  it('does not throw on a lone surrogate in a name or the device text', () => {
    // Names and the device text enter the signed text unencoded, so `requestSign` must repair lone
    // surrogates before hashing; UTF-8 encoding through `encodeURIComponent` throws on them.
    expect(() => requestSign({ ['x\uDC00']: 1 }, { ...parts, device: 'b\uD800(android;)' })).not.toThrow()
  })
})
