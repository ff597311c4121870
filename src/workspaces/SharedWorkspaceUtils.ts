// Writing spaces and the references they hold. A space lists its documents by reference in `widgets`; once
// that list would outgrow the database's size limit for one document, the references move into documents of
// `workspace/<id>/lists` of fewer than 15000 references each, and `widgets` becomes null.

import { PermissionService, type PermissionEntry } from '@/core/permissions/PermissionService'
import {
  appDatabase,
  collection,
  doc,
  getDoc,
  setDoc,
  updateDoc,
  writeBatch,
  FieldValue as DatabaseFieldValue,
  Timestamp as DatabaseTimestamp,
  type DocumentReference,
  type Firestore,
  type WriteBatch,
} from './workspaceDatabase'
import { reportError } from '@/core/errors/reportError'
import {
  ORGANIZATION_PARENT_ID,
  SpaceType,
  WORKSPACE_COLLECTION,
  WORKSPACE_LISTS_COLLECTION,
  isVirtualWorkspaceId,
  workspaceIdFromSlug,
  type WidgetReference,
  type WorkspaceDocument,
  type WorkspaceEntry,
} from './workspaceTypes'

/** A list document holds fewer references than this. */
export const WIDGETS_LIST_CHUNK_SIZE = 15000

/**
 * An answer, not an error: attaching nothing resolves to this text. It is truthy, so a caller that
 * needs to know whether something was written has to compare with true.
 */
export const NO_WIDGETS_TO_ATTACH = 'No widgets to attach'
export const FAILED_TO_ATTACH_WIDGETS = 'Failed to attach widgets'

/**
 * Handed to the class so that the stamps and list operations it writes come from the caller's
 * choice of database module.
 */
export interface WorkspaceUtilsValues {
  Timestamp: { now(): DatabaseTimestamp }
  FieldValue: { arrayUnion(...elements: unknown[]): unknown; arrayRemove(...elements: unknown[]): unknown }
}

/**
 * workspaceFactory spreads these over the document last, so a key present here replaces the same
 * key of the data, even with null.
 */
export interface WorkspaceGroups {
  readGroupId?: string | null
  updateGroupId?: string | null
  organizationId?: string | null
}

/** The database's refusal of a document over its size limit (status 3, "invalid-argument"). */
export function isMaximumEntitySizeError(error: unknown): boolean {
  if (!error || typeof error !== 'object') return false
  const { code, message, details } = error as { code?: unknown; message?: unknown; details?: unknown }
  // The code comes as a number or as a string with or without a prefix. It also covers other
  // invalid writes, so the text has to name the size as well; details that are not a string are
  // searched as JSON.
  const isInvalid = code === 3 || code === 'invalid-argument' || code === 'firestore/invalid-argument'
  const text = `${typeof message === 'string' ? message : ''} ${typeof details === 'string' ? details : JSON.stringify(details ?? '')}`
  return isInvalid && text.includes('maximum entity size')
}

/**
 * Keeps the order and leaves the remainder in the last chunk: 15,003 references at size 15,000
 * give 15,000 and 3. An empty list gives no chunks at all.
 */
function chunk<T>(list: readonly T[], size: number): T[][] {
  const chunks: T[][] = []
  for (let start = 0; start < list.length; start += size) chunks.push(list.slice(start, start + size))
  return chunks
}

export class SharedWorkspaceUtils {
  readonly database: Firestore
  readonly Timestamp: WorkspaceUtilsValues['Timestamp']
  readonly FieldValue: WorkspaceUtilsValues['FieldValue']

  constructor(database: Firestore, { Timestamp, FieldValue }: WorkspaceUtilsValues) {
    this.database = database
    this.Timestamp = Timestamp
    this.FieldValue = FieldValue
  }

