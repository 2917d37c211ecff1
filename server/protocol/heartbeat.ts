// A test-side socket whose only incoming frame is a heartbeat (the SMS phone and the push client):
// each "ping" is answered with {type: "pong"}, and `gone` runs once it closes or fails.
import type { WebSocket } from 'ws'

export function heartbeatOnly(ws: WebSocket, gone: () => void): void {
  ws.on('message', (raw) => {
    if (String(raw).includes('ping')) ws.send(JSON.stringify({ type: 'pong' }))
  })
  ws.on('close', gone)
  ws.on('error', gone)
}
