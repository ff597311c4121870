// Indexes over the space lists and the pure walks and filters built on them; no Vue here, so the tree logic
// is tested and measured directly.

import { INTERNET_GROUP_ID } from '@/core/constants'
import {
  ORGANIZATION_PARENT_ID,
  parentSpaceId,
  SpaceType,
  ViewType,
  getWorkspaceEntityLabel,
  referenceId,
  referenceIds,
  type WorkspaceEntry,
} from './workspaceTypes'

/** Key of entries without id in the id index, and of root spaces in the parent index. */
export const NO_KEY = '__'

export interface WorkspaceIndexes {
  byId: Record<string, WorkspaceEntry[]>
  byParentId: Record<string, WorkspaceEntry[]>
  widgetsWithWorkspaces: Record<string, WorkspaceEntry[]>
}

export function emptyIndexes(): WorkspaceIndexes {
  return { byId: {}, byParentId: {}, widgetsWithWorkspaces: {} }
}

/**
 * A read-only record over a map. Tens of thousands of string keys are several times quicker to insert into a
 * map than into an object, and the rebuild runs after every change, so the indexes are built as maps and read
 * as records (`index[id]`, `Object.keys`, `in`) through this view.
 */
export function recordOfMap<V>(map: ReadonlyMap<string, V>): Record<string, V> {
  return new Proxy(Object.create(null) as Record<string, V>, {
    get: (_target, key) => (typeof key === 'string' ? map.get(key) : undefined),
    has: (_target, key) => typeof key === 'string' && map.has(key),
    ownKeys: () => [...map.keys()],
    getOwnPropertyDescriptor: (_target, key) =>
      typeof key === 'string' && map.has(key) ? { value: map.get(key), enumerable: true, configurable: true, writable: false } : undefined,
    set: () => false,
    defineProperty: () => false,
    deleteProperty: () => false,
  })
}

function push<V>(map: Map<string, V[]>, key: string, value: V): void {
  const list = map.get(key)
  if (list === undefined) map.set(key, [value])
  else list.push(value)
}

/**
 * Builds the three indexes over the lists in the given order. A space found by several lists has several
 * id-index entries (readers take the first) but is one child of its parent and one holder of each document.
 */
export function buildWorkspaceIndexes(lists: ReadonlyArray<readonly WorkspaceEntry[]>): WorkspaceIndexes {
  const byId = new Map<string, WorkspaceEntry[]>()
  const byParentId = new Map<string, WorkspaceEntry[]>()
  const widgetsWithWorkspaces = new Map<string, WorkspaceEntry[]>()
  const placed = new Set<string>()
  for (const list of lists) {
    for (const space of list) {
      push(byId, space.id || NO_KEY, space)
      if (space.id) {
        if (placed.has(space.id)) continue
        placed.add(space.id)
      }
      // A space under the organization itself is a root space like one without a parent.
      push(byParentId, parentSpaceId(space) ?? NO_KEY, space)
      const widgets = space.widgets
      if (!widgets) continue
      for (const reference of widgets) {
        const widgetId = typeof reference === 'object' && reference !== null && typeof reference.id === 'string' ? reference.id : referenceId(reference)
        if (widgetId === null) continue
        const holders = widgetsWithWorkspaces.get(widgetId)
        if (holders === undefined) widgetsWithWorkspaces.set(widgetId, [space])
        // Spaces are visited one at a time, so a repeat within this space is always the last holder.
        else if (holders[holders.length - 1] !== space) holders.push(space)
      }
    }
  }
  return { byId: recordOfMap(byId), byParentId: recordOfMap(byParentId), widgetsWithWorkspaces: recordOfMap(widgetsWithWorkspaces) }
}

const first = (indexes: Pick<WorkspaceIndexes, 'byId'>, id: string | null | undefined) => (id ? indexes.byId[id]?.[0] : undefined)

export function findClosestSchemaIn(indexes: Pick<WorkspaceIndexes, 'byId'>, id: string, depth = 0): string | null {
  const space = first(indexes, id)
  if (!space) return null
  const parentId = space.parentId
  if (parentId && parentId !== ORGANIZATION_PARENT_ID && depth < 100) {
    const parent = first(indexes, parentId)
    if (parent) {
      if (parent.parentId && (parent.settings?.inheritParentSchema || !parent.schemaId)) return findClosestSchemaIn(indexes, parentId, depth + 1)
      if (parent.schemaId) return parent.schemaId
    }
  }
  return space.schemaId ?? null
}