  /** A new space: the caller's data between fixed defaults and the stamps and groups, which always win. */
  workspaceFactory(data: WorkspaceDocument, groups: WorkspaceGroups = {}): WorkspaceDocument {
    // The order of the spreads decides who wins: data replaces permission and permissionByKey, but
    // archived, createdAt and searchQuery replace what data says. Settings are rebuilt so that
    // itemName and templateId exist, with the caller's own settings winning.
    return {
      permission: {},
      permissionByKey: { create: [], update: [], delete: [], read: [] },
      ...data,
      settings: {
        itemName: data.settings?.spaceType === SpaceType.Task ? 'task' : 'item',
        templateId: null,
        ...(data.settings ?? {}),
      },
      archived: false,
      createdAt: this.Timestamp.now(),
      searchQuery: null,
      ...groups,
    }
  }

  attachWidget(spaceId: string, reference: WidgetReference, uid: string | null, position = -1): Promise<true | string | false> {
    return this.attachWidgets(spaceId, [reference], uid, position)
  }

  private spaceReference(spaceId: string): DocumentReference {
    return doc(this.database, WORKSPACE_COLLECTION, spaceId)
  }

  /**
   * Resolves to undefined when the space does not exist; each caller puts its own default in
   * place.
   */
  private async readSpace(spaceId: string): Promise<WorkspaceDocument | undefined> {
    const snapshot = await getDoc(this.spaceReference(spaceId))
    return snapshot.data() as WorkspaceDocument | undefined
  }

  /** Writes the references as new list documents; the last batch may carry a final patch of the space. */
  private async writeChunks(spaceId: string, references: readonly WidgetReference[], lastSpacePatch: Record<string, unknown> = {}): Promise<void> {
    const chunks = chunk(references, WIDGETS_LIST_CHUNK_SIZE)
    // Without chunks the loop below does not run and the patch would be lost, so it is written by
    // itself.
    if (chunks.length === 0 && Object.keys(lastSpacePatch).length > 0) {
      await setDoc(this.spaceReference(spaceId), lastSpacePatch, { merge: true })
      return
    }
    // Each chunk is committed before the next one starts, and the patch waits for the last, so
    // widgets is not emptied until all the references are stored in lists. Inside the loop,
    // references means the current chunk.
    for (const [index, references] of chunks.entries()) {
      const listReference = doc(collection(this.database, WORKSPACE_COLLECTION, spaceId, WORKSPACE_LISTS_COLLECTION))
      const batch = writeBatch(this.database)
      batch.set(listReference, { widgets: references, updatedAt: this.Timestamp.now() })
      const patch = index === chunks.length - 1 ? lastSpacePatch : {}
      // The link goes into the same batch as the list, so there is no list the space does not know
      // of. merge keeps the space's other fields.
      batch.set(this.spaceReference(spaceId), { widgetsLists: this.FieldValue.arrayUnion(listReference), ...patch }, { merge: true })
      await batch.commit()
    }
  }

  /**
   * Adds the references to a space that has lists, or makes the first split. Resolves to false,
   * with nothing written, when the space has neither widgets nor lists.
   */
  async splitAttachedWidgets(spaceId: string, references: readonly WidgetReference[]): Promise<boolean> {
    const space = (await this.readSpace(spaceId)) ?? {}
    const lists = space.widgetsLists ?? []
    // An empty widgets next to existing lists counts as split too, since arrayRemove leaves an
    // empty list where the field was null. An empty widgets without lists is a space not yet
    // split.
    const alreadySplit = space.widgets === null || space.widgets === undefined || (space.widgets.length === 0 && lists.length > 0)
    if (alreadySplit) {
      if (lists.length === 0) return false
      const lastReference = lists[lists.length - 1] as DocumentReference
      const last = (await getDoc(lastReference)).data() as { widgets?: unknown[] } | undefined
      const count = last?.widgets?.length ?? 0
      // Only the last list is considered. 14,998 + 1 stays below 15,000 and is appended; 14,999 +
      // 1 does not and starts a new list. References that arrayUnion will skip as repeats are
      // counted as well, so the sum is an upper bound.
      if (count + references.length < WIDGETS_LIST_CHUNK_SIZE) {
        await setDoc(lastReference, { widgets: this.FieldValue.arrayUnion(...references), updatedAt: this.Timestamp.now() }, { merge: true })
      } else {
        await this.writeChunks(spaceId, references)
      }
      return true
    }
    // The first split moves every reference, so `widgets` is emptied in the same batch as the last chunk.
    await this.writeChunks(spaceId, [...(space.widgets ?? []), ...references], { widgets: null })
    return true
  }

