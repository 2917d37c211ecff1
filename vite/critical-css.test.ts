/*
 * Compares pruned style sheets, as exact text, with what one fixed document should keep. `markup`
 * builds that document once and every sheet of this suite runs against it, so the outcome depends
 * only on the CSS given. The last table calls `structuralPart` directly, because its result is the
 * selector `querySelector` is asked about.
 */
import { describe, expect, it } from 'vitest'
import { criticalCss, structuralPart } from './critical-css'

const markup = (html: string): Document => {
  const doc = document.implementation.createHTMLDocument('')
  doc.body.innerHTML = html
  return doc
}

describe('the rules a piece of markup uses', () => {
  // No element has the class `page`, so `.page` serves as the selector without a match throughout.
  // The style attribute is the only reader of `--bar`.
  const doc = markup('<div id="app"><div class="shell" style="top: var(--bar)"><button class="tab on">商城</button><img class="spin"></div></div>')

  // An empty result means the rule went, and with it the media query it left empty.
  it.each([
    ['a class of the markup', '.shell{color:red}', '.shell{color:red}'],
    ['a class it lacks', '.page{color:red}', ''],
    ['only the selectors that match', '.page,.tab{color:red}', '.tab{color:red}'],
    ['a state of a matching element', '.tab:active{color:red}', '.tab:active{color:red}'],
    ['a part of a matching element', '.tab::after{content:""}', '.tab::after{content:""}'],
    ['a state of an element it lacks', '.page:hover{color:red}', ''],
    ['a structural pseudo-class', '.tab:first-child{color:red}', '.tab:first-child{color:red}'],
    ['a :where() with a state inside', ':where(.tab,.page):focus-visible{outline:0}', ':where(.tab,.page):focus-visible{outline:0}'],
    ['a media query around what matches', '@media (min-width:431px){.shell{width:1px}.page{width:2px}}', '@media (min-width:431px){.shell{width:1px}}'],
    ['a media query around nothing that matches', '@media (min-width:431px){.page{width:2px}}', ''],
  ])('keeps %s as it should', (_name, css, kept) => {
    expect(criticalCss(css, doc)).toBe(kept)
  })

  it('keeps the order of the sheet, so a later rule still wins', () => {
    expect(criticalCss('.tab{color:red}.page{color:blue}.on{color:green}', doc)).toBe('.tab{color:red}.on{color:green}')
  })

  it('keeps the custom properties a kept value or a style attribute reads, following one property to another', () => {
    // `.page` is dropped before values are read, so `--unused` has no reader. `.tab` reads `--a`
    // and `--b`, and `--b` brings in `--c` although no plain declaration names it.
    const css = ':root{--a:1px;--b:var(--c);--c:2px;--unused:3px;--bar:4px}.tab{width:var(--a);height:var(--b)}.page{width:var(--unused)}'
    expect(criticalCss(css, doc)).toBe(':root{--a:1px;--b:var(--c);--c:2px;--bar:4px}.tab{width:var(--a);height:var(--b)}')
  })

  it('keeps the key frames and fonts a kept rule names, not the others', () => {
    // Animation values are split at spaces and commas, so `turn` is found after the timing words.
    // Quotes are stripped from family names, so `"icons"` matches the bare `icons`.
    const css =
      '@keyframes turn{to{transform:rotate(1turn)}}@keyframes fade{to{opacity:0}}@font-face{font-family:"icons";src:url(a.woff2)}@font-face{font-family:"other";src:url(b.woff2)}' +
      '.spin{animation:1s steps(12) infinite turn;font-family:icons,sans-serif}.page{animation:fade 1s;font-family:other}'
    expect(criticalCss(css, doc)).toBe('@keyframes turn{to{transform:rotate(1turn)}}@font-face{font-family:"icons";src:url(a.woff2)}.spin{animation:1s steps(12) infinite turn;font-family:icons,sans-serif}')
  })

  // In the second row `:not(.b)` stays while `:focus-within` and `::before` go, which leaves both
  // compounds and their combinator.
  it.each([
    ['.tab:hover', '.tab'],
    ['.a:not(.b):focus-within > .c::before', '.a:not(.b) > .c'],
    [':where(button, [role=tab]):after', ':where(button, [role=tab])'],
    [':root', ':root'],
    ['.a:nth-child(2n+1):active', '.a:nth-child(2n+1)'],
  ])('matches %s as %s', (selector, structural) => {
    expect(structuralPart(selector)).toBe(structural)
  })
})
