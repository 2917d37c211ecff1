/*
 * Exercises the editor's pure rules without mounting the page: the publish limits by kind, the
 * request built from the form, the form built from edit data and the media choices. The last case
 * covers the upload module's storageEndpoint, which answers with the configured address for a
 * matching host and null for others.
 */
import { describe, expect, it } from 'vitest'
import { createParams, editData, sourceItems, submitDisabled } from './edit-form'
import { storageEndpoint } from '@/components/upload/oss'

describe('thread editor rules', () => {
  // The rows sit on both sides of the limits: one character against two for a post, two against
  // three for a question's title. The last article row shows a photo standing in for missing text.
  it.each([
    ['post', '', '好', 0, true],
    ['post', '', '好茶', 0, false],
    ['question', '泡茶', '', 0, true],
    ['question', '泡茶水', '', 0, false],
    ['article', '三个字', '', 0, true],
    ['article', '三个字', '', 1, false],
    ['quote', '', '转发', 0, false],
  ])('%s titled "%s" with "%s" and %i photos: disabled %s', (kind, title, text, photos, disabled) => {
    expect(submitDisabled(kind, title, text, photos)).toBe(disabled)
  })

  it('sends "请填写标题" without a title and the video only when attached', () => {
    const base = {
      unique: '', questionUnique: '', quoteUnique: '', title: '', contentText: '好茶', contentHtml: '', topicId: 0, categoryId: 1,
      tea: '', goodsIdArr: [3], dataimg: [], isDraft: false, project: 'post', location: '', video: {},
    }
    // The empty `video` object in the base has no `media`, so the key itself must be absent, not
    // merely undefined.
    expect(createParams(base)).not.toHaveProperty('video')
    expect(createParams(base).title).toBe('请填写标题')
    const v = { media: 'a.mp4', cover: 'b.jpg', width: 640, height: 360, duration: 3 }
    expect(createParams({ ...base, video: v }).video).toEqual(v)
  })

  it('edit data keeps the location, the quote and the linked product; plain posts send no HTML', () => {
    const d = editData({
      thread: { title: 't', images: ['x.jpg'], categoryId: 2, topicId: 3, location: '杭州市', quoteUnique: 'q', tea: 'u' },
      post: { mimeType: 'text/plain', content: '正文', contentHtml: '<p>x</p>' },
    })
    // For a text/plain post the text comes from `content`, and the HTML in the reply is dropped.
    expect(d).toMatchObject({ contentText: '正文', contentHtml: '', location: '杭州市', quoteUnique: 'q', tea: 'u', categoryId: 2, topicId: 3 })
  })

  it('a question offers photos only', () => {
    expect(sourceItems('question').map((i) => i.text)).toEqual(['拍摄照片', '从手机相册选择照片'])
    expect(sourceItems('post')).toHaveLength(4)
  })

  it('uploads go only to the configured storage host', () => {
    expect(storageEndpoint('oss.example.com', 'https://oss.example.com')).toBe('https://oss.example.com')
    expect(storageEndpoint('https://oss.example.com/', 'https://oss.example.com')).toBe('https://oss.example.com')
    expect(storageEndpoint('127.0.0.1:4000/oss', 'http://127.0.0.1:4000/oss')).toBe('http://127.0.0.1:4000/oss')
    expect(storageEndpoint('evil.example.net', 'https://oss.example.com')).toBeNull()
    // This host begins with the configured name, so a comparison by prefix would wrongly accept
    // it.
    expect(storageEndpoint('oss.example.com.evil.net', 'https://oss.example.com')).toBeNull()
  })
})
