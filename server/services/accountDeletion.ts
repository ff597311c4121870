// What deleting an account removes, as the backend works it out for the user's own summary and then carries it
// out. An organization the user owns alone goes with everything in it, since nobody would be left to run it;
// from any other the user leaves, and the documents they own there go (taken out of every space first, so no
// space keeps a reference to a document that is gone).

import type { QuerySpec, WriteSpec } from '../../shared-types/db/protocol'
import type { WireValue } from '../../shared-types/db/wire'
import { DELETE_REQUESTS_COLLECTION, ORGANIZATION_OWNERS_ENTRY, type AccountDeletionOrganization, type AccountDeletionSummary } from '../../shared-types/accountDeletion'
import type { Value } from '../../shared-types/db/values'
import { BACKEND, type DocumentDatabase, type StoredDocument } from '../db/types'
import { groupsOfUser, idOf, isDocumentId, loadOrganization, organizationsOfUser } from './membership'
import { commitInBatches, referencesOfWidget } from './workspaces'

/** Collections whose documents carry the organization they belong to, read as collection groups. */
const ORGANIZATION_COLLECTIONS = [
  'widget',
  'workspace',
  'view',
  'schema',
  'group',
  'chatRooms',
  'messages',
  'comment',
  'reaction',
  'activity',
  'notification',
  'invitation',
  'metric',
  'metricsLog',
  'metricsLatestValues',
  'hashtag',
  'workflowWorkspaceRuns',
  'integration',
  'calendar',
  'lists',
]

/**
 * Builds a query with one equality filter and no order. With `allDescendants` it reads the
 * collections of that name at every depth, otherwise only the one at the root.
 */
const equals = (collectionId: string, field: string, value: WireValue, allDescendants = false): QuerySpec => ({
  parent: '',
  collectionId,
  allDescendants,
  where: { field: [field], op: '==', value },
  orderBy: [],
})

/**
 * Anything but an array reads as an empty list, and empty or non-text items are dropped: `['u1',
 * '', 7]` gives `['u1']`, which the sole-owner test below counts as one owner.
 */
