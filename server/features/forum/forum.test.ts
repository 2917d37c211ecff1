// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { sanitizePostHtml } from '../../sanitize'

describe('post bodies on save', () => {
  it.each([
    ['<p onclick="x()" style="color:red">茶<script>alert(1)</script></p>', '<p>茶</p>'],
    ['<h2>标题</h2><hr><a href="javascript:x">链接</a>', '<h2>标题</h2><hr>链接'],
    ['<img src="http://evil.test/a.jpg"><img src="http://127.0.0.1:9/oss/img/a.jpg" alt="a.jpg">', '<img src="http://127.0.0.1:9/oss/img/a.jpg" alt="a.jpg">'],
    ['<iframe src="https://x"></iframe><strong>好</strong>', '<strong>好</strong>'],
  ])('%s', (html, clean) => {
    // A script goes together with its contents, while a refused link loses only its tag. The
    // strings are compared whole, so a stray attribute or space would fail.
    expect(sanitizePostHtml(html, 'http://127.0.0.1:9')).toBe(clean)
  })
})

describe('post blocks', () => {
  it('splits a cleaned body into the blocks the detail reads, and back', async () => {
    const { postBlocks, blocksHtml } = await import('../../sanitize')
    const o = 'http://127.0.0.1:9'
    const blocks = postBlocks('<p>先温杯</p><p><img src="http://127.0.0.1:9/oss/img/a.jpg" alt="a.jpg"></p><h2>投茶</h2><hr>', o)
    // The image loses its paragraph and its origin here, keeping only the path. That is why the
    // way back gives a bare img tag, with the origin put in front again and the alt text taken
    // from the file name.
    expect(blocks).toEqual([
      { tag: 'p', value: '先温杯' },
      { tag: 'img', value: '/oss/img/a.jpg' },
      { tag: 'h2', value: '<h2>投茶</h2>' },
      { tag: 'hr', value: '<hr>' },
    ])
    expect(blocksHtml(blocks, o)).toBe('<p>先温杯</p><img src="http://127.0.0.1:9/oss/img/a.jpg" alt="a.jpg"><h2>投茶</h2><hr>')
  })
})
