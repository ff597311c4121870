// The signature the app configuration hands to the client for the deployment's HTTPS services (the AI
// writer and its relatives): signed with a key of this server, bound to one user, and valid for a day, since
// the configuration is read once when an organization is entered.

import { randomBytes } from 'node:crypto'
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { SignJWT, jwtVerify } from 'jose'

const AUDIENCE = 'hovrel-services'
export const SERVICE_SIGNATURE_LIFETIME_SECONDS = 24 * 60 * 60

export interface ServiceSigner {
  issue(uid: string, lifetimeSeconds?: number): Promise<string>
  /** The user the signature was issued to, or null for anything else. */
  verify(signature: string): Promise<string | null>
}

function loadOrCreateKey(dataDir: string): Uint8Array {
  const dir = join(dataDir, 'keys')
  const file = join(dir, 'services-key.txt')
  if (!existsSync(file)) {
    mkdirSync(dir, { recursive: true, mode: 0o700 })
    writeFileSync(file, randomBytes(32).toString('base64'), { mode: 0o600 })
    chmodSync(file, 0o600)
  }
  return Buffer.from(readFileSync(file, 'utf8').trim(), 'base64')
}

export function createServiceSigner(dataDir: string): ServiceSigner {
  const key = loadOrCreateKey(dataDir)
  return {
    async issue(uid, lifetimeSeconds = SERVICE_SIGNATURE_LIFETIME_SECONDS) {
      const now = Math.floor(Date.now() / 1000)
      return new SignJWT({})
        .setProtectedHeader({ alg: 'HS256' })
        .setSubject(uid)
        .setAudience(AUDIENCE)
        .setIssuedAt(now)
        .setExpirationTime(now + lifetimeSeconds)
        .sign(key)
    },
    async verify(signature) {
      try {
        const { payload } = await jwtVerify(signature, key, { audience: AUDIENCE, algorithms: ['HS256'] })
        return typeof payload.sub === 'string' && payload.sub ? payload.sub : null
      } catch {
        return null
      }
    },
  }
}