  /**
   * Writes to widgets while the space has no lists, and hands over to splitAttachedWidgets once it
   * has. position counts only in the first case. Failures are rethrown under one general message
   * with the original as cause.
   */
  async attachWidgets(spaceId: string, references: readonly WidgetReference[], uid: string | null, position = -1): Promise<true | string | false> {
    if (references.length === 0) return NO_WIDGETS_TO_ATTACH
    try {
      const space = (await this.readSpace(spaceId)) ?? { widgetsLists: null, widgets: [] }
      // The await keeps a rejection inside this try; returning the bare promise would carry it
      // past the catch below.
      if (space.widgetsLists && space.widgetsLists.length > 0) return await this.splitAttachedWidgets(spaceId, references)
      const existing = space.widgets ?? []
      let widgets: unknown
      // arrayUnion adds at the end and skips references already there. The other positions replace
      // the whole list and keep repeats; one past the end appends, so c at 5 in [a, b] gives [a,
      // b, c].
      if (position === -1) widgets = this.FieldValue.arrayUnion(...references)
      else if (position === 0) widgets = [...references, ...existing]
      else widgets = [...existing.slice(0, position), ...references, ...existing.slice(position)]
      try {
        await updateDoc(this.spaceReference(spaceId), { widgets, updatedAt: this.Timestamp.now(), lastUpdateBy: uid ?? null })
      } catch (error) {
        // The refused update changed nothing, so the split can read the space again and move old
        // and new references together. The new ones then come last, whatever the position was.
        if (!isMaximumEntitySizeError(error)) throw error
        await this.splitAttachedWidgets(spaceId, references)
      }
      return true
    } catch (error) {
      console.error(FAILED_TO_ATTACH_WIDGETS, error)
      void reportError(error)
      throw new Error(FAILED_TO_ATTACH_WIDGETS, { cause: error })
    }
  }

  /**
   * arrayRemove takes out every equal entry, so a reference listed twice disappears altogether. A
   * failure reaches the caller as it is, without the general message of attachWidgets.
   */
  detachWidget(spaceId: string, reference: WidgetReference, uid: string | null): Promise<void> {
    return updateDoc(this.spaceReference(spaceId), {
      widgets: this.FieldValue.arrayRemove(reference),
      updatedAt: this.Timestamp.now(),
      lastUpdateBy: uid ?? null,
    })
  }
}

/**
 * The default database is asked for on each call without an argument, not when the module loads.
 */
export function createWorkspaceUtils(database: Firestore = appDatabase()): SharedWorkspaceUtils {
  return new SharedWorkspaceUtils(database, { Timestamp: DatabaseTimestamp, FieldValue: DatabaseFieldValue })
}

export interface WorkspaceStorageContext {
  uid: string | null
  Timestamp?: WorkspaceUtilsValues['Timestamp']
  organizationId: string | null
  sharedUtils: SharedWorkspaceUtils
  FieldValue?: WorkspaceUtilsValues['FieldValue']
}

export interface StoreWorkspaceOptions {
  permissions?: PermissionEntry[]
}

