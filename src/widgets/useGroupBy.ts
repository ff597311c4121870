// Groups a space's documents by one schema property through the "databases" service, with this session's
// unsaved property changes laid over what the server has stored.

import { reactive, ref } from 'vue'
import { databasesService } from './databasesService'
import { localWidgetChanges } from './useLocalWidgetChanges'
import { getWidgetsInWorkspaceTree } from './useWidgetQueries'

export interface GroupedWidgets {
  widgetsIds: string[]
  /** option id (and the group of documents without a value) -> ordered document ids */
  widgets: Record<string, string[]>
  widgetsWithoutSchema: string[]
  /** Grouped by creation day only: the documents themselves by id, timestamps in the "_seconds" form. */
  documents?: Record<string, Record<string, unknown> & { id: string }>
}

export const GROUP_BY_SCHEMA_PROPERTY = 'GROUP_BY_SCHEMA_PROPERTY'

export const emptyGroupedWidgets = (): GroupedWidgets => ({ widgetsIds: [], widgets: {}, widgetsWithoutSchema: [] })

export interface LoadGroupByOptions {
  workspaceId?: string | null
  schemaId?: string | null
  propertyId?: string
  widgets?: string[]
  additionalData?: Record<string, unknown>
  showChildSpacesItems?: boolean
}

export function useGroupBy() {
  const groupedWidgets = reactive<GroupedWidgets>(emptyGroupedWidgets())
  const groupedWidgetsLoaded = ref(false)

  async function loadGroupBy({ workspaceId = null, schemaId = null, propertyId = 'NONE', widgets = [], additionalData = {}, showChildSpacesItems = false }: LoadGroupByOptions = {}): Promise<Partial<GroupedWidgets> | null> {
    try {
      let widgetsInWorkspaceTree = widgets
      if (showChildSpacesItems && workspaceId) {
        const tree = await getWidgetsInWorkspaceTree(workspaceId)
        widgetsInWorkspaceTree = tree.length > 0 ? tree : widgets
      }
      const { data } = await databasesService<Partial<GroupedWidgets>>({
        schemaId,
        propertyId,
        workspaceId,
        widgetsInWorkspaceTree,
        additionalData: { localChanges: localWidgetChanges, ...additionalData },
        type: GROUP_BY_SCHEMA_PROPERTY,
      })
      if (data && typeof data.widgets === 'object' && data.widgets !== null) {
        Object.assign(groupedWidgets, emptyGroupedWidgets(), { documents: undefined }, data)
        return data
      }
      return null
    } finally {
      groupedWidgetsLoaded.value = true
    }
  }

  function resetState(): void {
    Object.assign(groupedWidgets, emptyGroupedWidgets())
    groupedWidgetsLoaded.value = false
  }

  return { loadGroupBy, resetState, groupedWidgets, groupedWidgetsLoaded }
}
