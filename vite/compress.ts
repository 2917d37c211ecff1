import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

// Writes a Brotli and a gzip copy beside every text file of the build, so that the server can
// send the compressed form (`preCompressed` of the static files) as a real deployment would.
const TEXT = /\.(js|css|html|svg|json)$/
const MIN_BYTES = 1024

export function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle() {
      const walk = (dir: string) => {
        for (const name of readdirSync(dir)) {
          const file = join(dir, name)
          if (statSync(file).isDirectory()) walk(file)
          else if (TEXT.test(name)) {
            const data = readFileSync(file)
            if (data.length < MIN_BYTES) continue
            writeFileSync(file + '.br', brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }))
            writeFileSync(file + '.gz', gzipSync(data, { level: 9 }))
          }
        }
      }
      walk(outDir)
    },
  }
}
