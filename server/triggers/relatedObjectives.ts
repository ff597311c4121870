// Tasks point back at the items that link them: when an objective's "__hv_objectives_related-tasks" list
// changes, each task added gets the objective's id in relatedBy.<objectives space id>.
// __hv_objectives_related-tasks and each task removed loses it; views filter and group tasks by that list. Any
// other task_link property of an item keeps relatedBy.<the item's space>.<property id> the same way. Only array
// union and remove touch these lists, so links made at the same time by several people all stay.

import type { FieldFilterSpec, QuerySpec, WriteSpec } from '../../shared-types/db/protocol'
import type { DocumentData, Value } from '../../shared-types/db/values'
import type { WireValue } from '../../shared-types/db/wire'
import { RELATED_TASKS_PROPERTY_ID } from '../../shared-types/views/filterTranslation'
import { referenceId } from '../../shared-types/views/engineValues'
import { BACKEND, type Actor, type DocumentChange, type DocumentDatabase, type StoredDocument } from '../db/types'
import { isDocumentId } from '../services/membership'

const widgetIdOf = (path: string): string | null => {
  // Checked first because commits pass every document they change through here.
  if (!path.startsWith('widget/')) return null
  const [collection, id, ...rest] = path.split('/')
  return collection === 'widget' && id && rest.length === 0 ? id : null
}

const isMap = (value: unknown): value is Record<string, Value> => typeof value === 'object' && value !== null && !Array.isArray(value)

/** The task ids an item links under any schema bucket of its properties. */
export function relatedTaskIds(data: DocumentData | null | undefined): Set<string> {
  const ids = new Set<string>()
  const properties = data?.properties
  if (!isMap(properties)) return ids
  for (const bucket of Object.values(properties)) {
    if (!isMap(bucket)) continue
    const entry = bucket[RELATED_TASKS_PROPERTY_ID]
    const value = isMap(entry) ? entry.value : undefined
    if (Array.isArray(value)) for (const id of value) if (isDocumentId(id)) ids.add(id)
  }
  return ids
}

const equal = (field: string[], value: string): FieldFilterSpec => ({ field, op: '==', value })

const idList = (entry: Value | undefined): string[] => {
  const value = isMap(entry) ? entry.value : undefined
  return Array.isArray(value) ? value.filter(isDocumentId) : []
}

/** The `bucket/property` keys of list values other than the objectives' own that a change touched. */
function changedListEntries(before: DocumentData | null | undefined, after: DocumentData | null | undefined): Array<{ bucket: string; propertyId: string; before: string[]; after: string[] }> {
  const was = isMap(before?.properties) ? before.properties : {}
  const is = isMap(after?.properties) ? after.properties : {}
  const entries: Array<{ bucket: string; propertyId: string; before: string[]; after: string[] }> = []
  for (const bucket of new Set([...Object.keys(was), ...Object.keys(is)])) {
    const a = isMap(was[bucket]) ? was[bucket] : {}
    const b = isMap(is[bucket]) ? is[bucket] : {}
    for (const propertyId of new Set([...Object.keys(a), ...Object.keys(b)])) {
      if (propertyId === RELATED_TASKS_PROPERTY_ID) continue
      const listBefore = idList(a[propertyId])
      const listAfter = idList(b[propertyId])
      if (listBefore.join() !== listAfter.join()) entries.push({ bucket, propertyId, before: listBefore, after: listAfter })
    }
  }
  return entries
}

/** Whether the schema names the property a task link; other lists (relations, people) have no back pointer. */
async function isTaskLinkProperty(db: DocumentDatabase, schemaId: string, propertyId: string): Promise<boolean> {
  if (!isDocumentId(schemaId)) return false
  const schema = await db.getDocument(`schema/${schemaId}`, BACKEND)
  const properties = schema?.data.properties
  return Array.isArray(properties) && properties.some((property) => isMap(property) && property.id === propertyId && property.type === 'task_link')
}

