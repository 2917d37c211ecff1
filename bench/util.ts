// Helpers shared by the benchmarks.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process'
import { join } from 'node:path'
import { createInterface } from 'node:readline'
import { fileURLToPath } from 'node:url'

export const rootDir = fileURLToPath(new URL('..', import.meta.url))
// TAVREL_BENCH_DIST measures another build (a copy kept to compare before and after).
export const distDir = process.env.TAVREL_BENCH_DIST || fileURLToPath(new URL('../dist', import.meta.url))

export const kb = (bytes: number): string => (bytes / 1024).toFixed(1)

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b)
  const mid = s.length >> 1
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2
}

/** Left-aligned first column, right-aligned figures. */
export function table(head: string[], rows: string[][]): string[] {
  const all = [head, ...rows]
  const widths = head.map((_, i) => Math.max(...all.map((r) => r[i].length)))
  return all.map((r) => r.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  '))
}

/** Debian's Chromium from PATH. */
export function chromiumPath(): string {
  return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim()
}

export const CHROMIUM_ARGS = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run']

/** A stand-in in its own process (server/child.ts), with extra environment; answers its origin once it listens. */
export async function startChild(env: Record<string, string> = {}): Promise<{ origin: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(rootDir, 'server/child.ts')], {
    cwd: rootDir,
    stdio: ['pipe', 'pipe', 'inherit'],
    env: { ...process.env, ...env },
  })
  const origin = await new Promise<string>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`stand-in exited with ${code}`)))
    createInterface({ input: child.stdout! }).once('line', resolve)
  })
  return { origin, child }
}

/** Ends a stand-in started by `startChild` (killed when it does not end within 5 s). */
export function stopChild(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    child.once('exit', () => resolve())
    child.stdin!.end()
    setTimeout(() => child.kill('SIGKILL'), 5000).unref()
  })
}
