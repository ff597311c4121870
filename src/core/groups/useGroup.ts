/*
 * Drafts, stores and looks up group records. A draft from newGroup exists only in memory until
 * saveGroup writes it, and its id decides between creating and updating. Members are looked up in
 * the live list held by useGroups, while loadGroup asks the database. The writes here leave that
 * live list alone; it follows through its own listener.
 */
import { addDoc, deleteDoc, getDoc, updateDoc, type DocumentReference } from '@/platform/database'
import { appDatabase, collection, doc } from '../database'
import { Timestamp } from '../constants'
import { currentUid } from '../platform'
import type { GroupDocument } from './groupTypes'
import { GROUP_COLLECTION, useGroups } from './useGroups'

export interface NewGroup {
  id?: string
  name: string
  ownerId: string | null
  owners: string[]
  members: string[]
  organizationId: string | null
  createdAt: GroupDocument['createdAt']
  [field: string]: unknown
}

/**
 * Keeps the first of equal ids and their order, so ['a', 'b', 'a'] gives ['a', 'b']; a missing
 * list becomes an empty one.
 */
const unique = (list: string[] | undefined) => [...new Set(list ?? [])]

export function useGroup() {
  const { currentOrganizationGroups } = useGroups()

  function newGroup(overrides: Partial<NewGroup> = {}): NewGroup {
    const uid = currentUid()
    return { name: '', ownerId: uid, members: [uid], owners: [uid], organizationId: null, createdAt: Timestamp.now(), ...overrides }
  }

  async function saveGroup(group: NewGroup): Promise<DocumentReference | void> {
    // An update writes just these four fields, so a changed ownerId, createdAt or extra field on
    // the draft is not stored.
    if (group.id) {
      await updateDoc(doc(appDatabase(), GROUP_COLLECTION, group.id), {
        name: group.name,
        members: unique(group.members),
        owners: unique(group.owners),
        organizationId: group.organizationId ?? null,
      })
      return
    }
    // Works on a copy, so deleting the id leaves the caller's draft as it was; addDoc assigns the
    // new document's id.
    const record: Record<string, unknown> = { ...group, members: unique(group.members), owners: unique(group.owners) }
    delete record.id
    return addDoc(collection(appDatabase(), GROUP_COLLECTION), record)
  }

  function archiveGroup(id: string, archived: boolean): Promise<void> {
    return updateDoc(doc(appDatabase(), GROUP_COLLECTION, id), { archived })
  }

  function removeGroup(id: string): Promise<void> {
    return deleteDoc(doc(appDatabase(), GROUP_COLLECTION, id))
  }

  function getMembersOfGroup(id: string | null | undefined): string[] {
    if (!id) return []
    // Searches only the current organization's groups and the public one; an id from elsewhere
    // gives an empty list.
    return currentOrganizationGroups.value.find((group) => group.id === id)?.members ?? []
  }

  async function loadGroup(id: string): Promise<GroupDocument> {
    const snapshot = await getDoc(doc(appDatabase(), GROUP_COLLECTION, id))
    return { ...snapshot.data(), id: snapshot.id } as GroupDocument
  }

  return { newGroup, saveGroup, archiveGroup, removeGroup, getMembersOfGroup, loadGroup }
}
