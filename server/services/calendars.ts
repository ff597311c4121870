// Connected Google and Outlook calendars. The consent, the code exchange and every read of the provider's
// events happen here on the server: the provider's tokens are kept in a collection no client rule opens, and
// are never sent to the browser or written to the log.

import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { QuerySpec } from '../../shared-types/db/protocol'
import { Timestamp, type DocumentData } from '../../shared-types/db/values'
import { encodeMap, encodeValue } from '../../shared-types/db/wire'
import { ServiceError } from '../../shared-types/errors'
import type { ConnectedCalendarEntry, ConnectedCalendarsResponse } from '../../shared-types/callables'
import type { ServerContext, ServerEnv } from '../context'
import { BACKEND } from '../db/types'

export type CalendarProvider = 'google' | 'outlook'
/**
 * The values here, in the type above and in `isCalendarProvider` are written out separately, so a
 * new provider has to be added to each.
 */
export const CALENDAR_PROVIDERS: readonly CalendarProvider[] = ['google', 'outlook']

/** Server-only collections: no client rule names them, so clients can neither read nor write them. */
export const INTEGRATION_COLLECTION = 'calendarIntegration'
export const CONNECT_STATE_COLLECTION = 'calendarConnectState'

/**
 * Fifteen minutes for the user to get through the provider's consent pages.
 */
const STATE_LIFETIME_MS = 15 * 60 * 1000
/**
 * Applies to each request, not to a whole read: one connection may need a token refresh, then the
 * calendar list, then the events.
 */
const PROVIDER_TIMEOUT_MS = 10_000
/**
 * Sent as the page size of each event request. One page is read per calendar, so this is also the
 * most events a calendar contributes.
 */
const MAX_EVENTS_PER_CALENDAR = 250

interface ProviderSpec {
  label: string
  /** The sign-in provider whose OAuth client the calendar connection shares (`HOVREL_OAUTH_<envName>_...`). */
  envName: string
  /**
   * Both addresses are defaults that the environment can replace, which is how a test server is
   * pointed at a fake provider.
   */
  authorizationUrl: string
  tokenUrl: string
  /**
   * Names the environment variable that replaces `apiUrl`. It is spelled out in full because it
   * does not share the OAuth prefix.
   */
  apiEnv: string
  apiUrl: string
  scope: string
  /**
   * Spread last into the consent query, so an entry here would win over a common parameter of the
   * same name.
   */
  extraParams: Record<string, string>
}

/**
 * The two providers grant a refresh token differently: Google through the extra parameters,
 * Microsoft through the `offline_access` scope. Dropping either leaves connections that cannot be
 * renewed.
 */
const PROVIDERS: Record<CalendarProvider, ProviderSpec> = {
  google: {
    label: 'Google Calendar',
    envName: 'GOOGLE',
    authorizationUrl: 'https://accounts.google.com/o/oauth2/v2/auth',
    tokenUrl: 'https://oauth2.googleapis.com/token',
    apiEnv: 'HOVREL_GOOGLE_CALENDAR_API_URL',
    apiUrl: 'https://www.googleapis.com/calendar/v3',
    scope: 'openid email https://www.googleapis.com/auth/calendar.readonly',
    // Without both, Google hands out no refresh token and the connection ends with the first access token.
    extraParams: { access_type: 'offline', prompt: 'consent' },
  },
  outlook: {
    label: 'Outlook Calendar',
    envName: 'MICROSOFT',
    authorizationUrl: 'https://login.microsoftonline.com/common/oauth2/v2.0/authorize',
    tokenUrl: 'https://login.microsoftonline.com/common/oauth2/v2.0/token',
    apiEnv: 'HOVREL_OUTLOOK_CALENDAR_API_URL',
    apiUrl: 'https://graph.microsoft.com/v1.0',
    scope: 'offline_access User.Read Calendars.Read',
    extraParams: {},
  },
}

export interface ConfiguredCalendarProvider extends ProviderSpec {
  provider: CalendarProvider
  clientId: string
  clientSecret: string
}

/**
 * Guards values from outside the type system: the provider in the callback's address and the one
 * in stored records.
 */
export function isCalendarProvider(value: unknown): value is CalendarProvider {
  return value === 'google' || value === 'outlook'
}