/** The space an item is linked from: one of its organization that lists it, its database's first. */
async function linkingSpaceId(db: DocumentDatabase, organizationId: string, itemId: string, schemaId: string): Promise<string | null> {
  const query: QuerySpec = {
    parent: '',
    collectionId: 'workspace',
    allDescendants: false,
    where: { op: 'and', filters: [equal(['organizationId'], organizationId), { field: ['widgets'], op: 'array-contains', value: { $t: 'ref', p: `widget/${itemId}` } }] },
    orderBy: [],
  }
  const spaces = (await db.runQuery(query, BACKEND)).filter((space) => space.data.archived !== true).sort((a, b) => (a.path < b.path ? -1 : 1))
  const chosen = spaces.find((space) => space.data.schemaId === schemaId) ?? spaces[0]
  return chosen ? chosen.path.slice(chosen.path.indexOf('/') + 1) : null
}

/** The organization's objectives space: the one that lists the objective, else the first one. */
async function objectivesSpaceId(db: DocumentDatabase, organizationId: string, objectiveId: string): Promise<string | null> {
  const query: QuerySpec = {
    parent: '',
    collectionId: 'workspace',
    allDescendants: false,
    where: { op: 'and', filters: [equal(['organizationId'], organizationId), equal(['meta', 'coreResource'], 'objectives')] },
    orderBy: [],
  }
  const spaces = (await db.runQuery(query, BACKEND)).filter((space) => space.data.archived !== true)
  const listing = spaces.find((space) => Array.isArray(space.data.widgets) && space.data.widgets.some((reference) => referenceId(reference) === objectiveId))
  const chosen: StoredDocument | undefined = listing ?? spaces[0]
  return chosen ? chosen.path.slice(chosen.path.indexOf('/') + 1) : null
}

/**
 * Links the tasks an objective's change added or removed back to it. A task the person who changed the objective
 * may not edit keeps no back-link: the link is written as if by them, never around the task's own rules.
 */
export async function maintainRelatedObjectives(db: DocumentDatabase, changes: DocumentChange[], log?: { warn(obj: unknown, msg: string): void }, actor: Actor = BACKEND): Promise<void> {
  for (const change of changes) {
    const itemId = widgetIdOf(change.path)
    if (!itemId) continue
    const organizationId = (change.after ?? change.before)?.data.organizationId
    if (typeof organizationId !== 'string' || !isDocumentId(organizationId)) continue
    const links: Array<{ field: string[]; added: string[]; removed: string[] }> = []

    const before = relatedTaskIds(change.before?.data)
    const after = relatedTaskIds(change.after?.data)
    const added = [...after].filter((id) => !before.has(id) && id !== itemId)
    const removed = [...before].filter((id) => !after.has(id) && id !== itemId)
    if (added.length > 0 || removed.length > 0) {
      const spaceId = await objectivesSpaceId(db, organizationId, itemId)
      if (spaceId) links.push({ field: ['relatedBy', spaceId, RELATED_TASKS_PROPERTY_ID], added, removed })
    }

    for (const entry of changedListEntries(change.before?.data, change.after?.data)) {
      const was = new Set(entry.before)
      const is = new Set(entry.after)
      const linked = entry.after.filter((id) => !was.has(id) && id !== itemId)
      const unlinked = entry.before.filter((id) => !is.has(id) && id !== itemId)
      if (linked.length === 0 && unlinked.length === 0) continue
      if (!(await isTaskLinkProperty(db, entry.bucket, entry.propertyId))) continue
      const spaceId = await linkingSpaceId(db, organizationId, itemId, entry.bucket)
      if (spaceId) links.push({ field: ['relatedBy', spaceId, entry.propertyId], added: linked, removed: unlinked })
    }

    for (const { field, added: linked, removed: unlinked } of links) {
      const updates: Array<[string, 'arrayUnion' | 'arrayRemove']> = [...linked.map((id) => [id, 'arrayUnion'] as [string, 'arrayUnion']), ...unlinked.map((id) => [id, 'arrayRemove'] as [string, 'arrayRemove'])]
      for (const [taskId, op] of updates) {
        const path = `widget/${taskId}`
        const task = await db.getDocument(path, BACKEND)
        // A link never reaches into another organization's documents.
        if (!task || task.data.organizationId !== organizationId) continue
        if (actor.kind !== 'backend' && !(await db.canAccess(actor, path, 'update'))) continue
        const write: WriteSpec = { op: 'update', path, fields: [[field, { $t: op, v: [itemId] } as WireValue]] }
        try {
          await db.commit([write], BACKEND)
        } catch (error) {
          log?.warn({ err: error, path }, 'could not update the back pointer of a linked task')
        }
      }
    }
  }
}
