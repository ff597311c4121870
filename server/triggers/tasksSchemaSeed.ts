// Every organization has its own tasks schema document, made by the backend when the organization appears
// (and, at start-up, for organizations that existed before), holding the built-in work properties. Its id is
// what "tasks.schema" of the app configuration hands out.

import type { ServerContext } from '../context'
import type { WriteSpec } from '../../shared-types/db/protocol'
import { Timestamp, type DocumentData } from '../../shared-types/db/values'
import { encodeMap } from '../../shared-types/db/wire'
import { tasksSchemaIdFor, workSchemaProperties } from '../../shared-types/properties/workSchema'
import { BACKEND, type DocumentChange, type DocumentDatabase, type StoredDocument } from '../db/types'

/** The tasks schema id of an organization: the operator's single configured id, else one per organization. */
export function configuredTasksSchemaId(env: ServerContext['env'], organizationId: string): string {
  return env.HOVREL_TASKS_SCHEMA || tasksSchemaIdFor(organizationId)
}

const organizationIdOf = (path: string): string | null => {
  // Checked first because commits pass every document they change through here.
  if (!path.startsWith('organization/')) return null
  const [collection, id, ...rest] = path.split('/')
  return collection === 'organization' && id && rest.length === 0 ? id : null
}

const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null)

export function tasksSchemaDocument(organizationId: string, organization: DocumentData, now: Timestamp): DocumentData {
  const owners = Array.isArray(organization.owners) ? organization.owners : []
  return {
    name: 'Work schema',
    organizationId,
    ownerId: text(organization.ownerId) ?? text(owners[0]) ?? '',
    readGroupId: text(organization.readGroupId),
    updateGroupId: text(organization.updateGroupId),
    properties: workSchemaProperties() as unknown as DocumentData['properties'],
    isPublishedOnInternet: false,
    tasksSchema: true,
    createdAt: now,
  }
}

/** Creates the tasks schema of the organization when it is missing; an existing one is never touched. */
export async function seedTasksSchema(db: DocumentDatabase, env: ServerContext['env'], organization: StoredDocument): Promise<boolean> {
  const organizationId = organizationIdOf(organization.path)
  if (!organizationId) return false
  const path = `schema/${configuredTasksSchemaId(env, organizationId)}`
  const write: WriteSpec = {
    op: 'set',
    path,
    data: encodeMap(tasksSchemaDocument(organizationId, organization.data, Timestamp.now())),
    precondition: { exists: false },
  }
  try {
    await db.commit([write], BACKEND)
    return true
  } catch (error) {
    // Another commit made it first (two start-ups, or a trigger racing the start-up scan).
    if ((await db.getDocument(path, BACKEND)) !== null) return false
    throw error
  }
}

export function newOrganizations(changes: DocumentChange[]): StoredDocument[] {
  const created: StoredDocument[] = []
  for (const change of changes) if (change.before === null && change.after && organizationIdOf(change.path)) created.push(change.after)
  return created
}

export async function seedExistingOrganizations(db: DocumentDatabase, env: ServerContext['env']): Promise<number> {
  const organizations = await db.runQuery({ parent: '', collectionId: 'organization', allDescendants: false, orderBy: [] }, BACKEND)
  let seeded = 0
  for (const organization of organizations) {
    if ((await db.getDocument(`schema/${configuredTasksSchemaId(env, organizationIdOf(organization.path)!)}`, BACKEND)) !== null) continue
    if (await seedTasksSchema(db, env, organization)) seeded++
  }
  return seeded
}