/** The provider with its OAuth client from the environment, or `failed-precondition` naming what is missing. */
export function configuredCalendarProvider(provider: CalendarProvider, env: ServerEnv): ConfiguredCalendarProvider {
  const spec = PROVIDERS[provider]
  const prefix = `HOVREL_OAUTH_${spec.envName}_`
  // An empty variable counts as missing. With only the client id set for Google, the message names
  // `HOVREL_OAUTH_GOOGLE_CLIENT_SECRET` alone.
  const missing = ['CLIENT_ID', 'CLIENT_SECRET'].filter((name) => !env[prefix + name]).map((name) => prefix + name)
  if (missing.length) {
    throw new ServiceError('failed-precondition', `${spec.label} is not configured on this server: set ${missing.join(' and ')}.`)
  }
  // Trailing slashes come off `apiUrl` because the request paths appended to it start with one.
  return {
    ...spec,
    provider,
    authorizationUrl: env[`${prefix}AUTHORIZATION_URL`] ?? spec.authorizationUrl,
    tokenUrl: env[`${prefix}TOKEN_URL`] ?? spec.tokenUrl,
    apiUrl: (env[spec.apiEnv] ?? spec.apiUrl).replace(/\/+$/, ''),
    clientId: env[`${prefix}CLIENT_ID`]!,
    clientSecret: env[`${prefix}CLIENT_SECRET`]!,
  }
}

/**
 * Used for both the consent address and the code exchange. OAuth requires the two to be identical,
 * and the provider must have this address registered for the client, so changing the path means
 * changing it there too.
 */
export function calendarRedirectUri(ctx: ServerContext, provider: CalendarProvider): string {
  return `${ctx.publicUrl.replace(/\/+$/, '')}/services/calendars/${provider}/callback`
}

/**
 * The consent address for the caller. Its `state` names a record bound to the caller, so the provider's
 * answer is stored for the person who asked, whoever's browser brings it back.
 */
export async function startCalendarConnection(ctx: ServerContext, provider: CalendarProvider, uid: string): Promise<string> {
  // Comes first so that an unconfigured provider fails before a state record is written.
  const configured = configuredCalendarProvider(provider, ctx.env)
  // 24 bytes give 48 hex digits, exactly the shape the callback checks for; change both together.
  const state = randomBytes(24).toString('hex')
  // The record must be stored before the address is returned, since the callback accepts only
  // states it can find. `expiresAt` is a plain number of milliseconds, and the callback refuses
  // anything else.
  await ctx.services.db.commit(
    [{ op: 'set', path: `${CONNECT_STATE_COLLECTION}/${state}`, data: encodeMap({ ownerId: uid, provider, expiresAt: Date.now() + STATE_LIFETIME_MS }) }],
    BACKEND,
  )
  const url = new URL(configured.authorizationUrl)
  const params: Record<string, string> = {
    client_id: configured.clientId,
    redirect_uri: calendarRedirectUri(ctx, provider),
    response_type: 'code',
    scope: configured.scope,
    state,
    ...configured.extraParams,
  }
  for (const [key, value] of Object.entries(params)) url.searchParams.set(key, value)
  return url.toString()
}

/**
 * The fields are `unknown` because they come from another server's JSON; each is checked before it
 * is used.
 */
interface TokenAnswer {
  access_token?: unknown
  refresh_token?: unknown
  expires_in?: unknown
}

/**
 * Serves both grants, the first code exchange and later refreshes, which differ only in `fields`.
 * Failures are plain errors, not `ServiceError`s: the callback answers those with 502 and a
 * general text, and an event read logs them and skips the connection.
 */
async function requestTokens(configured: ConfiguredCalendarProvider, fields: Record<string, string>): Promise<TokenAnswer> {
  const response = await fetch(configured.tokenUrl, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' },
    body: new URLSearchParams({ client_id: configured.clientId, client_secret: configured.clientSecret, ...fields }),
    signal: AbortSignal.timeout(PROVIDER_TIMEOUT_MS),
  })
  // The answer's body may echo the code or a token: only the status goes into the error.
  if (!response.ok) throw new Error(`${configured.label} refused the token request (HTTP ${response.status}).`)
  const answer = (await response.json()) as TokenAnswer
  // This check is what allows `tokenFields` to treat the access token as a string.
  if (typeof answer.access_token !== 'string' || answer.access_token === '') throw new Error(`${configured.label} answered no access token.`)
  return answer
}

