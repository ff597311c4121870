// Connected import and code-host services: Asana, Trello, Notion and the organization's GitHub App. Every
// consent, token and provider request happens here on the server. The provider's tokens live in a
// collection no client rule opens and are never logged or answered; the caller's own "integration" document
// says only that a connection exists (and with which address).

import { createHash, createHmac, createPrivateKey, randomBytes, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { SignJWT } from 'jose'
import type { QuerySpec, WriteSpec } from '../../shared-types/db/protocol'
import { DocumentPathRef, Timestamp, type DocumentData, type Value } from '../../shared-types/db/values'
import { encodeMap, encodeTimestamp, encodeValue } from '../../shared-types/db/wire'
import { ServiceError } from '../../shared-types/errors'
import { integrationDocumentId, type IntegrationType } from '../../shared-types/integrations'
import { randomId } from '../../shared-types/randomId'
import type { AuthUser } from '../auth/tokens'
import type { ServerContext, ServerEnv } from '../context'
import { BACKEND, type Actor, type DocumentDatabase } from '../db/types'
import { templateCopyWrites, type CopyTarget } from '../functions/groups/templates'
import { groupsOfUser, idOf, isOrganizationMember, loadOrganization } from './membership'
import type { TemplateDocument } from './templateLibrary'
import { commitInBatches } from './workspaces'

/** What clients read of a connection (rule "integration"). */
export const INTEGRATION_COLLECTION = 'integration'
/** The provider's tokens, under the integration's id: server-only, no rule names it. */
export const INTEGRATION_TOKEN_COLLECTION = 'integrationToken'
/** One-time connection states by the hash of the state, server-only. */
export const INTEGRATION_STATE_COLLECTION = 'integrationConnectState'
/** The GitHub App installation of an organization, by organization id, server-only. */
export const GITHUB_INSTALLATION_COLLECTION = 'githubInstallation'
/** What a space listens to on GitHub, by space id, server-only. */
export const GITHUB_SYNC_COLLECTION = 'githubSync'

/**
 * rememberState stores the resulting moment, not the duration: a state made at 12:00 is still
 * taken at 12:15 and refused after that.
 */
const STATE_LIFETIME_MS = 15 * 60 * 1000
/**
 * This holds for one provider request, not for a whole operation; listing Asana projects sends one
 * request per workspace, each with its own limit.
 */
const PROVIDER_TIMEOUT_MS = 15_000
/**
 * writeDatabase keeps the first items up to this count, in the order the provider gave them.
 */
const MAX_IMPORTED_ITEMS = 2000
/**
 * The names shown in messages. As a Record over IntegrationType it fails to compile when a new
 * service has no label.
 */
const LABELS: Record<IntegrationType, string> = { asana: 'Asana', trello: 'Trello', notion: 'Notion', github: 'GitHub' }

/**
 * Paths are appended with a leading slash, so a configured address ending in "/" would give a
 * double one; "host//" becomes "host".
 */
const trimmed = (url: string) => url.replace(/\/+$/, '')

/**
 * Gathers all missing names before it throws, so an operator sees them in one message. An empty
 * value counts as missing. The result holds exactly the names asked for, which is why callers may
 * read them with a non-null assertion.
 */
function required(env: ServerEnv, type: IntegrationType, names: string[]): Record<string, string> {
  const missing = names.filter((name) => !env[name])
  if (missing.length) throw new ServiceError('failed-precondition', `${LABELS[type]} is not configured on this server: set ${missing.join(', ')}.`)
  return Object.fromEntries(names.map((name) => [name, env[name]!]))
}

/**
 * Settings are read again on each use, so a server without them starts normally and only the calls
 * that need Asana are refused. The consent page, token endpoint and API all hang on one base
 * address, and a single variable moves them together.
 */
export function asanaSettings(env: ServerEnv) {
  const given = required(env, 'asana', ['HOVREL_ASANA_CLIENT_ID', 'HOVREL_ASANA_CLIENT_SECRET'])
  const base = trimmed(env.HOVREL_ASANA_URL ?? 'https://app.asana.com')
  return { clientId: given.HOVREL_ASANA_CLIENT_ID!, clientSecret: given.HOVREL_ASANA_CLIENT_SECRET!, authorizeUrl: `${base}/-/oauth_authorize`, tokenUrl: `${base}/-/oauth_token`, apiUrl: `${base}/api/1.0` }
}

/**
 * Built like the Asana settings: both credentials are required, while the address has a default.
 */
export function notionSettings(env: ServerEnv) {
  const given = required(env, 'notion', ['HOVREL_NOTION_CLIENT_ID', 'HOVREL_NOTION_CLIENT_SECRET'])
  const base = trimmed(env.HOVREL_NOTION_URL ?? 'https://api.notion.com')
  return { clientId: given.HOVREL_NOTION_CLIENT_ID!, clientSecret: given.HOVREL_NOTION_CLIENT_SECRET!, authorizeUrl: `${base}/v1/oauth/authorize`, tokenUrl: `${base}/v1/oauth/token`, apiUrl: `${base}/v1` }
}

/**
 * Trello's consent page and its API live on two hosts, so each has its own variable. Only a key is
 * required; it is part of the consent address and so visible to the browser.
 */
export function trelloSettings(env: ServerEnv) {
  const given = required(env, 'trello', ['HOVREL_TRELLO_API_KEY'])
  return { key: given.HOVREL_TRELLO_API_KEY!, authorizeUrl: `${trimmed(env.HOVREL_TRELLO_URL ?? 'https://trello.com')}/1/authorize`, apiUrl: `${trimmed(env.HOVREL_TRELLO_API_URL ?? 'https://api.trello.com')}/1` }
}

/**
 * All four values are needed for any GitHub call, including the webhook: with just the App's
 * address missing, deliveries are answered with 503 as well.
 */
export function githubSettings(env: ServerEnv) {
  const given = required(env, 'github', ['HOVREL_GITHUB_APP_ID', 'HOVREL_GITHUB_APP_PRIVATE_KEY', 'HOVREL_GITHUB_WEBHOOK_SECRET', 'HOVREL_GITHUB_APP_URL'])
  return {
    appId: given.HOVREL_GITHUB_APP_ID!,
    // Keys given on one line of an environment file carry "\n" for their line breaks.
    privateKey: given.HOVREL_GITHUB_APP_PRIVATE_KEY!.replace(/\\n/g, '\n'),
    webhookSecret: given.HOVREL_GITHUB_WEBHOOK_SECRET!,
    appUrl: trimmed(given.HOVREL_GITHUB_APP_URL!),
    apiUrl: trimmed(env.HOVREL_GITHUB_API_URL ?? 'https://api.github.com'),
  }
}

/**
 * Used both for the consent address and for the code exchange, because OAuth requires the two
 * redirect addresses to be identical. The path must also stay in step with the callback routes
 * registered below.
 */
export const integrationRedirectUri = (ctx: ServerContext, type: IntegrationType) => `${trimmed(ctx.publicUrl)}/services/integrations/${type}/callback`

/**
 * Only the hash is stored, so the collection does not reveal a state that could still be used. The
 * hex form also keeps whatever a request sends as a state to a single path segment.
 */
const stateKey = (state: string) => createHash('sha256').update(state).digest('hex')

/** Records a one-time state for the caller (and organization); the provider hands it back to the callback. */
export async function rememberState(ctx: ServerContext, type: IntegrationType, uid: string, state: string, organizationId?: string): Promise<void> {
  // The owner is stored with the state because the callback has no other way to know who started:
  // it takes the uid, and for GitHub the organization, from this record and not from the browser.
  await ctx.services.db.commit(
    [{ op: 'set', path: `${INTEGRATION_STATE_COLLECTION}/${stateKey(state)}`, data: encodeMap({ ownerId: uid, type, organizationId: organizationId ?? null, expiresAt: Date.now() + STATE_LIFETIME_MS }) }],
    BACKEND,
  )
}

/**
 * 24 random bytes give 48 hex characters, within the length consumeState accepts. The state is
 * stored before it is returned, so the provider's answer cannot arrive ahead of its record.
 */
export async function newState(ctx: ServerContext, type: IntegrationType, uid: string): Promise<string> {
  const state = randomBytes(24).toString('hex')
  await rememberState(ctx, type, uid, state)
  return state
}

/** Takes a state back once: a second use, another provider's state or a stale one is refused. */
export async function consumeState(ctx: ServerContext, type: IntegrationType, state: unknown): Promise<{ uid: string; organizationId: string | null }> {
  // The value comes straight from a query or form, so its type and length are checked before it is
  // hashed and looked up.
  if (typeof state !== 'string' || state.length < 20 || state.length > 200) throw new ServiceError('invalid-argument', 'The connection was not started here.')
  const db = ctx.services.db
  const path = `${INTEGRATION_STATE_COLLECTION}/${stateKey(state)}`
  const pending = await db.getDocument(path, BACKEND)
  // Made once for two cases, an unknown state and a lost race, so both give the same answer.
  const used = new ServiceError('invalid-argument', 'The connection was not started here, or was already completed.')
  if (!pending) throw used
  // Of two answers that bring the same state at once, only the one whose removal lands goes on.
  await db.commit([{ op: 'delete', path, precondition: { updateTime: encodeTimestamp(pending.updateTime) } }], BACKEND).catch(() => {
    throw used
  })
  // By now the state is already deleted. One that was brought to the wrong service or came too
  // late is therefore spent too, and the user has to start again.
  const { ownerId, expiresAt, organizationId } = pending.data
  if (pending.data.type !== type || typeof ownerId !== 'string') throw new ServiceError('invalid-argument', 'The connection was started for another service.')
  // A record without a numeric expiry is treated as stale. The routes show this message on a page
  // with status 400.
  if (typeof expiresAt !== 'number' || expiresAt < Date.now()) throw new ServiceError('deadline-exceeded', 'The connection took too long; start it again.')
  return { uid: ownerId, organizationId: typeof organizationId === 'string' ? organizationId : null }
}

/**
 * Writes the token document and the one clients can read in one commit and under the same id, so
 * that they belong together. Tokens go only into the first, so whatever is passed as metadata must
 * be fit for the client to see. Neither write is a merge, so connecting again starts from new
 * documents.
 */
async function storeConnection(ctx: ServerContext, type: IntegrationType, uid: string, tokens: DocumentData, metadata: DocumentData): Promise<void> {
  const id = integrationDocumentId(type, uid)
  await ctx.services.db.commit(
    [
      { op: 'set', path: `${INTEGRATION_TOKEN_COLLECTION}/${id}`, data: encodeMap({ ownerId: uid, type, ...tokens }) },
      { op: 'set', path: `${INTEGRATION_COLLECTION}/${id}`, data: encodeMap({ ownerId: uid, type, metadata: { connected: true, ...metadata }, createdAt: Timestamp.now() }) },
    ],
    BACKEND,
  )
}

/** The caller's token for the provider, or `failed-precondition` when there is no connection. */
async function tokenOf(ctx: ServerContext, type: IntegrationType, uid: string): Promise<string> {
  const stored = await ctx.services.db.getDocument(`${INTEGRATION_TOKEN_COLLECTION}/${integrationDocumentId(type, uid)}`, BACKEND)
  const token = stored?.data.accessToken
  // A missing document, a missing token and an empty one all count as not connected. GitHub
  // connections store no accessToken, so this function serves the other three services.
  if (typeof token !== 'string' || token === '') throw new ServiceError('failed-precondition', `Connect ${LABELS[type]} first.`)
  return token
}

/** A provider request answered with JSON; an error names the status only, as the body may echo a secret. */
async function providerJson(type: IntegrationType, url: string, init: RequestInit = {}): Promise<unknown> {
  let response: Response
  try {
    // The caller's headers are spread after the default, so GitHub's own accept value replaces the
    // general one. The signal ends a request that takes longer than the limit.
    response = await fetch(url, { ...init, headers: { accept: 'application/json', ...(init.headers as Record<string, string>) }, signal: AbortSignal.timeout(PROVIDER_TIMEOUT_MS) })
  } catch {
    // A refused connection, a failed name lookup and a timeout all end here as one error, without
    // the underlying cause.
    throw new ServiceError('unavailable', `${LABELS[type]} could not be reached.`)
  }
  // 401 and 403 become failed-precondition, since connecting again may help, and the callback
  // pages show that message with status 400. Other statuses, 404 and 500 alike, become
  // unavailable, which those pages log and answer with 502.
  if (!response.ok) throw new ServiceError(response.status === 401 || response.status === 403 ? 'failed-precondition' : 'unavailable', `${LABELS[type]} answered HTTP ${response.status}.`)
  return response.json()
}

/**
 * Arrays and null also have the type "object", so both are ruled out by hand.
 */
const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)
/**
 * Lets callers loop over provider data without checking it first: a value that is no array gives
 * an empty list, and [1, { a: 1 }, null] gives [{ a: 1 }].
 */
