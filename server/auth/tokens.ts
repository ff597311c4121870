// Signing and verifying the ID tokens every route and socket accepts. The key pair is made on the first
// start and kept in the data folder, readable by the server's user only, so tokens survive restarts.

import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { SignJWT, exportJWK, generateKeyPair, importJWK, jwtVerify, type CryptoKey, type JWK, type JWTPayload } from 'jose'
import { ServiceError } from '../../shared-types/errors'

export const TOKEN_ISSUER = 'hovrel'
export const TOKEN_AUDIENCE = 'hovrel'
export const ID_TOKEN_LIFETIME_SECONDS = 60 * 60
const ALGORITHM = 'ES256'

/** The verified identity behind a request. */
export interface AuthUser {
  uid: string
  email: string | null
  emailVerified: boolean
  name: string | null
  picture: string | null
  /** Seconds since the epoch. */
  authTime: number
  issuedAt: number
  expiresAt: number
  /** Provider id of the sign-in that made the token ("password", "emailLink", "google.com", ...). */
  signInProvider: string
}

export interface IdTokenClaims {
  uid: string
  email?: string | null
  emailVerified?: boolean
  name?: string | null
  picture?: string | null
  authTime?: number
  signInProvider?: string
}

export interface TokenService {
  issueIdToken(claims: IdTokenClaims, lifetimeSeconds?: number): Promise<string>
  /** Throws `unauthenticated` for a missing, tampered, expired or foreign-signed token. */
  verifyIdToken(token: string): Promise<AuthUser>
  /** Reads the bearer token of an `Authorization` header; null when there is none. */
  verifyAuthorizationHeader(header: string | undefined): Promise<AuthUser | null>
}

interface StoredKeys {
  privateJwk: JWK
  publicJwk: JWK
  kid: string
}

async function loadOrCreateKeys(dataDir: string): Promise<StoredKeys> {
  const dir = join(dataDir, 'keys')
  const file = join(dir, 'id-token-key.json')
  if (existsSync(file)) return JSON.parse(readFileSync(file, 'utf8')) as StoredKeys
  mkdirSync(dir, { recursive: true, mode: 0o700 })
  const { privateKey, publicKey } = await generateKeyPair(ALGORITHM, { extractable: true })
  const keys: StoredKeys = {
    privateJwk: await exportJWK(privateKey),
    publicJwk: await exportJWK(publicKey),
    kid: crypto.randomUUID(),
  }
  writeFileSync(file, JSON.stringify(keys), { mode: 0o600 })
  chmodSync(file, 0o600)
  return keys
}

export async function createTokenService(dataDir: string): Promise<TokenService> {
  const keys = await loadOrCreateKeys(dataDir)
  const privateKey = (await importJWK(keys.privateJwk, ALGORITHM)) as CryptoKey
  const publicKey = (await importJWK(keys.publicJwk, ALGORITHM)) as CryptoKey

  async function verifyIdToken(token: string): Promise<AuthUser> {
    let payload: JWTPayload
    try {
      ;({ payload } = await jwtVerify(token, publicKey, {
        issuer: TOKEN_ISSUER,
        audience: TOKEN_AUDIENCE,
        algorithms: [ALGORITHM],
      }))
    } catch {
      throw new ServiceError('unauthenticated', 'The ID token is invalid or has expired.')
    }
    if (typeof payload.sub !== 'string' || !payload.sub) {
      throw new ServiceError('unauthenticated', 'The ID token has no subject.')
    }
    return {
      uid: payload.sub,
      email: typeof payload.email === 'string' ? payload.email : null,
      emailVerified: payload.email_verified === true,
      name: typeof payload.name === 'string' ? payload.name : null,
      picture: typeof payload.picture === 'string' ? payload.picture : null,
      authTime: typeof payload.auth_time === 'number' ? payload.auth_time : (payload.iat ?? 0),
      issuedAt: payload.iat ?? 0,
      expiresAt: payload.exp ?? 0,
      signInProvider: typeof payload.sign_in_provider === 'string' ? payload.sign_in_provider : 'password',
    }
  }

  return {
    async issueIdToken(claims, lifetimeSeconds = ID_TOKEN_LIFETIME_SECONDS) {
      const now = Math.floor(Date.now() / 1000)
      return new SignJWT({
        email: claims.email ?? null,
        email_verified: claims.emailVerified ?? false,
        name: claims.name ?? null,
        picture: claims.picture ?? null,
        auth_time: claims.authTime ?? now,
        sign_in_provider: claims.signInProvider ?? 'password',
      })
        .setProtectedHeader({ alg: ALGORITHM, kid: keys.kid, typ: 'JWT' })
        .setSubject(claims.uid)
        .setIssuer(TOKEN_ISSUER)
        .setAudience(TOKEN_AUDIENCE)
        .setIssuedAt(now)
        .setExpirationTime(now + lifetimeSeconds)
        .sign(privateKey)
    },
    verifyIdToken,
    async verifyAuthorizationHeader(header) {
      if (!header) return null
      const match = /^Bearer\s+(\S+)$/i.exec(header)
      if (!match) throw new ServiceError('unauthenticated', 'The Authorization header must be "Bearer <ID token>".')
      return verifyIdToken(match[1])
    },
  }
}