function tokenFields(answer: TokenAnswer, now: number): DocumentData {
  // A lifetime that is missing, not a number or not positive is taken as one hour. An `expires_in`
  // of 1800 becomes `now` plus 1,800,000 ms.
  const seconds = typeof answer.expires_in === 'number' && answer.expires_in > 0 ? answer.expires_in : 3600
  // `refreshToken` is left out entirely when the provider sends none, so that merging these fields
  // into a stored connection keeps the earlier one.
  return { accessToken: answer.access_token as string, expiresAt: now + seconds * 1000, ...(typeof answer.refresh_token === 'string' ? { refreshToken: answer.refresh_token } : {}) }
}

/** Takes the provider's answer to a consent: the state must be one this server handed out, unused and fresh. */
export async function completeCalendarConnection(ctx: ServerContext, provider: CalendarProvider, state: string, code: string): Promise<string> {
  const db = ctx.services.db
  // The state becomes part of a document path, so only the exact shape produced at the start gets
  // as far as the lookup.
  if (!/^[0-9a-f]{48}$/.test(state)) throw new ServiceError('invalid-argument', 'The connection was not started here.')
  const path = `${CONNECT_STATE_COLLECTION}/${state}`
  const pending = await db.getDocument(path, BACKEND)
  if (!pending) throw new ServiceError('invalid-argument', 'The connection was not started here, or was already completed.')
  // One use only, whatever happens next.
  await db.commit([{ op: 'delete', path }], BACKEND)
  // The owner comes from the stored record, never from the request that brought the answer back.
  // The checks below run after the delete, so a state presented for the wrong provider or too late
  // is used up as well.
  const { ownerId, expiresAt } = pending.data
  if (pending.data.provider !== provider || typeof ownerId !== 'string') throw new ServiceError('invalid-argument', 'The connection was started for another calendar.')
  if (typeof expiresAt !== 'number' || expiresAt < Date.now()) throw new ServiceError('deadline-exceeded', 'The connection took too long; start it again.')
  const configured = configuredCalendarProvider(provider, ctx.env)
  // Taken before the request, so the time the exchange takes makes the computed expiry slightly
  // early and never late.
  const now = Date.now()
  const tokens = await requestTokens(configured, { grant_type: 'authorization_code', code, redirect_uri: calendarRedirectUri(ctx, provider) })
  // A fresh id each time means that connecting again adds another record and does not replace the
  // earlier one.
  const id = randomBytes(12).toString('hex')
  await db.commit(
    [{ op: 'set', path: `${INTEGRATION_COLLECTION}/${id}`, data: encodeMap({ ownerId, provider, createdAt: Timestamp.fromMillis(now), ...tokenFields(tokens, now) }) }],
    BACKEND,
  )
  // The callback uses this id to choose which calendar page to open.
  return ownerId
}

export interface Integration {
  id: string
  provider: CalendarProvider
  data: DocumentData
}

/**
 * Runs with backend rights, so the `ownerId` filter is what limits the result to this user. The
 * callers depend on it, as the event reader does not check ownership again.
 */
export async function integrationsOf(ctx: ServerContext, uid: string): Promise<Integration[]> {
  const query: QuerySpec = {
    parent: '',
    collectionId: INTEGRATION_COLLECTION,
    allDescendants: false,
    where: { field: ['ownerId'], op: '==', value: encodeValue(uid) },
    orderBy: [],
  }
  const found = await ctx.services.db.runQuery(query, BACKEND)
  // A record whose provider is not a known one is dropped, so later code can rely on `provider`.
  // The id is the last segment of the document path.
  return found.flatMap((doc) => (isCalendarProvider(doc.data.provider) ? [{ id: doc.path.split('/').pop()!, provider: doc.data.provider, data: doc.data }] : []))
}

/** Removes one of the caller's own connections; anyone else's is refused. */
export async function removeIntegration(ctx: ServerContext, uid: string, id: string): Promise<void> {
  const path = `${INTEGRATION_COLLECTION}/${id}`
  const found = await ctx.services.db.getDocument(path, BACKEND)
  if (!found) throw new ServiceError('not-found', 'No such calendar connection.')
  // Ownership has to be checked here because the read and the delete both run with backend rights.
  if (found.data.ownerId !== uid) throw new ServiceError('permission-denied', 'This calendar connection is not yours.')
  await ctx.services.db.commit([{ op: 'delete', path }], BACKEND)
}

