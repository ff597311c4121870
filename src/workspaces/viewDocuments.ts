// The view documents themselves, as plain reads and writes: add, store, fetch, duplicate and delete one, and
// the app-wide cache of views this client created, so a new view shows before the database confirms it. The
// binding composable (`useViews`) and the space stores both build on these.

import { reactive } from 'vue'
import { appDatabase } from '@/core/database'
import { getCurrentOrganizationId } from '@/core/organization/currentOrganizationState'
import { currentUid } from '@/core/platform'
import { collection, deleteDoc, doc, getDoc, getDocs, query, setDoc, Timestamp, where, type DocumentReference, type WriteBatch } from '@/platform/database'
import { parsePresets, type Preset } from '@shared/views/presets'
import { ViewType } from '@shared/views/viewTypes'
import { cloneDocumentData } from '@/core/utils/cloneDocumentData'

export const VIEW_COLLECTION = 'view'
export const MISSING_VIEW_ID_ERROR = 'Specify view id.'

export interface ViewDocument {
  id: string
  resourceId: string
  resourceType: string
  name: string
  type: ViewType | string
  isRoot: boolean
  ownerId: string
  organizationId: string | null
  createdAt?: Timestamp
  updatedAt?: Timestamp
  presets: Preset[]
  view: Record<string, unknown>
  meta: Record<string, unknown>
  content?: unknown
  [key: string]: unknown
}

export interface AddViewOptions {
  viewId?: string
  id?: string
  rType?: string
  isRoot?: boolean
  organizationId?: string | null
}

/** View documents fetched by id, shared by every view controller of the app. */
export const localViewCache: Map<string, Record<string, unknown>> = reactive(new Map())

export const viewCollection = () => collection(appDatabase(), VIEW_COLLECTION)

/** A stored view with its presets read safely: presets that do not parse are left out. */
export function readViewDocument(id: string, data: Record<string, unknown>): ViewDocument {
  return { ...(data as Partial<ViewDocument>), id, presets: parsePresets(data.presets) } as ViewDocument
}

export function addViewToLocalState(view: Partial<ViewDocument> & { id?: string }): void {
  if (typeof view.id === 'string' && view.id) localViewCache.set(view.id, { ...view })
}

export type StoredViewFields = { resourceId: string; resourceType: string; name: string; type?: string; isRoot?: boolean; view?: Record<string, unknown>; organizationId?: string | null; presets?: Preset[]; meta?: Record<string, unknown> }

/** The document a view is stored as, also for a batch that writes it together with its resource. */
export function viewDocumentData(fields: StoredViewFields): Record<string, unknown> {
  return {
    resourceId: fields.resourceId,
    resourceType: fields.resourceType,
    name: fields.name,
    type: fields.type ?? ViewType.FreeBoard,
    isRoot: fields.isRoot ?? false,
    ownerId: currentUid(),
    view: fields.view ?? {},
    organizationId: fields.organizationId ?? null,
    createdAt: Timestamp.now(),
    presets: fields.presets ?? [],
    meta: fields.meta ?? {},
  }
}

export async function storeView(reference: DocumentReference, fields: StoredViewFields): Promise<DocumentReference> {
  await setDoc(reference, viewDocumentData(fields), { merge: true })
  return reference
}

export async function addView(
  name: string,
  type: ViewType | string = ViewType.Space,
  { viewId, id, rType, isRoot = false, organizationId = getCurrentOrganizationId() }: AddViewOptions & { id: string; rType: string },
  view: Record<string, unknown> = {},
  presets: Preset[] = [],
  meta?: Record<string, unknown>,
): Promise<DocumentReference> {
  const reference = viewId ? doc(appDatabase(), VIEW_COLLECTION, viewId) : doc(viewCollection())
  const fields = { resourceId: id, resourceType: rType, name, type, isRoot, view, organizationId: organizationId ?? null, presets }
  addViewToLocalState({ ...fields, id: reference.id, ownerId: currentUid(), createdAt: Timestamp.now(), meta: {} })
  return storeView(reference, { ...fields, meta })
}

/** A new view written in the caller's batch, shown from the local cache until it is confirmed. */
export function addViewInBatch(batch: WriteBatch, fields: StoredViewFields): DocumentReference {
  const reference = doc(viewCollection())
  const data = viewDocumentData({ organizationId: getCurrentOrganizationId(), ...fields })
  addViewToLocalState({ ...data, id: reference.id, meta: {} } as Partial<ViewDocument>)
  batch.set(reference, data)
  return reference
}

export async function fetchView(viewId: string): Promise<ViewDocument> {
  if (!viewId) throw new Error(MISSING_VIEW_ID_ERROR)
  const snapshot = await getDoc(doc(appDatabase(), VIEW_COLLECTION, viewId))
  localViewCache.delete(viewId)
  return readViewDocument(snapshot.id, (snapshot.data() ?? {}) as Record<string, unknown>)
}

export function removeView(viewId: string): Promise<void> {
  return deleteDoc(doc(appDatabase(), VIEW_COLLECTION, viewId))
}

export async function duplicateView(viewId: string, targetResourceId: string): Promise<{ view: DocumentReference }> {
  const source = await fetchView(viewId)
  const reference = await addView(
    source.name,
    source.type,
    { id: targetResourceId, rType: source.resourceType, isRoot: !!source.isRoot, organizationId: source.organizationId ?? null },
    cloneDocumentData(source.view ?? {}),
    cloneDocumentData(source.presets ?? []),
  )
  return { view: reference }
}

export async function duplicateViewForWorkspace(spaceId: string, targetSpaceId: string): Promise<Array<{ view: DocumentReference }>> {
  const snapshot = await getDocs(query(viewCollection(), where('resourceId', '==', spaceId), where('resourceType', '==', 'workspace')))
  return Promise.all(snapshot.docs.map((source) => duplicateView(source.id, targetSpaceId)))
}

/**
 * A space laid out as a page that predates page views. Only these hold their page as their first document;
 * in a database space (or one with no layout stored) every document is an item, so such a space is never
 * shown as, or upgraded to, a page.
 */
export function isLegacyPageSpace(space: { view?: { type?: string | null; isUsingPageView?: boolean } | null } | null | undefined): boolean {
  if (!space || space.view?.isUsingPageView === true) return false
  const type = space.view?.type
  return type === ViewType.Space || type === ViewType.WorkspaceAsDocument
}
