// The token a client presents to the collaboration server: signed with a key of its own (kept in the data
// folder) and bound to one user. It outlives an ID token because the app configuration that carries it is
// read once when an organization is entered.

import { randomBytes } from 'node:crypto'
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { SignJWT, jwtVerify } from 'jose'

const AUDIENCE = 'hovrel-realtime'
export const REALTIME_SIGNATURE_LIFETIME_SECONDS = 24 * 60 * 60

export interface RealtimeSigner {
  issue(uid: string, lifetimeSeconds?: number): Promise<string>
  /** The user the token was issued to, or null for anything not signed by this server or expired. */
  verify(token: string): Promise<string | null>
}

function loadOrCreateKey(dataDir: string): Uint8Array {
  const dir = join(dataDir, 'keys')
  const file = join(dir, 'realtime-key.txt')
  if (!existsSync(file)) {
    mkdirSync(dir, { recursive: true, mode: 0o700 })
    writeFileSync(file, randomBytes(32).toString('base64'), { mode: 0o600 })
    chmodSync(file, 0o600)
  }
  return Buffer.from(readFileSync(file, 'utf8').trim(), 'base64')
}

export function createRealtimeSigner(dataDir: string): RealtimeSigner {
  const key = loadOrCreateKey(dataDir)
  return {
    async issue(uid, lifetimeSeconds = REALTIME_SIGNATURE_LIFETIME_SECONDS) {
      const now = Math.floor(Date.now() / 1000)
      return new SignJWT({})
        .setProtectedHeader({ alg: 'HS256' })
        .setSubject(uid)
        .setAudience(AUDIENCE)
        .setIssuedAt(now)
        .setExpirationTime(now + lifetimeSeconds)
        .sign(key)
    },
    async verify(token) {
      try {
        const { payload } = await jwtVerify(token, key, { audience: AUDIENCE, algorithms: ['HS256'] })
        return typeof payload.sub === 'string' && payload.sub ? payload.sub : null
      } catch {
        return null
      }
    },
  }
}
