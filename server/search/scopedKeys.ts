// Search keys in the form a Typesense cluster accepts, so a real cluster can replace this server without a
// change in the client: a scoped key is base64(HMAC-SHA256(parent key, params JSON) in base64 + the first
// four characters of the parent key + params JSON). The parent key never leaves the server.

import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { ServiceError } from '../../shared-types/errors'
import { loadOrCreateSharedKey } from '../keys/sharedKeys'

export interface EmbeddedSearchParams {
  filter_by?: string
  expires_at?: number
  [param: string]: unknown
}

const createParentKey = () => randomBytes(24).toString('base64url')

/**
 * With a shared database the key lives there, so that a scoped key made by one process works on every other;
 * the first process to start on it brings the key of its data folder, so that keys already handed out still work.
 */
export async function loadOrCreateParentKey(dataDir: string, databaseUrl?: string): Promise<string> {
  const dir = join(dataDir, 'keys')
  const file = join(dir, 'search-key.txt')
  if (databaseUrl) return loadOrCreateSharedKey(databaseUrl, 'search-key', async () => (existsSync(file) ? readFileSync(file, 'utf8').trim() : createParentKey()))
  if (existsSync(file)) return readFileSync(file, 'utf8').trim()
  mkdirSync(dir, { recursive: true, mode: 0o700 })
  const key = createParentKey()
  writeFileSync(file, key, { mode: 0o600 })
  chmodSync(file, 0o600)
  return key
}

function digestOf(parentKey: string, paramsJson: string): string {
  return createHmac('sha256', parentKey).update(paramsJson).digest('base64')
}

export function generateScopedSearchKey(parentKey: string, params: EmbeddedSearchParams): string {
  const paramsJson = JSON.stringify(params)
  return Buffer.from(`${digestOf(parentKey, paramsJson)}${parentKey.slice(0, 4)}${paramsJson}`).toString('base64')
}

const DIGEST_LENGTH = 44

/**
 * Compares the SHA-256 digests of both texts: always 32 bytes each, so a key of any length or encoding is
 * answered as a wrong key, and the time taken tells nothing of where the texts differ.
 */
function sameText(given: string, expected: string): boolean {
  const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest()
  return timingSafeEqual(digest(given), digest(expected))
}

function unauthorized(): ServiceError {
  return new ServiceError('unauthenticated', 'Forbidden - a valid `x-typesense-api-key` header must be sent.')
}

/**
 * Keys checked already, by parent key and key: a member's key comes with every keystroke of a search, and its
 * digests cost as much as a short search. Its expiry is still checked on every use.
 */
const verifiedKeys = new Map<string, EmbeddedSearchParams>()
const MAX_VERIFIED_KEYS = 2000

/** The parameters a key forces on every search: none for the parent key itself, else the embedded ones. */
export function verifySearchKey(parentKey: string, apiKey: string | undefined, nowSeconds = Date.now() / 1000): EmbeddedSearchParams {
  if (!apiKey) throw unauthorized()
  const memo = `${parentKey}\u0000${apiKey}`
  const known = verifiedKeys.get(memo)
  if (known) {
    if (known.expires_at !== undefined && !(Number(known.expires_at) > nowSeconds)) throw unauthorized()
    return { ...known }
  }
  const embedded = verifiedKey(parentKey, apiKey, nowSeconds)
  if (verifiedKeys.size >= MAX_VERIFIED_KEYS) verifiedKeys.clear()
  verifiedKeys.set(memo, { ...embedded })
  return embedded
}

function verifiedKey(parentKey: string, apiKey: string, nowSeconds: number): EmbeddedSearchParams {
  if (sameText(apiKey, parentKey)) return {}
  const raw = Buffer.from(apiKey, 'base64').toString('utf8')
  if (raw.length <= DIGEST_LENGTH + 4 || raw.slice(DIGEST_LENGTH, DIGEST_LENGTH + 4) !== parentKey.slice(0, 4)) throw unauthorized()
  const digest = raw.slice(0, DIGEST_LENGTH)
  const paramsJson = raw.slice(DIGEST_LENGTH + 4)
  const expected = digestOf(parentKey, paramsJson)
  if (!sameText(digest, expected)) throw unauthorized()
  let params: unknown
  try {
    params = JSON.parse(paramsJson)
  } catch {
    throw unauthorized()
  }
  if (!params || typeof params !== 'object' || Array.isArray(params)) throw unauthorized()
  const embedded = params as EmbeddedSearchParams
  if (embedded.expires_at !== undefined && !(Number(embedded.expires_at) > nowSeconds)) throw unauthorized()
  return embedded
}

/** Quotes a value for `filter_by` so ids holding commas, spaces or brackets stay one value. */
export function filterValue(value: string): string {
  if (value.includes('`')) throw new ServiceError('invalid-argument', 'A filter value cannot contain a backtick.')
  return `\`${value}\``
}

/** The filter a member's key carries: documents of the organization shared with one of the member's groups. */
export function organizationFilter(organizationId: string, groups: readonly string[]): string {
  if (!organizationId) throw new ServiceError('invalid-argument', 'A search key needs an organization.')
  if (groups.length === 0) throw new ServiceError('invalid-argument', 'A search key needs at least one group.')
  const list = groups.map(filterValue).join(',')
  return `organizationId:=${filterValue(organizationId)} && (readGroupId:[${list}] || updateGroupId:[${list}])`
}
