/*
 * Draws a picture into shells built by hand, then checks both the document and what `shellPicture`
 * hands back for a route.
 */
import { describe, expect, it } from 'vitest'
import { STATIC_SHELL, drawShellPicture, shellPicture } from '../src/runtime/host/shell-pictures'

describe("the launch shell's pictures", () => {
  it("draw the opened page's first picture in the document's shell of that page only, once, and keep it for the app's shell", () => {
    // The last two shells share a route and differ only in the `STATIC_SHELL` attribute, so a
    // picture drawn into both would break the single entry expected below.
    document.body.innerHTML = `<div class="rt-shell" ${STATIC_SHELL} data-route="pages/mark/index"></div><div class="rt-shell" ${STATIC_SHELL} data-route="pages/shop/index"></div><div class="rt-shell" data-route="pages/shop/index"></div>`
    const box = { top: '10px', left: '2px', width: '30px', height: '20px' }
    drawShellPicture('pages/shop/index', '/img/a.svg', box)
    // Repeats the call with the same arguments; a second `img` would add another entry to the
    // list.
    drawShellPicture('pages/shop/index', '/img/a.svg', box)
    const pictures = [...document.querySelectorAll<HTMLImageElement>('img[data-shell-picture]')]
    expect(pictures.map((p) => [p.parentElement?.dataset.route, p.getAttribute('src'), p.style.top, p.style.objectFit])).toEqual([['pages/shop/index', '/img/a.svg', '10px', 'cover']])
    expect(shellPicture('pages/shop/index')?.src).toBe('/img/a.svg')
    expect(shellPicture('pages/mark/index')).toBeNull()
  })
})
