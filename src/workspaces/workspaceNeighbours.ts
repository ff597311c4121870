// What the space stores need of schemas, saved views and the document store, in one place, so each has one
// seam to the store that owns it: schemas are written by the schema store, documents made and copied by the
// document store.

import { randomId } from '@shared/randomId'
import { getCurrentOrganizationId } from '@/core/organization/currentOrganizationState'
import type { CreateWidgetData, CreateWidgetOptions } from '@/widgets/widgetDocumentFactory'
import { useWidget } from '@/widgets/useWidget'
import { getDoc, type DocumentReference } from './workspaceDatabase'
import { ViewType } from './workspaceTypes'
import { useSchema } from '@/properties/useSchema'
import type { PropertyRecord } from '@/properties/propertyTypes'
import { createDefaultPreset, createTablePreset, type Preset } from '@shared/views/presets'
import { viewTypeCatalog } from '@shared/views/viewTypes'
import { addView as addStoredView, addViewToLocalState as addViewToLocalCache, duplicateViewForWorkspace as duplicateStoredViewsForWorkspace } from './viewDocuments'
export { addViewInBatch } from './viewDocuments'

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

/**
 * A new schema, written by the schema store. Once its space names it, the space's access decides who reads and
 * edits it, so the `access` some callers still pass is not copied onto the schema.
 */
export function createSchema(
  name = '',
  properties: SchemaProperty[] = [],
  { isPublishedOnInternet = false }: { isPublishedOnInternet?: boolean; access?: SchemaAccess } = {},
): Promise<string> {
  return useSchema().createSchema(name, properties as PropertyRecord[], { isPublishedOnInternet })
}

/** A copy of a schema made by the schema store, or null when the source is gone. */
export async function duplicateSchema(schemaId: string): Promise<{ id: string; [key: string]: unknown } | null> {
  const store = useSchema()
  if (!(await store.fetchSchema(schemaId)).fields) return null
  return store.duplicateSchema(schemaId)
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
export function createWidgetDocument(context: WidgetCreateContext, data: CreateWidgetData, id: string = randomId(), options: Omit<CreateWidgetOptions, 'setLocalState'> = {}): Promise<DocumentReference> {
  return useWidget(null, { ...context, isFreshWidget: true, preventAutoAttachToWorkspace: true }).createWidget(data, id, options)
}

/** A copy of a document under a new id through the document store, or null when the source is gone. */
export async function duplicateWidgetDocument(id: string): Promise<DocumentReference | null> {
  return (await useWidget().duplicateWidget(id)) ?? null
}
