// Copies of a template space's schema and first view for a space made from it. Both only report failures, so
// applying a template goes on without a schema or a view.

import { ViewType } from '@shared/views/viewTypes'
import { appDatabase } from '@/core/database'
import { collection, doc, getDoc, getDocs, query, where } from '@/platform/database'
import { reportError } from '@/core/errors/reportError'
import { addView, type ViewPreset } from '@/workspaces/workspaceNeighbours'
import { SCHEMA_COLLECTION, useSchema } from '@/properties/useSchema'
import type { PropertyRecord } from '@/properties/propertyTypes'

interface TemplateSpace {
  id?: string
  schemaId?: string | null
  views?: Array<{ availableTypes?: unknown; view?: Record<string, unknown>; presets?: ViewPreset[] }>
}

export async function copyTemplateSchema(template: TemplateSpace): Promise<string | null> {
  if (!template.schemaId) return null
  try {
    const snapshot = await getDoc(doc(appDatabase(), SCHEMA_COLLECTION, template.schemaId))
    const properties = ((snapshot.data() as { properties?: PropertyRecord[] } | undefined)?.properties ?? []).map((property) => ({ ...property }))
    return await useSchema().createSchema('', properties)
  } catch (error) {
    console.error('The schema of the template could not be copied', error)
    void reportError(error)
    return null
  }
}

async function firstViewOf(template: TemplateSpace): Promise<TemplateSpace['views']> {
  if (template.views) return template.views
  if (!template.id) return []
  const views = await getDocs(query(collection(appDatabase(), 'view'), where('resourceId', '==', template.id), where('resourceType', '==', 'workspace')))
  return views.docs.map((view) => view.data() as NonNullable<TemplateSpace['views']>[number])
}

/** An ordinary view write for the new space, checked by the server like any other. */
export async function copyTemplateView(template: TemplateSpace, newSpaceId: string): Promise<void> {
  try {
    const first = (await firstViewOf(template))?.[0]
    if (!first) return
    await addView('', ViewType.ProjectManagement, { id: newSpaceId, rType: 'workspace', isRoot: true, availableTypes: first.availableTypes } as never, first.view ?? {}, first.presets ?? [])
  } catch (error) {
    void reportError(error)
  }
}
