// The organization's public API under "/api" (the app configuration names the address): outside programs
// record metric values and create items in spaces with an API token ("Authorization: Bearer <token>"). A
// request is checked whole before anything is written, and written in one commit, so a refused request leaves
// nothing behind: a bad token is 401, a metric or space of another organization 403, a bad body 400.

import type { FastifyReply, FastifyRequest } from 'fastify'
import type { WriteSpec } from '../../shared-types/db/protocol'
import { isPlainMap } from '../../shared-types/db/queryEngine'
import { Timestamp, type DocumentData, type Value } from '../../shared-types/db/values'
import { encodeMap, encodeTimestamp } from '../../shared-types/db/wire'
import { ServiceError } from '../../shared-types/errors'
import { isDocumentId } from '../../shared-types/db/documentIds'
import { randomId } from '../../shared-types/randomId'
import type { ServerModule } from '../context'
import { BACKEND, type DocumentDatabase, type StoredDocument } from '../db/types'
import { sendError } from '../http/errors'
import { findLiveToken } from '../services/apiTokens'
import { metricLogWrites } from '../services/legacyMetrics'

export const PUBLIC_API_PREFIX = '/api'
/** Values one request may record; the store takes at most 500 writes in a commit, two for each value. */
export const MAX_VALUES_PER_REQUEST = 200
const MAX_TITLE = 1000
const MAX_CONTENT = 100_000
/** Epoch milliseconds a value may be stamped with: from 2000 to one day ahead of now. */
const EARLIEST_MS = Date.UTC(2000, 0, 1)
const DAY_MS = 86_400_000

interface MetricValue {
  at: number
  metricId: string
  value: number
}

const badBody = (message: string) => new ServiceError('invalid-argument', message)

/** The values of an update body {"<epoch ms>": {"<metric id>": value}}, or why it is refused. */
export function parseMetricUpdate(body: unknown, now = Date.now()): MetricValue[] {
  if (!body || typeof body !== 'object' || Array.isArray(body)) throw badBody('The body must be a JSON object keyed by a time in epoch milliseconds.')
  const values: MetricValue[] = []
  for (const [key, entries] of Object.entries(body as Record<string, unknown>)) {
    const at = /^\d{1,15}$/.test(key) ? Number(key) : NaN
    if (!Number.isSafeInteger(at) || at < EARLIEST_MS || at > now + DAY_MS) throw badBody(`"${key}" is not a time in epoch milliseconds.`)
    if (!entries || typeof entries !== 'object' || Array.isArray(entries)) throw badBody(`The values at "${key}" must be an object keyed by metric id.`)
    for (const [metricId, value] of Object.entries(entries as Record<string, unknown>)) {
      if (!isDocumentId(metricId)) throw badBody(`"${metricId}" is not a metric id.`)
      if (typeof value !== 'number' || !Number.isFinite(value)) throw badBody(`The value of "${metricId}" must be a finite number.`)
      values.push({ at, metricId, value })
    }
  }
  if (values.length === 0) throw badBody('The body holds no value.')
  if (values.length > MAX_VALUES_PER_REQUEST) throw badBody(`A request records at most ${MAX_VALUES_PER_REQUEST} values.`)
  return values
}

async function authorize(db: DocumentDatabase, request: FastifyRequest): Promise<StoredDocument> {
  const header = request.headers.authorization
  const secret = typeof header === 'string' && /^Bearer\s+/i.test(header) ? header.replace(/^Bearer\s+/i, '').trim() : ''
  if (!secret) throw new ServiceError('unauthenticated', 'Send the API token as "Authorization: Bearer <token>".')
  const check = await findLiveToken(db, secret)
  if (!check.ok) throw new ServiceError('unauthenticated', check.reason)
  return check.token
}

const stampUse = (token: StoredDocument, now: Timestamp): WriteSpec => ({
  op: 'update',
  path: token.path,
  fields: [[['lastUsedAt'], encodeTimestamp(now)]],
  // A token deleted while the request ran is not brought back, and the request writes nothing.
  precondition: { exists: true },
})

export async function updateMetrics(db: DocumentDatabase, token: StoredDocument, values: MetricValue[]): Promise<number> {
  const organizationId = token.data.organizationId as string
  const metricIds = [...new Set(values.map((entry) => entry.metricId))]
  const metrics = await db.readMany(metricIds.map((id) => `widget/${id}`))
  for (const id of metricIds) {
    const metric = metrics.get(`widget/${id}`)
    if (!metric) throw new ServiceError('not-found', `There is no metric "${id}".`)
    if (metric.data.organizationId !== organizationId) {
      throw new ServiceError('permission-denied', `The metric "${id}" is not one of this organization's.`)
    }
  }
  const latest = await db.getDocument(`metricsLatestValues/${organizationId}`, BACKEND)
  const stored = latest && isPlainMap(latest.data.value) ? latest.data.value : {}
  const writes: WriteSpec[] = []
  const newest = new Map<string, MetricValue>()
  for (const entry of values) {
    writes.push(...metricLogWrites(organizationId, entry.metricId, entry.value, Timestamp.fromMillis(entry.at)).slice(1))
    const previous = newest.get(entry.metricId)
    if (!previous || entry.at >= previous.at) newest.set(entry.metricId, entry)
  }
  // The latest value moves only forward in time: a late report of an older value stays in the history.
  for (const entry of newest.values()) {
    const current = stored[entry.metricId]
    const validAt = isPlainMap(current) && current.validAt instanceof Timestamp ? current.validAt.toMillis() : -Infinity
    if (entry.at >= validAt) writes.push(metricLogWrites(organizationId, entry.metricId, entry.value, Timestamp.fromMillis(entry.at))[0])
  }
  writes.push(stampUse(token, Timestamp.now()))
  await db.commit(writes, BACKEND)
  return values.length
}

