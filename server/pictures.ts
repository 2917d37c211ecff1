// Generated pictures as an image host answers them: a browser that takes WebP (its `Accept`
// names image/webp, as Chromium's image requests do) gets a WebP rendered from the SVG at the
// SVG's own size, so it decodes off the page's main thread like a real shop's pictures; any
// other client gets the SVG itself. Renders are kept in memory and on disk (several stand-ins
// share the folder), both bounded in bytes, and a picture asked for twice at once is rendered
// once. Only a few renders run at a time, so a flood of new addresses leaves the thread pool
// and the CPU to the rest of the server. A picture asked for while they are busy waits a moment
// for its turn (a flood answered at once would take the event loop instead) and is answered as
// its SVG when none comes, or at once when too many wait already. When rendering is not possible the SVG is answered, never an error.
import { createHash } from 'node:crypto'
import { mkdir, readFile, readdir, rename, stat, unlink, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { SVG_TYPE } from './art/draw'
import type { Picture } from './images'

const WEBP_TYPE = 'image/webp'
/** Small label text stays crisp at this quality, at several times the gzipped SVG's bytes. */
const QUALITY = 75
/** Part of every cache key: raise it when the rendering changes in a way the SVG does not show. */
const VERSION = 1

export interface PictureAnswer {
  body: string | Buffer
  /** `content-type` and `vary`; the route adds its own cache-control. */
  headers: Record<string, string>
}

export interface PictureServerOptions {
  /** Folder of rendered pictures kept across runs; none keeps them in memory only. */
  dir?: string | null
  /** SVG text to WebP bytes. */
  render?: (svg: string) => Promise<Buffer>
  /** Bytes of renders kept in memory. */
  memoryBytes?: number
  /** Bytes of renders kept in the folder; past it the oldest files are removed. */
  diskBytes?: number
  /** Renders at a time. */
  renders?: number
  /** Pictures waiting for a render; one asked for beyond them is answered as its SVG at once. */
  waiting?: number
  /** How long a picture waits for a render, in ms, before it is answered as its SVG. */
  waitMs?: number
  warn?: (message: string) => void
}

export interface PictureServer {
  answer(picture: Picture, accept: string | string[] | undefined): Promise<PictureAnswer>
}

/** Whether an `Accept` header names image/webp (and does not refuse it with q=0). */
export function takesWebp(accept: string | string[] | undefined): boolean {
  const ranges = (Array.isArray(accept) ? accept.join(',') : accept ?? '').split(',')
  return ranges.some((range) => {
    const [type, ...params] = range.split(';').map((p) => p.trim().toLowerCase())
    if (type !== WEBP_TYPE) return false
    const q = params.find((p) => p.startsWith('q='))
    return q === undefined || Number(q.slice(2)) > 0
  })
}

let sharpLoaded: Promise<typeof import('sharp').default> | undefined

async function renderWithSharp(svg: string): Promise<Buffer> {
  sharpLoaded ??= import('sharp').then(({ default: sharp }) => {
    // Each picture is rendered once and kept here, so libvips' own cache would only hold memory.
    sharp.cache(false)
    // One thread a render, so the renders at a time bound the cores pictures take.
    sharp.concurrency(1)
    return sharp
  })
  const sharp = await sharpLoaded
  return sharp(Buffer.from(svg)).webp({ quality: QUALITY }).toBuffer()
}

/** What `produce` answers when every render slot is taken. */
const BUSY = Symbol('busy')

export function pictureServer(options: PictureServerOptions = {}): PictureServer {
  const { dir = null, render = renderWithSharp, memoryBytes = 32 * 1024 * 1024, diskBytes = 64 * 1024 * 1024, renders = 1, waiting = 32, waitMs = 1000 } = options
  const warn = options.warn ?? ((message: string) => console.warn(`[stand-in] ${message}`))
  // Least recently used first; a failed render is remembered as null so it is not tried again.
  const kept = new Map<string, Buffer | null>()
  let keptBytes = 0
  const pending = new Map<string, Promise<Buffer | null>>()
  let warned = false
  let rendering = 0
  // Pictures waiting for a render: each is handed the slot of a render that ends.
  const queue: Array<{ hand(): void }> = []

  /** Takes a render slot: true once it has one, false when it is not to wait (or waited in vain). */
  function slot(): Promise<boolean> {
    if (rendering < renders) {
      rendering++
      return Promise.resolve(true)
    }
    if (queue.length >= waiting) return Promise.resolve(false)
    return new Promise((resolve) => {
      const entry = {
        hand() {
          clearTimeout(timer)
          resolve(true)
        },
      }
      const timer = setTimeout(() => {
        queue.splice(queue.indexOf(entry), 1)
        resolve(false)
      }, waitMs)
      queue.push(entry)
    })
  }

  function release(): void {
    const next = queue.shift()
    // The slot passes on as it is, so the count of renders stays.
    if (next) next.hand()
    else rendering--
  }
  // Bytes in the folder as last counted plus those written since; counted at the first write.
  let onDisk: number | null = null
  let trimming: Promise<void> | null = null

  // A remembered failure counts as its key's length, so failures too stay within the bound.
  const bytesOf = (key: string, webp: Buffer | null): number => webp?.length ?? key.length

  function keep(key: string, webp: Buffer | null): void {
    kept.set(key, webp)
    keptBytes += bytesOf(key, webp)
    for (const [old, data] of kept) {
      if (keptBytes <= memoryBytes || old === key) break
      kept.delete(old)
      keptBytes -= bytesOf(old, data)
    }
  }

  async function fromDisk(file: string): Promise<Buffer | null> {
    try {
      return await readFile(file)
    } catch {
      return null
    }
  }

  /** The rendered files of the folder, oldest first. */
  async function filesOnDisk(): Promise<Array<{ file: string; bytes: number; time: number }>> {
    const names = (await readdir(dir!).catch(() => [] as string[])).filter((n) => n.endsWith('.webp'))
    const files = await Promise.all(names.map(async (n) => {
      const file = join(dir!, n)
      const s = await stat(file).catch(() => null)
      return s ? { file, bytes: s.size, time: s.mtimeMs } : null
    }))
    return files.filter((f) => f !== null).sort((a, b) => a.time - b.time)
  }

  // Other stand-ins write to the same folder, so the folder is counted afresh before removing,
  // and files are removed down to nine tenths of the bound so this does not run at every write.
  async function trim(): Promise<void> {
    const files = await filesOnDisk()
    let total = files.reduce((sum, f) => sum + f.bytes, 0)
    for (const f of files) {
      if (total <= diskBytes * 0.9) break
      await unlink(f.file).catch(() => undefined)
      total -= f.bytes
    }
    onDisk = total
  }

  async function toDisk(file: string, webp: Buffer): Promise<void> {
    if (webp.length > diskBytes) return
    // Written beside and renamed into place, so another stand-in never reads half a file.
    const temp = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}.tmp`
    try {
      await mkdir(dir!, { recursive: true })
      onDisk ??= (await filesOnDisk()).reduce((sum, f) => sum + f.bytes, 0)
      await writeFile(temp, webp)
      await rename(temp, file)
      onDisk += webp.length
    } catch {
      // A folder that cannot be written only costs a render at the next start.
      return
    }
    if (onDisk > diskBytes) {
      trimming ??= trim().finally(() => (trimming = null))
      await trimming
    }
  }

  async function produce(key: string, svg: string): Promise<Buffer | null | typeof BUSY> {
    const file = dir ? join(dir, `${key}.webp`) : null
    const stored = file ? await fromDisk(file) : null
    if (stored?.length) return stored
    if (!(await slot())) return BUSY
    let webp: Buffer
    try {
      webp = await render(svg)
    } catch (err) {
      if (!warned) warn(`pictures are answered as SVG: WebP rendering failed (${err instanceof Error ? err.message : String(err)})`)
      warned = true
      return null
    } finally {
      release()
    }
    if (file) await toDisk(file, webp)
    return webp
  }

  async function webpOf(svg: string): Promise<Buffer | null> {
    const key = createHash('sha256').update(`${VERSION}\0webp q${QUALITY}\0${svg}`).digest('hex')
    if (kept.has(key)) {
      const webp = kept.get(key) ?? null
      kept.delete(key)
      kept.set(key, webp)
      return webp
    }
    let job = pending.get(key)
    if (!job) {
      job = produce(key, svg).then((webp) => {
        pending.delete(key)
        // Not rendered for being busy: asked again later, it is rendered then.
        if (webp === BUSY) return null
        keep(key, webp)
        return webp
      })
      pending.set(key, job)
    }
    return job
  }

  return {
    async answer(picture, accept) {
      const webp = picture.mime === SVG_TYPE && takesWebp(accept) ? await webpOf(picture.body) : null
      if (webp) return { body: webp, headers: { 'content-type': WEBP_TYPE, vary: 'Accept' } }
      return { body: picture.body, headers: { 'content-type': picture.mime, vary: 'Accept' } }
    },
  }
}

const shared = pictureServer({ dir: fileURLToPath(new URL('../node_modules/.cache/tavrel-pictures/', import.meta.url)) })

/** What a request for a generated picture is answered, by its `Accept` header. */
export function answerPicture(picture: Picture, accept: string | string[] | undefined): Promise<PictureAnswer> {
  return shared.answer(picture, accept)
}
