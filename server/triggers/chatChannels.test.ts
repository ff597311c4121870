// The "general" channel of organizations made before it existed: made once at start-up, never twice, and an
// open channel of that name made earlier is kept as the organization's "general".
import type { FastifyBaseLogger } from 'fastify'
import { beforeEach, expect, it } from 'vitest'
import type { WriteSpec } from '../../shared-types/db/protocol'
import type { DocumentData } from '../../shared-types/db/values'
import { encodeMap, encodeValue } from '../../shared-types/db/wire'
import { createDocumentDatabase, type EmbeddedDatabase } from '../db/database'
import { collectionRules } from '../db/rules'
import { openTestStore } from '../db/testing/stores'
import { BACKEND } from '../db/types'
import { createGeneralChannelsOfExistingOrganizations } from './chatChannels'

const set = (path: string, data: DocumentData): WriteSpec => ({ op: 'set', path, data: encodeMap(data) })

let db: EmbeddedDatabase

beforeEach(async () => {
  // A database without the backend's triggers: organizations as they were stored before this version.
  db = createDocumentDatabase({ store: await openTestStore(), rules: collectionRules, log: {} as FastifyBaseLogger })
  // Each organization stands for one outcome: `Old` has no channel and gets one, `Had` already has
  // an open channel named general, and `Gone` is archived and must be passed over.
  await db.commit(
    [
      set('organization/Old', { owners: ['ann'], ownerId: 'ann', readGroupId: 'gOld', updateGroupId: 'gOld' }),
      set('group/gOld', { members: ['ann', 'ben'], organizationId: 'Old' }),
      set('organization/Had', { owners: ['cal'], ownerId: 'cal', readGroupId: 'gHad', updateGroupId: 'gHad' }),
      set('chatRooms/earlier', { type: 'channel', name: 'general', visibility: 'open', organizationId: 'Had', users: ['cal'] }),
      set('organization/Gone', { owners: ['dan'], archived: true }),
    ],
    BACKEND,
  )
})

/**
 * Matches on organization and name alone, whatever the type or visibility, so a duplicate would
 * show up as a second result.
 */
const generalOf = (organizationId: string) =>
  db.runQuery(
    {
      parent: '',
      collectionId: 'chatRooms',
      allDescendants: false,
      where: { op: 'and', filters: [{ field: ['organizationId'], op: '==', value: encodeValue(organizationId) }, { field: ['name'], op: '==', value: encodeValue('general') }] },
      orderBy: [],
    },
    BACKEND,
  )

it('makes the general channel of each live organization that has none, once', async () => {
  // The result is the number of channels made: 1 for `Old`, then 0, because the second run finds
  // the channel of the first.
  expect(await createGeneralChannelsOfExistingOrganizations(db)).toBe(1)
  expect(await createGeneralChannelsOfExistingOrganizations(db)).toBe(0)
  const [general] = await generalOf('Old')
  // The users are the members of the read group `gOld`, not just the owners, which is why `ben` is
  // among them.
  expect(general!.data).toMatchObject({ type: 'channel', visibility: 'open', ownerId: 'ann', readGroupId: 'gOld', updateGroupId: 'gOld', autoJoin: true, users: ['ann', 'ben'] })
  // Comparing the whole list of paths shows both that the earlier room was kept and that no second
  // one was added beside it.
  expect((await generalOf('Had')).map((room) => room.path)).toEqual(['chatRooms/earlier'])
  expect(await generalOf('Gone')).toEqual([])
})