const records = (value: unknown): Array<Record<string, unknown>> => (Array.isArray(value) ? value.filter(isRecord) : [])
/**
 * The fallback replaces only values that are no string. An empty string is kept, which is why
 * callers that also want to replace that one add their own "||".
 */
const text = (value: unknown, fallback = ''): string => (typeof value === 'string' ? value : fallback)

// ---- Importing into an organization ------------------------------------------------------------------

export interface ImportRequest {
  /**
   * Never used as the owner, only compared with the signed-in user's uid.
   */
  uid?: string
  organizationId: string
  /**
   * Leaving a group out and sending null are different: an absent one is filled in from the
   * organization, while null claims that the organization has none and is refused if it has.
   */
  readGroupId?: string | null
  updateGroupId?: string | null
}

/**
 * Where an import of the caller lands: an organization the caller is a member of and may add spaces to, with
 * that organization's own groups. A `uid` other than the caller's or groups of anything else are refused, not
 * quietly replaced, so a client that sends them learns of its fault.
 */
export async function importTarget(db: DocumentDatabase, uid: string, request: ImportRequest): Promise<CopyTarget> {
  if (request.uid !== undefined && request.uid !== uid) throw new ServiceError('permission-denied', 'An import is made by the signed-in user only.')
  const organization = await loadOrganization(db, request.organizationId)
  // The same set serves twice, for the membership check and for the update right further down.
  const groupIds = new Set((await groupsOfUser(db, uid)).map(idOf))
  if (!organization || !isOrganizationMember(organization.data, uid, groupIds)) throw new ServiceError('permission-denied', 'You are not a member of this organization.')
  const { owners, readGroupId, updateGroupId } = organization.data
  // Brings an empty or missing group to null, so it can be compared with the null a client sends.
  const own = (value: Value | undefined) => (typeof value === 'string' && value !== '' ? value : null)
  // With read group gA and no update group, the expected values are gA and null. A request with gA
  // alone passes, as does one with gA and null; one with a null read group is refused.
  for (const [given, expected] of [
    [request.readGroupId, own(readGroupId)],
    [request.updateGroupId, own(updateGroupId)],
  ] as const) {
    if (given !== undefined && given !== expected) throw new ServiceError('permission-denied', 'An import takes the groups of its organization only.')
  }
  // Being a member is not enough to import: the user has to be an owner or belong to the update
  // group. Without an update group, only owners remain.
  const mayUpdate = (Array.isArray(owners) && owners.includes(uid)) || (own(updateGroupId) !== null && groupIds.has(own(updateGroupId)!))
  if (!mayUpdate) throw new ServiceError('permission-denied', 'You may not add spaces to this organization.')
  // The groups are those of the loaded organization, not the request's, so ones the client left
  // out are filled in. Without a parent, the import becomes a space at the top level.
  return { uid, organizationId: request.organizationId, readGroupId: own(readGroupId), updateGroupId: own(updateGroupId), parentId: null }
}

