// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { imgUrl } from '@/config'
import { highlightPieces, isImageHostUrl, sanitizeHtml } from './sanitize'

/**
 * Built from the configured `imgUrl`, because `sanitizeHtml` checks images against the configured
 * hosts and a fixed address could be refused.
 */
const pic = `${imgUrl}/public/static/app/a.png`

describe('the sanitiser', () => {
  it.each([
    ['an image with onerror', `<img src="${pic}" onerror="alert(1)">`, `<img src="${pic}">`],
    ['an image from another host', '<p>看<img src="https://evil.example/x.png"></p>', '<p>看</p>'],
    ['a javascript: image', '<img src="javascript:alert(1)">', ''],
    ['a script', '<p>茶</p><script>alert(1)</script>', '<p>茶</p>'],
    ['a style attribute with a URL', '<p style="background:url(https://evil.example/t.png)">茶</p>', '<p>茶</p>'],
    ['a style element', '<style>body{background:url(https://evil.example/t.png)}</style><b>茶</b>', '<b>茶</b>'],
    ['a frame', '<iframe src="https://evil.example"></iframe>茶', '茶'],
    ['a link (its text kept)', '<a href="javascript:alert(1)">点这里</a>', '点这里'],
    ['a form', '<form action="https://evil.example"><input name="p"></form>', ''],
    ['an svg with script', '<svg><script>alert(1)</script></svg>茶', '茶'],
    ['event attributes on formatting', '<b onclick="x()">粗</b><span onmouseover="x()">字</span>', '<b>粗</b><span>字</span>'],
    ['formatting', '<p>新版<b>更快</b><em>更稳</em><br>修复<u>若干</u>问题</p><ul><li>一</li></ul>', '<p>新版<b>更快</b><em>更稳</em><br>修复<u>若干</u>问题</p><ul><li>一</li></ul>'],
    ['plain text', '只是文字 & 符号 <', '只是文字 &amp; 符号 &lt;'],
  ])('%s', (_name, html, safe) => {
    // Compares the exact serialised markup, so a leftover attribute or an empty tag fails too. An
    // image whose `src` is refused disappears whole, while a link loses only its tag and keeps its
    // text.
    expect(sanitizeHtml(html)).toBe(safe)
  })

  it('answers "" for what is not text', () => {
    // These return before the purifier is reached. `map` also passes the index, which
    // `sanitizeHtml` ignores.
    expect([null, undefined, 3, {}].map(sanitizeHtml)).toEqual(['', '', '', ''])
  })

  it('takes images only from the image hosts', () => {
    expect(isImageHostUrl('https://img.tavrel.example/a.png', ['https://img.tavrel.example'])).toBe(true)
    // The address begins with the base as a string, yet its host is longer; comparing parsed
    // origins tells them apart.
    expect(isImageHostUrl('https://img.tavrel.example.evil.example/a.png', ['https://img.tavrel.example'])).toBe(false)
    expect(isImageHostUrl('http://img.tavrel.example/a.png', ['https://img.tavrel.example'])).toBe(false)
    // The base path becomes "/img/" with a closing slash, and "/other/a.png" does not start with
    // it.
    expect(isImageHostUrl('https://img.tavrel.example/other/a.png', ['https://img.tavrel.example/img'])).toBe(false)
  })

  it('builds keyword highlights as text pieces', () => {
    // The keyword is found at 3 and at 10. The second hit ends at 12, the length of the text, so
    // no empty piece follows it. Tags stay ordinary characters in the pieces.
    expect(highlightPieces('<b>大红袍</b>大红', '大红')).toEqual([
      { text: '<b>', hit: false },
      { text: '大红', hit: true },
      { text: '袍</b>', hit: false },
      { text: '大红', hit: true },
    ])
    // The keyword is trimmed first, so blanks alone count as no keyword and the text stays one
    // piece.
    expect(highlightPieces('茶', '  ')).toEqual([{ text: '茶', hit: false }])
    // the keyword matches whatever its case, and the text keeps its own
    expect(highlightPieces('Da Hong Pao 大红袍', 'hong')).toEqual([
      { text: 'Da ', hit: false },
      { text: 'Hong', hit: true },
      { text: ' Pao 大红袍', hit: false },
    ])
    expect(highlightPieces('Da Hong Pao', 'hong', { caseSensitive: true })).toEqual([{ text: 'Da Hong Pao', hit: false }])
  })
})
