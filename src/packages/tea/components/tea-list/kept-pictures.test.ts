/*
 * Checks which picture addresses stay kept as rows are removed; the steps share one module-level
 * store, so each expectation builds on the calls before it.
 */
import { describe, expect, it } from 'vitest'
import { keepPictures, keptAddresses } from './kept-pictures'

/**
 * Stands in for a row element with just the image fields `keepPictures` reads; a width of 0 marks
 * a picture as not loaded.
 */
const row = (...pictures: [src: string, loaded: boolean][]) =>
  ({ querySelectorAll: () => pictures.map(([src, loaded]) => ({ currentSrc: src, complete: loaded, naturalWidth: loaded ? 10 : 0 })) }) as unknown as Element

describe('pictures kept from removed rows', () => {
  it('keeps the loaded ones, the most recent first to stay, up to the limit', () => {
    keepPictures(row(['a', true], ['b', false], ['c', true]), 3)
    expect(keptAddresses()).toEqual(['a', 'c'])
    keepPictures(row(['d', true], ['a', true]), 3)
    expect(keptAddresses()).toEqual(['c', 'd', 'a'])
    keepPictures(row(['e', true]), 3)
    expect(keptAddresses()).toEqual(['d', 'a', 'e'])
    keepPictures(undefined, 3)
    expect(keptAddresses()).toEqual(['d', 'a', 'e'])
  })
})
