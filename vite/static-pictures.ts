// Draws the app's own pictures under public/static/ from their SVG designs in
// vite/static-pictures/ (same relative path, ".svg" → ".png", at the size the design gives); a
// design named "NAME.jpg.svg" becomes the JPEG "NAME.jpg" (photos and posters without
// transparency), and designs under hybrid/ are the local web pages' pictures in public/hybrid/.
// Run after a design changes:  npx tsx vite/static-pictures.ts [design files, default all]
// Chromium (Debian's `chromium`) renders each design on a transparent page.
import { execFileSync } from 'node:child_process'
import { mkdirSync, readFileSync, readdirSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

const root = fileURLToPath(new URL('..', import.meta.url))
const sources = join(root, 'vite/static-pictures')

function designs(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? designs(join(dir, e.name)) : e.name.endsWith('.svg') ? [join(dir, e.name)] : []))
}

const browser = await chromium.launch({ executablePath: execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim(), args: ['--disable-gpu'] })
try {
  const picked = process.argv.slice(2).map((f) => resolve(f))
  for (const file of picked.length ? picked : designs(sources)) {
    const source = readFileSync(file, 'utf8')
    const width = Number(/width="(\d+)"/.exec(source)?.[1])
    const height = Number(/height="(\d+)"/.exec(source)?.[1])
    if (!width || !height) throw new Error(`${file}: the design needs a width and a height in pixels`)
    const page = await browser.newPage({ viewport: { width, height } })
    await page.setContent(`<style>html,body{margin:0;background:transparent}svg{display:block}</style>${source}`)
    const rel = relative(sources, file)
    const jpeg = rel.endsWith('.jpg.svg')
    const out = join(root, rel.startsWith('hybrid/') ? 'public' : 'public/static', jpeg ? rel.replace(/\.svg$/, '') : rel.replace(/\.svg$/, '.png'))
    mkdirSync(dirname(out), { recursive: true })
    if (jpeg) await page.screenshot({ path: out, type: 'jpeg', quality: 88 })
    else await page.screenshot({ path: out, omitBackground: true })
    await page.close()
  }
} finally {
  await browser.close()
}
