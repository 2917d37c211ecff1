// npm start / npm run serve: the built app (dist/) and the stand-in back-end on one loopback
// port (PORT, default 8787; a free port when that one is taken). No test controls.
// `--dev` serves the app from Vite's dev server (hot reload) on the same origin instead of dist/.
// Data: a SQLite file, data/standin.db (git-ignored); TAVREL_DATA or `--data=FILE` picks another
// file; `--fresh` empties it and seeds the fixtures again; `--no-popups` serves no pop-up advertisements.
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { createStandIn } from './app'
import type { StandIn, StandInOptions } from './app'
import { welcome } from './welcome'

const root = fileURLToPath(new URL('..', import.meta.url))
const dev = process.argv.includes('--dev')
const fresh = process.argv.includes('--fresh')
const dataArg = process.argv.find((a) => a.startsWith('--data='))?.slice('--data='.length)
const dataFile = resolve(root, dataArg || process.env.TAVREL_DATA || 'data/standin.db')
// A person walking the app sees the platform's pop-up advertisements; `--no-popups` leaves them out.
const settings = { popUpAds: !process.argv.includes('--no-popups') }

function isAddressInUse(err: unknown): boolean {
  return typeof err === 'object' && err !== null && (err as { code?: string }).code === 'EADDRINUSE'
}

async function startOn(port: number, extra: Partial<StandInOptions>): Promise<StandIn> {
  try {
    return await createStandIn({ port, ...extra })
  } catch (err) {
    if (port !== 0 && isAddressInUse(err)) {
      console.log(`Port ${port} is taken; using a free port.`)
      return createStandIn({ port: 0, ...extra })
    }
    throw err
  }
}

async function main(): Promise<void> {
  const port = Number(process.env.PORT ?? 8787)
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT ${process.env.PORT} is not a port number`)
  let standIn: StandIn
  let stopDev: (() => Promise<void>) | null = null
  if (dev) {
    const { attachVite } = await import('./dev')
    const attached = await attachVite(root, (extra) => startOn(port, { dataFile, fresh, settings, ...extra }))
    standIn = attached.standIn
    stopDev = attached.close
  } else {
    standIn = await startOn(port, { dist: `${root}dist`, dataFile, fresh, settings })
  }
  console.log(`Tavrel stand-in: ${standIn.origin}/ (data: ${dataFile}${fresh ? ', started afresh' : ''})`)
  for (const line of welcome()) console.log(line)
  const stop = async (): Promise<void> => {
    await stopDev?.()
    await standIn.close()
    process.exit(0)
  }
  process.once('SIGINT', () => void stop())
  process.once('SIGTERM', () => void stop())
}

main().catch((err: unknown) => {
  console.error(err)
  process.exit(1)
})
