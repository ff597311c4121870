// Tokens of an organization's public API. The store keeps only a hash of each secret (collection "apiTokens",
// which no client rule opens), so a copy of the database hands out no working token; the secret itself is
// answered once, when the token is made.

import { createHash, randomBytes } from 'node:crypto'
import type { ApiToken } from '../../shared-types/callables'
import { Timestamp, type DocumentData } from '../../shared-types/db/values'
import { encodeMap } from '../../shared-types/db/wire'
import { BACKEND, type DocumentDatabase, type StoredDocument } from '../db/types'
import { idOf } from './membership'

export const API_TOKEN_COLLECTION = 'apiTokens'
const TOKEN_PREFIX = 'hv_'
const PREVIEW_TAIL = 4

export const hashApiToken = (secret: string): string => createHash('sha256').update(secret, 'utf8').digest('hex')

export function newApiTokenSecret(): string {
  return `${TOKEN_PREFIX}${randomBytes(30).toString('base64url')}`
}

/** All of the secret but its prefix and last characters hidden: enough to tell tokens apart, never to use one. */
export function tokenPreview(secret: string): string {
  return `${TOKEN_PREFIX}${'•'.repeat(8)}${secret.slice(-PREVIEW_TAIL)}`
}

const millisOf = (value: unknown): number | null => (value instanceof Timestamp ? value.toMillis() : typeof value === 'number' && Number.isFinite(value) ? value : null)

export function listedToken(doc: StoredDocument): ApiToken {
  const data = doc.data
  return {
    id: idOf(doc),
    ...(typeof data.tokenName === 'string' && data.tokenName !== '' ? { tokenName: data.tokenName } : {}),
    userId: typeof data.userId === 'string' ? data.userId : '',
    expiration: millisOf(data.expiration) ?? 0,
    lastUsedAt: millisOf(data.lastUsedAt),
    preview: typeof data.preview === 'string' ? data.preview : '',
  }
}

export function organizationTokens(db: DocumentDatabase, organizationId: string): Promise<StoredDocument[]> {
  return db.runQuery(
    {
      parent: '',
      collectionId: API_TOKEN_COLLECTION,
      allDescendants: false,
      where: { field: ['organizationId'], op: '==', value: organizationId },
      orderBy: [{ field: ['createdAt'], direction: 'asc' }],
    },
    BACKEND,
  )
}

export function tokenDocument(organizationId: string, uid: string, name: string, expirationMillis: number, secret: string): DocumentData {
  return {
    organizationId,
    userId: uid,
    tokenName: name,
    expiration: Timestamp.fromMillis(expirationMillis),
    lastUsedAt: null,
    tokenHash: hashApiToken(secret),
    preview: tokenPreview(secret),
    createdAt: Timestamp.now(),
  }
}

export const encodeToken = (data: DocumentData) => encodeMap(data)

export type TokenCheck = { ok: true; token: StoredDocument } | { ok: false; reason: string }

/** The live token a bearer secret names: known by its hash and not past its expiry. */
export async function findLiveToken(db: DocumentDatabase, secret: string, now = Date.now()): Promise<TokenCheck> {
  if (!secret.startsWith(TOKEN_PREFIX) || secret.length > 200) return { ok: false, reason: 'The API token is not valid.' }
  const [token] = await db.runQuery(
    {
      parent: '',
      collectionId: API_TOKEN_COLLECTION,
      allDescendants: false,
      where: { field: ['tokenHash'], op: '==', value: hashApiToken(secret) },
      orderBy: [],
      limit: 1,
    },
    BACKEND,
  )
  if (!token) return { ok: false, reason: 'The API token is not valid.' }
  const expiration = millisOf(token.data.expiration)
  if (expiration === null || expiration <= now) return { ok: false, reason: 'The API token has expired.' }
  return { ok: true, token }
}
