// Uploads: the multipart upload call, the object-storage upload policy, the storage host's form
// post (checked against the policy it signed), the stored files served back, and each user's
// image library (the files uploaded under a policy, listed by group).
import { randomBytes, timingSafeEqual } from 'node:crypto'
import type { Db } from '../../db'
import type { Feature, RawReply } from '../../types'
import { fail, ok, okData } from '../../protocol/envelope'
import { paramsOf } from '../../pipeline/contract'
import { parseMultipart, servableMime } from '../../protocol/multipart'
import { pictureFor } from '../../images'
import { answerPicture } from '../../pictures'
import { libraryFixture } from './fixtures'
import { hmac, privateAddress, privateSign } from '../../storage-signing'

export const MAX_FILE = 20 * 1024 * 1024
const POLICY_MINUTES = 10
export const LIBRARY_PAGE = 20

/** Accepted extensions per file kind (the uploader sends jpeg as jpg). */
const kinds: Record<string, string[]> = {
  image: ['jpg', 'png', 'gif', 'bmp'],
  voice: ['mp3', 'mp4'],
  video: ['mp4'],
}

/** What a policy allows, signed into it: the folder, the one extension, the size, the owner. */
interface PolicyDoc {
  expiration?: string
  conditions?: unknown[]
  /** The user the policy was issued to and the library group of the file. */
  owner?: number
  group?: string
  kind?: string
  /** A private file: not in the library, answered at a signed address. */
  hidden?: boolean
}

/** The signed form fields of one upload policy: the policy, its signature and the storage callback. */
function policyReply(db: Db, origin: string, host: string, dir: string, filename: string, doc: PolicyDoc): Record<string, string> {
  const policy = Buffer.from(JSON.stringify(doc)).toString('base64')
  const callback = Buffer.from(JSON.stringify({
    callbackUrl: `${origin}/oss/callback`,
    callbackBody: 'filename=${object}&size=${size}&mimeType=${mimeType}',
    callbackBodyType: 'application/x-www-form-urlencoded',
  })).toString('base64')
  return {
    host,
    dir,
    filename,
    policy,
    accessid: db.bag('storage.accessId', () => `standin-${randomBytes(6).toString('hex')}`),
    signature: hmac(db, 'sha1', policy),
    callback,
    callbackSign: hmac(db, 'sha256', `${dir}/${filename}`),
  }
}