interface ItemRequest {
  title: string
  workspaceId: string
  properties: DocumentData
  content: string
}

function parseItem(body: unknown): ItemRequest {
  if (!body || typeof body !== 'object' || Array.isArray(body)) throw badBody('The body must be a JSON object.')
  const { title = '', workspaceId, properties = {}, content = '' } = body as Record<string, unknown>
  if (typeof title !== 'string' || title.length > MAX_TITLE) throw badBody(`"title" must be a text of at most ${MAX_TITLE} characters.`)
  if (typeof workspaceId !== 'string' || !isDocumentId(workspaceId)) throw badBody('"workspaceId" must be a space id.')
  if (!isPlainMap(properties as Value) || Object.values(properties as object).some((bucket) => !isPlainMap(bucket as Value))) {
    throw badBody('"properties" must be an object of property buckets.')
  }
  if (typeof content !== 'string' || content.length > MAX_CONTENT) throw badBody(`"content" must be a text of at most ${MAX_CONTENT} characters.`)
  return { title, workspaceId, properties: properties as DocumentData, content }
}

/** A plain text as the stored body of an item: one paragraph per line. */
export function textContent(text: string): string {
  const paragraphs = text.split('\n').map((line) => (line ? { type: 'paragraph', content: [{ type: 'text', text: line }] } : { type: 'paragraph' }))
  return JSON.stringify({ type: 'doc', content: paragraphs.length ? paragraphs : [{ type: 'paragraph' }] })
}

export async function createItem(db: DocumentDatabase, token: StoredDocument, item: ItemRequest): Promise<string> {
  const space = await db.getDocument(`workspace/${item.workspaceId}`, BACKEND)
  if (!space || space.data.archived === true) throw new ServiceError('not-found', `There is no space "${item.workspaceId}".`)
  if (space.data.organizationId !== token.data.organizationId) throw new ServiceError('permission-denied', 'The space is not one of this organization\'s.')
  const schemaId = typeof space.data.schemaId === 'string' ? space.data.schemaId : null
  // Only the buckets of stored items: the built-in properties and the space's own database.
  const buckets = new Set(['WORK', ...(schemaId ? [schemaId] : [])])
  const unknown = Object.keys(item.properties).find((bucket) => !buckets.has(bucket))
  if (unknown) throw badBody(`"properties" holds the bucket "${unknown}", which is not one of this space.`)
  const id = randomId()
  const now = Timestamp.now()
  const owner = typeof token.data.userId === 'string' ? token.data.userId : null
  const widget: DocumentData = {
    title: item.title,
    type: 'Widget',
    organizationId: space.data.organizationId,
    readGroupId: space.data.readGroupId ?? null,
    updateGroupId: space.data.updateGroupId ?? null,
    permission: space.data.permission ?? {},
    permissionByKey: space.data.permissionByKey ?? {},
    schemaId,
    properties: { [schemaId ?? 'WORK']: {}, ...item.properties },
    content: textContent(item.content),
    ownerId: owner,
    lastUpdateBy: owner,
    createdAt: now,
    updatedAt: now,
    archived: false,
    isTemplate: false,
    attributes: {},
    settings: {},
    commentsCount: 0,
    workspaces: [],
    isScrapBook: false,
    okrType: null,
  }
  await db.commit(
    [
      { op: 'set', path: `widget/${id}`, data: encodeMap(widget), precondition: { exists: false } },
      { op: 'update', path: space.path, fields: [[['widgets'], { $t: 'arrayUnion', v: [{ $t: 'ref', p: `widget/${id}` }] }]] },
      stampUse(token, now),
    ],
    BACKEND,
  )
  return id
}

async function answer(reply: FastifyReply, work: () => Promise<Record<string, unknown>>): Promise<FastifyReply> {
  try {
    return reply.header('Cache-Control', 'no-store').send(await work())
  } catch (error) {
    if (error instanceof ServiceError) {
      // A token deleted between its check and the commit is answered as the bad token it now is.
      if (error.code === 'not-found' && /apiTokens\//.test(error.message)) return sendError(reply, 'unauthenticated', 'The API token is not valid.')
      return sendError(reply, error.code, error.message)
    }
    throw error
  }
}

export const publicApiModule: ServerModule = async (app, ctx) => {
  const db = ctx.services.db
  app.post(`${PUBLIC_API_PREFIX}/metric/update`, (request, reply) =>
    answer(reply, async () => {
      const token = await authorize(db, request)
      return { updated: await updateMetrics(db, token, parseMetricUpdate(request.body)) }
    }),
  )
  app.post(`${PUBLIC_API_PREFIX}/widget/create`, (request, reply) =>
    answer(reply, async () => {
      const token = await authorize(db, request)
      return { id: await createItem(db, token, parseItem(request.body)) }
    }),
  )
}
