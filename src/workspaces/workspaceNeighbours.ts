// What the space stores need of schemas, saved views and the document store. The schema and view stores are
// not part of this folder; until they exist, the documents they own are written here as plain data with the
// access of the space they belong to, and each function below is the one place to hand over to them.
// Documents are made and copied by the document store.

import { randomId } from '@/core/randomId'
import { currentUid } from '@/core/platform'
import { getCurrentOrganizationId } from '@/core/organization/currentOrganizationState'
import type { CreateWidgetData } from '@/widgets/widgetDocumentFactory'
import { useWidget } from '@/widgets/useWidget'
import { appDatabase, collection, doc, getDoc, setDoc, Timestamp, type DocumentReference } from './workspaceDatabase'
import { ViewType } from './workspaceTypes'
import { createDefaultPreset, createTablePreset, type Preset } from '@/views/presets'
import { viewTypeCatalog } from '@/views/viewTypes'
import { addView as addStoredView, addViewToLocalState as addViewToLocalCache, duplicateViewForWorkspace as duplicateStoredViewsForWorkspace } from '@/views/useViews'

export const SCHEMA_COLLECTION = 'schema'
export const VIEW_COLLECTION = 'view'

export interface SchemaAccess {
  organizationId?: string | null
  readGroupId?: string | null
  updateGroupId?: string | null
  permission?: Record<string, unknown>
  permissionByKey?: Record<string, string[]>
}

export interface SchemaProperty {
  id: string
  name?: string
  type: string
  options?: Array<Record<string, unknown>>
  [key: string]: unknown
}

/** The work-schema properties a new project starts with (status-updated, space and cycle types left out). */
export const PROJECT_SCHEMA_PROPERTIES: SchemaProperty[] = [
  { id: 'status', name: 'Status', type: 'status' },
  { id: 'priority', name: 'Priority', type: 'priority' },
  { id: 'assignee', name: 'Assignee', type: 'assignee' },
  { id: 'due_date', name: 'Due date', type: 'due_date' },
  { id: 'owner', name: 'Owner', type: 'owner' },
  { id: 'related_objective', name: 'Related objective', type: 'related_objective' },
]

function accessOf(access: SchemaAccess) {
  const uid = currentUid()
  return {
    ownerId: uid,
    organizationId: access.organizationId ?? getCurrentOrganizationId(),
    readGroupId: access.readGroupId ?? null,
    updateGroupId: access.updateGroupId ?? null,
    permission: access.permission ?? { [uid]: { read: true, create: true, update: true, delete: true } },
    permissionByKey: access.permissionByKey ?? { read: [uid], create: [uid], update: [uid], delete: [uid] },
  }
}

export async function createSchema(
  name = '',
  properties: SchemaProperty[] = [],
  { isPublishedOnInternet = false, access = {} }: { isPublishedOnInternet?: boolean; access?: SchemaAccess } = {},
): Promise<string> {
  const reference = doc(collection(appDatabase(), SCHEMA_COLLECTION))
  const now = Timestamp.now()
  await setDoc(reference, {
    id: reference.id,
    name,
    properties: structuredClone(properties),
    isPublishedOnInternet,
    archived: false,
    createdAt: now,
    updatedAt: now,
    lastUpdateBy: currentUid(),
    ...accessOf(access),
  })
  return reference.id
}

export async function duplicateSchema(schemaId: string, access: SchemaAccess = {}): Promise<{ id: string; [key: string]: unknown } | null> {
  const source = await getDoc(doc(appDatabase(), SCHEMA_COLLECTION, schemaId))
  if (!source.exists()) return null
  const data = source.data() as Record<string, unknown>
  const reference = doc(collection(appDatabase(), SCHEMA_COLLECTION))
  const now = Timestamp.now()
  const copy = { ...data, id: reference.id, archived: false, createdAt: now, updatedAt: now, lastUpdateBy: currentUid(), ...accessOf(access) }
  await setDoc(reference, copy)
  return copy
}

// Presets, view types and view documents come from the saved-views store.
export type ViewPreset = Preset
export { createDefaultPreset, createTablePreset, viewTypeCatalog }

export interface ViewResource {
  viewId?: string
  id: string
  rType?: 'workspace' | 'widget'
  isRoot?: boolean
  organizationId?: string | null
}

/** Puts a view of a space into the local view cache, so it shows before it is stored. */
export function addViewToLocalState(view: Record<string, unknown>): void {
  addViewToLocalCache({ resourceType: 'workspace', ...view })
}

export function addView(
  name: string,
  type: string,
  { viewId, id, rType = 'workspace', isRoot = false, organizationId }: ViewResource,
  view: Record<string, unknown> = {},
  presets: ViewPreset[] = [],
): Promise<DocumentReference> {
  return addStoredView(name, type || ViewType.Space, { viewId, id, rType, isRoot, organizationId: organizationId ?? getCurrentOrganizationId() }, view, presets)
}

export async function readView(reference: DocumentReference): Promise<Record<string, unknown> | null> {
  const snapshot = await getDoc(reference)
  return snapshot.exists() ? { ...(snapshot.data() as Record<string, unknown>), id: snapshot.id } : null
}

/** Copies every saved view of one space onto another. */
export async function duplicateViewForWorkspace(fromSpaceId: string, toSpaceId: string): Promise<void> {
  await duplicateStoredViewsForWorkspace(fromSpaceId, toSpaceId)
}

export interface WidgetCreateContext {
  organizationId: string | null
  readGroupId: string | null
  updateGroupId: string | null
}

/** A new document through a document store made with the space's access, as the space store creates them. */
export function createWidgetDocument(context: WidgetCreateContext, data: CreateWidgetData, id: string = randomId()): Promise<DocumentReference> {
  return useWidget(null, { ...context, isFreshWidget: true, preventAutoAttachToWorkspace: true }).createWidget(data, id)
}

/** A copy of a document under a new id through the document store, or null when the source is gone. */
export async function duplicateWidgetDocument(id: string): Promise<DocumentReference | null> {
  return (await useWidget().duplicateWidget(id)) ?? null
}
