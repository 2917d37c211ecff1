// Uploads: the multipart upload call, the object-storage upload policy, the storage host's
// form post (checked against the policy it signed) and the stored files served back.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Db } from '../db'
import type { Feature, RawReply } from '../types'
import { fail, ok, okData } from '../protocol/envelope'
import { parseMultipart, servableMime } from '../protocol/multipart'
import { pictureFor } from '../images'

/**
 * Takes files in by two paths and keeps them in db.files under a generated key, from which they
 * are served again. The direct call stores the file at once. The other path first hands out a
 * signed policy and later checks the form post by computing the signatures again, so no record of
 * an issued policy is needed. Both paths apply the same size limit and user quota, and both record
 * an owner that the quota is counted against.
 */
const MAX_FILE = 20 * 1024 * 1024
/**
 * How long an issued policy can be used; the post handler compares the expiry written into the
 * policy with the clock.
 */
const POLICY_MINUTES = 10

/** Accepted extensions per file kind (the uploader sends jpeg as jpg). */
const kinds: Record<string, string[]> = {
  image: ['jpg', 'png', 'gif', 'bmp'],
  voice: ['mp3', 'mp4'],
  video: ['mp4'],
}

/** The storage service's signing secret: made per server, never a fixed value. */
function secret(db: Db): Buffer {
  return db.secret('storage.secret')
}

/**
 * The policy signature is SHA-1 in base64 and the callback sign SHA-256 in hex. Issuing and
 * checking must name the same algorithm or no post would match.
 */
function hmac(db: Db, alg: 'sha1' | 'sha256', text: string): string {
  return createHmac(alg, secret(db)).update(text).digest(alg === 'sha1' ? 'base64' : 'hex')
}

/**
 * timingSafeEqual throws on buffers of different length, so the lengths are compared first.
 */
