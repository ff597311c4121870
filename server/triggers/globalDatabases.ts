// The organization records its built-in databases in `globalDatabases.<key> = {id}`, which every client looks
// up first. The first live system space of a key that the whole organization reads is recorded; a pointer
// whose space was archived or deleted moves to the next such space. The workspace rule refuses a second one
// while the recorded one lives, so a pointer never needs to change from one live space to another.

import type { WriteSpec } from '../../shared-types/db/protocol'
import { builtInDatabaseKeyOf, recordedBuiltInDatabaseId } from '../../shared-types/properties/builtInDatabases'
import { encodeTimestamp, encodeValue } from '../../shared-types/db/wire'
import { BACKEND, type DocumentChange, type DocumentDatabase } from '../db/types'

const spaceIdOf = (path: string): string | null => {
  // Checked first because commits pass every document they change through here.
  if (!path.startsWith('workspace/')) return null
  const [, id, ...rest] = path.split('/')
  return id && rest.length === 0 ? id : null
}

export async function recordGlobalDatabases(db: DocumentDatabase, changes: DocumentChange[], log?: { warn(obj: unknown, msg: string): void }): Promise<void> {
  for (const change of changes) {
    const spaceId = spaceIdOf(change.path)
    const data = change.after?.data
    const key = builtInDatabaseKeyOf(data)
    if (!spaceId || !data || !key || builtInDatabaseKeyOf(change.before?.data) === key) continue
    const organizationId = data.organizationId
    if (typeof organizationId !== 'string' || organizationId === '' || organizationId.includes('/')) continue
    const path = `organization/${organizationId}`
    try {
      const organization = await db.getDocument(path, BACKEND)
      if (!organization || data.readGroupId !== organization.data.readGroupId) continue
      const recorded = recordedBuiltInDatabaseId(organization.data, key)
      if (recorded === spaceId) continue
      if (recorded && builtInDatabaseKeyOf((await db.getDocument(`workspace/${recorded}`, BACKEND))?.data) === key) continue
      // Only this pointer changes, and only if the organization is as it was read, so a pointer written
      // meanwhile for another space is never overwritten.
      const write: WriteSpec = {
        op: 'update',
        path,
        fields: [[['globalDatabases', key], encodeValue({ id: spaceId })]],
        precondition: { updateTime: encodeTimestamp(organization.updateTime) },
      }
      await db.commit([write], BACKEND)
    } catch (error) {
      log?.warn({ err: error, path, key }, 'could not record a built-in database of an organization')
    }
  }
}
