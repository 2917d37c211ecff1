// Size of every built chunk in dist/assets: JS and CSS, raw and gzipped, with the total and the
// part that index.html loads before any page (marked "*": its script, styles and their imports).
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { distDir, kb, table } from './util'

export interface ChunkSize {
  name: string
  initial: boolean
  js: number
  jsGz: number
  css: number
  cssGz: number
}

/** "pkg-pages-seckill-CizsES65.js" → "pkg-pages-seckill" (the build appends "-" and an 8-character hash). */
export function chunkName(file: string): string {
  return file.replace(/\.(js|css)$/, '').replace(/-[\w-]{8}$/, '')
}

/** Files that load with the document: index.html's scripts and styles and their static imports. */
export function initialFiles(dir: string): Set<string> {
  const html = readFileSync(join(dir, 'index.html'), 'utf8')
  const seen = new Set<string>()
  const queue = [...html.matchAll(/(?:src|href)="\.?\/?assets\/([^"]+)"/g)].map((m) => m[1])
  while (queue.length) {
    const file = queue.pop()!
    if (seen.has(file) || !existsSync(join(dir, 'assets', file))) continue
    seen.add(file)
    if (!file.endsWith('.js')) continue
    const code = readFileSync(join(dir, 'assets', file), 'utf8')
    for (const m of code.matchAll(/(?:\bfrom|\bimport)\s*["']\.\/([^"']+)["']/g)) queue.push(m[1])
  }
  return seen
}

export function chunkSizes(dir = distDir): ChunkSize[] {
  const files = readdirSync(join(dir, 'assets')).filter((f) => /\.(js|css)$/.test(f))
  const initial = initialFiles(dir)
  // Rows are per chunk name; a name that several chunks share (two "index" files) keeps its hash.
  const perKind = new Map<string, number>()
  const kindKey = (f: string): string => `${chunkName(f)}.${f.endsWith('.js') ? 'js' : 'css'}`
  for (const f of files) perKind.set(kindKey(f), (perKind.get(kindKey(f)) ?? 0) + 1)
  const rowName = (f: string): string => ((perKind.get(kindKey(f)) ?? 0) > 1 ? f.replace(/\.(js|css)$/, '') : chunkName(f))
  const rows = new Map<string, ChunkSize>()
  for (const file of files) {
    const name = rowName(file)
    const data = readFileSync(join(dir, 'assets', file))
    const row = rows.get(name) ?? { name, initial: false, js: 0, jsGz: 0, css: 0, cssGz: 0 }
    row.initial ||= initial.has(file)
    const gz = gzipSync(data).length
    if (file.endsWith('.js')) {
      row.js += data.length
      row.jsGz += gz
    } else {
      row.css += data.length
      row.cssGz += gz
    }
    rows.set(name, row)
  }
  return [...rows.values()].sort((a, b) => b.js + b.css - (a.js + a.css) || a.name.localeCompare(b.name))
}

function sum(name: string, rows: ChunkSize[]): ChunkSize {
  return rows.reduce(
    (t, r) => ({ ...t, js: t.js + r.js, jsGz: t.jsGz + r.jsGz, css: t.css + r.css, cssGz: t.cssGz + r.cssGz }),
    { name, initial: false, js: 0, jsGz: 0, css: 0, cssGz: 0 },
  )
}

export async function run(): Promise<string[]> {
  const rows = chunkSizes()
  const line = (r: ChunkSize) => [(r.initial ? '* ' : '  ') + r.name, kb(r.js), kb(r.jsGz), kb(r.css), kb(r.cssGz)]
  return [
    `Chunks in dist/assets (${rows.length}), KB; * = loaded by index.html before any page`,
    ...table(
      ['chunk', 'JS', 'JS gzip', 'CSS', 'CSS gzip'],
      [...rows.map(line), line(sum('total', rows)), line(sum('initial (*)', rows.filter((r) => r.initial)))],
    ),
  ]
}
