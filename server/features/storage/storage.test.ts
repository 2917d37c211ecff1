// @vitest-environment node
import '../../node-test-env'
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { addressOf, call, loginAs, signFor } from '../../client'
import { useStandIn } from '../../testing/stand-in'

/**
 * Tests uploading and what becomes of the files: storing under a signed policy, the direct call,
 * the limits on size and quota, and the listing of a user's pictures. The policy helpers build a
 * valid form first and then change single fields, so a refusal can be traced to that change. One
 * server and one login for user 1001 serve the whole run. Files therefore pile up between tests,
 * and those that count bytes compare with a value read beforehand.
 */
const s = useStandIn()
let token: string
/**
 * The content itself is compared on download, and its length of 11 is used for the quota and for
 * the listed size.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3])

beforeAll(async () => {
  ;({ token } = await loginAs(s.origin, 1001))
})

/**
 * Fields go in ahead of the file, in the order given. The part is named "file", and its own file
 * name ends in .png.
 */
function form(fields: Record<string, string>, withFile = true): FormData {
  const f = new FormData()
  for (const [k, v] of Object.entries(fields)) f.append(k, v)
  if (withFile) f.append('file', new Blob([png], { type: 'image/png' }), 'photo.png')
  return f
}

describe('object storage', () => {
  // The policy call reports success as code 0, while the direct upload below reports 200.
  async function policy(): Promise<Record<string, string>> {
    const { body } = await call(s.origin, 'client_attachment/policy', { file_type: 'image', file_ext: 'png', group_type: '评价' }, { token })
    expect(body.code).toBe(0)
    return body.data as Record<string, string>
  }

  // Later keys win in the spread, so a change replaces a valid field without touching the rest.
  function fieldsOf(p: Record<string, string>, change: Record<string, string> = {}): Record<string, string> {
    return {
      key: `${p.dir}/${p.filename}`, policy: p.policy, OSSAccessKeyId: p.accessid, signature: p.signature,
      success_action_status: '200', callback: p.callback, 'x:filename': p.filename, 'x:sign': p.callbackSign,
      'x:dir': p.dir, 'x:platform': 'app', 'x:version': '5.7.8', ...change,
    }
  }

  it('stores a file posted under its policy and serves it back', async () => {
    const p = await policy()
    expect(p.host).toBe(`${s.origin}/oss`)
    const res = await fetch(p.host, { method: 'POST', body: form(fieldsOf(p)) })
    const reply = (await res.json()) as { code: number; msg: string; data: { url: string } }
    expect(reply).toMatchObject({ code: 0, msg: 'uploadFile:ok' })
    // Fetches the URL from the reply rather than building one, so the returned address is proved
    // to work.
    const back = await fetch(reply.data.url)
    expect(back.headers.get('content-type')).toBe('image/png')
    expect(new Uint8Array(await back.arrayBuffer())).toEqual(png)
  })

  it.each([
    ['a key outside the policy folder', (p: Record<string, string>) => ({ key: `other/${p.filename}` })],
    ['a changed policy', (p: Record<string, string>) => ({ policy: Buffer.from('{"expiration":"2999-01-01T00:00:00Z","conditions":[]}').toString('base64'), signature: p.signature })],
    ['a callback sign of another file', (p: Record<string, string>) => ({ key: `${p.dir}/x${p.filename}` })],
  ])('refuses %s', async (_name, change) => {
    // A fresh policy for each case keeps the altered field as the one difference from a valid
    // post.
    const p = await policy()
    const res = await fetch(p.host, { method: 'POST', body: form(fieldsOf(p, change(p))) })
    expect(res.status).toBe(403)
    // The refusal shows twice, as the HTTP status and as the code in the body, and both are
    // checked.
    expect(((await res.json()) as { code: number }).code).toBe(403)
  })

  it('keeps the file inside the issued folder whatever x:dir or extra key segments say', async () => {
    const p = await policy()
    // The posted key has extra "./sub" segments and x:dir points elsewhere, yet the expected URL
    // is the issued folder plus the issued file name.
    const res = await fetch(p.host, { method: 'POST', body: form(fieldsOf(p, { key: `${p.dir}/./sub/${p.filename}`, 'x:dir': '../../etc' })) })
    const reply = (await res.json()) as { code: number; data: { url: string } }
    expect(reply.code).toBe(0)
    expect(reply.data.url).toBe(`${s.origin}/oss/${p.dir}/${p.filename}`)
    const back = await fetch(reply.data.url)
    expect(back.headers.get('x-content-type-options')).toBe('nosniff')
  })

  // The climbing key still begins with the issued folder, so a prefix comparison alone would let
  // it through. The forged signature is also shorter than a real one, which covers comparing
  // unequal lengths.
  it.each([
    ['a key climbing out of the folder', (p: Record<string, string>) => ({ key: `${p.dir}/../${p.filename}` })],
    ['a forged signature', () => ({ signature: 'AAAA' })],
    ['no policy', () => ({ policy: '' })],
  ])('refuses %s', async (_name, change) => {
    const p = await policy()
    const res = await fetch(p.host, { method: 'POST', body: form(fieldsOf(p, change(p))) })
    expect(res.status).toBe(403)
  })

  it('refuses a policy past its expiry', async () => {
    // Issued before the clock is moved, so its expiry counts from the real time.
    const p = await policy()
    // Replaces Date alone. Real timers keep running, which the fetch below may depend on.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      // A policy lasts 10 minutes, so 11 puts the server's clock one minute past the expiry.
      vi.setSystemTime(Date.now() + 11 * 60_000)
      const res = await fetch(p.host, { method: 'POST', body: form(fieldsOf(p)) })
      expect(res.status).toBe(403)
      // The message is checked as well because other refusals also answer 403.
      expect(((await res.json()) as { msg: string }).msg).toBe('上传策略已过期')
    } finally {
      // Must run even on failure, or later tests would go on with the shifted clock.
      vi.useRealTimers()
    }
  })

  it('refuses a policy for a file kind the uploader does not accept', async () => {
    const { body } = await call(s.origin, 'client_attachment/policy', { file_type: 'image', file_ext: 'heic' }, { token })
    expect(body.code).toBe(400)
  })
})

