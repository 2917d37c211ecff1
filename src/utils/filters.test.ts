/*
 * Tables of inputs and expected texts pin down the display filters, mostly at the edges where a
 * unit, a rounding rule or a time step changes. Image addresses are built from the same config
 * values the filters read, so the cases follow the configuration. Tests that depend on the present
 * moment freeze the clock and restore it afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { domain, errorImg, imgUrl } from '@/config'
import { date, staticImg, thumb, timeFrom, transform } from './filters'

describe('transform', () => {
  // Rounding and cutting differ by unit: 99999 / 10000 = 9.9999 rounds to 10.0 and shows as 10万,
  // while 123456789 / 100000000 is cut to 1亿. Four-digit numbers are cut to whole 千 only with one
  // decimal; with two, 1234.567 stays a plain 1234.57. Below 1000 the input's own text is kept,
  // hence 0.50.
  it.each([
    [999, 1, '999'],
    [999.5, 1, '999.5'],
    [1000, 1, '1千'],
    [1999, 1, '1千'],
    [9999, 1, '9千'],
    [1234, 2, '1234'],
    [1234.567, 2, '1234.57'],
    [10000, 1, '1万'],
    [12345, 1, '1.2万'],
    [12345, 2, '1.23万'],
    [12345, 0, '1万'],
    [99999, 1, '10万'],
    [9999999, 1, '1000万'],
    [10000000, 1, '1千万'],
    [12345678, 1, '1.2千万'],
    [100000000, 1, '1亿'],
    [123456789, 1, '1亿'],
    [99999999999, 1, '999亿'],
    [100000000000, 1, '1千亿'],
    [999999999999, 1, '9千亿'],
    [1000000000000, 1, '1万亿'],
    [1000000000000000, 1, '1千万亿'],
    [10000000000000000, 1, ''],
    [-12345, 1, '1.2万'],
    [0, 1, '0'],
    ['12345', 1, '1.2万'],
    ['0.50', 1, '0.50'],
    [-5, 1, '-5'],
  ])('transform(%j, %i) is %j', (value, n, shown) => {
    expect(transform(value, n)).toBe(shown)
  })

  // Here toBe compares by identity, so the object must come back as the same one; NaN also counts
  // as equal to itself.
  it.each(['abc', null, undefined, '', NaN, { a: 1 }])('returns %j unchanged', (value) => {
    expect(transform(value)).toBe(value)
  })
})

describe('date', () => {
  afterEach(() => vi.useRealTimers())
  // Months count from 0, so 10 is November. The instant is built from local parts and formatted
  // from local parts, which keeps the expected texts the same in every time zone.
  const t = new Date(2023, 10, 5, 9, 7, 3).getTime()

  // Only the first run of a letter is replaced, so the second mm stays as text. A run's length
  // pads but never cuts: yy still gives 2023, and mmm turns 11 into 011.
  it.each([
    ['yyyy-mm-dd', '2023-11-05'],
    ['YY-mm-dd', '23-11-05'],
    ['yyyy-mm-dd hh:MM', '2023-11-05 09:07'],
    ['Y-m-d h:M:s', '23-11-5 9:7:3'],
    ['y年m月', '2023年11月'],
    ['yyyy-mm-dd mm', '2023-11-05 mm'],
    ['yy/mmm', '2023/011'],
  ])('formats with %s as %s', (format, text) => {
    expect(date(t, format)).toBe(text)
  })

  it('reads ten digits as seconds and a text up to its first non-digit', () => {
    expect(date(1700000000, 'yyyy-mm-dd hh:MM:ss')).toBe(date(1700000000000, 'yyyy-mm-dd hh:MM:ss'))
    expect(date(`${t}abc`, 'yyyy-mm-dd')).toBe('2023-11-05')
  })

  // Each of these parses to 0 or NaN, which readTime takes as now, so the clock is frozen at t.
  it.each([0, '', undefined, 'abc'])('formats the current time for %j', (value) => {
    vi.useFakeTimers({ now: t })
    expect(date(value, 'yyyy-mm-dd hh:MM')).toBe('2023-11-05 09:07')
  })
})

describe('thumb and static', () => {
  // Exactly 18 characters long, the length by which thumb recognises an image key.
  const key = 'a1b2c3d4e5f6g7h8i9'
  const onServer = `https://img.${domain}/upload/tea.png`

  it.each([
    [key, 'sm', `https://oss.${domain}/img/${key}!sm`],
    [key, '120x120xc', `https://oss.${domain}/img/${key}!120x120xc`],
    [key, undefined, `https://oss.${domain}/img/${key}!xs`],
    [onServer, 'lg', onServer + '!lg'],
    [onServer, 'large', onServer + '!large'],
    [onServer, '120x120xc', onServer + '_120x120xc.jpg'],
    [onServer, 'article', onServer + '_article.jpg'],
    ['https://example.org/a.png', 'sm', 'https://example.org/a.png'],
    ['', 'sm', errorImg],
    [null, 'sm', errorImg],
  ])('thumb(%j, %j) is %s', (value, size, address) => {
    expect(thumb(value, size)).toBe(address)
  })

  it('places the app pictures under the image server, sub-folders included', () => {
    expect(staticImg('membership/我知道了.svg')).toBe(imgUrl + '/public/static/app/membership/我知道了.svg')
    expect(staticImg('')).toBe(errorImg)
    expect(staticImg()).toBe(errorImg)
  })
})

describe('timeFrom', () => {
  afterEach(() => vi.useRealTimers())
  const now = new Date(2024, 5, 30, 12, 0, 0).getTime()
  const ago = (ms: number) => now - ms
  const MIN = 60000
  const DAY = 86400000

  // A future time gives a negative difference, which is under a minute and so reads 刚刚. The format
  // matters only from 30 days on: 29 days stay relative, while 40 days give a date, or with false
  // floor(40 / 30) = 1 month. The row in seconds has ten digits and is scaled back to
  // milliseconds.
  it.each([
    [ago(10000), 'yyyy-mm-dd', '刚刚'],
    [now + 5000, 'yyyy-mm-dd', '刚刚'],
    [ago(5 * MIN), 'yyyy-mm-dd', '5分钟前'],
    [ago(3 * 60 * MIN), 'yyyy-mm-dd', '3小时前'],
    [ago(2 * DAY), 'yyyy-mm-dd', '2天前'],
    [ago(29 * DAY), false, '29天前'],
    [Math.floor(ago(40 * DAY) / 1000), 'yyyy-mm-dd', date(ago(40 * DAY), 'yyyy-mm-dd')],
    [ago(40 * DAY), 'mm-dd', date(ago(40 * DAY), 'mm-dd')],
    [ago(40 * DAY), false, '1个月前'],
    [ago(400 * DAY), false, '1年前'],
  ] as [number, string | false, string][])('timeFrom(%j, %j) is %s', (time, format, text) => {
    vi.useFakeTimers({ now })
    expect(timeFrom(time, format)).toBe(text)
  })
})
