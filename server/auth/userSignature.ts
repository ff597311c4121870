// Day-long signatures bound to one user, which the app configuration hands to the client for a service of
// this server (the collaboration socket, the HTTPS services). They outlive an ID token because the
// configuration that carries them is read once when an organization is entered. Each service signs with a
// key of its own, kept in the data folder (or, for processes sharing a database, in the database, so that a
// signature handed out by one process is accepted by all), and a signature for one is never accepted by another.

import { randomBytes } from 'node:crypto'
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { SignJWT, jwtVerify } from 'jose'
import { loadOrCreateSharedKey } from '../keys/sharedKeys'

export const USER_SIGNATURE_LIFETIME_SECONDS = 24 * 60 * 60

/** Who a signature was issued to, and when: what revocations are checked against. */
export interface SignedUser {
  uid: string
  /** Seconds since the epoch. */
  issuedAt: number
  /** The sign-in it was issued in, when the caller named one. */
  sessionId?: string
}

export interface UserSigner {
  issue(uid: string, options?: { sessionId?: string | null; lifetimeSeconds?: number }): Promise<string>
  /** Who the signature was issued to, or null for anything not signed by this key or expired. */
  verify(signature: string): Promise<SignedUser | null>
}

async function loadOrCreateKey(dataDir: string, keyFile: string, databaseUrl: string | undefined): Promise<Uint8Array> {
  const dir = join(dataDir, 'keys')
  const file = join(dir, keyFile)
  if (databaseUrl) {
    // The first process on the database brings its data folder's key, so that its signatures stay valid.
    const stored = await loadOrCreateSharedKey(databaseUrl, keyFile, async () => (existsSync(file) ? readFileSync(file, 'utf8').trim() : randomBytes(32).toString('base64')))
    return Buffer.from(stored, 'base64')
  }
  if (!existsSync(file)) {
    mkdirSync(dir, { recursive: true, mode: 0o700 })
    writeFileSync(file, randomBytes(32).toString('base64'), { mode: 0o600 })
    chmodSync(file, 0o600)
  }
  return Buffer.from(readFileSync(file, 'utf8').trim(), 'base64')
}

export async function createUserSigner(dataDir: string, options: { audience: string; keyFile: string; databaseUrl?: string }): Promise<UserSigner> {
  const key = await loadOrCreateKey(dataDir, options.keyFile, options.databaseUrl)
  const { audience } = options
  return {
    async issue(uid, { sessionId, lifetimeSeconds = USER_SIGNATURE_LIFETIME_SECONDS } = {}) {
      const now = Math.floor(Date.now() / 1000)
      return new SignJWT(sessionId ? { sid: sessionId } : {})
        .setProtectedHeader({ alg: 'HS256' })
        .setSubject(uid)
        .setAudience(audience)
        .setIssuedAt(now)
        .setExpirationTime(now + lifetimeSeconds)
        .sign(key)
    },
    async verify(signature) {
      try {
        const { payload } = await jwtVerify(signature, key, { audience, algorithms: ['HS256'] })
        if (typeof payload.sub !== 'string' || !payload.sub || typeof payload.iat !== 'number') return null
        return { uid: payload.sub, issuedAt: payload.iat, ...(typeof payload.sid === 'string' ? { sessionId: payload.sid } : {}) }
      } catch {
        return null
      }
    },
  }
}
