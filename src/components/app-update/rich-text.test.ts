// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { sanitizeRichText } from './rich-text'

describe('update notes markup', () => {
  // Each expected string is the whole output: script and style elements vanish together with their
  // text, while a link with a javascript: address loses its tag but keeps its words.
  it.each([
    ['<p>新版本</p><br><b>更快</b>', '<p>新版本</p><br><b>更快</b>'],
    ['<p style="position:fixed" onclick="steal()">文字</p>', '<p>文字</p>'],
    ['前<script>alert(1)</script>后', '前后'],
    ['<img src=x onerror="alert(1)">图', '图'],
    ['<a href="javascript:alert(1)">链接</a>', '链接'],
    ['<iframe src="https://evil.example"></iframe><style>*{display:none}</style>留下', '留下'],
    ['1 &lt; 2 &amp; 3', '1 &lt; 2 &amp; 3'],
    ['<svg><script>alert(1)</script></svg>x', 'x'],
  ])('%j becomes %j', (input, output) => {
    expect(sanitizeRichText(input)).toBe(output)
  })

  // The number 5 gives '' rather than "5".
  it.each([undefined, null, 5, ''])('%j gives empty markup', (input) => {
    expect(sanitizeRichText(input)).toBe('')
  })
})