function same(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

function stamp(): string {
  return new Date().toISOString().slice(0, 10).replace(/-/g, '')
}

/** Library groups whose files are private: kept apart, never listed, served only at signed addresses. */
const PRIVATE_GROUPS = new Set(['identity'])
/** How long a signed address of a private file serves it. */

const QUOTA_MSG = '上传空间已满，请删除不用的文件后再试'

/** Whether a user's uploads leave room for `bytes` more. */
function roomFor(db: Db, userId: number, bytes: number): boolean {
  return db.filesBytesOf(userId) + bytes <= db.settings.uploadQuotaBytes
}

function json(status: number, body: unknown): RawReply {
  return { status, body, headers: { 'content-type': 'application/json; charset=utf-8' } }
}

function condition(doc: PolicyDoc, name: string): unknown[] | undefined {
  return (doc.conditions ?? []).find((c): c is unknown[] => Array.isArray(c) && (c[0] === name || c[1] === name))
}

/**
 * The stored name of a posted key: only its last segment, reduced to letters, digits, "_", "-" and
 * one "." before the extension, inside the folder the policy issued. Null when nothing is left.
 */
export function storedName(key: string): string | null {
  const last = key.split(/[/\\]/).pop() ?? ''
  const dot = last.lastIndexOf('.')
  if (dot <= 0) return null
  const base = last.slice(0, dot).replace(/[^A-Za-z0-9_-]/g, '')
  const ext = last.slice(dot + 1).toLowerCase().replace(/[^a-z0-9]/g, '')
  return base && ext ? `${base}.${ext}` : null
}

interface LibraryRow {
  url: string
  size: number
}

function addToLibrary(db: Db, userId: number, group: string, kind: string, url: string, size: number): void {
  db.sql
    .prepare('INSERT INTO storage_library (user_id, group_type, file_type, url, size, at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(userId, group, kind, url, size, Date.now())
}

export const feature: Feature = {
  name: 'storage',
  migrations: [
    {
      id: 'storage-001',
      sql: `CREATE TABLE storage_library (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL,
        group_type TEXT NOT NULL,
        file_type TEXT NOT NULL,
        url TEXT NOT NULL,
        size INTEGER NOT NULL,
        at INTEGER NOT NULL
      );
      CREATE INDEX storage_library_user ON storage_library (user_id, file_type, group_type, id);`,
    },
  ],
  seed(db) {
    const insert = db.sql.prepare('INSERT INTO storage_library (user_id, group_type, file_type, url, size, at) VALUES (?, ?, ?, ?, ?, ?)')
    for (const row of libraryFixture) insert.run(row.userId, row.groupType, 'image', row.url, row.size, row.at)
  },
  routes: {
    // One image as a multipart upload; the reply names where it is stored. A photo whose form
    // names it a private kind (identity cards) is kept apart and answered at a signed address.
    'api::auth_api/upload': {
      auth: 'login',
      handle(ctx) {
        const file = ctx.file
        if (!file || file.data.length === 0) return fail(400, '请选择要上传的文件')
        if (file.data.length > MAX_FILE) return fail(400, '文件过大')
        if (!roomFor(ctx.db, ctx.user!.id, file.data.length)) return fail(400, QUOTA_MSG)
        const ext = (file.filename.slice(file.filename.lastIndexOf('.') + 1) || 'bin').toLowerCase().replace(/[^a-z0-9]/g, '')
        const hidden = PRIVATE_GROUPS.has(ctx.fields?.filename ?? '')
        const key = `${hidden ? 'private/image' : 'uploads'}/${ctx.user!.id}/${stamp()}/${randomBytes(8).toString('hex')}.${ext}`
        ctx.db.files.set(key, { mime: servableMime(key), data: file.data, ownerId: ctx.user!.id })
        const url = hidden ? privateAddress(ctx.db, ctx.origin, key) : `${ctx.origin}/oss/${key}`
        return okData({ url, name: file.filename }, ctx)
      },
    },

    // Signed upload policy for one file straight to the storage host.
    'client_attachment/policy': {
      auth: 'login',
      handle(ctx) {
        const fileType = String(ctx.params.file_type ?? '')
        const fileExt = String(ctx.params.file_ext ?? '').toLowerCase()
        const group = String(ctx.params.group_type ?? '').slice(0, 20)
        if (!kinds[fileType]?.includes(fileExt)) return fail(400, '该文件类型不支持')
        const hidden = PRIVATE_GROUPS.has(group)
        const dir = `${hidden ? 'private' : 'attachment'}/${fileType}/${ctx.user!.id}/${stamp()}`
        const filename = `${randomBytes(10).toString('hex')}.${fileExt}`
        const doc: PolicyDoc = {
          expiration: new Date(Date.now() + POLICY_MINUTES * 60_000).toISOString(),
          conditions: [['starts-with', '$key', `${dir}/`], ['content-length-range', 1, MAX_FILE], ['in', '$ext', [fileExt]]],
          owner: ctx.user!.id,
          group,
          kind: fileType,
          hidden,
        }
        return ok({ data: policyReply(ctx.db, ctx.origin, `${ctx.origin}/oss`, dir, filename, doc) })
      },
    },

    // Signed policy for one community upload straight to the storage host: the folder kind
    // ("img" or "video") and a name of ours; the file lands under exactly that folder.
    'tea/oss/policy': {
      auth: 'login',
      handle(ctx) {
        const kind = paramsOf(ctx, 'getOssPolicy').dir
        const ext = kind === 'img' ? 'jpg' : kind === 'video' ? 'mp4' : ''
        if (!ext) return fail(400, '上传目录无效')
        const dir = kind
        const filename = `${randomBytes(8).toString('hex')}.${ext}`
        const doc: PolicyDoc = {
          expiration: new Date(Date.now() + POLICY_MINUTES * 60_000).toISOString(),
          conditions: [['starts-with', '$key', `${dir}/`], ['content-length-range', 1, MAX_FILE], ['in', '$ext', [ext]]],
          owner: ctx.user!.id,
          group: 'thread',
          kind: kind === 'img' ? 'image' : 'video',
        }
        // Host without scheme, as the storage service names its buckets.
        return ok({ data: policyReply(ctx.db, ctx.origin, `${ctx.origin.replace(/^https?:\/\//, '')}/oss`, dir, filename, doc) })
      },
    },

    // The user's image library: files uploaded under a policy, newest first, by group.
    'plugin/oss/get_data_list': {
      auth: 'login',
      handle(ctx) {
        const fileType = String(ctx.params.file_type ?? 'image') || 'image'
        const group = String(ctx.params.group_type ?? '')
        const page = Number(ctx.params.page ?? 1)
        if (!Number.isSafeInteger(page) || page < 1 || page > 10_000) return fail(400, '页码无效')
        const rows = ctx.db.sql
          .prepare(
            `SELECT url, size FROM storage_library WHERE user_id = ? AND file_type = ? AND (? = '' OR group_type = ?)
             ORDER BY id DESC LIMIT ? OFFSET ?`,
          )
          .all(ctx.user!.id, fileType, group, group, LIBRARY_PAGE + 1, (page - 1) * LIBRARY_PAGE) as LibraryRow[]
        const dataList = rows.slice(0, LIBRARY_PAGE).map((r) => ({ url: ctx.db.absolute(r.url), size: r.size }))
        return ok({ dataList, hasNext: rows.length > LIBRARY_PAGE })
      },
    },
  },

  raw: [
    {
      // The storage host: a form post made under a policy of ours.
      method: 'POST',
      url: '/oss',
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
        if (!f.policy || !f.signature || !same(hmac(db, 'sha1', f.policy), f.signature)) return json(403, fail(403, '上传签名无效'))
        let doc: PolicyDoc
        try {
          doc = JSON.parse(Buffer.from(f.policy, 'base64').toString('utf8')) as PolicyDoc
        } catch {
          return json(403, fail(403, '上传策略无效'))
        }
        if (!doc.expiration || !(Date.parse(doc.expiration) >= Date.now())) return json(403, fail(403, '上传策略已过期'))
        const prefix = condition(doc, '$key')?.[2]
        const key = f.key ?? ''
        // The file lands in the policy's folder under its own last segment, whatever the key or
        // x:dir say beyond it.
        const name = storedName(key)
        if (typeof prefix !== 'string' || !prefix.endsWith('/') || !key.startsWith(prefix) || key.includes('..') || !name) return json(403, fail(403, '上传路径无效'))
        const stored = prefix + name
        if (!f['x:sign'] || !same(hmac(db, 'sha256', stored), f['x:sign'])) return json(403, fail(403, '上传回调签名无效'))
        const allowed = condition(doc, '$ext')?.[2]
        if (!Array.isArray(allowed) || !allowed.includes(name.slice(name.lastIndexOf('.') + 1))) return json(403, fail(403, '文件类型不允许'))
        const range = condition(doc, 'content-length-range')
        const max = typeof range?.[2] === 'number' ? range[2] : MAX_FILE
        if (!file || file.data.length === 0) return json(400, fail(400, '请选择要上传的文件'))
        if (file.data.length > max) return json(400, fail(400, '文件过大'))
        const ownerId = typeof doc.owner === 'number' ? doc.owner : null
        if (ownerId !== null && !roomFor(db, ownerId, file.data.length)) return json(400, fail(400, QUOTA_MSG))
        // The file and its library entry land together or not at all.
        db.sql.transaction(() => {
          db.files.set(stored, { mime: servableMime(stored), data: file.data, ownerId })
          if (ownerId !== null && !doc.hidden) addToLibrary(db, ownerId, doc.group ?? '', doc.kind ?? 'image', `/oss/${stored}`, file.data.length)
        })()
        const url = doc.hidden ? privateAddress(db, origin, stored) : `${origin}/oss/${stored}`
        // The back-end's answer to the storage callback comes back as the post's reply.
        return json(200, { code: 0, msg: 'uploadFile:ok', filename: name, data: { url, name: name, size: file.data.length } })
      },
    },
    {
      method: 'GET',
      url: '/oss/*',
      async handle(req, { db }): Promise<RawReply> {
        const key = (req.params['*'] ?? '').replace(/[?#].*$/, '')
        if (key.startsWith('private/')) {
          // Private files only at an unexpired address this server signed for that key.
          const expires = Number(req.query.expires)
          const sig = String(req.query.sig ?? '')
          if (!Number.isSafeInteger(expires) || expires < Date.now() / 1000 || !same(privateSign(db, key, expires), sig)) return json(403, fail(403, '无权查看'))
          const file = db.files.get(key)
          if (!file) return json(404, fail(404, '文件不存在'))
          return { status: 200, body: file.data, headers: { 'content-type': file.mime, 'x-content-type-options': 'nosniff', 'cache-control': 'private, no-store' } }
        }
        const stored = db.files.get(key)
        if (stored) {
          return { status: 200, body: stored.data, headers: { 'content-type': stored.mime, 'x-content-type-options': 'nosniff' } }
        }
        const picture = await answerPicture(pictureFor(`/${key}`), req.headers.accept)
        return { status: 200, body: picture.body, headers: { ...picture.headers, 'x-content-type-options': 'nosniff' } }
      },
    },
  ],
}
