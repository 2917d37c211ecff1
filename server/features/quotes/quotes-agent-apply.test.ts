// @vitest-environment node
import '../../node-test-env'
import { describe, expect, it } from 'vitest'
import { addressOf, signFor } from '../../client'
import { useLaunch, useStandIn } from '../../testing/stand-in'

/**
 * Exercises merchant applications over HTTP: photo upload, submission, staff review, resubmission
 * and plan renewal. User 1001 applies, 1002 reviews as staff and 1004 is already a merchant with a
 * plan. The cases share one database and depend on their order: the review case needs the
 * application that the case before it submitted for 1001.
 */
const s = useStandIn()
const launch = useLaunch(s, [1001, 1002, 1004])
const { tokens } = launch
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3])

/** Top-level keys go in snake case, as the app sends them. */
const snake = (params: Record<string, unknown>) => Object.fromEntries(Object.entries(params).map(([k, v]) => [k.replace(/[A-Z]/g, (c) => '_' + c.toLowerCase()), v]))
/**
 * Only top-level names are rewritten. Names inside the agent object stay as they are, which the
 * renewal needs, since it reads packageIndex and agYes.
 */
const post = (path: string, params: Record<string, unknown>, user?: number) => launch.post(path, snake(params), user)

/** One photo of a kind through the upload call, as the application form sends it; the address answered. */
async function upload(user: number, kind: string): Promise<string> {
  // The file travels in a form field named after its kind, and the filename field carries that
  // same name.
  const f = new FormData()
  f.append('filename', kind)
  f.append(kind, new Blob([png], { type: 'image/png' }), 'photo.png')
  // This goes through fetch because the body is multipart form data. The request signature is made
  // over an empty set of params.
  const res = await fetch(addressOf(s.origin, 'api::auth_api/upload'), {
    method: 'POST',
    headers: { Accept: 'application/json', Authorization: `Bearer ${tokens[user]}`, RequestSign: signFor({}) },
    body: f,
  })
  const reply = (await res.json()) as { code: number; data: { url: string } }
  // The upload call reports success as code 200, unlike the tea routes, which use 0.
  expect(reply.code).toBe(200)
  return reply.data.url
}

/**
 * A complete, valid application that a case can spoil one field at a time. The photo of the back
 * comes first in the arguments.
 */
const application = (back: string, front: string) => ({
  platform: 'app', avatar: 'https://cdn.example/a.png', name: '茶友小林', position: '经理', intro: '', mobile: '13800138000', wechatId: 'xiaolin-tea',
  identityNumber: '11010119900307123X', identityBack: back, identityFront: front, brand: '', shopName: '小林茶铺', address: '北京市朝阳区茶城3号',
})

