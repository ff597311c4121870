// The one helper that builds and writes access fields, alone or inside the caller's batch.

import type { InjectionKey } from 'vue'
import { arrayUnion, doc, updateDoc, type DocumentReference, type FieldValue, type Firestore, type WriteBatch } from '@/platform/database'
import { PERMISSION_LEVELS, type PermissionFlags, type PermissionLevel } from './accessFields'

/**
 * `id` is a uid or a group id depending on `type`. A group entry takes effect only as 'read' or
 * 'update', and `value` and `meta` are not read by this service.
 */
export interface PermissionEntry {
  id: string
  type: 'user' | 'group'
  permissionType: 'owner' | 'read' | 'update'
  value?: string
  meta?: unknown
}

/**
 * The same grant in two shapes: uids listed by level, and flags keyed by uid. `getPermissions`
 * fills only the first, hence the optional `permission`.
 */
export interface PermissionPatch {
  permissionByKey: Partial<Record<PermissionLevel, FieldValue>>
  permission?: Record<string, PermissionFlags>
}

export interface OrganizationGroups {
  organizationReadGroup?: string
  organizationUpdateGroup?: string
  organizationId?: string
}

/** The local copy a caller shows while the batch is on its way. */
export interface LocalAccessCopy {
  permission?: Record<string, Partial<PermissionFlags>>
  permissionByKey?: Partial<Record<PermissionLevel, string[]>>
  readGroupId?: string | null
  updateGroupId?: string | null
  organizationId?: string | null
  [field: string]: unknown
}

/**
 * Passed in through the constructor so that a test can swap the server-side union for a value it
 * can compare.
 */
export interface FieldTransforms {
  arrayUnion(...elements: unknown[]): FieldValue
}

/**
 * Given to 'update' and 'owner' entries alike, so an update grant also brings create and delete.
 * The order here is the order of the batch writes.
 */
const EDITOR_LEVELS: PermissionLevel[] = ['create', 'delete', 'read', 'update']

export const PERMISSION_SERVICE: InjectionKey<PermissionService> = Symbol('PERMISSION_SERVICE')

export class PermissionService {
  readonly fieldValue: FieldTransforms
  readonly firestore: Firestore

  constructor(firestore: Firestore, fieldValue: FieldTransforms = { arrayUnion }) {
    this.firestore = firestore
    this.fieldValue = fieldValue
  }

  getBatchPermissions(options: { uid: string; accessLevel: PermissionLevel[] }): PermissionPatch[] {
    return this.preparePermissions(options)
  }

  /**
   * Returns one patch per level, each adding the uid to that level's list and each carrying the
   * full flag record. For uid 'B' with ['read'] that is a single patch with read true and the
   * other three flags false; an empty `accessLevel` gives no patches.
   */
  preparePermissions({ uid, accessLevel }: { uid: string; accessLevel: PermissionLevel[] }): PermissionPatch[] {
    const flags = Object.fromEntries(PERMISSION_LEVELS.map((level) => [level, accessLevel.includes(level)])) as PermissionFlags
    return accessLevel.map((level) => ({
      permissionByKey: { [level]: this.fieldValue.arrayUnion(uid) },
      permission: { [uid]: { ...flags } },
    }))
  }