/** The space and all its descendants, depth first (a node, then each child's subtree). */
export function allChildWorkspacesIn(byParentId: Record<string, WorkspaceEntry[]>, space: WorkspaceEntry): WorkspaceEntry[] {
  const result: WorkspaceEntry[] = []
  const visited = new Set<string>()
  const visit = (node: WorkspaceEntry) => {
    if (visited.has(node.id)) return
    visited.add(node.id)
    result.push(node)
    for (const child of byParentId[node.id] ?? []) visit(child)
  }
  visit(space)
  return result
}

/** Documents and spaces of a tree, depth first; an archived space ends its branch. */
export function widgetsAndWorkspacesFromRoot(indexes: WorkspaceIndexes, rootId: string): { widgets: string[]; workspaces: string[] } {
  const widgets = new Set<string>()
  const workspaces = new Set<string>()
  const visit = (space: WorkspaceEntry | undefined) => {
    if (!space || space.archived || workspaces.has(space.id)) return
    workspaces.add(space.id)
    for (const id of referenceIds(space.widgets)) widgets.add(id)
    for (const child of indexes.byParentId[space.id] ?? []) visit(child)
  }
  visit(first(indexes, rootId))
  return { widgets: [...widgets], workspaces: [...workspaces] }
}

const widgetCount = (space: WorkspaceEntry) => space.widgets?.length ?? 0
const viewTypeOf = (space: WorkspaceEntry) => space.view?.type ?? ViewType.Space

export function isProjectWorkspace(space: WorkspaceEntry): boolean {
  const count = widgetCount(space)
  const pages = space.pages
  const viewType = viewTypeOf(space)
  if (!pages && count > 1 && viewType === ViewType.ProjectManagement) return true
  if (
    (viewType === ViewType.Space || viewType === ViewType.ProjectManagement) &&
    count > 0 &&
    !space.meta?.coreResource &&
    ((!pages && count > 1) || count > (pages?.length ?? 0))
  ) {
    return true
  }
  return space.settings?.spaceType === SpaceType.Workflow
}

export type WorkspaceFilter = 'rhythm' | 'channels' | 'garden' | 'page' | 'databases' | 'wiki' | 'board' | 'name' | 'archived' | string

/** Compares by character code with missing values last; used with a stable sort. */
function compareValues(a: unknown, b: unknown): number {
  const missingA = a === undefined || a === null
  const missingB = b === undefined || b === null
  if (missingA || missingB) return missingA === missingB ? 0 : missingA ? 1 : -1
  if (typeof a === 'number' && typeof b === 'number') return a - b
  const textA = String(a)
  const textB = String(b)
  return textA < textB ? -1 : textA > textB ? 1 : 0
}

export function filterWorkspaces(
  list: readonly WorkspaceEntry[],
  { filter, publicWorkspaceId = null }: { filter?: WorkspaceFilter; publicWorkspaceId?: string | null } = {},
): Array<WorkspaceEntry & { wsType?: string }> {
  const kindFilters: Record<string, (space: WorkspaceEntry) => boolean> = {
    rhythm: (space) => !!space.workflow,
    channels: (space) => !!space.isChat,
    garden: (space) => space.readGroupId === INTERNET_GROUP_ID && (!!parentSpaceId(space) || (!!publicWorkspaceId && space.id === publicWorkspaceId)),
    page: (space) => [ViewType.WorkspaceAsDocument, ViewType.Team, ViewType.Space, ViewType.ProjectManagement].includes(space.view?.type as ViewType),
    databases: (space) => space.view?.type === ViewType.ProjectManagement && !!space.organizationId && !space.archived,
    wiki: (space) =>
      space.view?.type === ViewType.WorkspaceAsDocument ||
      space.view?.type === ViewType.Team ||
      (space.view?.type === ViewType.Space && (space.pages?.length ?? 0) === widgetCount(space) && !!space.organizationId && !space.archived),
    board: (space) => !!parentSpaceId(space) || !!space.folder || !!space.workflow,
  }
  const kind = filter ? kindFilters[filter] : undefined
  let result: Array<WorkspaceEntry & { wsType?: string }> = kind ? list.filter(kind) : [...list]
  if (filter === 'name') {
    return result.filter((space) => !space.archived).sort((a, b) => compareValues(a.name, b.name))
  }
  result = result.filter((space) => (filter === 'archived' ? !!space.archived : !space.archived))
  return result
    .map((space) => ({ ...space, wsType: getWorkspaceEntityLabel(space) }))
    .sort((a, b) => compareValues(a.wsType, b.wsType) || compareValues(a.order, b.order))
}