export interface ImportedItem {
  title: string
  /**
   * When absent, the item is written with an empty document.
   */
  content?: DocumentData
}

/**
 * Each line that is not blank becomes a paragraph, kept with its own spaces: the lines "a", "" and
 * "b" give two paragraphs. An empty list gives a document without content.
 */
export const paragraphs = (lines: string[]): DocumentData => ({
  type: 'doc',
  content: lines.filter((line) => line.trim() !== '').map((line) => ({ type: 'paragraph', content: [{ type: 'text', text: line }] })),
})

/** A new database space of the items, every id fresh, written as `actor` (the rules judge every document). */
export async function writeDatabase(db: DocumentDatabase, actor: Actor, target: CopyTarget, name: string, items: ImportedItem[]): Promise<string> {
  // The ids item0, item1 and so on only have to differ within this template, as the copy gets its
  // own. Titles are cut to 1000 characters.
  const widgets: TemplateDocument[] = items.slice(0, MAX_IMPORTED_ITEMS).map((item, index) => ({ id: `item${index}`, title: item.title.slice(0, 1000), content: item.content ?? paragraphs([]) }))
  const preset = { id: randomId(), name: 'Table', view: 'table', activePropertyId: null, filters: [], sortings: [], propertiesVisibility: { propertyViewType: 'wide' }, pageWidgetId: null, isDefault: true }
  // The cut comes before the fallback, so an empty name ends up as "Imported".
  const node = {
    name: name.slice(0, 200) || 'Imported',
    view: { name: 'Default', type: 'space' },
    views: [{ view: {}, presets: [preset] }],
    settings: { spaceType: 'Project', itemName: 'item' },
    widgets,
  }
  // The import is dressed as a template so that the existing copy code creates the documents, with
  // the target's owner and groups. Schemas and data stay empty because imported items bring no
  // properties.
  const copy = templateCopyWrites({ schemas: {}, data: {} }, node, 'import', target)
  await commitInBatches(db, copy.writes, actor)
  // The node has no spaces below it, so the first id is that of the new database.
  return copy.spaceIds[0]!
}

/**
 * Writes made with this actor are judged by the access rules as the user's own, unlike those made
 * with BACKEND.
 */
const userActor = (user: AuthUser): Actor => ({ kind: 'user', user })

// ---- Asana -----------------------------------------------------------------------------------------

export async function asanaConnectUrl(ctx: ServerContext, uid: string): Promise<string> {
  // Reading the settings first means that a server without them refuses before it stores a state
  // nobody could use.
  const settings = asanaSettings(ctx.env)
  const url = new URL(settings.authorizeUrl)
  // URLSearchParams encodes the redirect address, whose own slashes and colon would otherwise
  // stand bare in the query.
  url.search = new URLSearchParams({ client_id: settings.clientId, redirect_uri: integrationRedirectUri(ctx, 'asana'), response_type: 'code', state: await newState(ctx, 'asana', uid) }).toString()
  return url.toString()
}

async function completeAsana(ctx: ServerContext, state: unknown, code: string): Promise<{ email: string | null }> {
  // The state is taken first and names the user to connect. It stays spent even when the exchange
  // below fails, so a retry begins with a new consent.
  const { uid } = await consumeState(ctx, 'asana', state)
  const settings = asanaSettings(ctx.env)
  // Exchanges the code for tokens. The client secret goes from server to server here and is not
  // part of the consent address.
  const answer = await providerJson('asana', settings.tokenUrl, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ grant_type: 'authorization_code', client_id: settings.clientId, client_secret: settings.clientSecret, redirect_uri: integrationRedirectUri(ctx, 'asana'), code }),
  })
  if (!isRecord(answer) || typeof answer.access_token !== 'string') throw new ServiceError('unavailable', 'Asana answered no access token.')
  // The address is optional: without one the connection is still stored, and the page shown
  // afterwards gets no email.
  const email = isRecord(answer.data) && typeof answer.data.email === 'string' ? answer.data.email : null
  await storeConnection(ctx, 'asana', uid, asanaTokenFields(answer), { email })
  return { email }
}

/**
 * Shared by the first connection and the renewal; the caller must already have checked that
 * access_token is a string. A missing refresh token is left out rather than set to null, so that
 * the merge in asanaToken keeps the stored one.
 */
function asanaTokenFields(answer: Record<string, unknown>): DocumentData {
  // A missing, zero or negative lifetime counts as an hour. The stored value is a moment in
  // milliseconds: 3600 seconds from now is Date.now() + 3,600,000.
  const seconds = typeof answer.expires_in === 'number' && answer.expires_in > 0 ? answer.expires_in : 3600
  return { accessToken: answer.access_token as string, expiresAt: Date.now() + seconds * 1000, ...(typeof answer.refresh_token === 'string' ? { refreshToken: answer.refresh_token } : {}) }
}

/** Asana's access tokens last an hour: one that ran out (or is about to) is renewed with the refresh token first. */
async function asanaToken(ctx: ServerContext, uid: string): Promise<string> {
  const settings = asanaSettings(ctx.env)
  // This also refuses a user without a connection, which is why the document read two lines down
  // is taken to exist.
  const token = await tokenOf(ctx, 'asana', uid)
  const path = `${INTEGRATION_TOKEN_COLLECTION}/${integrationDocumentId('asana', uid)}`
  const stored = (await ctx.services.db.getDocument(path, BACKEND))!.data
  // The minute of margin keeps a token from running out on the way: one with 30 seconds left is
  // renewed, one with two minutes left is used as it is. A record without a numeric expiry is used
  // without renewal.
  if (typeof stored.expiresAt !== 'number' || stored.expiresAt > Date.now() + 60_000) return token
  // Nothing is left to renew with, so only a new consent helps.
  if (typeof stored.refreshToken !== 'string') throw new ServiceError('failed-precondition', 'The Asana connection has expired: connect Asana again.')
  const answer = await providerJson('asana', settings.tokenUrl, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ grant_type: 'refresh_token', client_id: settings.clientId, client_secret: settings.clientSecret, redirect_uri: integrationRedirectUri(ctx, 'asana'), refresh_token: stored.refreshToken }),
  })
  if (!isRecord(answer) || typeof answer.access_token !== 'string') throw new ServiceError('unavailable', 'Asana answered no access token.')
  // Asana keeps the refresh token the same unless it sends a new one.
  await ctx.services.db.commit([{ op: 'set', path, data: encodeMap(asanaTokenFields(answer)), merge: true }], BACKEND)
  // Returned from the answer directly; the commit before it means the next call reads the new
  // token and expiry from the database.
  return answer.access_token
}

/**
 * The address is built before the token is fetched, so missing settings are reported ahead of a
 * missing connection. The token is looked up again for each request, so a long listing can renew
 * it midway.
 */
const asanaGet = async (ctx: ServerContext, uid: string, path: string) =>
  providerJson('asana', `${asanaSettings(ctx.env).apiUrl}${path}`, { headers: { authorization: `Bearer ${await asanaToken(ctx, uid)}` } })

export async function asanaProjects(ctx: ServerContext, uid: string): Promise<Record<string, Array<{ gid: string; name: string }>>> {
  const listed = await asanaGet(ctx, uid, '/workspaces')
  // Asana wraps its lists in a "data" field; an answer of another shape counts as empty.
  const workspaces = records(isRecord(listed) ? listed.data : [])
  const answer: Record<string, Array<{ gid: string; name: string }>> = {}
  // The workspaces are asked one after the other. One without an id is skipped, since its projects
  // could not be requested.
  for (const workspace of workspaces) {
    if (typeof workspace.gid !== 'string') continue
    const projects = await asanaGet(ctx, uid, `/projects?workspace=${encodeURIComponent(workspace.gid)}&opt_fields=name`)
    // A workspace without a name is listed under its id. Projects without an id are dropped,
    // because the import needs it, while a missing name becomes an empty string.
    answer[text(workspace.name, workspace.gid)] = records(isRecord(projects) ? projects.data : []).flatMap((project) => (typeof project.gid === 'string' ? [{ gid: project.gid, name: text(project.name) }] : []))
  }
  return answer
}

