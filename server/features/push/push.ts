// The push service's counterpart: the app's push stand-in holds a socket on /__push?cid=<client id>
// and receives { "type": "receive" | "click", "message": { title, content, payload } }.
// A test control sends a notification to a client id, or to a user's registered client.
import type { WebSocket } from 'ws'
import { heartbeatOnly } from '../../protocol/heartbeat'
import type { Db } from '../../db'
import type { Feature } from '../../types'

type Clients = Map<string, Set<WebSocket>>

const clientsOf = (db: Db): Clients => db.bag<Clients>('push', () => new Map())

export interface PushNote {
  title?: string
  content?: string
  payload?: unknown
}

/** Delivers a notification to a client id; `click` also reports a tap on it. Answers how many sockets got it. */
export function pushTo(db: Db, cid: string, note: PushNote, click = false): number {
  const message = { title: note.title ?? '', content: note.content ?? '', payload: note.payload ?? {} }
  let n = 0
  for (const ws of clientsOf(db).get(cid) ?? []) {
    if (ws.readyState !== ws.OPEN) continue
    ws.send(JSON.stringify({ type: 'receive', message }))
    if (click) ws.send(JSON.stringify({ type: 'click', message }))
    n++
  }
  return n
}

export const feature: Feature = {
  name: 'push',
  routes: {},
  sockets: {
    '/__push': (ws, req, { db, log }) => {
      const cid = new URL(req.url ?? '/', 'http://127.0.0.1').searchParams.get('cid') ?? ''
      if (!cid) {
        log('push socket without cid')
        ws.close(1008, 'cid required')
        return
      }
      const clients = clientsOf(db)
      let set = clients.get(cid)
      if (!set) clients.set(cid, (set = new Set()))
      set.add(ws)
      heartbeatOnly(ws, () => {
        set.delete(ws)
        if (set.size === 0 && clients.get(cid) === set) clients.delete(cid)
      })
    },
  },
  controls: [
    {
      // {userId | cid, title, content, payload, click?}
      method: 'POST',
      path: 'push',
      handle(body, db) {
        let cid = typeof body.cid === 'string' ? body.cid : ''
        if (!cid && body.userId !== undefined) cid = db.pushClients.get(Number(body.userId))?.pushCid ?? ''
        if (!cid) return { ok: false, error: 'no push client', delivered: 0 }
        const delivered = pushTo(
          db,
          cid,
          { title: body.title as string | undefined, content: body.content as string | undefined, payload: body.payload },
          body.click === true,
        )
        return { ok: true, cid, delivered }
      },
    },
    {
      // The client ids with an open push socket.
      method: 'GET',
      path: 'push/clients',
      handle(_body, db) {
        return { clients: [...clientsOf(db).keys()] }
      },
    },
  ],
}
