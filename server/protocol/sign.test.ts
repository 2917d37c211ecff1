// @vitest-environment node
import '../node-test-env'
import { describe, expect, it } from 'vitest'
import { checkSign, headerText, makeSign, md5Upper, queryAsValues, signedPairs } from './sign'

const id = 'gh_7d1e2c3b4a5f'
/**
 * Visible ASCII without "%", so headerText leaves it unchanged and the tests below can compare and
 * slice the header by this very text.
 */
const prefix = 'app-5.7.8-Google(Android;standin)-1700000000000'

describe('signed text', () => {
  it.each([
    ['sorted names, empty texts left out', { page_size: 10, keyword: '', is_down: false, page: 0 }, `is_down=false&page=0&page_size=10&id=${id}`],
    ['a nested object', { filter: { a: 1 } }, `filter=%5Bobject%20Object%5D&id=${id}`],
    ['UTF-8 escapes', { keyword: '雅岚 0815' }, `keyword=%E9%9B%85%E5%B2%9A%200815&id=${id}`],
    ['an array joins its texts', { ids: [1, 'a', null, { b: 2 }] }, `ids=1,a,,%5Bobject%20Object%5D&id=${id}`],
    ['reserved characters stay', { q: "a;,/?:@&=+$#-_.!~*'()" }, `q=a;,/?:@&=+$#-_.!~*'()&id=${id}`],
    ['no parameters', {}, `&id=${id}`],
    ['a lone surrogate as U+FFFD', { t: 'a\uD800b' }, `t=a%EF%BF%BDb&id=${id}`],
  ])('%s', (_name, params, text) => {
    // signedPairs stops short of the prefix. With no parameters the joined list is empty, so the
    // text still begins with "&id=".
    expect(signedPairs(params, id)).toBe(text)
  })

  it('signs the text with the prefix appended, upper-case MD5', () => {
    const header = makeSign({ page: 1 }, { miniProgramId: id, prefix })
    expect(header).toBe(`${prefix}=${md5Upper(`page=1&id=${id}&${prefix}`)}`)
    expect(header.slice(prefix.length + 1)).toMatch(/^[0-9A-F]{32}$/)
  })
})

describe('checkSign', () => {
  const now = 1_700_000_000_000
  // Five minutes either way; the stale rows sit 360,000 ms off, on both sides, because checkSign
  // compares the absolute difference.
  const opts = { miniProgramId: id, now, windowMs: 300_000 }
  const at = (t: number) => `app-5.7.8-Google(Android;standin)-${t}`

  // The digest is compared before the time, so the stale rows must be signed correctly with their
  // own old or future prefix; otherwise they would give "mismatch".
  it.each([
    ['the same parameters', makeSign({ a: 1 }, { miniProgramId: id, prefix: at(now) }), { a: 1 }, { ok: true, timestamp: now }],
    ['other parameters', makeSign({ a: 1 }, { miniProgramId: id, prefix: at(now) }), { a: 2 }, { ok: false, reason: 'mismatch' }],
    ['another identifier', makeSign({ a: 1 }, { miniProgramId: 'gh_other', prefix: at(now) }), { a: 1 }, { ok: false, reason: 'mismatch' }],
    ['six minutes old', makeSign({ a: 1 }, { miniProgramId: id, prefix: at(now - 360_000) }), { a: 1 }, { ok: false, reason: 'stale' }],
    ['six minutes ahead', makeSign({ a: 1 }, { miniProgramId: id, prefix: at(now + 360_000) }), { a: 1 }, { ok: false, reason: 'stale' }],
    ['no header', undefined, {}, { ok: false, reason: 'missing' }],
    ['no digest', at(now), {}, { ok: false, reason: 'malformed' }],
    ['lower-case digest', makeSign({}, { miniProgramId: id, prefix: at(now) }).toLowerCase(), {}, { ok: false, reason: 'malformed' }],
  ])('%s', (_name, header, params, result) => {
    expect(checkSign(header, [params], opts)).toEqual(result)
  })

  it('reads a device text outside Latin-1 from its percent escapes and signs it as text', () => {
    const raw = `app-5.7.8-小米 50%(Android;华为渠道)-${now}`
    // The literal "%" has to become "%25", or decoding would take "%(A" for a broken escape.
    expect(headerText(raw)).toBe(`app-5.7.8-%E5%B0%8F%E7%B1%B3%2050%25(Android;%E5%8D%8E%E4%B8%BA%E6%B8%A0%E9%81%93)-${now}`)
    const header = makeSign({ a: 1 }, { miniProgramId: id, prefix: raw })
     
    expect(header).toMatch(/^[\x21-\x7e]+$/)
    // The digest covers the raw prefix, not its escaped form, which is why checkSign decodes the
    // prefix before hashing.
    expect(header.split('=')[1]).toBe(md5Upper(`a=1&id=${id}&${raw}`))
    expect(checkSign(header, [{ a: 1 }], opts)).toEqual({ ok: true, timestamp: now })
    // "%E5%B0" is a three-byte character cut after two bytes: decoding throws, prefixOfHeader
    // gives null, and the valid digest is never compared.
    expect(checkSign(`app-5.7.8-%E5%B0-${now}=${header.split('=')[1]}`, [{ a: 1 }], opts)).toEqual({ ok: false, reason: 'malformed' })
  })

  it('accepts a GET query whose JSON object text the app signed as an object', () => {
    const header = makeSign({ f: { x: 1 }, n: 3 }, { miniProgramId: id, prefix: at(now) })
    const query = { f: '{"x":1}', n: '3' }
    // Read as text, f signs as "%7B%22x%22:1%7D", while the header was made over
    // "%5Bobject%20Object%5D".
    expect(checkSign(header, [query], opts)).toEqual({ ok: false, reason: 'mismatch' })
    // The second reading parses f into an object; n stays the text "3", which signs the same as
    // the number.
    expect(checkSign(header, [query, queryAsValues(query)], opts).ok).toBe(true)
  })
})
