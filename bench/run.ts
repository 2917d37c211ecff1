// Runs every benchmark module bench/*.bench.ts (each exports `run(): Promise<string[]>`) and prints
// its lines. Figures only: nothing here passes or fails. Run after `vite build` (npm run bench).
import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { distDir, rootDir } from './util'

interface BenchModule {
  run?: () => Promise<string[]>
}

async function main(): Promise<void> {
  if (!existsSync(join(distDir, 'index.html'))) {
    console.error('No build in dist/: run `npm run bench` (it builds first) or `npx vite build`.')
    process.exitCode = 1
    return
  }
  const only = process.argv.slice(2)
  const dir = join(rootDir, 'bench')
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.bench.ts'))
    .filter((f) => !only.length || only.some((o) => f.startsWith(o)))
    .sort()
  for (const file of files) {
    console.log(`\n== ${file.replace(/\.bench\.ts$/, '')}`)
    try {
      const mod = (await import(pathToFileURL(join(dir, file)).href)) as BenchModule
      if (typeof mod.run !== 'function') {
        console.log('(no run() exported)')
        continue
      }
      for (const line of await mod.run()) console.log(line)
    } catch (e) {
      console.log(`could not run: ${(e as Error).stack ?? e}`)
    }
  }
}

void main()
