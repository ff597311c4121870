// Which schema a document's properties follow, and the one schema store of the document. The wrapper
// creates this state and provides it to everything inside one document.

import { computed, inject, provide, ref, toValue, watch, type InjectionKey, type MaybeRefOrGetter } from 'vue'
import { reportError } from '@/core/errors/reportError'
import { getAppConfig } from '@/core/organization/useAppConfig'
import { useSchema, WORK_SCHEMA_ID } from '@/properties/useSchema'
import type { WorkspaceEntry } from '@/workspaces/workspaceTypes'
import { widgetServices } from '../widgetServices'

export interface WidgetSchemaArguments {
  widgetId: MaybeRefOrGetter<string | null | undefined>
  workspaceId?: MaybeRefOrGetter<string | null | undefined>
  contentSchemaId?: MaybeRefOrGetter<string | null | undefined>
  fallbackToWork?: boolean
  autoBind?: boolean
}

export interface SchemaResolutionSources {
  widgetsWithWorkspaces: () => Record<string, WorkspaceEntry[]>
  spaceById: (id: string) => WorkspaceEntry | null
  findClosestSchema: (id: string) => string | null
  tasksSchemaId: () => string
}

const defaultSources = (): SchemaResolutionSources => ({
  widgetsWithWorkspaces: () => widgetServices().widgetsWithWorkspaces(),
  spaceById: (id) => widgetServices().spaceById?.(id) ?? widgetServices().listedWorkspaces().find((space) => space.id === id) ?? null,
  findClosestSchema: (id) => widgetServices().findClosestSchema?.(id) ?? null,
  tasksSchemaId: () => getAppConfig<string>('tasks.schema', WORK_SCHEMA_ID) || WORK_SCHEMA_ID,
})

const inheritsParentSchema = (space: WorkspaceEntry) => !!(space.settings as { inheritParentSchema?: boolean } | undefined)?.inheritParentSchema

/** The first rule that yields a value decides. */
export function resolveWidgetSchemaId(
  input: { widgetId: string | null | undefined; workspaceId: string | null | undefined; contentSchemaId: string | null | undefined; allowFallbackToWork: boolean },
  sources: SchemaResolutionSources = defaultSources(),
): string | null {
  const listing = input.widgetId ? sources.widgetsWithWorkspaces()[input.widgetId]?.[0] : undefined
  if (listing?.schemaId) {
    if (inheritsParentSchema(listing) && listing.id) {
      const closest = sources.findClosestSchema(listing.id)
      if (closest) return closest
    }
    return listing.schemaId
  }
  const space = input.workspaceId ? sources.spaceById(input.workspaceId) : null
  if (space?.schemaId) {
    if (inheritsParentSchema(space) && space.id) return sources.findClosestSchema(space.id) ?? space.schemaId
    return space.schemaId === WORK_SCHEMA_ID ? sources.tasksSchemaId() : space.schemaId
  }
  if (input.contentSchemaId) return input.contentSchemaId
  if (input.allowFallbackToWork) return sources.tasksSchemaId()
  return null
}

export function createWidgetSchema({ widgetId, workspaceId = null, contentSchemaId = null, fallbackToWork = false, autoBind = true }: WidgetSchemaArguments, sources?: SchemaResolutionSources) {
  const allowFallbackToWork = ref(fallbackToWork)
  const useSchemaInstance = useSchema()

  const schemaId = computed(() =>
    resolveWidgetSchemaId(
      { widgetId: toValue(widgetId), workspaceId: toValue(workspaceId), contentSchemaId: toValue(contentSchemaId), allowFallbackToWork: allowFallbackToWork.value },
      sources,
    ),
  )

  if (autoBind) {
    watch(
      schemaId,
      (id) => {
        if (id) useSchemaInstance.bindSchema(id).catch(reportError)
      },
      { immediate: true },
    )
  }

  function setAllowFallbackToWork(on: boolean): void {
    allowFallbackToWork.value = on
    if (!on) useSchemaInstance.resetSchema()
  }

  return {
    schemaId,
    schema: useSchemaInstance.schema,
    useSchemaInstance,
    addProperty: useSchemaInstance.addProperty,
    addPropertyOption: useSchemaInstance.addPropertyOption,
    setAllowFallbackToWork,
  }
}

export type WidgetSchemaState = ReturnType<typeof createWidgetSchema>

export const USE_WIDGET_SCHEMA: InjectionKey<WidgetSchemaState> = Symbol('USE_WIDGET_SCHEMA')

export function provideWidgetSchema(args: WidgetSchemaArguments): WidgetSchemaState {
  const state = createWidgetSchema(args)
  provide(USE_WIDGET_SCHEMA, state)
  return state
}

export function useWidgetSchema(args: WidgetSchemaArguments): WidgetSchemaState {
  return inject(USE_WIDGET_SCHEMA, null) ?? createWidgetSchema(args)
}