export async function importAsanaProject(ctx: ServerContext, user: AuthUser, request: ImportRequest & { gid: string; title: string }): Promise<string> {
  const db = ctx.services.db
  // Runs before Asana is asked, so a refused import costs no provider request.
  const target = await importTarget(db, user.uid, request)
  // The id comes from the client; encoding keeps a slash or question mark in it from changing
  // which address is called.
  const tasks = await asanaGet(ctx, user.uid, `/projects/${encodeURIComponent(request.gid)}/tasks?opt_fields=name,notes`)
  // Each line of a task's notes becomes a paragraph, and a task without notes gets an empty
  // document.
  const items = records(isRecord(tasks) ? tasks.data : []).map((task) => ({ title: text(task.name), content: paragraphs(text(task.notes).split('\n')) }))
  // Written as the user and not as the backend, so the access rules are applied on top of the
  // check in importTarget.
  return writeDatabase(db, userActor(user), target, request.title, items)
}

// ---- Trello ----------------------------------------------------------------------------------------

export async function trelloConnectUrl(ctx: ServerContext, uid: string): Promise<string> {
  const settings = trelloSettings(ctx.env)
  // The state has to ride in the return address, because Trello's answer adds only the token. It
  // is made of hex digits, so it needs no encoding here.
  const returnUrl = `${integrationRedirectUri(ctx, 'trello')}?state=${await newState(ctx, 'trello', uid)}`
  const url = new URL(settings.authorizeUrl)
  // The token is asked for without an end date, which is why Trello has no renewal step like
  // Asana's. With the "fragment" method it comes back behind the "#".
  url.search = new URLSearchParams({ expiration: 'never', name: 'Hovrel', scope: 'read', response_type: 'token', key: settings.key, callback_method: 'fragment', return_url: returnUrl }).toString()
  return url.toString()
}

/**
 * The token goes in a header and not in the query, which keeps it out of request addresses. The
 * values stand between quotes, and the callback route accepts only letters and digits in a token.
 */
const trelloHeaders = (key: string, token: string) => ({ authorization: `OAuth oauth_consumer_key="${key}", oauth_token="${token}"` })

async function completeTrello(ctx: ServerContext, state: unknown, token: string): Promise<void> {
  // As with Asana, the state decides whose connection this is and is spent even if Trello then
  // rejects the token.
  const { uid } = await consumeState(ctx, 'trello', state)
  const settings = trelloSettings(ctx.env)
  // A token is taken only once Trello confirms it belongs to an account.
  const me = await providerJson('trello', `${settings.apiUrl}/members/me?fields=id,email`, { headers: trelloHeaders(settings.key, token) })
  if (!isRecord(me) || typeof me.id !== 'string') throw new ServiceError('unavailable', 'Trello did not confirm the token.')
  // The address is stored for the client to read but not returned, so the page after a Trello
  // connection shows none.
  await storeConnection(ctx, 'trello', uid, { accessToken: token }, { email: typeof me.email === 'string' ? me.email : null })
}

async function trelloGet(ctx: ServerContext, uid: string, path: string): Promise<unknown> {
  const settings = trelloSettings(ctx.env)
  // The settings were read above, so a server without them says so before the stored token is
  // looked for.
  return providerJson('trello', `${settings.apiUrl}${path}`, { headers: trelloHeaders(settings.key, await tokenOf(ctx, 'trello', uid)) })
}

export async function trelloBoards(ctx: ServerContext, uid: string): Promise<Array<{ id: string; name: string }>> {
  // A board without an id could not be imported later, so it is left out of the list.
  return records(await trelloGet(ctx, uid, '/members/me/boards?fields=id,name')).flatMap((board) => (typeof board.id === 'string' ? [{ id: board.id, name: text(board.name) }] : []))
}

export async function importTrelloBoard(ctx: ServerContext, user: AuthUser, request: ImportRequest & { board: { id: string; name?: string } }): Promise<string> {
  const db = ctx.services.db
  // As with Asana, the right to import is settled before the provider is asked.
  const target = await importTarget(db, user.uid, request)
  const cards = records(await trelloGet(ctx, user.uid, `/boards/${encodeURIComponent(request.board.id)}/cards?fields=name,desc`))
  // The board's name is the one the client sent. It is replaced by "Trello board" only when
  // absent; an empty one becomes "Imported" in writeDatabase.
  return writeDatabase(db, userActor(user), target, request.board.name ?? 'Trello board', cards.map((card) => ({ title: text(card.name), content: paragraphs(text(card.desc).split('\n')) })))
}

// ---- Notion ----------------------------------------------------------------------------------------

const NOTION_VERSION = '2022-06-28'

export async function notionConnectUrl(ctx: ServerContext, uid: string): Promise<string> {
  const settings = notionSettings(ctx.env)
  const url = new URL(settings.authorizeUrl)
  // The state is stored while this query is built, so the address is ready to use once it is
  // returned.
  url.search = new URLSearchParams({ client_id: settings.clientId, redirect_uri: integrationRedirectUri(ctx, 'notion'), response_type: 'code', owner: 'user', state: await newState(ctx, 'notion', uid) }).toString()
  return url.toString()
}

async function completeNotion(ctx: ServerContext, state: unknown, code: string): Promise<{ email: string | null }> {
  const { uid } = await consumeState(ctx, 'notion', state)
  const settings = notionSettings(ctx.env)
  // Notion takes the client id and secret as basic authentication, "id:secret" in base64, and the
  // rest as JSON, where Asana wants all of it in a form.
  const answer = await providerJson('notion', settings.tokenUrl, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Basic ${Buffer.from(`${settings.clientId}:${settings.clientSecret}`).toString('base64')}` },
    body: JSON.stringify({ grant_type: 'authorization_code', code, redirect_uri: integrationRedirectUri(ctx, 'notion') }),
  })
  if (!isRecord(answer) || typeof answer.access_token !== 'string') throw new ServiceError('unavailable', 'Notion answered no access token.')
  // The address sits four levels deep and depends on who gave the consent. If any level is
  // missing, an empty object stands in and the email becomes null.
  const person = isRecord(answer.owner) && isRecord(answer.owner.user) && isRecord(answer.owner.user.person) ? answer.owner.user.person : {}
  const email = typeof person.email === 'string' ? person.email : null
  // Neither an expiry nor a refresh token is kept, so the token is used until Notion refuses it.
  await storeConnection(ctx, 'notion', uid, { accessToken: answer.access_token }, { email })
  return { email }
}

/**
 * The body decides the method: without one the request is a GET, with one, even an empty object, a
 * POST with a JSON content type.
 */
async function notionRequest(ctx: ServerContext, uid: string, path: string, body?: unknown): Promise<Record<string, unknown>> {
  const { apiUrl } = notionSettings(ctx.env)
  const token = await tokenOf(ctx, 'notion', uid)
  const answer = await providerJson('notion', `${apiUrl}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { authorization: `Bearer ${token}`, 'notion-version': NOTION_VERSION, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  })
  // Any other answer becomes an empty object, so callers can read a field such as results and get
  // undefined, which records turns into an empty list.
  return isRecord(answer) ? answer : {}
}

export async function notionSearch(ctx: ServerContext, uid: string): Promise<Array<Record<string, unknown>>> {
  // An empty search lists what the user shared with the connection; one request asks for up to 100
  // entries.
  return records((await notionRequest(ctx, uid, '/search', { page_size: 100 })).results)
}

/**
 * Notion splits a line wherever its style changes, so the parts are joined without a separator:
 * "Hel" and "lo" give "Hello". The styles themselves are not carried over.
 */
