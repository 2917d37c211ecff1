// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { sanitizePostHtml } from '../community/sanitize'

describe('post bodies on save', () => {
  it.each([
    ['<p onclick="x()" style="color:red">茶<script>alert(1)</script></p>', '<p>茶</p>'],
    ['<h2>标题</h2><hr><a href="javascript:x">链接</a>', '<h2>标题</h2><hr>链接'],
    ['<img src="http://evil.test/a.jpg"><img src="http://127.0.0.1:9/oss/img/a.jpg" alt="a.jpg">', '<img src="http://127.0.0.1:9/oss/img/a.jpg" alt="a.jpg">'],
    ['<iframe src="https://x"></iframe><strong>好</strong>', '<strong>好</strong>'],
  ])('%s', (html, clean) => {
    // The second argument is the site's own origin: an image under it keeps its tag, one from
    // another host is dropped, and a refused link leaves its text behind.
    expect(sanitizePostHtml(html, 'http://127.0.0.1:9')).toBe(clean)
  })
})
