// Every organization has an open channel named "general" that everyone is in: the backend makes it when the
// organization appears (and, at start-up, for organizations made before), and puts each person who joins the
// organization into it and into every other channel set to join new members.

import { CHAT_ROOMS_COLLECTION, GENERAL_CHANNEL_NAME } from '../../shared-types/chatRooms'
import type { DocumentData } from '../../shared-types/db/values'
import { encodeValue, type WireValue } from '../../shared-types/db/wire'
import { BACKEND, type DocumentChange, type DocumentDatabase, type StoredDocument } from '../db/types'
import { createChannel, organizationMembers } from '../functions/groups/chat'

type Log = { warn(obj: unknown, msg: string): void }

const organizationIdOf = (path: string): string | null => {
  if (!path.startsWith('organization/')) return null
  const [, id, ...rest] = path.split('/')
  return id && rest.length === 0 ? id : null
}

const strings = (value: unknown): string[] => (Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : [])

function ownerOf(organization: DocumentData): string {
  if (typeof organization.ownerId === 'string' && organization.ownerId !== '') return organization.ownerId
  return strings(organization.owners)[0] ?? ''
}

/** Makes the organization's "general" channel when it has none; answers whether it made one. */
export async function ensureGeneralChannel(db: DocumentDatabase, organization: StoredDocument): Promise<boolean> {
  const organizationId = organizationIdOf(organization.path)
  if (!organizationId || organization.data.archived === true) return false
  const { actionPerformed } = await createChannel(db, organizationId, organization.data, ownerOf(organization.data), {
    name: GENERAL_CHANNEL_NAME,
    users: async () => [...(await organizationMembers(db, organization.data))],
    enableAi: false,
    autoJoin: true,
  })
  return actionPerformed === 'create'
}

export async function createGeneralChannels(db: DocumentDatabase, changes: DocumentChange[], log?: Log): Promise<void> {
  for (const change of changes) {
    if (change.before !== null || !change.after || !organizationIdOf(change.path)) continue
    try {
      await ensureGeneralChannel(db, change.after)
    } catch (error) {
      log?.warn({ err: error, path: change.path }, 'could not create the general channel of an organization')
    }
  }
}

export async function createGeneralChannelsOfExistingOrganizations(db: DocumentDatabase, log?: Log): Promise<number> {
  const organizations = await db.runQuery({ parent: '', collectionId: 'organization', allDescendants: false, orderBy: [] }, BACKEND)
  let created = 0
  for (const organization of organizations) {
    try {
      if (await ensureGeneralChannel(db, organization)) created += 1
    } catch (error) {
      log?.warn({ err: error, path: organization.path }, 'could not create the general channel of an organization')
    }
  }
  return created
}

/** People who joined the organization's own group in this change. */
async function joinedOrganization(db: DocumentDatabase, change: DocumentChange): Promise<{ organizationId: string; joined: string[] } | null> {
  if (!change.path.startsWith('group/') || !change.after) return null
  const before = new Set(strings(change.before?.data.members))
  const joined = strings(change.after.data.members).filter((uid) => !before.has(uid))
  const organizationId = change.after.data.organizationId
  if (joined.length === 0 || typeof organizationId !== 'string' || organizationId === '' || organizationId.includes('/')) return null
  const organization = await db.getDocument(`organization/${organizationId}`, BACKEND)
  const groupId = change.path.split('/')[1]
  if (!organization || (organization.data.readGroupId !== groupId && organization.data.updateGroupId !== groupId)) return null
  return { organizationId, joined }
}

export async function joinAutoJoinChannels(db: DocumentDatabase, changes: DocumentChange[], log?: Log): Promise<void> {
  for (const change of changes) {
    try {
      const joining = await joinedOrganization(db, change)
      if (!joining) continue
      const channels = await db.runQuery(
        {
          parent: '',
          collectionId: CHAT_ROOMS_COLLECTION,
          allDescendants: false,
          where: {
            op: 'and',
            filters: [
              { field: ['organizationId'], op: '==', value: encodeValue(joining.organizationId) },
              { field: ['autoJoin'], op: '==', value: encodeValue(true) },
            ],
          },
          orderBy: [],
          select: [['type'], ['users']],
        },
        BACKEND,
      )
      const added = joining.joined.map((uid) => encodeValue(uid))
      const writes = channels
        .filter((channel) => channel.data.type === 'channel' && joining.joined.some((uid) => !strings(channel.data.users).includes(uid)))
        .map((channel) => ({
          op: 'update' as const,
          path: channel.path,
          fields: [[['users'], { $t: 'arrayUnion', v: added } as unknown as WireValue]] as Array<[string[], WireValue]>,
          precondition: { exists: true },
        }))
      if (writes.length > 0) await db.commit(writes, BACKEND)
    } catch (error) {
      log?.warn({ err: error, path: change.path }, 'could not add new members of an organization to its channels')
    }
  }
}