export function workspaceStorageFactory(database: Firestore, { uid, organizationId, sharedUtils }: WorkspaceStorageContext) {
  // Returns undefined at once, not a promise, when there is no space or the space is virtual,
  // since neither has a document to write to.
  function attachWidgetToWorkspace(reference: WidgetReference, spaceId: string | null | undefined, position = -1): Promise<unknown> | undefined {
    if (!spaceId || isVirtualWorkspaceId(spaceId)) return undefined
    return sharedUtils.attachWidget(spaceId, reference, uid, position)
  }

  // The returned function looks in the given list first and reads the database only for ids
  // missing there.
  function fetchWorkspaceFactory(list: readonly WorkspaceEntry[] = []) {
    return async (id: string): Promise<WorkspaceEntry | null> => {
      const known = list.find((space) => space.id === id)
      if (known) return known
      try {
        const snapshot = await getDoc(doc(database, WORKSPACE_COLLECTION, id))
        // The id is spread last, so the document's own id wins over a field of that name in its
        // data.
        return snapshot.exists() ? ({ ...(snapshot.data() as WorkspaceDocument), id } as WorkspaceEntry) : null
      } catch {
        // A space the user may not read is, for the caller, a space that is not there.
        return null
      }
    }
  }

  // Settles the groups, the id and the final document first, then writes everything in a single
  // batch. A failed read of the parent therefore rejects before anything is written.
  async function storeWorkspace(
    data: WorkspaceDocument & { getRoute?: unknown },
    parentId: string | null | undefined,
    { permissions = [] }: StoreWorkspaceOptions = {},
    groups: { readGroupId?: string | null; updateGroupId?: string | null } = {},
    { setLocalState, inSameBatch }: { setLocalState?: (id: string, space: WorkspaceEntry) => void; inSameBatch?: (batch: WriteBatch, id: string) => void } = {},
  ): Promise<DocumentReference> {
    let spaceGroups = { readGroupId: groups.readGroupId ?? null, updateGroupId: groups.updateGroupId ?? null }
    // The organization itself is no space to take groups from.
    if (parentId && parentId !== ORGANIZATION_PARENT_ID) {
      const parent = (await getDoc(doc(database, WORKSPACE_COLLECTION, parentId))).data() as WorkspaceDocument | undefined
      // Each group falls back on its own: a parent with read group gRead and no update group,
      // given orgR and orgU, leads to gRead and orgU. A parent that does not exist leaves both
      // fallbacks.
      spaceGroups = {
        readGroupId: parent?.readGroupId ?? spaceGroups.readGroupId,
        updateGroupId: parent?.updateGroupId ?? spaceGroups.updateGroupId,
      }
    }
    // A copy, so that the deletions below leave the caller's object alone. getRoute has to go
    // because the database cannot store a function.
    const fields: WorkspaceDocument = { ...data }
    delete fields.getRoute
    // A slug such as my-page-abc123 gives abc123. Without an id, doc on the collection makes up a
    // new one without writing anything.
    const id = data.id ? workspaceIdFromSlug(data.id) : doc(collection(database, WORKSPACE_COLLECTION)).id
    delete fields.id
    const document = sharedUtils.workspaceFactory(
      {
        ...fields,
        parentId: parentId ?? null,
        ownerId: uid,
        collaborators: uid ? [uid] : [],
        organizationId: data.organizationId !== undefined ? data.organizationId : (organizationId ?? null),
      },
      spaceGroups,
    )
    const reference = doc(database, WORKSPACE_COLLECTION, id)
    const batch = writeBatch(database)
    batch.set(reference, document)
    if (permissions.length > 0) new PermissionService(database).updateBatchWithPermission(permissions, batch, reference, {}, document)
    // The callback's result is not awaited, so it has to add its writes before it returns; they
    // then succeed or fail together with the space and its permissions.
    inSameBatch?.(batch, id)
    // Runs before the commit, so the local state has the space without waiting for the database.
    // If the commit fails, the promise of storeWorkspace rejects.
    setLocalState?.(id, { ...document, id })
    await batch.commit()
    return reference
  }

  return { attachWidgetToWorkspace, storeWorkspace, fetchWorkspaceFactory }
}