describe('merchant applications', () => {
  it('keeps identity photos private: signed, short-lived, and only the uploader may use them', async () => {
    // A shop picture gets a plain address that ends in .png, with no expiry or signature in a
    // query.
    expect(await upload(1001, 'shoppic')).toMatch(/\/oss\/uploads\/1001\/[^?]+\.png$/)
    const url = await upload(1001, 'identity')
    expect(url).toMatch(/\/oss\/private\/image\/1001\/.+\?expires=\d+&sig=[0-9a-f]{64}$/)
    expect((await fetch(url)).status).toBe(200)
    // First the query is dropped, then the signature is replaced by one of the right length but
    // the wrong value. Both must be refused.
    expect((await fetch(url.replace(/\?.*$/, ''))).status).toBe(403)
    expect((await fetch(url.replace(/sig=[0-9a-f]+/, `sig=${'0'.repeat(64)}`))).status).toBe(403)
    // another user's private file cannot be named in an application
    const mine = await upload(1004, 'identity')
    // The first photo lies in the folder of 1001, so it fails for 1004, and the message names the
    // back because that one is checked first. The seeded application of 1004 is already approved,
    // so the submit gets as far as the photo check.
    expect(await post('tea/agent/apply/submit', application(url, mine), 1004)).toMatchObject({ code: 400, msg: '请上传身份证背面' })
  })

  it('submits once, refuses a second while under review, and shows the number masked', async () => {
    const back = await upload(1001, 'identity')
    const front = await upload(1001, 'identity')
    // Five characters is one below the minimum. The faulty submits must come before the good one:
    // once an application is under review, the route answers that before it looks at the fields.
    expect(await post('tea/agent/apply/submit', { ...application(back, front), wechatId: 'abcde' }, 1001)).toMatchObject({ code: 400, msg: '微信号必须为6~20字符' })
    expect(await post('tea/agent/apply/submit', { ...application(back, front), identityNumber: '1234' }, 1001)).toMatchObject({ code: 400 })
    expect(await post('tea/agent/apply/submit', application(back, front), 1001)).toMatchObject({ code: 0, success: true, checkStatus: 1 })
    // A repeated submit is no error: the code stays 0 and success tells that nothing was taken.
    expect(await post('tea/agent/apply/submit', application(back, front), 1001)).toMatchObject({ code: 0, success: false })
    const info = await post('tea/agent/apply/info', {}, 1001)
    const apply = info.apply as Record<string, string>
    // The number has 18 characters, so 14 are starred and the last four, 123X, remain.
    expect(apply.identityNumber).toBe('**************123X')
    expect(JSON.stringify(info)).not.toContain('11010119900307123X')
    expect((await fetch(apply.identityBack)).status).toBe(200)
  })

  it('lets only staff review, and the applicant sees the decision and may edit again', async () => {
    const { id } = (await post('tea/agent/apply/info', {}, 1001)).apply as { id: number }
    expect((await post('tea/manage/agent/check/info', { id }, 1004)).code).not.toBe(0)
    expect((await post('tea/manage/agent/check/submit', { id, identityStatus: 1, checkStatus: 2 }, 1001)).code).not.toBe(0)
    // A decision must be 2 or 3, so -1 is refused and the application stays under review for the
    // next steps.
    expect((await post('tea/manage/agent/check/submit', { id, identityStatus: 1, checkStatus: -1 }, 1002)).code).toBe(400)
    expect((await post('tea/manage/agent/check/info', { id }, 1002)).apply).toMatchObject({ name: '茶友小林', identityNumber: '**************123X' })
    // Status 3 refuses the application and needs a reason, which the applicant then reads as
    // checkMark.
    expect((await post('tea/manage/agent/check/submit', { id, identityStatus: 0, checkStatus: 3, checkMark: '身份证照片不清晰' }, 1002)).code).toBe(0)
    expect((await post('tea/agent/apply/info', {}, 1001)).apply).toMatchObject({ checkStatus: 3, checkStatusText: '审核未通过', checkMark: '身份证照片不清晰' })
    // a refused application may be sent again; the masked number keeps the stored one
    const apply = (await post('tea/agent/apply/info', {}, 1001)).apply as Record<string, string>
    // Everything private goes back just as info answered it: signed addresses for the photos and
    // the masked number.
    expect(await post('tea/agent/apply/submit', { ...application(apply.identityBack, apply.identityFront), identityNumber: apply.identityNumber }, 1001)).toMatchObject({ code: 0, success: true })
    // The resubmitted application keeps its id and returns to the waiting state.
    expect((await post('tea/manage/agent/list', {}, 1002)).list).toEqual(expect.arrayContaining([expect.objectContaining({ id, checkStatusText: '待审核' })]))
  })

  it('renews a merchant plan only with a package and the agreement', async () => {
    const agent = (await post('tea/agent/apply/info', {}, 1004)).agent as Record<string, unknown>
    expect(agent.unique).toBeTruthy()
    // The panel loads with agYes false, so sending it back with just a package chosen is refused.
    expect(await post('tea/agent/apply/submit', { agent: { ...agent, packageIndex: 1 } }, 1004)).toMatchObject({ success: false })
    expect(await post('tea/agent/apply/submit', { agent: { ...agent, packageIndex: 9, agYes: true } }, 1004)).toMatchObject({ success: false })
    expect(await post('tea/agent/apply/submit', { agent: { ...agent, packageIndex: 1, agYes: true } }, 1004)).toMatchObject({ code: 0, success: true })
    // User 1001 has an application but no plan row, and a renewal needs the plan.
    expect((await post('tea/agent/apply/submit', { agent: { ...agent, packageIndex: 1, agYes: true } }, 1001)).code).toBe(403)
  })
})
