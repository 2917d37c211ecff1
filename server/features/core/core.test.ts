// @vitest-environment node
import '../../node-test-env'
import { describe, expect, it } from 'vitest'
import { call, loginAs } from '../../client'
import { useStandIn } from '../../testing/stand-in'

const s = useStandIn()

describe('scene codes', () => {
  it.each([
    ['a product code', 'p1001', { code: 0, scanValue: { uid: 1001, page: 'pages/product/detail', query: 'id=11' } }],
    ['a code without query', 'shop0', { code: 0, scanValue: { uid: 0, page: 'pages/shop/index', query: '' } }],
    ['an unknown code', 'nope', { code: 400, msg: '二维码已失效' }],
  ])('%s', async (_name, scene, reply) => {
    const { body } = await call(s.origin, 'shop/code/scan', { uid: 0, platform: 'app', version: '5.7.8', scene })
    expect(body).toMatchObject(reply)
  })
})

describe('share settings', () => {
  it.each([
    ['a page with its own settings keeps its query', 'pages/product/detail?id=12&form=share', { path: '/pages/product/detail', param: { id: '12', form: 'share' }, shareId: 'sh1003' }],
    ['any other page gets the default texts for itself', 'pages/help/index', { path: '/pages/help/index', param: {}, shareId: 'sh0000' }],
  ])('%s', async (_name, fullPath, config) => {
    const { body } = await call(s.origin, 'shop/share/config', { full_path: encodeURIComponent(fullPath) })
    expect(body.code).toBe(0)
    expect(body.config).toMatchObject({ ...config, imageUrl: expect.stringMatching(`^${s.origin}/img/`) })
    expect(Object.keys(body.config as object).sort()).toEqual(['desc', 'imageUrl', 'isShare', 'pageId', 'param', 'path', 'shareId', 'spm', 'summary', 'title'])
  })
})

describe('badges and read marks', () => {
  it('reading a room lowers the chat count by that room and answers the message id', async () => {
    const { token } = await loginAs(s.origin, 1001)
    const count = async () => (await call(s.origin, 'chat/badge/count', {}, { method: 'GET', token })).body.count
    expect(await count()).toBe(3)
    const read = await call(s.origin, 'chat/message/reading', { msg_id: 77, chat_space: 'room', chat_id: 1, app_key: '20220518000000001' }, { token })
    expect(read.body).toMatchObject({ code: 0, msgId: 77 })
    expect(await count()).toBe(1)
  })

  it('records the push client of the user, and refuses one without an id', async () => {
    const { token } = await loginAs(s.origin, 1004)
    expect((await call(s.origin, 'plugin/user/setPushClient', { push_cid: 'null' }, { token })).body.code).toBe(400)
    expect((await call(s.origin, 'plugin/user/setPushClient', { push_cid: 'cid-9', model: 'Pixel', platform: 'android' }, { token })).body.code).toBe(0)
    expect(s.db.pushClients.get(1004)).toMatchObject({ pushCid: 'cid-9', model: 'Pixel', platform: 'android' })
  })
})

describe('login record', () => {
  it.each([
    ['a user with phone and nickname', 1001, { hasPhone: true, hasName: true, isAdmin: false }],
    ['staff', 1002, { isAdmin: true }],
    ['a user without phone and nickname', 1003, { hasPhone: false, hasName: false, privacyAd: false }],
  ])('%s', async (_name, userId, flags) => {
    const { token, record } = await loginAs(s.origin, userId)
    expect(record).toMatchObject({ token, id: userId, ...flags, userInfo: { nickname: expect.any(String), avatar: expect.any(String) } })
  })
})
