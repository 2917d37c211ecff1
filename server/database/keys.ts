// The server's own secrets in its database: its RSA key pair and named random secrets.
import { randomBytes } from 'node:crypto'
import type { DbCore } from './core'
import type { KeyStore } from '../protocol/crypto'

/**
 * Databases in memory (tests, one per server) share one key pair per process, so that a test
 * server does not spend the time of making one; a database file always has its own.
 */
let processPair: { publicPem: string; privatePem: string } | null = null
export function memoryKeyStore(db: DbCore & KeyStore): KeyStore {
  return {
    loadKeys: () => db.loadKeys() ?? processPair,
    saveKeys: (pair) => {
      processPair = pair
      db.saveKeys(pair)
    },
  }
}

export function loadKeys(db: DbCore): { publicPem: string; privatePem: string } | null {
  const row = db.st('SELECT public_pem AS publicPem, private_pem AS privatePem FROM server_keys WHERE id = 1').get() as { publicPem: string; privatePem: string } | undefined
  return row ?? null
}

export function saveKeys(db: DbCore, pair: { publicPem: string; privatePem: string }): void {
  db.st('INSERT OR REPLACE INTO server_keys (id, public_pem, private_pem, at) VALUES (1, ?, ?, ?)').run(pair.publicPem, pair.privatePem, Date.now())
}

/** A random secret of this server, made once and kept with its data. */
export function secret(db: DbCore, name: string, bytes = 32): Buffer {
  const found = db.st('SELECT value FROM server_secrets WHERE name = ?').pluck().get(name) as Buffer | undefined
  if (found) return found
  const made = randomBytes(bytes)
  db.st('INSERT INTO server_secrets (name, value) VALUES (?, ?)').run(name, made)
  return made
}
