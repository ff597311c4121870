// What the backend knows about spaces beyond one document: the spaces a member sees in an organization (the
// same six queries the client's space lists run), the documents attached to a space (its own references and
// those moved into its "lists"), its descendants, and where a document is referenced. Everything reads as
// the backend; callers decide for the verified user with `canAccess`.

import type { FieldFilterSpec, FilterSpec, QuerySpec, WriteSpec } from '../../shared-types/db/protocol'
import { DocumentPathRef, type Value } from '../../shared-types/db/values'
import type { WireValue } from '../../shared-types/db/wire'
import { BACKEND, type Actor, type DocumentDatabase, type StoredDocument } from '../db/types'
import { idOf } from './membership'

const INTERNET_GROUP_ID = 'INTERNET'
/** The store's limit of writes in one commit. */
const MAX_BATCH_WRITES = 500

const where = (field: string, op: FieldFilterSpec['op'], value: WireValue): FieldFilterSpec => ({ field: field.split('.'), op, value })
const and = (...filters: FilterSpec[]): FilterSpec => ({ op: 'and', filters })
const spaceQuery = (filter: FilterSpec, limit?: number): QuerySpec => ({
  parent: '',
  collectionId: 'workspace',
  allDescendants: false,
  where: filter,
  orderBy: [],
  ...(limit === undefined ? {} : { limit }),
})

export interface SpaceListScope {
  organizationId: string
  /** The organization's read and update group ids. */
  readGroupId: string | null
  updateGroupId: string | null
  uid: string
}

/** The six queries of the organization's space lists, in the order the client merges them. */
export function organizationSpaceQueries({ organizationId: org, readGroupId: R, updateGroupId: U, uid }: SpaceListScope): QuerySpec[] {
  return [
    spaceQuery(and(where('readGroupId', '==', R), where('archived', '!=', true))),
    R !== U
      ? spaceQuery(and(where('updateGroupId', '==', U), where('archived', '!=', true)))
      : spaceQuery(and(where('updateGroupId', '==', U), where('archived', '==', false), where('readGroupId', '!=', R))),
    spaceQuery(and(where('permissionByKey.read', 'array-contains', uid), where('readGroupId', '==', null), where('archived', '==', false))),
    spaceQuery(
      and(where('ownerId', '==', uid), where('readGroupId', '==', null), where('updateGroupId', '==', null), where('organizationId', '==', org), where('archived', '==', false)),
    ),
    spaceQuery(
      and(where('permissionByKey.read', 'array-contains', uid), where('readGroupId', '!=', R), where('organizationId', '==', org), where('archived', '==', false)),
    ),
    spaceQuery(and(where('readGroupId', '==', INTERNET_GROUP_ID), where('organizationId', '==', org), where('archived', '==', false))),
  ]
}

/**
 * The spaces the six queries return, each once in merged order, without any the actor may not read: a query
 * of a group the organization names does not prove the caller belongs to it.
 */
export async function organizationSpaces(db: DocumentDatabase, scope: SpaceListScope, actor: Actor, limit = 5000): Promise<StoredDocument[]> {
  const results = await Promise.all(organizationSpaceQueries(scope).map((query) => db.runQuery(query, BACKEND)))
  const seen = new Set<string>()
  const spaces: StoredDocument[] = []
  for (const docs of results) {
    for (const doc of docs) {
      if (spaces.length >= limit) return spaces
      if (seen.has(doc.path)) continue
      seen.add(doc.path)
      if (await db.canAccess(actor, doc.path, 'read')) spaces.push(doc)
    }
  }
  return spaces
}

export const isWidgetReference = (value: Value | undefined): value is DocumentPathRef =>
  value instanceof DocumentPathRef && /^widget\/[^/]+$/.test(value.path)

const referencesIn = (value: Value | undefined): DocumentPathRef[] => (Array.isArray(value) ? value.filter(isWidgetReference) : [])

/** The documents attached to a space, in display order and each once: `widgets`, then its lists' references. */
export async function attachedWidgetIds(db: DocumentDatabase, space: StoredDocument): Promise<string[]> {
  const ids = new Set<string>()
  for (const ref of referencesIn(space.data.widgets)) ids.add(ref.path.slice('widget/'.length))
  for (const listRef of Array.isArray(space.data.widgetsLists) ? space.data.widgetsLists : []) {
    if (!(listRef instanceof DocumentPathRef) || !listRef.path.startsWith(`${space.path}/lists/`)) continue
    const list = await db.getDocument(listRef.path, BACKEND)
    for (const ref of referencesIn(list?.data.widgets)) ids.add(ref.path.slice('widget/'.length))
  }
  for (const ref of referencesIn(space.data.pages)) ids.add(ref.path.slice('widget/'.length))
  return [...ids]
}

/** Every space below the given one, depth first (archived ones too); a cycle in the parent links ends the walk. */
export async function descendantSpaces(db: DocumentDatabase, spaceId: string, limit = 10000): Promise<StoredDocument[]> {
  const out: StoredDocument[] = []
  const seen = new Set<string>([spaceId])
  async function visit(parentId: string): Promise<void> {
    const children = await db.runQuery(spaceQuery(where('parentId', '==', parentId)), BACKEND)
    for (const child of children) {
      const id = idOf(child)
      if (seen.has(id) || out.length >= limit) continue
      seen.add(id)
      out.push(child)
      await visit(id)
    }
  }
  await visit(spaceId)
  return out
}

/** The spaces and list documents that reference the document in any of their reference lists. */
export async function referencesOfWidget(db: DocumentDatabase, widgetId: string): Promise<{ spaces: StoredDocument[]; lists: StoredDocument[] }> {
  const ref: WireValue = { $t: 'ref', p: `widget/${widgetId}` }
  const byField = await Promise.all(['widgets', 'pages', 'pinnedWidgets'].map((field) => db.runQuery(spaceQuery(where(field, 'array-contains', ref)), BACKEND)))
  const spaces = new Map<string, StoredDocument>()
  for (const docs of byField) for (const doc of docs) spaces.set(doc.path, doc)
  const lists = await db.runQuery(
    { parent: '', collectionId: 'lists', allDescendants: true, where: where('widgets', 'array-contains', ref), orderBy: [] },
    BACKEND,
  )
  return { spaces: [...spaces.values()], lists: lists.filter((doc) => /^workspace\/[^/]+\/lists\/[^/]+$/.test(doc.path)) }
}

/** Commits the writes in batches the store accepts. */
export async function commitInBatches(db: DocumentDatabase, writes: WriteSpec[], actor: Actor, size = MAX_BATCH_WRITES): Promise<void> {
  for (let i = 0; i < writes.length; i += size) await db.commit(writes.slice(i, i + size), actor)
}
