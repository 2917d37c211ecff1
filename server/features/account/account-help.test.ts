// @vitest-environment node
import '../../node-test-env'
import { describe, expect, it } from 'vitest'
import { call, loginAs } from '../../client'
import { useStandIn } from '../../testing/stand-in'

const s = useStandIn({ each: true })

describe('feedback and reports', () => {
  // The handler answers with the first check that fails, so each row breaks just one rule and its
  // message identifies that rule. 201 characters and four pictures are each one over the limit.
  it.each([
    [{ content: '' }, '请填写内容'],
    [{ content: '字'.repeat(201) }, '内容不能超过200字'],
    [{ content: '违规', type: 'report' }, '举报地址无效'],
    [{ content: '违规', type: 'report', url: 'https://evil.example/x' }, '举报地址无效'],
    [{ content: '图片', pics: ['/img/a.png', '/img/b.png', '/img/c.png', '/img/d.png'] }, '图片无效'],
    [{ content: '图片', pics: ['javascript:alert(1)'] }, '图片无效'],
  ])('refuses %o with %s', async (params, msg) => {
    const { token } = await loginAs(s.origin, 1001)
    expect((await call(s.origin, 'api::auth_api/user_feedback', params, { token })).body).toMatchObject({ code: 400, msg })
  })

  it('keeps a report of an app page', async () => {
    const { token } = await loginAs(s.origin, 1001)
    const body = (await call(s.origin, 'api::auth_api/user_feedback', { content: '违规', type: 'report', url: '/pages/product/detail?id=7', pics: ['/img/a.png'] }, { token })).body
    expect(body.code).toBe(200)
    // Compares the whole table, so it also proves that one request wrote one row, and it needs a
    // database without earlier feedback.
    expect(s.db.sql.prepare('SELECT type, url FROM account_feedback').all()).toEqual([{ type: 'report', url: '/pages/product/detail?id=7' }])
  })
})

describe('help and school', () => {
  it('pages a category of exactly ten questions to an empty second page', async () => {
    // With ten questions and limit 10, start 0 takes indexes 0 to 9 and start 10 slices past the
    // end, which gives an empty list and no error.
    const get = async (start: number) => (await call(s.origin, 'api::help_api/get_cid_help_list', { cid: 1, start, limit: 10 }, { method: 'GET' })).body.data as unknown[]
    expect((await get(0)).length).toBe(10)
    expect((await get(10)).length).toBe(0)
    expect((await call(s.origin, 'api::help_api/detail', { id: 999 }, { method: 'GET' })).body.code).toBe(400)
    // The rating must be yes or no; "maybe" is refused.
    expect((await call(s.origin, 'api::school_api/feedback', { id: 1, yon: 'maybe' })).body.code).toBe(400)
  })
})
