/*
 * Runs one table of raw query values through the text, whole-number and id readers side by side,
 * then covers raw reading, a missing query, single decoding and key presence. The readers differ
 * in what they accept, but none may throw on a bad value.
 */
import { describe, expect, it } from 'vitest'
import { hasKey, queryId, queryInt, queryRaw, queryText } from './page-query'

describe('page query readers', () => {
  // One digit over the twelve the number readers take, so it reads as 0 while the text reader
  // still returns it whole.
  const long = '1'.repeat(13)
  // [case, raw value, text, int, id]
  const cases: Array<[string, unknown, string, number, number]> = [
    ['absent', undefined, '', 0, 0],
    ['empty', '', '', 0, 0],
    ['blanks', '   ', '   ', 0, 0],
    ['digits', '42', '42', 42, 42],
    ['digits in blanks', ' 42 ', ' 42 ', 42, 42],
    ['encoded digits', '%2042', ' 42', 42, 42],
    ['negative', '-3', '-3', -3, 0],
    ['zero', '0', '0', 0, 0],
    ['non-digits', '12abc', '12abc', 0, 0],
    ['a fraction', '1.5', '1.5', 0, 0],
    ['an exponent', '1e3', '1e3', 0, 0],
    ['an array value', ['1', '2'], '', 0, 0],
    ['a number value', 7, '', 0, 0],
    ['over-long digits', long, long, 0, 0],
    ['twelve digits', '1'.repeat(12), '1'.repeat(12), 111111111111, 111111111111],
    ['encoded Chinese', '%E4%B8%AD%E6%96%87', '中文', 0, 0],
    ['encoded "&" and "="', 'a%26b%3Dc', 'a&b=c', 0, 0],
    ['malformed escape', '%E4%B8', '', 0, 0],
    ['a lone "%"', '100%', '', 0, 0],
  ]
  // The number readers decode first and trim after: "%2042" becomes " 42" and then 42. A sign is
  // fine for queryInt but not for queryId, so "-3" gives -3 and 0.
  it.each(cases)('%s', (_name, raw, text, int, id) => {
    // The absent case leaves the key out altogether instead of setting it to undefined.
    const query = raw === undefined ? {} : { v: raw }
    expect(queryText(query, 'v')).toBe(text)
    expect(queryInt(query, 'v')).toBe(int)
    expect(queryId(query, 'v')).toBe(id)
  })

  it('reads a value as written, or "" when absent or not a text', () => {
    // The inner "%41" must survive, because such a value carries its own encoding.
    expect(queryRaw({ url: '/pages/a?b=1&c=%41' }, 'url')).toBe('/pages/a?b=1&c=%41')
    expect(queryRaw({ url: ['a'] }, 'url')).toBe('')
    expect(queryRaw({}, 'url')).toBe('')
  })

  it('reads a missing query as absent', () => {
    for (const q of [undefined, null]) {
      expect(queryText(q, 'id')).toBe('')
      expect(queryInt(q, 'id')).toBe(0)
      expect(queryId(q, 'id')).toBe(0)
      expect(hasKey(q, 'id')).toBe(false)
    }
  })

  it('decodes once: an encoded "%" stays a "%"', () => {
    // "%25" turns into "%" once, giving "100%25"; decoding again would give "100%".
    expect(queryText({ v: '100%2525' }, 'v')).toBe('100%25')
  })

  it('tells a key that is named without a value from one that is absent', () => {
    expect(hasKey({ cartId: '' }, 'cartId')).toBe(true)
    expect(hasKey({}, 'cartId')).toBe(false)
    // An inherited key does not count, only one the query object holds itself.
    expect(hasKey(Object.create({ cartId: '1' }) as Record<string, unknown>, 'cartId')).toBe(false)
  })
})
