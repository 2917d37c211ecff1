// Global set-up of the browser tests: Debian's chromium and the CJK fonts (the interface is
// Chinese) must be on this machine. When one is missing it is installed with apt-get (as root,
// or through sudo without a password), but only when the install touches nothing already
// installed: the install is simulated first, and when it would upgrade an installed package the
// run stops with the packages and the command to run, installing nothing. Without the rights to
// install, the run stops with a message that says what to install.
import { execFileSync, spawnSync } from 'node:child_process'

const PACKAGES = ['chromium', 'fonts-noto-cjk']

function has(cmd: string, args: string[]): boolean {
  return spawnSync(cmd, args, { stdio: 'ignore' }).status === 0
}

function hasChromium(): boolean {
  return !!process.env.CHROMIUM_PATH || has('sh', ['-c', 'command -v chromium'])
}

function hasCjkFonts(): boolean {
  try {
    return /noto[^\n]*cjk/i.test(execFileSync('fc-list', { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }))
  } catch {
    return false
  }
}

/** The command prefix that may install packages: none as root, "sudo -n" when that works, else null. */
function installer(): string[] | null {
  if (process.getuid?.() === 0) return []
  return has('sudo', ['-n', 'true']) ? ['sudo', '-n'] : null
}

/** The installed packages that an `apt-get -s install` simulation would upgrade ("Inst name [old] (new …)"). */
export function upgradesIn(simulation: string): string[] {
  const out: string[] = []
  for (const line of simulation.split('\n')) {
    const m = /^Inst (\S+) \[[^\]]+\]/.exec(line)
    if (m) out.push(m[1])
  }
  return out
}

function simulate(prefix: string[], packages: string[]): string | null {
  const [cmd, ...rest] = [...prefix, 'apt-get', '-s', 'install', '-y', ...packages]
  const r = spawnSync(cmd, rest, { encoding: 'utf8', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive', LANG: 'C' } })
  return r.status === 0 ? r.stdout : null
}

function run(prefix: string[], args: string[]): boolean {
  const [cmd, ...rest] = [...prefix, ...args]
  return spawnSync(cmd, rest, { stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } }).status === 0
}

export default function setup(): void {
  const missing = [hasChromium() ? null : 'chromium', hasCjkFonts() ? null : 'fonts-noto-cjk'].filter((p): p is string => !!p)
  if (!missing.length) return
  const prefix = installer()
  if (!prefix) {
    throw new Error(
      `The browser tests need Debian's ${missing.join(' and ')}, and this user may not install packages.\n` +
        `Install them once with:  sudo apt-get install -y ${PACKAGES.join(' ')}`,
    )
  }
  const command = `sudo apt-get install -y ${PACKAGES.join(' ')}`
  const simulation = run(prefix, ['apt-get', 'update', '-qq']) ? simulate(prefix, missing) : null
  if (simulation === null) throw new Error(`Could not check the install of ${missing.join(' and ')}; install them with:  ${command}`)
  const upgrades = upgradesIn(simulation)
  if (upgrades.length) {
    throw new Error(
      `Installing ${missing.join(' and ')} would also upgrade ${upgrades.length} installed packages (${upgrades.join(', ')}), ` +
        `so the browser tests install nothing. Install them yourself once with:  ${command}`,
    )
  }
  console.log(`Installing ${missing.join(' and ')} for the browser tests (apt-get)…`)
  const ok = run(prefix, ['apt-get', 'install', '-y', '-qq', ...missing])
  if (!ok || !hasChromium()) {
    throw new Error(`Installing ${missing.join(' and ')} failed; install them with:  sudo apt-get install -y ${PACKAGES.join(' ')}`)
  }
}