const textList = (value: Value | undefined): string[] => (Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string' && item !== '') : [])

/**
 * Judged by the read group alone; null, a missing field and an empty string all count as not
 * shared.
 */
const isShared = (doc: StoredDocument) => typeof doc.data.readGroupId === 'string' && doc.data.readGroupId !== ''

export function ownedWidgets(db: DocumentDatabase, uid: string): Promise<StoredDocument[]> {
  return db.runQuery(equals('widget', 'ownerId', uid), BACKEND)
}

/**
 * Sorting the ids makes every caller see the organizations in the same order, since `Promise.all`
 * keeps the order of its input. Ids whose organization document cannot be loaded are dropped.
 */
async function userOrganizations(db: DocumentDatabase, uid: string): Promise<StoredDocument[]> {
  const ids = [...(await organizationsOfUser(db, uid))].sort()
  const organizations = await Promise.all(ids.map((id) => loadOrganization(db, id)))
  return organizations.filter((doc): doc is StoredDocument => doc !== null)
}

/**
 * Only reads. The widget count is of the user's own widgets in that organization, not of all it
 * holds, while private notes are counted across every organization and outside them. With three
 * own widgets, two of them in A of which one has a read group, and a third with neither, A shows 2
 * and the private notes are 2.
 */
export async function accountDeletionSummary(db: DocumentDatabase, uid: string): Promise<AccountDeletionSummary> {
  const [organizations, widgets] = await Promise.all([userOrganizations(db, uid), ownedWidgets(db, uid)])
  const docs: AccountDeletionOrganization[] = organizations.map((organization) => {
    const id = idOf(organization)
    return {
      id,
      name: typeof organization.data.name === 'string' ? organization.data.name : '',
      _widgetCount: widgets.filter((widget) => widget.data.organizationId === id).length,
      owners: textList(organization.data.owners),
    }
  })
  return { coreData: [{ type: ORGANIZATION_OWNERS_ENTRY, docs }], privateNotes: widgets.filter((widget) => !isShared(widget)).length }
}

/**
 * Gathers paths in a set before deleting anything, so a group found both by its `organizationId`
 * and by the organization's own fields is deleted once.
 */
async function deleteOrganization(db: DocumentDatabase, organization: StoredDocument): Promise<void> {
  const id = idOf(organization)
  const paths = new Set<string>()
  const found = await Promise.all(ORGANIZATION_COLLECTIONS.map((collectionId) => db.runQuery(equals(collectionId, 'organizationId', id, true), BACKEND)))
  for (const docs of found) for (const doc of docs) paths.add(doc.path)
  // The two groups the organization names are added by id, so they go even if their documents
  // carry no `organizationId`.
  for (const groupId of [organization.data.readGroupId, organization.data.updateGroupId]) if (isDocumentId(groupId)) paths.add(`group/${groupId}`)
  const slug = organization.data.slug
  if (isDocumentId(slug)) {
    const claim = await db.getDocument(`organizationSlug/${slug}`, BACKEND)
    // The claim goes only if it names this organization; a slug document that points to another
    // one stays.
    if (claim?.data.organizationId === id) paths.add(claim.path)
  }
  paths.add(`UserStatusesByOrganization/${id}`)
  // The organization itself last: a round cut short finds it again and finishes.
  paths.delete(organization.path)
  // A rejection here skips the commit below, so the organization document stands until all the
  // rest is gone.
  await commitInBatches(db, [...paths].map((path): WriteSpec => ({ op: 'delete', path })), BACKEND)
  await db.commit([{ op: 'delete', path: organization.path }], BACKEND)
}

/**
 * `userGroups` holds the user's groups of all organizations, read once by the caller; the filter
 * keeps those this organization names or that carry its id.
 */
async function leaveOrganization(db: DocumentDatabase, organization: StoredDocument, uid: string, userGroups: StoredDocument[]): Promise<void> {
  const id = idOf(organization)
  const own = new Set([organization.data.readGroupId, organization.data.updateGroupId].filter(isDocumentId))
  // Names the value to take out instead of writing back the list read earlier, so other members'
  // entries are not overwritten with an old copy.
  const remove: WireValue = { $t: 'arrayRemove', v: [uid] }
  const writes: WriteSpec[] = userGroups
    .filter((group) => own.has(idOf(group)) || group.data.organizationId === id)
    .map((group) => ({ op: 'update', path: group.path, fields: [[['members'], remove], [['owners'], remove]] }))
  if (textList(organization.data.owners).includes(uid)) writes.push({ op: 'update', path: organization.path, fields: [[['owners'], remove]] })
  const statuses = await db.getDocument(`UserStatusesByOrganization/${id}`, BACKEND)
  // The status document is keyed by user id. The field path is a list of one segment, so the id is
  // taken as a single key, and no update is written when the document or the key is absent.
  if (statuses && uid in statuses.data) writes.push({ op: 'update', path: statuses.path, fields: [[[uid], { $t: 'delete' }]] })
  await commitInBatches(db, writes, BACKEND)
}

/**
 * Takes the widgets one after another, so the references of each are read after the writes of the
 * one before it have been committed.
 */
async function deleteWidgets(db: DocumentDatabase, widgets: StoredDocument[]): Promise<void> {
  for (const widget of widgets) {
    // Spaces and lists hold references, not ids, so the value to remove must be a reference to the
    // same path.
    const ref: WireValue = { $t: 'ref', p: widget.path }
    const remove: WireValue = { $t: 'arrayRemove', v: [ref] }
    const { spaces, lists } = await referencesOfWidget(db, idOf(widget))
    // The references come before the delete. While the widget document exists, `ownedWidgets`
    // still finds it, so a repeated run can finish one that was cut short.
    const writes: WriteSpec[] = [
      ...spaces.map((space): WriteSpec => ({
        op: 'update',
        path: space.path,
        fields: ['widgets', 'pages', 'pinnedWidgets'].filter((field) => Array.isArray(space.data[field])).map((field): [string[], WireValue] => [[field], remove]),
      })),
      ...lists.map((list): WriteSpec => ({ op: 'update', path: list.path, fields: [[['widgets'], remove]] })),
      { op: 'delete', path: widget.path },
    ]
    await commitInBatches(db, writes, BACKEND)
  }
}

/** Removes everything of the user's that the deletion takes; the sign-in account and the requests are the caller's. */
export async function deleteAccountData(db: DocumentDatabase, uid: string): Promise<void> {
  // Both are read before the first write, because the steps below change the very groups and
  // owners that membership is worked out from.
  const [organizations, userGroups] = await Promise.all([userOrganizations(db, uid), groupsOfUser(db, uid)])
  for (const organization of organizations) {
    const owners = textList(organization.data.owners)
    // Only a sole owner takes the organization along. Owners `['u1']` delete it for u1; `['u1',
    // 'u2']`, or a list without u1, only make u1 leave.
    if (owners.length === 1 && owners[0] === uid) await deleteOrganization(db, organization)
    else await leaveOrganization(db, organization, uid, userGroups)
  }
  // Queried only now, so widgets already deleted with an organization are not handled twice; what
  // remains lies in organizations the user left or in none.
  await deleteWidgets(db, await ownedWidgets(db, uid))
  const pins = await db.runQuery(equals('pins', 'ownerId', uid), BACKEND)
  const writes: WriteSpec[] = pins.map((doc) => ({ op: 'delete', path: doc.path }))
  // The user's detail document goes in the last write, after the organizations and widgets have
  // been dealt with.
  writes.push({ op: 'delete', path: `userDetail/${uid}` })
  await commitInBatches(db, writes, BACKEND)
}

/** Withdraws the user's requests: once the account is gone, or by the backend on the user's behalf. */
export async function deleteRequestsOf(db: DocumentDatabase, uid: string): Promise<void> {
  const requests = await db.runQuery(equals(DELETE_REQUESTS_COLLECTION, 'ownerId', uid), BACKEND)
  await commitInBatches(db, requests.map((doc): WriteSpec => ({ op: 'delete', path: doc.path })), BACKEND)
}
