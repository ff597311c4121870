// The "databases" service: groups a space's documents by the value of one schema property (or by the day they
// were created), lists the documents of a view by id, and answers the feed of a space. For grouping, the caller's unsaved local changes are laid over the stored
// documents first, so a list shows an edit before the server has it; documents the caller may not read are
// left out without a trace.

import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { isPlainMap } from '../../shared-types/db/queryEngine'
import { Bytes, DocumentPathRef, GeoPoint, Timestamp, toTimestamp, type DocumentData, type Value } from '../../shared-types/db/values'
import { MAX_DOCUMENTS } from '../../shared-types/callables'
import { GroupByPseudoProperty } from '../../shared-types/constants'
import { ServiceError } from '../../shared-types/errors'
import type { ServerContext } from '../context'
import type { AuthUser } from '../auth/tokens'
import { BACKEND, type Actor, type StoredDocument } from '../db/types'
import { describeInvalidPayload } from '../functions/registry'
import { sendFastCompressedJson } from '../http/compression'
import { sendError } from '../http/errors'
import { isDocumentId } from './membership'
import { attachedWidgetIds } from './workspaces'

export const DATABASES_PATH = '/services/databases'
/** The group of documents without a value for the property (and of every document when grouping by "NONE"). */
export const NO_VALUE_GROUP = 'NO_VALUE'

const documentId = z.string().refine(isDocumentId, 'must be a document id')

const localChange = z.object({ id: documentId }).passthrough()

const timestampValue = z.unknown().transform((value, ctx) => {
  const timestamp = toTimestamp(value)
  if (!timestamp) ctx.addIssue({ code: z.ZodIssueCode.custom, message: 'must be a timestamp' })
  return timestamp ?? z.NEVER
})

/** The one filter the grouping understands: documents created from `from` to `to`, both ends included. */
const createdAtRangeFilter = z
  .object({ id: z.string().max(200).optional(), property: z.literal('createdAt'), operator: z.literal('range'), value: z.object({ from: timestampValue, to: timestampValue }) })
  .passthrough()

const groupByRequest = z.object({
  type: z.literal('GROUP_BY_SCHEMA_PROPERTY'),
  schemaId: documentId.nullable().optional(),
  propertyId: z.string().min(1).max(200).default('NONE'),
  workspaceId: documentId.nullable().optional(),
  widgetsInWorkspaceTree: z.array(documentId).max(MAX_DOCUMENTS).default([]),
  additionalData: z
    .object({
      localChanges: z.array(localChange).max(MAX_DOCUMENTS).default([]),
      tz: z.string().min(1).max(100).optional(),
      filters: z.array(createdAtRangeFilter).max(10).default([]),
    })
    .passthrough()
    .default({ localChanges: [], filters: [] }),
})

export type GroupByRequest = z.infer<typeof groupByRequest>

export const GET_WIDGETS_LIST_REQUEST = 'GET_WIDGETS_LIST_REQUEST'

const widgetsListRequest = z.object({
  type: z.literal(GET_WIDGETS_LIST_REQUEST),
  widgets: z.array(documentId).max(MAX_DOCUMENTS),
  workspaceId: documentId.nullable().optional(),
})

export type WidgetsListRequest = z.infer<typeof widgetsListRequest>

export const NEWSFEED_REQUEST = 'newsfeed'

const newsfeedRequest = z.object({
  type: z.literal('GROUP_BY_SCHEMA_PROPERTY'),
  requestType: z.literal(NEWSFEED_REQUEST),
  widgets: z.array(documentId).max(MAX_DOCUMENTS),
  options: z.object({ disableUpdatedAtFilter: z.boolean().default(false) }).passthrough().default({ disableUpdatedAtFilter: false }),
})

export type NewsfeedRequest = z.infer<typeof newsfeedRequest>

const REQUEST_TYPES = ['GROUP_BY_SCHEMA_PROPERTY', GET_WIDGETS_LIST_REQUEST]