function same(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

/**
 * The UTC day as eight digits: 2024-03-05T23:10:00Z gives 20240305. The folder changes at midnight
 * UTC, not local time.
 */
function stamp(): string {
  return new Date().toISOString().slice(0, 10).replace(/-/g, '')
}

const QUOTA_MSG = '上传空间已满，请删除不用的文件后再试'

/** Whether a user's uploads leave room for `bytes` more. */
function roomFor(db: Db, userId: number, bytes: number): boolean {
  // Filling the quota exactly is allowed. The setting is read on each call, so a change applies to
  // the next upload.
  return db.filesBytesOf(userId) + bytes <= db.settings.uploadQuotaBytes
}

function json(status: number, body: unknown): RawReply {
  return { status, body, headers: { 'content-type': 'application/json; charset=utf-8' } }
}

export const feature: Feature = {
  name: 'storage',
  routes: {
    // One image as a multipart upload; the reply names where it is stored.
    'api::auth_api/upload': {
      auth: 'login',
      // The user is asserted to be present because the route requires a login. Checks run from
      // empty to size to quota, and nothing is stored until they have passed.
      handle(ctx) {
        const file = ctx.file
        if (!file || file.data.length === 0) return fail(400, '请选择要上传的文件')
        if (file.data.length > MAX_FILE) return fail(400, '文件过大')
        if (!roomFor(ctx.db, ctx.user!.id, file.data.length)) return fail(400, QUOTA_MSG)
        // "Photo.JPG" gives jpg, a name ending in a dot gives bin, and a name without a dot is
        // used whole, because lastIndexOf returns -1 and the slice then starts at 0.
        const ext = (file.filename.slice(file.filename.lastIndexOf('.') + 1) || 'bin').toLowerCase().replace(/[^a-z0-9]/g, '')
        const key = `uploads/${ctx.user!.id}/${stamp()}/${randomBytes(8).toString('hex')}.${ext}`
        // The type is derived from the key, not from what the client declared for the part.
        ctx.db.files.set(key, { mime: servableMime(key), data: file.data, ownerId: ctx.user!.id })
        return okData({ url: `${ctx.origin}/oss/${key}`, name: file.filename }, ctx)
      },
    },

    // Signed upload policy for one file straight to the storage host.
    'client_attachment/policy': {
      auth: 'login',
      handle(ctx) {
        const fileType = String(ctx.params.file_type ?? '')
        const fileExt = String(ctx.params.file_ext ?? '').toLowerCase()
        // An unlisted kind makes the lookup undefined and is refused like an unlisted extension.
        // "JPG" passes, being lowercased above, but "jpeg" does not.
        if (!kinds[fileType]?.includes(fileExt)) return fail(400, '该文件类型不支持')
        // The post handler reads the user id back from this third segment, so the layout and its
        // pattern must change together.
        const dir = `attachment/${fileType}/${ctx.user!.id}/${stamp()}`
        const filename = `${randomBytes(10).toString('hex')}.${fileExt}`
        // The post handler reads the expiry and the starts-with condition from here; the size
        // limit it applies itself from MAX_FILE.
        const policy = Buffer.from(JSON.stringify({
          expiration: new Date(Date.now() + POLICY_MINUTES * 60_000).toISOString(),
          conditions: [['starts-with', '$key', `${dir}/`], ['content-length-range', 1, MAX_FILE]],
        })).toString('base64')
        // The single quotes matter: ${object}, ${size} and ${mimeType} are placeholders sent as
        // they stand, not template values.
        const callback = Buffer.from(JSON.stringify({
          callbackUrl: `${ctx.origin}/oss/callback`,
          callbackBody: 'filename=${object}&size=${size}&mimeType=${mimeType}',
          callbackBodyType: 'application/x-www-form-urlencoded',
        })).toString('base64')
        return ok({
          data: {
            host: `${ctx.origin}/oss`,
            dir,
            filename,
            policy,
            accessid: ctx.db.bag('storage.accessId', () => `standin-${randomBytes(6).toString('hex')}`),
            signature: hmac(ctx.db, 'sha1', policy),
            callback,
            callbackSign: hmac(ctx.db, 'sha256', `${dir}/${filename}`),
            groupType: String(ctx.params.group_type ?? ''),
          },
        })
      },
    },
  },

  raw: [
    {
      // The storage host: a form post made under a policy of ours.
      method: 'POST',
      url: '/oss',
      // The signature is checked before the policy is decoded, then expiry, folder and callback
      // sign, and the file last. Failed permission checks answer 403, unusable content 400.
      async handle(req, { db, origin }) {
        const type = String(req.headers['content-type'] ?? '')
        if (!Buffer.isBuffer(req.body) || !type.toLowerCase().startsWith('multipart/form-data')) return json(400, fail(400, '需要表单上传'))
        let form
        try {
          form = await parseMultipart(req.body, type)
        } catch {
          return json(400, fail(400, '上传内容无效'))
        }
        const f = form.fields
        const file = form.files.find((x) => x.field === 'file')
        const key = f.key ?? ''
        // Computed over the base64 text as received, the same text that was signed at issue.
        if (!f.policy || !f.signature || !same(hmac(db, 'sha1', f.policy), f.signature)) return json(403, fail(403, '上传签名无效'))
        let policy: { expiration?: string; conditions?: unknown[] }
        try {
          policy = JSON.parse(Buffer.from(f.policy, 'base64').toString('utf8')) as typeof policy
        } catch {
          return json(403, fail(403, '上传策略无效'))
        }
        if (!policy.expiration || Date.parse(policy.expiration) < Date.now()) return json(403, fail(403, '上传策略已过期'))
        // The prefix ends in a slash, so a folder whose name merely begins the same does not
        // match.
        const prefix = (policy.conditions ?? []).find((c): c is [string, string, string] => Array.isArray(c) && c[0] === 'starts-with' && c[1] === '$key')?.[2]
        if (!prefix || !key.startsWith(prefix) || key.includes('..')) return json(403, fail(403, '上传路径无效'))
        // The folder condition would allow other names inside it; this sign ties the post to the
        // one file name issued.
        if (!f['x:sign'] || !same(hmac(db, 'sha256', key), f['x:sign'])) return json(403, fail(403, '上传回调签名无效'))
        if (!file || file.data.length === 0) return json(400, fail(400, '请选择要上传的文件'))
        if (file.data.length > MAX_FILE) return json(400, fail(400, '文件过大'))
        // The policy's folder names the user it was signed for.
        const owner = Number(/^attachment\/[^/]+\/(\d+)\//.exec(key)?.[1] ?? NaN)
        // attachment/image/1001/20240305/ab.png gives 1001. Without a numeric id the owner is null
        // and no quota is counted.
        const ownerId = Number.isInteger(owner) ? owner : null
        if (ownerId !== null && !roomFor(db, ownerId, file.data.length)) return json(400, fail(400, QUOTA_MSG))
        db.files.set(key, { mime: servableMime(key), data: file.data, ownerId })
        // The back-end's answer to the storage callback comes back as the post's reply.
        return json(200, { code: 0, msg: 'uploadFile:ok', data: { url: `${origin}/oss/${key}`, name: f['x:filename'] ?? '', dir: f['x:dir'] ?? '' } })
      },
    },
    {
      method: 'GET',
      url: '/oss/*',
      handle(req, { db }): RawReply {
        const key = (req.params['*'] ?? '').replace(/[?#].*$/, '')
        const stored = db.files.get(key)
        if (stored) {
          // nosniff makes browsers keep to the stored type instead of guessing one from the
          // content.
          return { status: 200, body: stored.data, headers: { 'content-type': stored.mime, 'x-content-type-options': 'nosniff' } }
        }
        // A key with no stored file is answered with a picture and status 200, not with 404.
        const picture = pictureFor(`/${key}`)
        return { status: 200, body: picture.body, headers: { 'content-type': picture.mime } }
      },
    },
  ],
}
