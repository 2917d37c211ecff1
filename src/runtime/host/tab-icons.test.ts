/*
 * Checks that each icon path the tab bar names gives an inline SVG equal to its design file, and
 * that other icons keep their own address.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { tabBar } from '@/pages'
import { tabIconSrc } from './tab-icons'

describe('the tab bar icons', () => {
  it('are drawn inline from the design of every icon the tab bar names, selected or not', () => {
    for (const path of tabBar.list.flatMap((t) => [t.iconPath, t.selectedIconPath])) {
      // Trimmed because tabIconSrc encodes the trimmed SVG; a final newline would differ.
      const design = readFileSync(`vite/static-pictures/${path.replace(/^\/static\//, '').replace(/\.png$/, '.svg')}`, 'utf8').trim()
      expect(decodeURIComponent(tabIconSrc(path).replace(/^data:image\/svg\+xml,/, ''))).toBe(design)
    }
  })

  it('leave an icon without a design to its file, under the app', () => {
    expect(tabIconSrc('/static/other/icon.png')).toBe('static/other/icon.png')
  })
})