const richText = (value: unknown): string => records(value).map((part) => text(part.plain_text, isRecord(part.text) ? text(part.text.content) : '')).join('')

export function notionTitle(item: Record<string, unknown>): string {
  if (isRecord(item.properties)) {
    // A page keeps its title in the property of type "title", and that column can have any name,
    // so the type is searched before any name is tried.
    for (const property of Object.values(item.properties)) if (isRecord(property) && property.type === 'title') return richText(property.title)
    for (const key of ['Name', 'title']) {
      const entry = item.properties[key]
      if (isRecord(entry)) return richText(entry.title)
    }
  }
  return richText(item.title)
}

/**
 * The keys are Notion's block types, and the table also decides what is imported:
 * notionBlocksToContent skips a type that is not listed.
 */
const BLOCK_NODES: Record<string, (content: DocumentData[]) => DocumentData> = {
  paragraph: (content) => ({ type: 'paragraph', content }),
  heading_1: (content) => ({ type: 'heading', attrs: { level: 1 }, content }),
  heading_2: (content) => ({ type: 'heading', attrs: { level: 2 }, content }),
  heading_3: (content) => ({ type: 'heading', attrs: { level: 3 }, content }),
  // Quotes and list items hold blocks rather than bare text, so the text is wrapped in a paragraph
  // first.
  quote: (content) => ({ type: 'blockquote', content: [{ type: 'paragraph', content }] }),
  bulleted_list_item: (content) => ({ type: 'bulletList', content: [{ type: 'listItem', content: [{ type: 'paragraph', content }] }] }),
  numbered_list_item: (content) => ({ type: 'orderedList', content: [{ type: 'listItem', content: [{ type: 'paragraph', content }] }] }),
  to_do: (content) => ({ type: 'paragraph', content }),
}

/** A page's blocks as editor content: text blocks keep their kind, anything else is left out. */
export function notionBlocksToContent(blocks: Array<Record<string, unknown>>): DocumentData {
  const content: DocumentData[] = []
  for (const block of blocks) {
    const kind = text(block.type)
    const make = BLOCK_NODES[kind]
    // Notion stores a block's data under a key named after its type, as in { type: 'quote', quote:
    // { rich_text: [...] } }.
    const body = block[kind]
    if (!make || !isRecord(body)) continue
    const line = richText(body.rich_text)
    // A block without text still gives a node, so empty lines between paragraphs are kept; it gets
    // no text node at all rather than an empty one.
    content.push(make(line ? [{ type: 'text', text: line }] : []))
  }
  // A page with nothing to convert gets one empty paragraph, so the document is never without a
  // block.
  return { type: 'doc', content: content.length ? content : [{ type: 'paragraph' }] } as DocumentData
}

/**
 * The common form behind both the preview and the queued import, so that both convert a resource
 * in the same way.
 */
export interface NotionConversion {
  name: string
  items: ImportedItem[]
  /**
   * True when the items are the rows of a database; false when the single item is the page itself.
   */
  database: boolean
}

export async function convertNotionResource(ctx: ServerContext, uid: string, resourceId: string, resourceType: 'page' | 'database'): Promise<NotionConversion> {
  const id = encodeURIComponent(resourceId)
  if (resourceType === 'database') {
    // The two requests do not depend on each other and run side by side. Passing a body makes the
    // second one a POST, which Notion requires for a query.
    const [database, rows] = await Promise.all([notionRequest(ctx, uid, `/databases/${id}`), notionRequest(ctx, uid, `/databases/${id}/query`, { page_size: 100 })])
    const seen = new Set<string>()
    // Set.add returns the set, so the last part is always true and only notes the id: rows a, b, a
    // give a and b in that order. Rows bring their title but no page content.
    const items = records(rows.results).filter((row) => typeof row.id === 'string' && !seen.has(row.id) && !!seen.add(row.id)).map((row) => ({ title: notionTitle(row) }))
    return { name: notionTitle(database) || 'Notion database', items, database: true }
  }
  // The page request brings the title and the second one the blocks, as Notion does not return
  // both together.
  const [page, blocks] = await Promise.all([notionRequest(ctx, uid, `/pages/${id}`), notionRequest(ctx, uid, `/blocks/${id}/children?page_size=100`)])
  const title = notionTitle(page) || 'Untitled'
  return { name: title, items: [{ title, content: notionBlocksToContent(records(blocks.results)) }], database: false }
}

/** The preview the import page shows and writes: fresh ids each time, access fields added by the client. */
export function notionPreview(conversion: NotionConversion): { preview: Record<string, unknown>; database: Record<string, unknown> } {
  // Read once, so all items of a preview carry the same creation time.
  const now = Date.now()
  const widget = (item: ImportedItem) => ({ id: randomId(), type: 'betterEditor', title: item.title, content: item.content ?? paragraphs([]), properties: {}, attributes: {}, settings: {}, archived: false, createdAt: now })
  const workspace = { id: randomId(), name: conversion.name, settings: { spaceType: 'Project', itemName: 'item' }, view: { name: 'Default', type: 'space' }, archived: false }
  if (conversion.database) {
    // The two shapes differ: a database has a list under "widgets", each entry with its own
    // dependencies, while a page has a single "widget" beside the workspace.
    return { preview: { widgets: conversion.items.map((item) => ({ widget: widget(item), dependencies: [] })), workspace, dependencies: [] }, database: { title: conversion.name } }
  }
  return { preview: { widget: widget(conversion.items[0] ?? { title: conversion.name }), workspace, dependencies: [] }, database: {} }
}

/** Runs one queued request (already checked by the "notion-import" rule) and records its outcome on it. */
export async function runNotionImportRequest(ctx: ServerContext, path: string, data: DocumentData): Promise<void> {
  const db = ctx.services.db
  // Merging keeps the fields of the request and adds the outcome to them. Both outcomes get a
  // finishing time.
  const record = async (fields: DocumentData) => db.commit([{ op: 'set', path, data: encodeMap({ ...fields, finishedAt: Timestamp.now() }), merge: true }], BACKEND)
  try {
    const uid = text(data.ownerId)
    // Unlike a direct call, a queued request without a group is read as null, so it is refused
    // when the organization has that group.
    const target = await importTarget(db, uid, { organizationId: text(data.organizationId), readGroupId: (data.readGroupId as string | null) ?? null, updateGroupId: (data.updateGroupId as string | null) ?? null })
    // Any type other than "database" is handled as a page.
    const conversion = await convertNotionResource(ctx, uid, text(data.resourceId), data.resourceType === 'database' ? 'database' : 'page')
    // Only the owner's uid is known here, not a signed-in user, so the documents are written as
    // the backend. The check in importTarget stands in for the access rules and must stay ahead of
    // this line.
    const databaseId = await writeDatabase(db, BACKEND, target, conversion.name, conversion.items)
    await record({ status: 'done', databaseId })
  } catch (error) {
    // The messages of a ServiceError are written for users and go on the request as they are.
    // Anything else gets a general text there, and its reason goes to the log.
    const message = error instanceof ServiceError ? error.message : 'The import failed.'
    if (!(error instanceof ServiceError)) ctx.log.warn({ path, reason: error instanceof Error ? error.message : String(error) }, 'A Notion import failed')
    // A failed import ends as a status on the document and not as a rejection, so whoever started
    // it has to read the outcome there.
    await record({ status: 'failed', error: message })
  }
}

// ---- GitHub ----------------------------------------------------------------------------------------

export async function githubInstallUrl(ctx: ServerContext, uid: string, organizationId: string, state: string): Promise<string> {
  const settings = githubSettings(ctx.env)
  // Membership is checked before the state is stored, because the callback relies on the
  // organization recorded with it and does not check again.
  await memberOf(ctx.services.db, uid, organizationId)
  await rememberState(ctx, 'github', uid, state, organizationId)
  // The state comes from the caller here, not from newState, so it is encoded.
  return `${settings.appUrl}/installations/new?state=${encodeURIComponent(state)}`
}