export interface GroupedWidgets {
  widgetsIds: string[]
  widgets: Record<string, string[]>
  widgetsWithoutSchema: string[]
  /** Grouped by creation day only: the grouped documents themselves by id, so a feed of days needs no second read. */
  documents?: Record<string, Record<string, unknown>>
}

type Json = null | boolean | number | string | Json[] | { [key: string]: Json }

/** Plain JSON laid over stored data: maps merge key by key, anything else replaces. */
function overlay(target: DocumentData, patch: { [key: string]: Json }): DocumentData {
  const out: DocumentData = { ...target }
  for (const [key, value] of Object.entries(patch)) {
    const current = out[key]
    out[key] = isPlainMap(value) && isPlainMap(current) ? overlay(current, value as { [key: string]: Json }) : (value as Value)
  }
  return out
}

/** The group keys of a property value: option ids, status ids, or each of a list's. */
function groupKeys(value: Value | undefined): string[] {
  if (value === undefined || value === null || value === '') return []
  if (Array.isArray(value)) return [...new Set(value.flatMap((v) => groupKeys(v)))]
  if (typeof value === 'string') return [value]
  if (typeof value === 'number' || typeof value === 'boolean') return [String(value)]
  if (isPlainMap(value) && (typeof value.id === 'string' || typeof value.id === 'number')) return [String(value.id)]
  return []
}

function propertyValue(data: DocumentData, schemaId: string | null | undefined, propertyId: string): Value | undefined {
  const properties = data.properties
  if (!isPlainMap(properties)) return undefined
  for (const bucket of [schemaId, 'WORK']) {
    if (!bucket) continue
    const entries = properties[bucket]
    const entry = isPlainMap(entries) ? entries[propertyId] : undefined
    if (isPlainMap(entry) && entry.value !== undefined) return entry.value
  }
  return undefined
}

/** The option ids of the property in the schema, in the schema's order (none when either is unknown). */
function optionIds(schema: DocumentData | undefined, propertyId: string): string[] {
  const properties = schema?.properties
  const list = Array.isArray(properties) ? properties : isPlainMap(properties) ? Object.values(properties) : []
  const property = list.find((p) => isPlainMap(p) && p.id === propertyId)
  if (!isPlainMap(property) || !Array.isArray(property.options)) return []
  return property.options.flatMap((option) => (isPlainMap(option) && typeof option.id === 'string' ? [option.id] : []))
}

/** A time zone the runtime knows, or an `invalid-argument` naming it; UTC when none is sent. */
function dayFormatter(tz: string | undefined): Intl.DateTimeFormat {
  try {
    return new Intl.DateTimeFormat('en-GB', { timeZone: tz ?? 'UTC', year: 'numeric', month: '2-digit', day: '2-digit' })
  } catch {
    throw new ServiceError('invalid-argument', `Unknown time zone "${String(tz).slice(0, 100)}".`)
  }
}

function inCreatedAtRanges(data: DocumentData, ranges: ReadonlyArray<{ from: Timestamp; to: Timestamp }>): boolean {
  if (ranges.length === 0) return true
  const created = data.createdAt
  if (!(created instanceof Timestamp)) return false
  const notBefore = (a: Timestamp, b: Timestamp) => a.seconds > b.seconds || (a.seconds === b.seconds && a.nanoseconds >= b.nanoseconds)
  return ranges.every(({ from, to }) => notBefore(created, from) && notBefore(to, created))
}

/** "DD.MM.YYYY" of the creation time in the formatter's zone; none for a document without a creation time. */
function createdAtDay(data: DocumentData, format: Intl.DateTimeFormat): string[] {
  const created = data.createdAt
  if (!(created instanceof Timestamp)) return []
  // The British form is "DD/MM/YYYY"; `format` is a fraction of the cost of `formatToParts` on a long list.
  return [format.format(new Date(created.seconds * 1000)).replaceAll('/', '.')]
}