  /**
   * Rewrites a document's access inside the batch: the per-user maps are emptied and filled again from the
   * entries, so a grant left out of the entries is gone once the batch commits.
   */
  updateBatchWithPermission(
    entries: PermissionEntry[],
    batch: WriteBatch,
    reference: DocumentReference,
    { organizationReadGroup = '', organizationUpdateGroup = '', organizationId = '' }: OrganizationGroups = {},
    localCopy?: LocalAccessCopy,
  ): void {
    // `find` takes the first match, so a second read or update group among the entries is ignored.
    const readEntry = entries.find((entry) => entry.type === 'group' && entry.permissionType === 'read')
    const updateEntry = entries.find((entry) => entry.type === 'group' && entry.permissionType === 'update')

    // An empty entry list leaves the per-user maps as they are and goes on to clear the group
    // fields only.
    if (entries.length > 0) {
      // An empty map in a merge write replaces the stored map. It must precede the grants below,
      // since batch writes apply in order and the unions would otherwise extend the old lists.
      batch.set(reference, { permissionByKey: {}, permission: {} }, { merge: true })
      if (localCopy) {
        localCopy.permissionByKey = {}
        localCopy.permission = {}
      }
    }

    for (const entry of entries) {
      if (entry.type !== 'user') continue
      const levels = entry.permissionType === 'update' || entry.permissionType === 'owner' ? EDITOR_LEVELS : (['read'] as PermissionLevel[])
      for (const patch of this.preparePermissions({ uid: entry.id, accessLevel: levels })) batch.set(reference, { ...patch }, { merge: true })
      if (localCopy) {
        const byKey = (localCopy.permissionByKey ??= {})
        // Mirrors the union on the local copy: a uid already listed is not added twice, and a
        // changed list is a new array, so one held elsewhere is not altered.
        for (const level of levels) {
          const list = byKey[level] ?? []
          byKey[level] = list.includes(entry.id) ? list : [...list, entry.id]
        }
        const flags = Object.fromEntries(PERMISSION_LEVELS.map((level) => [level, levels.includes(level)])) as PermissionFlags
        localCopy.permission = { ...(localCopy.permission ?? {}), [entry.id]: flags }
      }
    }

    // An update group can also read. With only update group 'U' both fields become 'U'; with read
    // 'G' and update 'U' they become 'G' and 'U'; with neither, both are written as null and group
    // access ends.
    const groups = { readGroupId: readEntry?.id ?? updateEntry?.id ?? null, updateGroupId: updateEntry?.id ?? null }
    batch.set(reference, groups, { merge: true })
    if (localCopy) Object.assign(localCopy, groups)

    // Each entry is compared with the organization's group of its own kind, so the organization's
    // read group chosen for update does not count. Without a match the stored `organizationId`
    // stays untouched.
    const isOrganizationGroup =
      (!!updateEntry && updateEntry.id === organizationUpdateGroup) || (!!readEntry && readEntry.id === organizationReadGroup)
    if (isOrganizationGroup && organizationId) {
      batch.set(reference, { organizationId }, { merge: true })
      if (localCopy) localCopy.organizationId = organizationId
    }
  }

  /**
   * Turns flags keyed by user into one patch per level. A: {read, update} and B: {read} give read:
   * [A, B] and update: [A]; with `exceptUid` 'A' just read: [B] is left. Only a strict `true`
   * counts as a grant.
   */
  getPermissions({ permissions, exceptUid }: { permissions: Record<string, Partial<PermissionFlags>>; exceptUid?: string | null }): PermissionPatch[] {
    const byLevel = new Map<PermissionLevel, string[]>()
    for (const [uid, flags] of Object.entries(permissions ?? {})) {
      if (uid === exceptUid) continue
      for (const [level, granted] of Object.entries(flags ?? {})) {
        if (granted !== true) continue
        const list = byLevel.get(level as PermissionLevel) ?? []
        list.push(uid)
        byLevel.set(level as PermissionLevel, list)
      }
    }
    return [...byLevel].map(([level, uids]) => ({ permissionByKey: { [level]: this.fieldValue.arrayUnion(...uids) } }))
  }

  /**
   * `getPermissions` yields each level once, so folding its patches into one object overwrites
   * nothing. A level that no remaining user holds is absent from the result and therefore
   * disappears from the stored map.
   */
  async applyPermissions(
    documentId: string,
    { permissions, collection, exceptUid, batch }: { permissions: Record<string, Partial<PermissionFlags>>; collection: string; exceptUid?: string | null; batch?: WriteBatch },
  ): Promise<void> {
    const permissionByKey: PermissionPatch['permissionByKey'] = {}
    for (const patch of this.getPermissions({ permissions, exceptUid })) Object.assign(permissionByKey, patch.permissionByKey)
    await this.applyPermissionByKey(documentId, { permissionByKey, collection, batch })
  }

  /** An update, not a merge: the stored lists become exactly the given ones. */
  async applyPermissionByKey(
    documentId: string,
    { permissionByKey, collection, batch }: { permissionByKey: Record<string, unknown>; collection: string; batch?: WriteBatch },
  ): Promise<void> {
    // With a batch nothing is sent until the caller commits it; without one the promise settles
    // with the write itself. The `permission` flags map is not part of this update.
    const reference = doc(this.firestore, collection, documentId)
    if (batch) batch.update(reference, { permissionByKey })
    else await updateDoc(reference, { permissionByKey })
  }
}
