// Helpers shared by the benchmarks.
import { execFileSync } from 'node:child_process'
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