export async function groupBySchemaProperty(ctx: ServerContext, user: AuthUser, request: GroupByRequest): Promise<GroupedWidgets> {
  const db = ctx.services.db
  const actor: Actor = { kind: 'user', user }
  let ids = request.widgetsInWorkspaceTree
  if (request.workspaceId) {
    const spacePath = `workspace/${request.workspaceId}`
    if (!(await db.canAccess(actor, spacePath, 'read'))) throw new ServiceError('permission-denied', 'You may not read this space.')
    const space = await db.getDocument(spacePath, BACKEND)
    if (ids.length === 0 && space) ids = await attachedWidgetIds(db, space)
  }
  const changes = new Map<string, { [key: string]: Json }>()
  for (const { id, ...patch } of request.additionalData.localChanges) {
    const { updatedAt: _updatedAt, ...fields } = patch as { [key: string]: Json }
    changes.set(id, overlay(changes.get(id) ?? {}, fields) as { [key: string]: Json })
  }

  const schemaId = request.schemaId ?? null
  const byDay = request.propertyId === GroupByPseudoProperty.CREATED_AT_DAY
  const format = byDay ? dayFormatter(request.additionalData.tz) : null
  const grouping = request.propertyId !== 'NONE' && !byDay
  const schema = schemaId && grouping && (await db.canAccess(actor, `schema/${schemaId}`, 'read')) ? await db.getDocument(`schema/${schemaId}`, BACKEND) : null
  const ranges = request.additionalData.filters.map((filter) => filter.value)
  const result: GroupedWidgets = { widgetsIds: [], widgets: {}, widgetsWithoutSchema: [] }
  if (byDay) result.documents = {}
  for (const option of grouping ? optionIds(schema?.data, request.propertyId) : []) result.widgets[option] = []
  result.widgets[NO_VALUE_GROUP] = []

  const unique = [...new Set(ids)]
  const storedDocs: StoredDocument[] = []
  for (const id of unique) {
    const stored = await db.getDocument(`widget/${id}`, BACKEND)
    if (stored) storedDocs.push(stored)
  }
  const readable = await db.canReadAll(actor, storedDocs)
  for (const [index, stored] of storedDocs.entries()) {
    if (!readable[index]) continue
    const id = stored.path.slice('widget/'.length)
    const change = changes.get(id)
    const data = change ? overlay(stored.data, change) : stored.data
    if (data.archived === true || !inCreatedAtRanges(data, ranges)) continue
    result.widgetsIds.push(id)
    if (result.documents) result.documents[id] = { ...(plainValue(data) as Record<string, unknown>), id }
    if (typeof data.schemaId !== 'string' || data.schemaId === '') result.widgetsWithoutSchema.push(id)
    const keys = format ? createdAtDay(data, format) : grouping ? groupKeys(propertyValue(data, schemaId, request.propertyId)) : []
    for (const key of keys.length > 0 ? keys : [NO_VALUE_GROUP]) (result.widgets[key] ??= []).push(id)
  }
  return result
}

/** Stored values as plain JSON; timestamps in the `_seconds`/`_nanoseconds` form every reader of server data takes. */
function plainValue(value: Value): unknown {
  if (value instanceof Timestamp) return { _seconds: value.seconds, _nanoseconds: value.nanoseconds }
  if (value instanceof DocumentPathRef) return value.path
  if (value instanceof Bytes) return value.toBase64()
  if (value instanceof GeoPoint) return { _latitude: value.latitude, _longitude: value.longitude }
  if (Array.isArray(value)) return value.map(plainValue)
  if (value && typeof value === 'object') {
    // A loop, not entries and back: lists of a thousand documents go through here.
    const plain: Record<string, unknown> = {}
    for (const key in value) if (Object.hasOwn(value, key)) plain[key] = plainValue((value as Record<string, Value>)[key]!)
    return plain
  }
  return value
}