/** A valid access token, refreshed first when it has run out (or is about to). */
async function accessToken(ctx: ServerContext, configured: ConfiguredCalendarProvider, integration: Integration): Promise<string> {
  const { accessToken: token, refreshToken, expiresAt } = integration.data
  // The 60 seconds leave time for the reads that follow: a token with 45 seconds left is
  // refreshed, one with 90 is used. A token stored without a numeric expiry is used as it is.
  if (typeof token === 'string' && (typeof expiresAt !== 'number' || expiresAt > Date.now() + 60_000)) return token
  if (typeof refreshToken !== 'string') throw new Error(`The ${configured.label} connection has expired.`)
  const now = Date.now()
  const fields = tokenFields(await requestTokens(configured, { grant_type: 'refresh_token', refresh_token: refreshToken }), now)
  // The merge keeps `ownerId`, `provider` and `createdAt`, which are not among these fields.
  // Without it the connection would lose its owner and no longer be found by `integrationsOf`.
  await ctx.services.db.commit([{ op: 'set', path: `${INTEGRATION_COLLECTION}/${integration.id}`, data: encodeMap(fields), merge: true }], BACKEND)
  return fields.accessToken as string
}

/**
 * `path` must start with a slash. Extra headers are spread last and can replace the common ones.
 * Any status outside 2xx throws, and the message carries only the status, not the provider's body.
 */
async function providerGet(configured: ConfiguredCalendarProvider, token: string, path: string, headers: Record<string, string> = {}): Promise<Record<string, unknown>> {
  const response = await fetch(`${configured.apiUrl}${path}`, {
    headers: { authorization: `Bearer ${token}`, accept: 'application/json', ...headers },
    signal: AbortSignal.timeout(PROVIDER_TIMEOUT_MS),
  })
  if (!response.ok) throw new Error(`${configured.label} answered HTTP ${response.status} for its events.`)
  return (await response.json()) as Record<string, unknown>
}

/**
 * Keeps only the plain objects of a list. Anything that is not an array gives an empty list, so an
 * answer without the expected field reads as having no entries.
 */
const records = (value: unknown): Array<Record<string, unknown>> =>
  Array.isArray(value) ? value.filter((entry): entry is Record<string, unknown> => typeof entry === 'object' && entry !== null && !Array.isArray(entry)) : []

/**
 * Reads the calendar list first, then the events of all calendars in parallel. If one of those
 * reads fails, the whole call rejects, and the connection is left out instead of being shown in
 * part.
 */
async function googleCalendars(configured: ConfiguredCalendarProvider, token: string, integrationId: string, from: string, to: string): Promise<Record<string, ConnectedCalendarEntry>> {
  const list = records((await providerGet(configured, token, '/users/me/calendarList')).items)
  const entries = await Promise.all(
    list
      .filter((calendar) => typeof calendar.id === 'string')
      .map(async (calendar) => {
        const id = calendar.id as string
        // `singleEvents` turns a recurring event into its separate occurrences; Google accepts
        // ordering by start time only with it.
        const query = new URLSearchParams({ timeMin: from, timeMax: to, singleEvents: 'true', orderBy: 'startTime', maxResults: String(MAX_EVENTS_PER_CALENDAR) })
        // Calendar ids can contain characters such as "@" and "#", which would break the path if
        // not encoded.
        const events = records((await providerGet(configured, token, `/calendars/${encodeURIComponent(id)}/events?${query}`)).items)
        // Prefers the name the user gave the calendar, then the calendar's own, then the id, so
        // there is always something to show.
        const summary = typeof calendar.summaryOverride === 'string' ? calendar.summaryOverride : typeof calendar.summary === 'string' ? calendar.summary : id
        return [id, { events, calendar, summary, integrationId }] as const
      }),
  )
  return Object.fromEntries(entries)
}

/**
 * Gives the same result shape as the Google reader, so the caller can use either. Microsoft puts
 * its lists under `value`, not `items`.
 */
