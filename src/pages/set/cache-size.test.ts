/*
 * Pins the unit borders, where 1023 stays in bytes and 1024 becomes 1.00KB, and 0B for invalid
 * sizes.
 */
import { describe, expect, it } from 'vitest'
import { cacheSizeText } from './cache-size'

describe('cache size text', () => {
  it.each([
    [0, '0B'],
    [1023, '1023B'],
    [1024, '1.00KB'],
    [1536, '1.50KB'],
    [1048576, '1.00MB'],
    [1073741824, '1.00GB'],
    [-1, '0B'],
    [Number.NaN, '0B'],
  ])('%d bytes → %s', (n, text) => {
    expect(cacheSizeText(n)).toBe(text)
  })
})