/**
 * The documents of the given ids that the caller may read, in the given order, each once. Ids that do not
 * exist or are not readable are left out without an error, so a list never tells which hidden ids exist.
 * A signed-out caller reads only public documents, and nothing of a space that is not public.
 */
export async function widgetsList(ctx: ServerContext, user: AuthUser | null, request: WidgetsListRequest): Promise<Array<Record<string, unknown>>> {
  const db = ctx.services.db
  const actor: Actor = user ? { kind: 'user', user } : { kind: 'anonymous' }
  if (!user && request.workspaceId && !(await db.canAccess(actor, `workspace/${request.workspaceId}`, 'read'))) return []
  const result: Array<Record<string, unknown>> = []
  for (const id of new Set(request.widgets)) {
    const path = `widget/${id}`
    const stored = await db.getDocument(path, BACKEND)
    if (!stored || !(await db.canAccess(actor, path, 'read'))) continue
    result.push({ ...(plainValue(stored.data) as Record<string, unknown>), id })
  }
  return result
}

/**
 * The feed of a space: the readable, unarchived documents of the given ids, in the given order, each once,
 * with their timestamps in the `_seconds` form. By default a document that was never saved with an
 * `updatedAt` (a bare reference, an import's stub) is left out; `disableUpdatedAtFilter` keeps it.
 */
export async function spaceNewsfeed(ctx: ServerContext, user: AuthUser, request: NewsfeedRequest): Promise<{ widgets: Array<Record<string, unknown>> }> {
  const db = ctx.services.db
  const actor: Actor = { kind: 'user', user }
  const widgets: Array<Record<string, unknown>> = []
  for (const id of new Set(request.widgets)) {
    const path = `widget/${id}`
    const stored = await db.getDocument(path, BACKEND)
    if (!stored || stored.data.archived === true || !(await db.canAccess(actor, path, 'read'))) continue
    if (!request.options.disableUpdatedAtFilter && !(stored.data.updatedAt instanceof Timestamp)) continue
    widgets.push({ ...(plainValue(stored.data) as Record<string, unknown>), id })
  }
  return { widgets }
}

export function registerDatabaseRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // A group of a large space answers hundreds of kilobytes that a user waits for: compressed in one fast step.
  app.post(DATABASES_PATH, { compress: false }, async (request, reply) => {
    try {
      const user = await ctx.tokens.verifyAuthorizationHeader(request.headers.authorization)
      const type = (request.body as { type?: unknown } | null | undefined)?.type
      if (typeof type === 'string' && !REQUEST_TYPES.includes(type)) {
        throw new ServiceError('invalid-argument', `Unknown request type "${type.slice(0, 100)}".`)
      }
      if (type === GET_WIDGETS_LIST_REQUEST) {
        const list = widgetsListRequest.safeParse(request.body)
        if (!list.success) throw new ServiceError('invalid-argument', describeInvalidPayload(list.error))
        return sendFastCompressedJson(request, reply.header('Cache-Control', 'no-store'), { data: await widgetsList(ctx, user, list.data) })
      }
      if (!user) throw new ServiceError('unauthenticated', 'Sign in to read databases.')
      if ((request.body as { requestType?: unknown } | null | undefined)?.requestType !== undefined) {
        const feed = newsfeedRequest.safeParse(request.body)
        if (!feed.success) throw new ServiceError('invalid-argument', describeInvalidPayload(feed.error))
        return sendFastCompressedJson(request, reply.header('Cache-Control', 'no-store'), { data: await spaceNewsfeed(ctx, user, feed.data) })
      }
      const parsed = groupByRequest.safeParse(request.body)
      if (!parsed.success) throw new ServiceError('invalid-argument', describeInvalidPayload(parsed.error))
      const data = await groupBySchemaProperty(ctx, user, parsed.data)
      return sendFastCompressedJson(request, reply.header('Cache-Control', 'no-store'), { data })
    } catch (error) {
      if (error instanceof ServiceError) return sendError(reply, error.code, error.message, error.details)
      throw error
    }
  })
}