async function memberOf(db: DocumentDatabase, uid: string, organizationId: string): Promise<void> {
  const organization = await loadOrganization(db, organizationId)
  const groupIds = new Set((await groupsOfUser(db, uid)).map(idOf))
  // An unknown organization and a missing membership get the same answer, so an outsider does not
  // learn which ids exist.
  if (!organization || !isOrganizationMember(organization.data, uid, groupIds)) throw new ServiceError('permission-denied', 'You are not a member of this organization.')
}

async function appJwt(settings: ReturnType<typeof githubSettings>): Promise<string> {
  // Reads a PEM key in PKCS#1 form, which GitHub hands out, as well as in PKCS#8.
  const key = createPrivateKey(settings.privateKey)
  const now = Math.floor(Date.now() / 1000)
  // The start is set a minute back for clocks that differ, and the end nine minutes ahead, below
  // the ten GitHub allows: at second 1000 the token runs from 940 to 1540.
  return new SignJWT({}).setProtectedHeader({ alg: 'RS256' }).setIssuer(settings.appId).setIssuedAt(now - 60).setExpirationTime(now + 9 * 60).sign(key)
}

/**
 * The App's own JWT has to be sent as "Bearer"; installation tokens use the default scheme.
 */
const githubHeaders = (token: string, scheme = 'token') => ({ authorization: `${scheme} ${token}`, accept: 'application/vnd.github+json', 'x-github-api-version': '2022-11-28' })

async function completeGithub(ctx: ServerContext, state: unknown, installationId: string): Promise<void> {
  const { uid, organizationId } = await consumeState(ctx, 'github', state)
  // A state recorded without an organization cannot say where the installation belongs.
  if (!organizationId) throw new ServiceError('invalid-argument', 'The installation was started for no organization.')
  const settings = githubSettings(ctx.env)
  // The installation id comes through the browser: it is taken only once the App itself knows it.
  const installation = await providerJson('github', `${settings.apiUrl}/app/installations/${encodeURIComponent(installationId)}`, { headers: githubHeaders(await appJwt(settings), 'Bearer') })
  // GitHub answers the id as a number and the browser brings it as text, so 42 has to become "42"
  // before the comparison.
  if (!isRecord(installation) || String(installation.id) !== installationId) throw new ServiceError('invalid-argument', 'GitHub does not know this installation.')
  // Stored under the organization's id, so an organization has one installation and a later one
  // takes its place. The id stays a string, the form the webhook handler compares with.
  await ctx.services.db.commit(
    [{ op: 'set', path: `${GITHUB_INSTALLATION_COLLECTION}/${organizationId}`, data: encodeMap({ installationId, ownerId: uid, createdAt: Timestamp.now() }) }],
    BACKEND,
  )
  // The person who installed the App also gets a visible connection. It holds the installation's
  // id but no token, because those are fetched when needed.
  await storeConnection(ctx, 'github', uid, { installationId, organizationId }, { organizationId })
}

/**
 * Null means only that the organization has no installation; an unreachable GitHub or an unusable
 * answer throws. A new token is requested on each call and none is stored.
 */
async function installationToken(ctx: ServerContext, organizationId: string): Promise<string | null> {
  const settings = githubSettings(ctx.env)
  const installation = await ctx.services.db.getDocument(`${GITHUB_INSTALLATION_COLLECTION}/${organizationId}`, BACKEND)
  const id = installation?.data.installationId
  if (typeof id !== 'string') return null
  const answer = await providerJson('github', `${settings.apiUrl}/app/installations/${encodeURIComponent(id)}/access_tokens`, { method: 'POST', headers: githubHeaders(await appJwt(settings), 'Bearer') })
  if (!isRecord(answer) || typeof answer.token !== 'string') throw new ServiceError('unavailable', 'GitHub answered no installation token.')
  return answer.token
}

async function githubApi(ctx: ServerContext, organizationId: string, path: string, init: RequestInit = {}): Promise<unknown> {
  const token = await installationToken(ctx, organizationId)
  // For most calls a missing installation is an error; githubRepositories asks for the token
  // itself beforehand because it answers an empty list instead.
  if (!token) throw new ServiceError('failed-precondition', 'This organization has not installed the GitHub App.')
  // The headers given here take the place of any in init, so callers pass just a method and a
  // body.
  return providerJson('github', `${githubSettings(ctx.env).apiUrl}${path}`, { ...init, headers: { ...githubHeaders(token), ...(init.body ? { 'content-type': 'application/json' } : {}) } })
}

/** The repositories of the organization's installation as "owner/name"; none before the App is installed. */
export async function githubRepositories(ctx: ServerContext, uid: string, organizationId: string): Promise<string[]> {
  // Called for its check alone: a server without GitHub settings says so before the membership is
  // looked at.
  githubSettings(ctx.env)
  await memberOf(ctx.services.db, uid, organizationId)
  // Without this check, githubApi would throw for an organization that has not installed the App.
  if (!(await installationToken(ctx, organizationId))) return []
  const answer = await githubApi(ctx, organizationId, '/installation/repositories?per_page=100')
  return records(isRecord(answer) ? answer.repositories : []).flatMap((repository) => (typeof repository.full_name === 'string' ? [repository.full_name] : []))
}

/**
 * Owner and name are encoded separately, so a slash inside one of them cannot add a segment to the
 * path.
 */
const repoPath = (owner: string, repository: string) => `/repos/${encodeURIComponent(owner)}/${encodeURIComponent(repository)}`

export async function githubBranches(ctx: ServerContext, uid: string, organizationId: string, owner: string, repository: string): Promise<{ branches: string[]; defaultBranch: string }> {
  githubSettings(ctx.env)
  await memberOf(ctx.services.db, uid, organizationId)
  // The branch list does not say which one is the default, so the repository is requested as well,
  // at the same time.
  const [branches, repo] = await Promise.all([githubApi(ctx, organizationId, `${repoPath(owner, repository)}/branches?per_page=100`), githubApi(ctx, organizationId, repoPath(owner, repository))])
  return { branches: records(branches).flatMap((branch) => (typeof branch.name === 'string' ? [branch.name] : [])), defaultBranch: isRecord(repo) ? text(repo.default_branch, 'main') : 'main' }
}

export async function githubCreateBranch(ctx: ServerContext, uid: string, request: { organizationId: string; owner: string; repository: string; sourceBranchName: string | null; newBranchName: string }): Promise<void> {
  githubSettings(ctx.env)
  await memberOf(ctx.services.db, uid, request.organizationId)
  const path = repoPath(request.owner, request.repository)
  let source = request.sourceBranchName
  // Null and an empty name both mean the default branch, which costs one more request.
  if (!source) {
    const repo = await githubApi(ctx, request.organizationId, path)
    source = isRecord(repo) ? text(repo.default_branch, 'main') : 'main'
  }
  // Branch names may contain slashes, and these must stay separators in the path, so each part is
  // encoded by itself: "feature/a#1" becomes "feature/a%231".
  const ref = await githubApi(ctx, request.organizationId, `${path}/git/ref/heads/${source.split('/').map(encodeURIComponent).join('/')}`)
  // GitHub creates a branch from a commit, not from another branch, so the hash the source points
  // at is needed first.
  const sha = isRecord(ref) && isRecord(ref.object) ? ref.object.sha : null
  if (typeof sha !== 'string') throw new ServiceError('not-found', 'The source branch was not found.')
  // The body takes the full ref starting with "refs/heads/", whereas the lookup above has "heads/"
  // in its path.
  await githubApi(ctx, request.organizationId, `${path}/git/refs`, { method: 'POST', body: JSON.stringify({ ref: `refs/heads/${request.newBranchName}`, sha }) })
}