async function outlookCalendars(configured: ConfiguredCalendarProvider, token: string, integrationId: string, from: string, to: string): Promise<Record<string, ConnectedCalendarEntry>> {
  const list = records((await providerGet(configured, token, '/me/calendars')).value)
  const entries = await Promise.all(
    list
      .filter((calendar) => typeof calendar.id === 'string')
      .map(async (calendar) => {
        const id = calendar.id as string
        // `calendarView` answers the occurrences within the range, so recurring events need no
        // expansion here.
        const query = new URLSearchParams({ startDateTime: from, endDateTime: to, $top: String(MAX_EVENTS_PER_CALENDAR) })
        // Times come back without an offset; asking for UTC is what lets the client read them as UTC.
        const answer = await providerGet(configured, token, `/me/calendars/${encodeURIComponent(id)}/calendarView?${query}`, { prefer: 'outlook.timezone="UTC"' })
        return [id, { events: records(answer.value), calendar, summary: typeof calendar.name === 'string' ? calendar.name : id, integrationId }] as const
      }),
  )
  return Object.fromEntries(entries)
}

/**
 * The events of the given connections (the caller's, from `integrationsOf`) between `from` and `to`. A
 * connection whose provider fails is left out (and logged without its tokens), so one broken account never
 * hides the others.
 */
export async function connectedCalendarEvents(ctx: ServerContext, integrations: readonly Integration[], from: string, to: string): Promise<ConnectedCalendarsResponse> {
  // A provider's key is added only after one of its connections has been read, so no connections,
  // or only failing ones, give an empty object.
  const answer: ConnectedCalendarsResponse = {}
  await Promise.all(
    integrations.map(async (integration) => {
      // The `try` sits inside each connection's own task, so its failure cannot reject the
      // `Promise.all`. Looking up the settings is inside it too: connections to a provider that is
      // no longer configured are skipped in the same way.
      try {
        const configured = configuredCalendarProvider(integration.provider, ctx.env)
        const token = await accessToken(ctx, configured, integration)
        const read = integration.provider === 'google' ? googleCalendars : outlookCalendars
        const calendars = await read(configured, token, integration.id, from, to)
        // Several connections to one provider share this object. Nothing is awaited between
        // creating and filling it, so parallel tasks cannot overwrite each other's. If two
        // connections hold the same calendar id, the one finishing last is kept.
        const held = (answer[integration.provider] ??= { calendars: {} })
        Object.assign(held.calendars, calendars)
      } catch (error) {
        ctx.log.warn({ integrationId: integration.id, provider: integration.provider, reason: error instanceof Error ? error.message : String(error) }, 'A connected calendar could not be read')
      }
    }),
  )
  return answer
}

/**
 * Replaces each character in a single pass, so the "&" of a new reference is not escaped again:
 * "<" becomes "&#60;".
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`)

/** The provider sends the browser back here after the consent; a success lands on the user's calendar page. */
export function registerCalendarRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // No sign-in is read here, because the browser arrives by a redirect from the provider. The
  // state alone decides whose connection this is.
  app.get('/services/calendars/:provider/callback', async (request, reply) => {
    const { provider } = request.params as { provider: string }
    const query = request.query as Record<string, unknown>
    // Answers with a small page instead of JSON, since a person sees it. The message is escaped
    // here, so callers pass plain text.
    const fail = (status: number, message: string) =>
      reply
        .code(status)
        .type('text/html; charset=utf-8')
        .send(`<!doctype html><meta charset="utf-8"><title>Calendar</title><p>${escapeHtml(message)}</p><p><a href="/in/">Back to Hovrel</a></p>`)
    if (!isCalendarProvider(provider)) return fail(404, 'No such calendar provider.')
    // Checked before the code, because a refusal carries none. It returns without looking up the
    // state, whose record therefore stays in place.
    if (typeof query.error === 'string') return fail(400, 'The calendar was not connected: the provider did not give its consent.')
    // A parameter given twice arrives as an array and is refused here along with a missing one.
    if (typeof query.state !== 'string' || typeof query.code !== 'string' || query.code === '') return fail(400, 'The calendar was not connected: the answer of the provider is incomplete.')
    try {
      const uid = await completeCalendarConnection(ctx, provider, query.state, query.code)
      return reply.redirect(`/in/calendar/${encodeURIComponent(uid)}`)
    } catch (error) {
      // These messages are written for the user and are shown as they are, with status 400
      // whatever the error's own code.
      if (error instanceof ServiceError) return fail(400, `The calendar was not connected: ${error.message}`)
      // Other failures may hold technical detail, so that goes to the log and the user gets a
      // general text.
      ctx.log.warn({ provider, reason: error instanceof Error ? error.message : String(error) }, 'A calendar connection failed')
      return fail(502, 'The calendar was not connected: the provider could not be reached. Please try again.')
    }
  })
}
