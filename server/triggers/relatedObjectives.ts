// Tasks point back at the objectives that link them: when an objective's "__hv_objectives_related-tasks"
// list changes, each task added gets the objective's id in relatedBy.<objectives space id>.
// __hv_objectives_related-tasks and each task removed loses it. Views filter and group tasks by that list.
// Only array union and remove touch it, so links made at the same time by several people all stay.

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
    const objectiveId = widgetIdOf(change.path)
    if (!objectiveId) continue
    const before = relatedTaskIds(change.before?.data)
    const after = relatedTaskIds(change.after?.data)
    const added = [...after].filter((id) => !before.has(id) && id !== objectiveId)
    const removed = [...before].filter((id) => !after.has(id) && id !== objectiveId)
    if (added.length === 0 && removed.length === 0) continue
    const organizationId = (change.after ?? change.before)?.data.organizationId
    if (typeof organizationId !== 'string' || !isDocumentId(organizationId)) continue
    const spaceId = await objectivesSpaceId(db, organizationId, objectiveId)
    if (!spaceId) continue
    const field = ['relatedBy', spaceId, RELATED_TASKS_PROPERTY_ID]
    const updates: Array<[string, 'arrayUnion' | 'arrayRemove']> = [...added.map((id) => [id, 'arrayUnion'] as [string, 'arrayUnion']), ...removed.map((id) => [id, 'arrayRemove'] as [string, 'arrayRemove'])]
    for (const [taskId, op] of updates) {
      const path = `widget/${taskId}`
      const task = await db.getDocument(path, BACKEND)
      // A link never reaches into another organization's documents.
      if (!task || task.data.organizationId !== organizationId) continue
      if (actor.kind !== 'backend' && !(await db.canAccess(actor, path, 'update'))) continue
      const write: WriteSpec = { op: 'update', path, fields: [[field, { $t: op, v: [objectiveId] } as WireValue]] }
      try {
        await db.commit([write], BACKEND)
      } catch (error) {
        log?.warn({ err: error, path }, 'could not update the related objectives of a task')
      }
    }
  }
}
