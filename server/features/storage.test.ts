// @vitest-environment node
import '../node-test-env'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createStandIn } from '../app'
import type { StandIn } from '../app'
import { addressOf, call, loginAs, signFor } from '../client'

let s: StandIn
let token: string
/**
 * Eleven bytes; the quota test uses this length as the exact room left.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3])

beforeAll(async () => {
  s = await createStandIn({ testControls: true, quiet: true })
  ;({ token } = await loginAs(s.origin, 1001))
})
afterAll(() => s.close())

/**
 * The Content-Type is left to fetch, which adds the multipart boundary by itself.
 */
function form(fields: Record<string, string>, withFile = true): FormData {
  const f = new FormData()
  for (const [k, v] of Object.entries(fields)) f.append(k, v)
  if (withFile) f.append('file', new Blob([png], { type: 'image/png' }), 'photo.png')
  return f
}

describe('object storage', () => {
  async function policy(): Promise<Record<string, string>> {
    const { body } = await call(s.origin, 'client_attachment/policy', { file_type: 'image', file_ext: 'png', group_type: '评价' }, { token })
    expect(body.code).toBe(0)
    return body.data as Record<string, string>
  }

  // The change is spread last, so it replaces the field of the same name and leaves the others
  // valid.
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
    const back = await fetch(reply.data.url)
    expect(back.headers.get('content-type')).toBe('image/png')
    expect(new Uint8Array(await back.arrayBuffer())).toEqual(png)
  })

  // Each case passes the checks before the one it targets: the first fails on the folder prefix,
  // the second on the policy signature. The third key is still inside the folder, but the callback
  // sign covers the full key.
  it.each([
    ['a key outside the policy folder', (p: Record<string, string>) => ({ key: `other/${p.filename}` })],
    ['a changed policy', (p: Record<string, string>) => ({ policy: Buffer.from('{"expiration":"2999-01-01T00:00:00Z","conditions":[]}').toString('base64'), signature: p.signature })],
    ['a callback sign of another file', (p: Record<string, string>) => ({ key: `${p.dir}/x${p.filename}` })],
  ])('refuses %s', async (_name, change) => {
    const p = await policy()
    const res = await fetch(p.host, { method: 'POST', body: form(fieldsOf(p, change(p))) })
    expect(res.status).toBe(403)
    expect(((await res.json()) as { code: number }).code).toBe(403)
  })

  it('refuses a policy for a file kind the uploader does not accept', async () => {
    const { body } = await call(s.origin, 'client_attachment/policy', { file_type: 'image', file_ext: 'heic' }, { token })
    expect(body.code).toBe(400)
  })
})

describe('upload call', () => {
  // The signature is made over an empty parameter set although the form carries a dir field:
  // multipart fields are not part of what is signed.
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

  it('counts uploads against the user\'s quota, in both ways of uploading', async () => {
    const { token: own } = await loginAs(s.origin, 1004)
    // Leaves room for exactly one more picture. The first upload fills the quota to the last byte
    // and passes; the second would exceed it by 11 bytes.
    s.settings.uploadQuotaBytes = s.db.filesBytesOf(1004) + png.length
    try {
      expect((await upload(own)).code).toBe(200)
      expect(await upload(own)).toMatchObject({ code: 400, msg: '上传空间已满，请删除不用的文件后再试' })
      const { body } = await call(s.origin, 'client_attachment/policy', { file_type: 'image', file_ext: 'png' }, { token: own })
      const p = body.data as Record<string, string>
      const res = await fetch(p.host, {
        method: 'POST',
        body: form({ key: `${p.dir}/${p.filename}`, policy: p.policy, OSSAccessKeyId: p.accessid, signature: p.signature, 'x:sign': p.callbackSign }),
      })
      // The policy is still issued with a full quota; the refusal comes at the post, as 400 and
      // not the 403 of a failed signature.
      expect(((await res.json()) as { code: number }).code).toBe(400)
    } finally {
      // Restores 100 MB even after a failed assertion, since the server is shared.
      s.settings.uploadQuotaBytes = 100 * 1024 * 1024
    }
  })
})