/**
 * The values equal GitHub's event names, which lets handleGithubEvent compare a delivery's event
 * with them directly.
 */
export type GithubListensTo = 'pull_request' | 'issues'

interface SyncRecord {
  workspaceId: string
  organizationId: string
  /**
   * Kept in lower case, because the webhook looks it up by equality and GitHub does not tell names
   * apart by case.
   */
  fullName: string
  listensTo: GithubListensTo
}

/** A stable id per space and pull request or issue, so a delivery sent twice or a second sync adds nothing. */
const syncedItemId = (workspaceId: string, kind: GithubListensTo, number: number) => createHash('sha256').update(`${workspaceId}:${kind}:${number}`).digest('hex').slice(0, 20)

async function addSyncedItem(db: DocumentDatabase, sync: SyncRecord, kind: GithubListensTo, entry: Record<string, unknown>): Promise<void> {
  // The number is part of the id, so an entry without one cannot be recognised again and is passed
  // over.
  if (typeof entry.number !== 'number') return
  const id = syncedItemId(sync.workspaceId, kind, entry.number)
  // An item that already exists is left as it is, so changes people made to it in the space
  // survive a second sync or delivery.
  if (await db.getDocument(`widget/${id}`, BACKEND)) return
  const space = await db.getDocument(`workspace/${sync.workspaceId}`, BACKEND)
  // A sync record can outlast its space; the entry is then dropped without an error.
  if (!space) return
  const now = Timestamp.now()
  // Copies an access field from the space, so the item opens for the same people. A field the
  // space lacks becomes null.
  const pick = (field: string) => (space.data[field] === undefined ? null : space.data[field]!)
  const widget: DocumentData = {
    organizationId: pick('organizationId'),
    readGroupId: pick('readGroupId'),
    updateGroupId: pick('updateGroupId'),
    ownerId: pick('ownerId'),
    permission: pick('permission') ?? {},
    permissionByKey: pick('permissionByKey') ?? { create: [], update: [], delete: [], read: [] },
    type: 'betterEditor',
    title: `#${entry.number} ${text(entry.title)}`.slice(0, 1000),
    content: paragraphs([...text(entry.body).split('\n'), text(entry.html_url)].slice(0, 500)),
    properties: {},
    schemaId: pick('schemaId'),
    attributes: {},
    settings: {},
    archived: false,
    isTemplate: false,
    createdAt: now,
    updatedAt: now,
  }
  // The list is written back whole, based on the space read above. githubSync therefore waits for
  // each item before it adds the next, so that the next one reads a list that already holds it.
  const widgets = Array.isArray(space.data.widgets) ? space.data.widgets : []
  // The item and the reference to it go into one commit, as an item no space refers to would not
  // appear anywhere.
  const writes: WriteSpec[] = [
    { op: 'set', path: `widget/${id}`, data: encodeMap(widget) },
    { op: 'update', path: space.path, fields: [[['widgets'], encodeValue([...widgets, new DocumentPathRef(`widget/${id}`)])]] },
  ]
  await db.commit(writes, BACKEND)
}

export async function githubSync(
  ctx: ServerContext,
  user: AuthUser,
  request: { workspaceId: string; owner: string; repository: string; listensTo?: GithubListensTo | null; importExisting?: boolean | null; organizationId: string },
): Promise<void> {
  githubSettings(ctx.env)
  const db = ctx.services.db
  await memberOf(db, user.uid, request.organizationId)
  const space = await db.getDocument(`workspace/${request.workspaceId}`, BACKEND)
  // memberOf has checked the organization named in the request, so the space must belong to that
  // same one. It was read as the backend, which skips the rules, so canAccess asks separately
  // whether this user may change it.
  if (!space || space.data.organizationId !== request.organizationId || !(await db.canAccess(userActor(user), space.path, 'update'))) {
    throw new ServiceError('permission-denied', 'You may not change this space.')
  }
  const fullName = `${request.owner}/${request.repository}`
  const repositories = await githubRepositories(ctx, user.uid, request.organizationId)
  // Compared without regard to case, as GitHub treats "Acme/App" and "acme/app" as one repository.
  // Only repositories the installation can reach may be synced.
  if (!repositories.some((name) => name.toLowerCase() === fullName.toLowerCase())) throw new ServiceError('permission-denied', 'The GitHub App of this organization cannot reach this repository.')
  const sync: SyncRecord = { workspaceId: request.workspaceId, organizationId: request.organizationId, fullName: fullName.toLowerCase(), listensTo: request.listensTo ?? 'pull_request' }
  // The id is the space's, so a space listens to one repository and a new sync replaces the old
  // one. The record is stored before the import: an issue opened meanwhile may then come both
  // ways, and the derived id makes it one item.
  await db.commit([{ op: 'set', path: `${GITHUB_SYNC_COLLECTION}/${request.workspaceId}`, data: encodeMap({ ...sync, updatedBy: user.uid }) }], BACKEND)
  // Only an explicit false skips the import; null and an absent value both bring in what is open.
  if (request.importExisting === false) return
  const path = repoPath(request.owner, request.repository)
  const open = records(await githubApi(ctx, request.organizationId, sync.listensTo === 'pull_request' ? `${path}/pulls?state=open&per_page=100` : `${path}/issues?state=open&per_page=100`))
  // GitHub lists pull requests among the issues too.
  for (const entry of open.filter((item) => sync.listensTo === 'pull_request' || item.pull_request === undefined)) await addSyncedItem(db, sync, sync.listensTo, entry)
}

/** Whether the body was signed with the webhook secret ("sha256=" and the HMAC in hex), in constant time. */
export function isSignedByGithub(secret: string, body: Buffer, signature: unknown): boolean {
  // The pattern fixes the length at 71 characters, 7 for the prefix and 64 for the hash. This has
  // to come first, because timingSafeEqual throws when its two inputs differ in length.
  if (typeof signature !== 'string' || !/^sha256=[0-9a-f]{64}$/.test(signature)) return false
  // The hash is taken over the bytes as they arrived; JSON that was parsed and written again could
  // differ in spacing and would not match.
  const expected = Buffer.from(`sha256=${createHmac('sha256', secret).update(body).digest('hex')}`)
  return timingSafeEqual(expected, Buffer.from(signature))
}

async function handleGithubEvent(ctx: ServerContext, event: string, payload: Record<string, unknown>): Promise<void> {
  // Other events and actions are ignored without an error, so the route still answers 202 and
  // GitHub counts them as delivered.
  if ((event !== 'issues' && event !== 'pull_request') || payload.action !== 'opened') return
  const repository = isRecord(payload.repository) ? text(payload.repository.full_name).toLowerCase() : ''
  // Turned into a string to match the stored installation id.
  const installationId = isRecord(payload.installation) ? String(payload.installation.id) : ''
  const entry = event === 'issues' ? payload.issue : payload.pull_request
  if (!repository || !isRecord(entry)) throw new ServiceError('invalid-argument', 'The delivery names no repository or entry.')
  const db = ctx.services.db
  // Several spaces, even of different organizations, may listen to the same repository, so all
  // records with its name are read and judged one by one.
  const query: QuerySpec = { parent: '', collectionId: GITHUB_SYNC_COLLECTION, allDescendants: false, where: { field: ['fullName'], op: '==', value: encodeValue(repository) }, orderBy: [] }
  for (const found of await db.runQuery(query, BACKEND)) {
    const sync = found.data as unknown as SyncRecord
    // The query looks at the repository only, so a space that listens to the other kind of event
    // is sorted out here.
    if (sync.listensTo !== event) continue
    // Only the installation of the space's organization speaks for its repositories.
    const installation = await db.getDocument(`${GITHUB_INSTALLATION_COLLECTION}/${sync.organizationId}`, BACKEND)
    if (installation?.data.installationId !== installationId) continue
    await addSyncedItem(db, sync, event, entry)
  }
}

// ---- Routes ----------------------------------------------------------------------------------------

