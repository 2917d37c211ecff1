import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { inlinePictures } from './launch-shell'
import { SHELL_PICTURE, STATIC_SHELL, drawShellPicture, loadShellPictures, shellPicture } from '../src/runtime/host/shell-pictures'

describe("the launch shell's pictures", () => {
  const designs = mkdtempSync(join(tmpdir(), 'shell-designs-'))
  mkdirSync(join(designs, 'native/tabbar'), { recursive: true })
  writeFileSync(join(designs, 'native/tabbar/shop-1.svg'), '<svg xmlns="http://www.w3.org/2000/svg" width="81" height="81"><path d="M1 1h2"/></svg>\n')

  it('draws an icon with a design inline, keeping its file, and leaves the others alone', () => {
    const html = '<i><img src="static/native/tabbar/shop-1.png" alt=""><img src="/img/public/static/app/loading.gif" alt=""><img src="static/native/tabbar/none.png" alt=""></i>'
    const out = inlinePictures(html, designs)
    const first = /<img src="([^"]*)" data-shell-src="([^"]*)" alt="">/.exec(out)
    expect(decodeURIComponent(first?.[1] ?? '')).toBe('data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg" width="81" height="81"><path d="M1 1h2"/></svg>')
    expect(first?.[2]).toBe('static/native/tabbar/shop-1.png')
    expect(out).toContain('<img src="/img/public/static/app/loading.gif" alt="">')
    expect(out).toContain('<img src="static/native/tabbar/none.png" alt="">')
  })

  it('get their files once the first calls have left', () => {
    document.body.innerHTML = `<img src="data:image/svg+xml,x" ${SHELL_PICTURE}="static/a.png"><img src="static/b.png">`
    loadShellPictures()
    const [a, b] = [...document.querySelectorAll('img')]
    expect(a.getAttribute('src')).toBe('static/a.png')
    expect(a.hasAttribute(SHELL_PICTURE)).toBe(false)
    expect(b.getAttribute('src')).toBe('static/b.png')
  })

  it("draw the opened page's first picture in the document's shell of that page only, once, and keep it for the app's shell", () => {
    document.body.innerHTML = `<div class="rt-shell" ${STATIC_SHELL} data-route="pages/mark/index"></div><div class="rt-shell" ${STATIC_SHELL} data-route="pages/shop/index"></div><div class="rt-shell" data-route="pages/shop/index"></div>`
    const box = { top: '10px', left: '2px', width: '30px', height: '20px' }
    drawShellPicture('pages/shop/index', '/img/a.svg', box)
    drawShellPicture('pages/shop/index', '/img/a.svg', box)
    const pictures = [...document.querySelectorAll<HTMLImageElement>('img[data-shell-picture]')]
    expect(pictures.map((p) => [p.parentElement?.dataset.route, p.getAttribute('src'), p.style.top, p.style.objectFit])).toEqual([['pages/shop/index', '/img/a.svg', '10px', 'cover']])
    expect(shellPicture('pages/shop/index')?.src).toBe('/img/a.svg')
    expect(shellPicture('pages/mark/index')).toBeNull()
  })
})
