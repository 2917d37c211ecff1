// @vitest-environment node
// The stand-in's data on disk: killed in the middle of a write and started again it has every
// committed write and no half-written one, and a logged-in app goes on; started twice in a row it
// keeps a user, a cart line and an upload; started afresh it has the fixtures only.
import './node-test-env'
import { spawn } from 'node:child_process'
import type { ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createInterface } from 'node:readline'
import { fileURLToPath } from 'node:url'
import { afterAll, describe, expect, it } from 'vitest'
import { createStandIn } from './app'
import { addressOf, call, control, exchange, signFor } from './client'

const dir = mkdtempSync(join(tmpdir(), 'standin-durable-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

const childScript = fileURLToPath(new URL('./child.ts', import.meta.url))

async function startChild(dataFile: string): Promise<{ origin: string; child: ChildProcess; line(text: string): Promise<void> }> {
  const child = spawn(process.execPath, ['--import', 'tsx', childScript, dataFile], {
    env: { ...process.env, STANDIN_DURABILITY_PROBE: '1' },
    stdio: ['pipe', 'pipe', 'inherit'],
  })
  const lines = createInterface({ input: child.stdout! })
  const origin = await new Promise<string>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`stand-in exited with ${code}`)))
    lines.once('line', resolve)
  })
  /** Resolves when the child prints `text` as a line. */
  const line = (text: string) =>
    new Promise<void>((resolve) => {
      const seen = (l: string) => {
        if (l !== text) return
        lines.off('line', seen)
        resolve()
      }
      lines.on('line', seen)
    })
  return { origin, child, line }
}

function killed(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    child.once('exit', () => resolve())
    child.kill('SIGKILL')
  })
}

/** Logs a new user in by SMS, as the app does. */
async function smsLogin(origin: string, mobile: string): Promise<string> {
  await call(origin, 'rpc::api/sms/login_or_register/code', { mobile })
  const { code } = (await control(origin, `sms/last?mobile=${mobile}`)) as { code: string }
  const { body } = await call(origin, 'rpc::api/auth/phone', { mobile, code })
  return (body.data as { token: string }).token
}

describe('durability', () => {
  it('killed in the middle of a write, keeps every committed write, none half-written, and the app stays logged in', async () => {
    const dataFile = join(dir, 'killed.db')
    const first = await startChild(dataFile)
    const keys = await exchange(first.origin)
    const token = await smsLogin(first.origin, '13912340001')
    expect((await call(first.origin, 'plugin/user/setNickname', { nickname: '断电前' }, { token, keys })).body.code).toBe(0)
    await control(first.origin, 'probe/write', { batch: 1, rows: 1000 })
    // A long write, killed once it has begun and before it can finish.
    const begun = first.line('writing 2')
    void control(first.origin, 'probe/write', { batch: 2, rows: 3_000_000, mark: true }).catch(() => null)
    await begun
    await killed(first.child)

    const second = await startChild(dataFile)
    try {
      const { batches } = (await control(second.origin, 'probe/batches')) as { batches: Array<{ batch: number; rows: number }> }
      // Three million rows take seconds: the second write was cut off and left nothing.
      expect(batches).toEqual([{ batch: 1, rows: 1000 }])
      const res = await call(second.origin, 'plugin/user/getNickname', {}, { token, keys })
      expect(res.contentType).toBe('text/plain;charset=UTF-8')
      expect(res.body).toMatchObject({ code: 0, nickname: '断电前' })
    } finally {
      second.child.stdin!.end()
      await new Promise((r) => second.child.once('exit', r))
    }
  }, 30_000)

  it('started twice in a row keeps a user, a cart line and an upload; started afresh has the fixtures only', async () => {
    const dataFile = join(dir, 'twice.db')
    const first = await createStandIn({ testControls: true, quiet: true, dataFile })
    const token = await smsLogin(first.origin, '13912340002')
    const userId = first.db.userByToken(token)!.id
    first.db.addCartLine({ userId, productId: 11, uniqueId: 'a3f1c9e2', productName: '2019年 大益 7542 生茶 357克', cartNum: 1, price: 168 })
    const form = new FormData()
    form.append('file', new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 9, 9])], { type: 'image/png' }), 'tea.png')
    const uploaded = (await (await fetch(addressOf(first.origin, 'api::auth_api/upload'), {
      method: 'POST',
      headers: { Accept: 'application/json', Authorization: `Bearer ${token}`, RequestSign: signFor({}) },
      body: form,
    })).json()) as { data: { url: string } }
    const key = new URL(uploaded.data.url).pathname
    await first.close()

    const second = await createStandIn({ testControls: true, quiet: true, dataFile })
    try {
      expect((await call(second.origin, 'shop/shopping/get_cart_sum', {}, { token })).body).toMatchObject({ code: 0, cartNum: 1, cartTotal: 168 })
      expect(second.db.userByPhone('13912340002')?.id).toBe(userId)
      const back = await fetch(second.origin + key)
      expect(new Uint8Array(await back.arrayBuffer())).toEqual(new Uint8Array([0x89, 0x50, 0x4e, 0x47, 9, 9]))
    } finally {
      await second.close()
    }

    const fresh = await createStandIn({ testControls: true, quiet: true, dataFile, fresh: true })
    try {
      expect(fresh.db.userByPhone('13912340002')).toBeNull()
      expect(fresh.db.userById(1001)?.nickname).toBe('茶友小林')
      expect((await call(fresh.origin, 'shop/shopping/get_cart_sum', {}, { token })).body.code).toBe(401)
    } finally {
      await fresh.close()
    }
    // Three stand-ins on disk, one after the other: each start migrates and seeds a file.
  }, 30_000)
})
