// A small in-memory document store with the interface of `ctx.services.db`, for tests of the modules that
// sit on top of it. `withDocumentDatabase` registers it only while the real store does not fill the service,
// so the same tests run against the real store as soon as it is there.

import type { FastifyInstance } from 'fastify'
import type { ServerContext, ServerModule } from '../../context'
import { serverModules } from '../../modules'
import type { Actor, CommitTrigger, DocumentChange, DocumentDatabase, StoredDocument } from '../../db/types'
import type { WriteSpec } from '../../../shared-types/db/protocol'
import { decodeWriteValue, isTransform, type WireMap, type TransformValue } from '../../../shared-types/db/wire'
import { Timestamp, type DocumentData, type Value } from '../../../shared-types/db/values'

/**
 * A decoded write may still hold transforms, which need the commit's time to become values.
 */
type Decoded = Value | TransformValue

/**
 * Replaces transforms by values: a server timestamp becomes `now`, a delete becomes undefined, and
 * the remaining kinds become null. Only plain maps are walked; arrays and class instances are
 * returned as they are.
 */
function resolveValue(value: Decoded, now: Timestamp): Value | undefined {
  if (isTransform(value)) return value.kind === 'serverTimestamp' ? now : value.kind === 'delete' ? undefined : null
  if (value && typeof value === 'object' && !Array.isArray(value) && Object.getPrototypeOf(value) === Object.prototype) {
    const out: DocumentData = {}
    for (const [key, field] of Object.entries(value as Record<string, Decoded>)) {
      const resolved = resolveValue(field, now)
      // Undefined marks a field to leave out, so a map of `a` deleted and `b` set to 1 resolves to
      // `b` alone.
      if (resolved !== undefined) out[key] = resolved
    }
    return out
  }
  return value as Value
}

function decodeData(wire: WireMap, now: Timestamp): DocumentData {
  return resolveValue(decodeWriteValue(wire) as Decoded, now) as DocumentData
}

/**
 * Merges plain maps key by key at every depth and replaces anything else whole, arrays included:
 * `{a: {x: 1}}` with `{a: {y: 2}}` gives `{a: {x: 1, y: 2}}`. The target is copied, so the stored
 * document that `commit` reports as `before` stays unchanged.
 */
function mergeInto(target: DocumentData, source: DocumentData): DocumentData {
  const out: DocumentData = { ...target }
  for (const [key, value] of Object.entries(source)) {
    const previous = out[key]
    const isPlain = (v: unknown) => !!v && typeof v === 'object' && !Array.isArray(v) && Object.getPrototypeOf(v) === Object.prototype
    out[key] = isPlain(previous) && isPlain(value) ? mergeInto(previous as DocumentData, value as DocumentData) : value
  }
  return out
}

function listed(value: unknown, uid: string): boolean {
  return Array.isArray(value) && value.includes(uid)
}

export function createFakeDocumentDatabase(): DocumentDatabase & { documents: Map<string, StoredDocument> } {
  const documents = new Map<string, StoredDocument>()
  const triggers = new Set<CommitTrigger>()
  return {
    documents,
    async getDocument(path) {
      return documents.get(path) ?? null
    },
    // Compares only the location: `a/1/b/2` without its last segment is `a/1/b`, which matches
    // parent `a/1` and collection `b`.
    async runQuery(query) {
      return [...documents.values()].filter((doc) => doc.path.split('/').slice(0, -1).join('/') === (query.parent ? `${query.parent}/` : '') + query.collectionId)
    },
    // Applies the writes in order under a single time, so all timestamps of one commit agree.
    async commit(writes: WriteSpec[], actor: Actor = { kind: 'anonymous' }) {
      const now = Timestamp.now()
      const changes: DocumentChange[] = []
      for (const write of writes) {
        // Read inside the loop, so a second write to the same path starts from the result of the
        // first.
        const before = documents.get(write.path) ?? null
        let data: DocumentData | null
        if (write.op === 'delete') data = null
        else if (write.op === 'set') data = write.merge ? mergeInto(before?.data ?? {}, decodeData(write.data, now)) : decodeData(write.data, now)
        else {
          data = { ...(before?.data ?? {}) }
          for (const [segments, value] of write.fields) {
            let cursor = data
            for (const segment of segments.slice(0, -1)) {
              const next = cursor[segment]
              // Each map on the way to the field is copied before it is changed, because the copy
              // of the document is shallow and `before` still shares its nested maps. A step that
              // is missing or not an object becomes an empty map.
              cursor = cursor[segment] = next && typeof next === 'object' ? { ...(next as DocumentData) } : {}
            }
            const resolved = resolveValue(decodeWriteValue(value), now)
            if (resolved === undefined) delete cursor[segments[segments.length - 1]]
            else cursor[segments[segments.length - 1]] = resolved
          }
        }
        // The creation time survives later writes, and a document without fields still counts as
        // existing.
        const after = data ? { path: write.path, data, createTime: before?.createTime ?? now, updateTime: now } : null
        if (after) documents.set(write.path, after)
        else documents.delete(write.path)
        changes.push({ path: write.path, before, after })
      }
      // Triggers run one after another once every write is stored, so they read the new state, and
      // the commit resolves only after the last has finished.
      for (const trigger of triggers) await trigger(changes, { actor, commitTime: now })
      return { commitTime: now, writeResults: writes.map(() => ({ updateTime: now })) }
    },
    onCommit(trigger) {
      triggers.add(trigger)
      return () => triggers.delete(trigger)
    },
    // The backend may do everything and anonymous callers nothing. A user needs an existing
    // document: its owner and the uids listed under `update` get every action, those under `read`
    // only reading.
    async canAccess(actor, path, action) {
      if (actor.kind === 'backend') return true
      if (actor.kind === 'anonymous') return false
      const data = documents.get(path)?.data
      if (!data) return false
      const uid = actor.user.uid
      const byKey = (data.permissionByKey ?? {}) as Record<string, unknown>
      if (data.ownerId === uid || listed(byKey.update, uid)) return true
      return action === 'read' && listed(byKey.read, uid)
    },
  }
}

const fakeDbModule: ServerModule = async (_app: FastifyInstance, ctx: ServerContext) => {
  // Assigns only when the service is still empty, so a store set earlier is kept.
  ctx.services.db ??= createFakeDocumentDatabase()
}

/** Puts the fake store behind `ctx.services.db` of servers started from now on, unless the real one is set. */
export function withDocumentDatabase(): void {
  // Goes in right behind the first module, and the check keeps repeated calls from adding it
  // twice.
  if (!serverModules.includes(fakeDbModule)) serverModules.splice(1, 0, fakeDbModule)
}
