// Test controls of the stand-in itself, under /__test/ (only with testControls on).
import type { Db } from './db'
import type { TestControl } from './types'

export interface ControlState {
  /** Family-prefixed path → reply forced for it (HTTP status and body). */
  replies: Map<string, { status: number; body?: unknown }>
  /** Family-prefixed path → delay in ms before it is answered, or "hang" for no answer. */
  delays: Map<string, number | 'hang'>
}

class ControlError extends Error {
  statusCode = 400
}

function text(body: Record<string, unknown>, name: string): string {
  const value = body[name]
  if (typeof value !== 'string' || value === '') throw new ControlError(`${name} (text) is required`)
  return value
}

export function standInControls(state: ControlState, _ctx: { db: Db }): TestControl[] {
  return [
    {
      // Log in as a seeded (or any existing) user: by userId or phone.
      method: 'POST',
      path: 'login',
      handle(body, db) {
        const user = typeof body.userId === 'number' ? db.userById(body.userId) : typeof body.phone === 'string' ? db.userByPhone(body.phone) : null
        if (!user) throw new ControlError('no such user')
        const token = db.issueToken(user.id)
        return { token, record: db.loginRecord(user, token) }
      },
    },
    {
      method: 'POST',
      path: 'token/expire',
      handle(body, db) {
        const expired = db.expireToken({
          token: typeof body.token === 'string' ? body.token : undefined,
          userId: typeof body.userId === 'number' ? body.userId : undefined,
        })
        return { expired }
      },
    },
    {
      // Force the reply of a path: {path, status (default 200), body}; {path, clear: true} removes it.
      method: 'POST',
      path: 'reply',
      handle(body) {
        const path = text(body, 'path')
        if (body.clear === true) state.replies.delete(path)
        else state.replies.set(path, { status: typeof body.status === 'number' ? body.status : 200, body: body.body })
        return { replies: Object.fromEntries(state.replies) }
      },
    },
    {
      // Delay the reply of a path: {path, ms}; {path, hang: true} never answers; ms 0 removes it.
      method: 'POST',
      path: 'delay',
      handle(body) {
        const path = text(body, 'path')
        if (body.hang === true) state.delays.set(path, 'hang')
        else if (typeof body.ms === 'number' && body.ms > 0) state.delays.set(path, body.ms)
        else state.delays.delete(path)
        return { delays: Object.fromEntries(state.delays) }
      },
    },
    {
      // The key exchange: "ok" (normal), "fail" (answers code 500), "hang" (no answer).
      method: 'POST',
      path: 'start',
      handle(body) {
        const mode = body.mode
        state.replies.delete('shop/start')
        state.delays.delete('shop/start')
        if (mode === 'fail') state.replies.set('shop/start', { status: 200, body: { code: 500, msg: '服务繁忙，请稍后再试' } })
        else if (mode === 'hang') state.delays.set('shop/start', 'hang')
        else if (mode !== 'ok') throw new ControlError('mode is "ok", "fail" or "hang"')
        return { mode }
      },
    },
    {
      method: 'POST',
      path: 'controls/clear',
      handle() {
        state.replies.clear()
        state.delays.clear()
        return { ok: true }
      },
    },
    {
      // The request log: {path} keeps one path, {since} entries after a sequence number.
      method: 'GET',
      path: 'log',
      handle(body, db) {
        const since = Number(body.since ?? 0)
        const entries = db.requestLog.filter((e) => e.seq > since && (typeof body.path !== 'string' || e.path === body.path))
        return { entries }
      },
    },
    {
      method: 'POST',
      path: 'log/clear',
      handle(_body, db) {
        db.requestLog.length = 0
        return { ok: true }
      },
    },
    {
      method: 'GET',
      path: 'settings',
      handle(_body, db) {
        return db.settings
      },
    },
    {
      // Change settings at run time; the same object stays in use everywhere.
      method: 'POST',
      path: 'settings',
      handle(body, db) {
        for (const [name, value] of Object.entries(body)) {
          if (name === '__proto__' || name === 'constructor' || name === 'prototype') continue
          db.settings[name] = value
        }
        return db.settings
      },
    },
  ]
}
