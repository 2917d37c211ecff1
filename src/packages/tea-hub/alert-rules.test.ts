/*
 * Checks price alert thresholds as typed text against a latest price of 300: whether a value is
 * valid, and which warning line it shows.
 */
import { describe, expect, it } from 'vitest'
import { liveError, validThreshold } from './alert-rules'

describe('price alert rules', () => {
  // The price itself is refused both ways: a rise must lie above 300, a fall between 0 and 300. A
  // rate may reach 100 but not be 0.
  it.each([
    ['up', '300', false],
    ['up', '300.01', true],
    ['down', '300', false],
    ['down', '0', false],
    ['down', '299.99', true],
    ['rate', '0', false],
    ['rate', '100', true],
    ['rate', '100.01', false],
    ['rate', '1e308', false],
    ['up', 'NaN', false],
    ['down', '-5', false],
    ['up', '', false],
  ] as const)('%s %s against 300 is valid: %s', (kind, text, ok) => expect(validThreshold(kind, text, 300)).toBe(ok))

  // An empty text shows no warning, although the table above counts it as invalid.
  it.each([
    ['up', '200', '低于最新价'],
    ['up', '', ''],
    ['up', '400', ''],
    ['down', '300', '高于最新价'],
    ['rate', '101', '高于最大涨幅'],
    ['rate', '-1', '低于最小涨幅'],
    ['rate', '5', ''],
  ] as const)('%s typed %s shows "%s"', (kind, text, line) => expect(liveError(kind, text, 300)).toBe(line))

  it('compares against 0 when the price did not load, so every fall-to value is refused', () => {
    expect(validThreshold('down', '10', '')).toBe(false)
  })
})
