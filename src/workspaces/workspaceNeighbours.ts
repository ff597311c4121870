// What the space stores need of schemas, saved views and the document store. The schema and view stores are
// not part of this folder; until they exist, the documents they own are written here as plain data with the
// access of the space they belong to, and each function below is the one place to hand over to them.
// Documents are made and copied by the document store.

import { randomId } from '@/core/randomId'
import { currentUid } from '@/core/platform'
import { getCurrentOrganizationId } from '@/core/organization/currentOrganizationState'
import type { CreateWidgetData } from '@/widgets/widgetDocumentFactory'
import { useWidget } from '@/widgets/useWidget'
import { appDatabase, collection, doc, getDoc, getDocs, query, setDoc, where, Timestamp, type DocumentReference } from './workspaceDatabase'
import { ViewType } from './workspaceTypes'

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

export interface ViewPreset {
  id: string
  name: string
  activePropertyId: string
  filters: unknown[]
  sortings: unknown[]
  propertiesVisibility: Record<string, unknown>
  view: string
  pageWidgetId: string | null
  isDefault: boolean
  gantt?: { startPropertyId: string | null; endPropertyId: string | null }
}

export function createDefaultPreset(
  activePropertyId = '',
  isDefault = true,
  pageWidgetId: string | null = null,
  view: string = ViewType.WorkspaceAsDocument,
  name = '',
): ViewPreset {
  return {
    id: randomId(),
    name,
    activePropertyId: activePropertyId || 'STATUS',
    filters: [],
    propertiesVisibility: { propertyViewType: 'wide' },
    gantt: { startPropertyId: null, endPropertyId: null },
    view,
    sortings: [],
    pageWidgetId,
    isDefault,
  }
}

export function createTablePreset(
  name = '',
  filters: unknown[] = [],
  sortings: unknown[] = [],
  activePropertyId = 'NONE',
  isDefault = false,
  view: string = ViewType.Table,
  id = randomId(),
  hiddenPropertyIds: string[] = [],
): ViewPreset {
  return {
    id,
    name,
    activePropertyId: activePropertyId || 'STATUS',
    filters,
    propertiesVisibility: { propertyViewType: 'wide', ...Object.fromEntries(hiddenPropertyIds.map((property) => [property, false])) },
    view: view || ViewType.Table,
    sortings,
    pageWidgetId: null,
    isDefault,
  }
}

export const viewTypeCatalog: Record<string, { name: string }> = {
  [ViewType.WorkspaceAsDocument]: { name: 'Page' },
  [ViewType.KanbanBoard]: { name: 'Board' },
  [ViewType.Table]: { name: 'Table' },
  [ViewType.CompactList]: { name: 'List' },
  [ViewType.Calendar]: { name: 'Calendar' },
  [ViewType.Timeline]: { name: 'Timeline' },
  [ViewType.Gallery]: { name: 'Gallery' },
  [ViewType.Gantt]: { name: 'Gantt' },
  [ViewType.Cascade]: { name: 'Cascade' },
  [ViewType.FreeBoard]: { name: 'Whiteboard' },
  [ViewType.Overview]: { name: 'Overview' },
}

export interface ViewResource {
  viewId?: string
  id: string
  rType?: 'workspace' | 'widget'
  isRoot?: boolean
  organizationId?: string | null
}

/** Saved views put here before they are stored, so a new space shows its view at once. */
export const localViews = new Map<string, Record<string, unknown>>()

export function addViewToLocalState(view: Record<string, unknown>): void {
  if (typeof view.resourceId === 'string') localViews.set(view.resourceId, view)
}

export async function addView(
  name: string,
  type: string,
  { viewId, id, rType = 'workspace', isRoot = false, organizationId }: ViewResource,
  view: Record<string, unknown> = {},
  presets: ViewPreset[] = [],
): Promise<DocumentReference> {
  const reference = viewId ? doc(appDatabase(), VIEW_COLLECTION, viewId) : doc(collection(appDatabase(), VIEW_COLLECTION))
  const now = Timestamp.now()
  const record = {
    id: reference.id,
    name,
    type: type || ViewType.Space,
    resourceId: id,
    resourceType: rType,
    isRoot,
    view,
    presets,
    organizationId: organizationId ?? getCurrentOrganizationId(),
    ownerId: currentUid(),
    archived: false,
    createdAt: now,
    updatedAt: now,
  }
  addViewToLocalState(record)
  await setDoc(reference, record)
  return reference
}

export async function readView(reference: DocumentReference): Promise<Record<string, unknown> | null> {
  const snapshot = await getDoc(reference)
  return snapshot.exists() ? { ...(snapshot.data() as Record<string, unknown>), id: snapshot.id } : null
}

/** Copies every saved view of one space onto another. */
export async function duplicateViewForWorkspace(fromSpaceId: string, toSpaceId: string): Promise<void> {
  const snapshot = await getDocs(query(collection(appDatabase(), VIEW_COLLECTION), where('resourceId', '==', fromSpaceId), where('resourceType', '==', 'workspace')))
  await Promise.all(
    snapshot.docs.map((source) => {
      const data = source.data() as Record<string, unknown>
      return addView((data.name as string) ?? '', (data.type as string) ?? ViewType.Space, { id: toSpaceId, rType: 'workspace', isRoot: !!data.isRoot }, (data.view as Record<string, unknown>) ?? {}, (data.presets as ViewPreset[]) ?? [])
    }),
  )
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