describe('upload call', () => {
  // Signs an empty parameter set although the form has a dir field. The default token is read at
  // each call, after beforeAll has set it.
  const upload = async (as = token) =>
    (await (await fetch(addressOf(s.origin, 'api::auth_api/upload'), {
      method: 'POST',
      headers: { Accept: 'application/json', Authorization: `Bearer ${as}`, RequestSign: signFor({}) },
      body: form({ dir: 'walk' }),
    })).json()) as { code: number; msg: string; data: { url: string } }

  it('takes a multipart file signed over no parameters', async () => {
    const reply = await upload()
    expect(reply.code).toBe(200)
    expect(reply.data.url).toMatch(new RegExp(`^${s.origin}/oss/uploads/1001/.+\\.png$`))
  })

  it('refuses an upload body over 21 MB with 413 and keeps nothing', async () => {
    const before = s.db.filesBytesOf(1001)
    const big = new FormData()
    // 22 MB is above the 21 MB body limit, so the refusal is an HTTP 413 rather than a code in a
    // normal reply.
    big.append('file', new Blob([new Uint8Array(22 * 1024 * 1024)], { type: 'image/png' }), 'big.png')
    const res = await fetch(addressOf(s.origin, 'api::auth_api/upload'), {
      method: 'POST',
      headers: { Accept: 'application/json', Authorization: `Bearer ${token}`, RequestSign: signFor({}) },
      body: big,
    })
    expect(res.status).toBe(413)
    // Compares with the earlier total instead of zero, since other tests have stored files for
    // this user.
    expect(s.db.filesBytesOf(1001)).toBe(before)
  })

  it('counts uploads against the user\'s quota, in both ways of uploading', async () => {
    const { token: own } = await loginAs(s.origin, 1004)
    // Room for exactly one picture more: the first upload reaches the limit and passes, the second
    // is 11 bytes over.
    s.settings.uploadQuotaBytes = s.db.filesBytesOf(1004) + png.length
    try {
      expect((await upload(own)).code).toBe(200)
      expect(await upload(own)).toMatchObject({ code: 400, msg: '上传空间已满，请删除不用的文件后再试' })
      const { body } = await call(s.origin, 'client_attachment/policy', { file_type: 'image', file_ext: 'png' }, { token: own })
      const p = body.data as Record<string, string>
      // The policy was granted although the quota is full; it is the post that must be refused.
      const res = await fetch(p.host, {
        method: 'POST',
        body: form({ key: `${p.dir}/${p.filename}`, policy: p.policy, OSSAccessKeyId: p.accessid, signature: p.signature, 'x:sign': p.callbackSign }),
      })
      expect(((await res.json()) as { code: number }).code).toBe(400)
    } finally {
      // The server is shared, so the 100 MB quota is put back even when an assertion fails.
      s.settings.uploadQuotaBytes = 100 * 1024 * 1024
    }
  })
})

describe('image library', () => {
  it('lists the files uploaded under a policy by group, newest first, for their owner only', async () => {
    // The group is named here, when the policy is requested. The form post carries no group field,
    // yet the listing by group must find the file.
    const { body: p } = await call(s.origin, 'client_attachment/policy', { file_type: 'image', file_ext: 'png', group_type: '头像' }, { token })
    const d = p.data as Record<string, string>
    const f = new FormData()
    const fields: Record<string, string> = {
      key: `${d.dir}/${d.filename}`, policy: d.policy, OSSAccessKeyId: d.accessid, signature: d.signature,
      success_action_status: '200', callback: d.callback, 'x:filename': d.filename, 'x:sign': d.callbackSign, 'x:dir': d.dir,
    }
    for (const [k, v] of Object.entries(fields)) f.append(k, v)
    f.append('file', new Blob([png], { type: 'image/png' }), 'me.png')
    const up = (await (await fetch(d.host, { method: 'POST', body: f })).json()) as { data: { url: string } }
    const { body } = await call(s.origin, 'plugin/oss/get_data_list', { file_type: 'image', page: 1, group_type: '头像' }, { token })
    const list = body.dataList as { url: string; size: number }[]
    expect(body.code).toBe(0)
    // The new upload comes first, with the same URL the post returned and the 11 bytes as its
    // size.
    expect(list[0]).toEqual({ url: up.data.url, size: png.length })
    // Comparing the whole remainder also fixes the length: these two library pictures and nothing
    // from the groups used in earlier tests.
    expect(list.slice(1).map((r) => r.url)).toEqual([
      `${s.origin}/img/library/1001/avatar-garden_600x600.png`,
      `${s.origin}/img/library/1001/avatar-teacup_600x600.png`,
    ])
    expect(body.hasNext).toBe(false)
    const other = await loginAs(s.origin, 1004)
    const { body: theirs } = await call(s.origin, 'plugin/oss/get_data_list', { file_type: 'image', page: 1, group_type: '头像' }, { token: other.token })
    // User 1004 asks for the same group and gets an empty list, so neither the upload nor the
    // library pictures of 1001 leak across.
    expect(theirs.dataList).toEqual([])
    // A negative page is answered with code 400 instead of being treated as the first page.
    const { body: bad } = await call(s.origin, 'plugin/oss/get_data_list', { file_type: 'image', page: -5 }, { token })
    expect(bad.code).toBe(400)
  })
})