const escapeHtml = (value: string) => value.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`)
/**
 * The callback addresses carry a state or code, so these pages are not cached, pass no referrer on
 * and cannot be shown in a frame.
 */
const PAGE_HEADERS = { 'Cache-Control': 'no-store', 'Referrer-Policy': 'no-referrer', 'X-Frame-Options': 'DENY' }

/**
 * The message can include text from an error, so it is escaped. The policy permits inline styles
 * and nothing else, as the page needs no script.
 */
function failPage(reply: FastifyReply, status: number, message: string) {
  return reply
    .code(status)
    .headers({ ...PAGE_HEADERS, 'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'" })
    .type('text/html; charset=utf-8')
    .send(`<!doctype html><meta charset="utf-8"><title>Hovrel</title><p>${escapeHtml(message)}</p><p><a href="/in/">Back to Hovrel</a></p>`)
}

const completed = (type: IntegrationType, email?: string | null) => `/in/connection-completed/${type}${email ? `?${new URLSearchParams({ email })}` : ''}`

/**
 * Trello gives its token in the address's fragment, which never reaches a server: this page reads it there
 * and posts it back with the state, so the token is not in any address the server or a proxy logs.
 */
function trelloRelayPage(state: string, nonce: string): string {
  // The nonce must be the one in the policy header, or the browser will not run the script and the
  // form is never sent. The script cuts the "#" off, so "#token=abc" is read as "token=abc", and
  // clears fragment and query from the address before it submits.
  return `<!doctype html><meta charset="utf-8"><title>Hovrel</title><p>Connecting Trello…</p>
<form id="relay" method="post" action="/services/integrations/trello/callback"><input type="hidden" name="state" value="${escapeHtml(state)}"><input type="hidden" name="token" id="token"></form>
<script nonce="${nonce}">var t=new URLSearchParams(location.hash.slice(1)).get('token');history.replaceState(null,'',location.pathname);if(t){document.getElementById('token').value=t;document.getElementById('relay').submit()}else{document.body.textContent='Trello was not connected: it gave no token.'}</script>`
}

export function registerIntegrationRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const failure = (reply: FastifyReply, type: IntegrationType, error: unknown) => {
    // Errors the user can act on, such as a stale state, are shown with their message and status
    // 400. An unreachable provider and unexpected errors are logged and get a general 502 page.
    if (error instanceof ServiceError && error.code !== 'unavailable') return failPage(reply, 400, `${LABELS[type]} was not connected: ${error.message}`)
    ctx.log.warn({ type, reason: error instanceof Error ? error.message : String(error) }, 'An integration connection failed')
    return failPage(reply, 502, `${LABELS[type]} was not connected: it could not be reached. Please try again.`)
  }

  // Asana and Notion both return with a code and a state, so they share one handler and differ
  // only in the function that completes the connection.
  for (const type of ['asana', 'notion'] as const) {
    app.get(`/services/integrations/${type}/callback`, async (request, reply) => {
      const query = request.query as Record<string, unknown>
      // The provider sends this when the user declines. Its text is not repeated on the page, and
      // the state is left to run out.
      if (typeof query.error === 'string') return failPage(reply, 400, `${LABELS[type]} was not connected: the consent was not given.`)
      if (typeof query.code !== 'string' || query.code === '') return failPage(reply, 400, `${LABELS[type]} was not connected: the answer is incomplete.`)
      try {
        const { email } = await (type === 'asana' ? completeAsana : completeNotion)(ctx, query.state, query.code)
        return reply.header('Cache-Control', 'no-store').redirect(completed(type, email))
      } catch (error) {
        return failure(reply, type, error)
      }
    })
  }

  app.get('/services/integrations/trello/callback', async (request, reply) => {
    const { state } = request.query as Record<string, unknown>
    // The state is only checked for its form here and is taken by the POST that follows, so
    // reloading this page does not spend it.
    if (typeof state !== 'string' || state.length > 200) return failPage(reply, 400, 'Trello was not connected: the answer is incomplete.')
    // Made anew for each response, since a nonce that could be foreseen would not limit which
    // scripts run.
    const nonce = randomBytes(16).toString('base64')
    return reply
      .headers({ ...PAGE_HEADERS, 'Content-Security-Policy': `default-src 'none'; script-src 'nonce-${nonce}'; form-action 'self'` })
      .type('text/html; charset=utf-8')
      .send(trelloRelayPage(state, nonce))
  })

  // Fastify keeps content type parsers within the scope that adds them, so the raw JSON parser
  // below does not reach the server's other routes, which may expect parsed bodies.
  void app.register(async (scope) => {
    // Fastify does not read form bodies on its own, and the relay page sends one.
    scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 16 * 1024 }, (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(body as string)))
    })
    scope.post('/services/integrations/trello/callback', async (request, reply) => {
      const body = (request.body ?? {}) as Record<string, unknown>
      // Checked before use because the token is placed between quotes in a request header, where a
      // quote or line break would change the header's meaning.
      if (typeof body.token !== 'string' || !/^[A-Za-z0-9]{20,200}$/.test(body.token)) return failPage(reply, 400, 'Trello was not connected: the answer is incomplete.')
      try {
        await completeTrello(ctx, body.state, body.token)
        // A 303 makes the browser load the next page with GET after its POST, so a reload does not
        // send the token again.
        return reply.header('Cache-Control', 'no-store').redirect(completed('trello'), 303)
      } catch (error) {
        return failure(reply, 'trello', error)
      }
    })

    // GitHub signs the body as sent, so the webhook reads it unparsed.
    scope.addContentTypeParser('application/json', { parseAs: 'buffer', bodyLimit: 5 * 1024 * 1024 }, (_request, body, done) => done(null, body))
    scope.post('/services/integrations/github/webhook', async (request, reply) => {
      let secret: string
      try {
        // Read for each delivery; without complete settings there is nothing to check a signature
        // against, so the answer is 503.
        secret = githubSettings(ctx.env).webhookSecret
      } catch (error) {
        return reply.code(503).send({ error: (error as Error).message })
      }
      const body = request.body
      // A delivery sent as a form is parsed by the other parser and is no buffer, so it is refused
      // as well. Nothing of the body is interpreted before this line.
      if (!Buffer.isBuffer(body) || !isSignedByGithub(secret, body, request.headers['x-hub-signature-256'])) return reply.code(401).send({ error: 'The signature does not match.' })
      let payload: unknown
      try {
        payload = JSON.parse(body.toString('utf8'))
      } catch {
        return reply.code(400).send({ error: 'The body is not JSON.' })
      }
      const event = request.headers['x-github-event']
      if (!isRecord(payload) || typeof event !== 'string') return reply.code(400).send({ error: 'The delivery names no event.' })
      try {
        // Awaited before the answer, so a 202 means the items have been written or there was
        // nothing to add.
        await handleGithubEvent(ctx, event, payload)
      } catch (error) {
        // A signed delivery without the needed fields is the sender's error and gets 400. Other
        // errors go on to Fastify, so GitHub does not see the delivery as accepted.
        if (error instanceof ServiceError && error.code === 'invalid-argument') return reply.code(400).send({ error: error.message })
        throw error
      }
      return reply.code(202).send({ ok: true })
    })
  })

  app.get('/services/integrations/github/callback', async (request, reply) => {
    const query = request.query as Record<string, unknown>
    // Only digits are let through, and the id is never turned into a number, so a long one loses
    // no precision.
    if (typeof query.installation_id !== 'string' || !/^\d{1,20}$/.test(query.installation_id)) return failPage(reply, 400, 'GitHub was not connected: the answer is incomplete.')
    try {
      // The installation id is still only a claim at this point; completeGithub asks GitHub about
      // it before anything is stored.
      await completeGithub(ctx, query.state, query.installation_id)
      return reply.header('Cache-Control', 'no-store').redirect(completed('github'))
    } catch (error) {
      return failure(reply, 'github', error)
    }
  })
}
