// The rules of the navigation tree over plain space records: which children a row has and in which order,
// whether it can open and is drawn at all, where it links to, and which rows lie on the way to the space of
// the current route. No Vue here, so every rule is tested without mounting a row.

import { SpaceType } from '@/core/constants'
import { slugRouteId } from '@/workspaces/page/workspaceRoute'
import { filterWorkspaces, NO_KEY, type WorkspaceFilter } from '@/workspaces/workspaceIndexes'
import { ViewType, getWorkspaceEntityLabel, parentSpaceId, referenceIds, workspaceIdFromSlug, type WorkspaceDocument, type WorkspaceEntry } from '@/workspaces/workspaceTypes'
import { CreateNewOption, ALL_CREATE_NEW_OPTIONS, type CreateNewVariant } from '@/shell/navigation/createNew/createNewOptions'

/** Id of the record that stands for the whole organization at the top of the Modern tree. */
export const ORGANIZATION_ROOT_ID = 'ORGANIZATION'

export type SpacesByKey = Readonly<Record<string, readonly WorkspaceEntry[] | undefined>>

export interface TreeLink {
  name: string
  params?: { id: string }
  query?: Record<string, string>
}

export const isOrganizationRoot = (space: WorkspaceDocument | null | undefined): boolean => space?.id === ORGANIZATION_ROOT_ID

/** Folders, teams and the organization root: drawn with a folder button instead of a chevron. */
export function isFolderLike(space: WorkspaceDocument | null | undefined): boolean {
  if (isOrganizationRoot(space)) return true
  const kind = getWorkspaceEntityLabel(space)
  return kind === 'Folder' || kind === 'Team'
}

export const isProjectRow = (space: WorkspaceDocument | null | undefined): boolean => space?.settings?.spaceType === SpaceType.Task

/** The order a child without one sorts as: one past the length of the top-level list. */
export function missingOrder(boards: SpacesByKey | null | undefined): number {
  return (boards?.[NO_KEY]?.length ?? 0) + 1
}

/** The unsorted children of a row: the organization's top-level spaces for the root, else the row's own. */
export function childCandidates(
  board: WorkspaceDocument,
  lists: { byParentId: SpacesByKey; organizationWorkspacesWithTeams: SpacesByKey },
): readonly WorkspaceEntry[] {
  if (!board.id) return []
  if (isOrganizationRoot(board)) return (lists.organizationWorkspacesWithTeams[NO_KEY] ?? []).filter((space) => space.view?.type !== ViewType.Team)
  return lists.byParentId[board.id] ?? []
}

/**
 * The children as drawn: kind-filtered, then ascending by order (stable, so equal orders keep the filter's
 * kind order). After a drag the dragged order comes first; ids of it that are no longer children (moved away
 * since) are skipped rather than drawn under a row they left.
 */
export function orderChildren(
  candidates: readonly WorkspaceEntry[],
  { filter = 'board', boards, localOrder = null }: { filter?: WorkspaceFilter; boards?: SpacesByKey | null; localOrder?: readonly string[] | null },
): WorkspaceEntry[] {
  const fallback = missingOrder(boards)
  const orderOf = (space: WorkspaceEntry) => (typeof space.order === 'number' ? space.order : fallback)
  // The filter hands back copies with a kind field; rows get the stored records, which their menus write back.
  const originals = new Map(candidates.map((space) => [space.id, space]))
  const sorted = filterWorkspaces(candidates, { filter })
    .sort((a, b) => orderOf(a) - orderOf(b))
    .map((space) => originals.get(space.id) ?? space)
  if (!localOrder || localOrder.length === 0) return sorted
  const byId = new Map(sorted.map((space) => [space.id, space]))
  const dragged: WorkspaceEntry[] = []
  for (const id of localOrder) {
    const space = byId.get(id)
    if (!space) continue
    dragged.push(space)
    byId.delete(id)
  }
  return [...dragged, ...sorted.filter((space) => byId.has(space.id))]
}

/** Whether the chevron (or folder button) can open the row. */
export function isExpandable(style: string | null | undefined, childCount: number): boolean {
  if (style === 'modern' || style === 'team') return childCount > 0
  return true
}

export function isRowShown(
  board: WorkspaceDocument,
  { filter = 'board', hasChildren, showWidgetCount = false, showBoard = false }: { filter?: string; hasChildren: boolean; showWidgetCount?: boolean; showBoard?: boolean },
): boolean {
  return !!parentSpaceId(board) || !!board.folder || !!board.workflow || filter !== 'board' || hasChildren || showWidgetCount || showBoard
}

function holdsPages(space: WorkspaceDocument): boolean {
  const documents = referenceIds(space.widgets).length
  const pages = referenceIds(space.pages).length
  return documents > 0 && pages > 0 && (documents === pages || space.settings?.spaceType === SpaceType.Wiki)
}

/** `routeTarget` is the app's route of the space for the navigation style (`getRouteTarget`), if it has one. */
export function rowLink(
  board: WorkspaceDocument,
  {
    routeTarget,
    routeName,
    currentRouteName,
  }: {
    routeTarget?: TreeLink | null
    routeName?: string | null
    /** Read only when the link needs it, so a row that never does is not redrawn on every navigation. */
    currentRouteName?: string | null | (() => string | null)
  },
): TreeLink {
  if (isOrganizationRoot(board)) return { name: 'dashboard' }
  if (routeTarget) return routeTarget
  const params = { id: slugRouteId(board as WorkspaceEntry) }
  if (routeName) return { name: routeName, params }
  if (holdsPages(board)) return { name: 'page-show', params }
  const current = typeof currentRouteName === 'function' ? currentRouteName() : currentRouteName
  return { name: current || 'workspace-show', params, query: { placeholderType: 'workspace' } }
}

/**
 * The space a route parameter names and its ancestors, nearest first, each id followed by "-". As one text
 * it only changes when the way to the current space does, so a row a user folded stays folded while other
 * spaces change. A top-level space that is not a team lies under the organization root as well.
 */
export function routeSpaceChain(param: unknown, byId: SpacesByKey): string {
  const value = Array.isArray(param) ? param[0] : param
  if (typeof value !== 'string' || !value) return ''
  let space = byId[workspaceIdFromSlug(value)]?.[0]
  const seen = new Set<string>()
  let chain = ''
  let top: WorkspaceEntry | undefined
  while (space && !seen.has(space.id)) {
    seen.add(space.id)
    chain += `${space.id}-`
    top = space
    const parentId = parentSpaceId(space)
    space = parentId ? byId[parentId]?.[0] : undefined
  }
  if (top && !parentSpaceId(top) && top.view?.type !== ViewType.Team) chain += `${ORGANIZATION_ROOT_ID}-`
  return chain
}

/** Whole ids only: "b-" inside "ab-" is not the space "b". */
export function chainHolds(chain: string, id: string | null | undefined): boolean {
  if (!chain || !id) return false
  return chain.split('-').includes(id)
}

/** The parent id a drop under a row writes: the root entry is no stored parent, its children sit at the top. */
export const dropParentId = (rowId: string): string | null => (rowId === ORGANIZATION_ROOT_ID ? null : rowId)

export const permissionsTypeOf = (space: WorkspaceDocument) => (space.organizationId && space.readGroupId ? 'organization' : 'private')

/** Where the "Settings" action of a row opens the space, by the page the user is on. */
export function settingsRoute(spaceId: string, currentRouteName: string | null | undefined): TreeLink {
  const name = currentRouteName ?? ''
  const target =
    name === 'page-show'
      ? 'page-show'
      : name === 'list-show' || name === 'workflow-show'
        ? 'workflow-show'
        : name === 'project-show' || name === 'tasks'
          ? 'project-show'
          : 'workspace-show'
  return { name: target, params: { id: spaceId }, query: { 'show-settings': 'true' } }
}

/** The create-new menu of a row follows what the space holds. */
export function createMenuOf(space: WorkspaceDocument): { variant: CreateNewVariant; allowed: readonly CreateNewOption[] } {
  switch (getWorkspaceEntityLabel(space)) {
    case 'Folder':
    case 'Team':
      return { variant: 'spaces', allowed: ALL_CREATE_NEW_OPTIONS }
    case 'Project':
      return { variant: 'allowed', allowed: [CreateNewOption.Task] }
    case 'Workflow':
      return { variant: 'allowed', allowed: [CreateNewOption.Item] }
    case 'Rhythm':
    case 'Notebook':
      return { variant: 'allowed', allowed: [CreateNewOption.Note] }
    case 'Page':
      return { variant: 'allowed', allowed: [CreateNewOption.Page] }
    default:
      return { variant: 'allowed', allowed: ALL_CREATE_NEW_OPTIONS }
  }
}

export function labelText(space: WorkspaceDocument, localName?: string | null): string {
  const text = localName || space.name || ''
  if (text) return text
  return space.view?.type === ViewType.Feed ? ' New notebook ' : 'Untitled'
}

/** Fixed width of a row's text in pixels, or null for its natural width. */
export function labelWidth({
  mobile,
  flat,
  truncateLabel,
  barWidth,
  numParents,
  actionsShown,
}: {
  mobile: boolean
  flat: boolean
  truncateLabel: boolean
  barWidth: number
  numParents: number
  actionsShown: boolean
}): number | null {
  if (mobile) return 210
  if (flat) return barWidth - 36
  if (!truncateLabel) return null
  return barWidth - (actionsShown ? 107 : 70) - 12 * (1 + numParents)
}

/** The child pages of a page among the listed pages. */
export const wikiChildren = (page: WorkspaceDocument, wikis: readonly WorkspaceEntry[]) => (page.id ? wikis.filter((entry) => entry.parentId === page.id) : [])

/** The page a route names and its ancestors within the listed pages; empty when it names none of them. */
export function wikiChain(param: unknown, wikis: readonly WorkspaceEntry[]): Set<string> {
  const value = Array.isArray(param) ? param[0] : param
  const chain = new Set<string>()
  if (typeof value !== 'string' || !value) return chain
  const byId = new Map(wikis.map((entry) => [entry.id, entry]))
  let entry = byId.get(workspaceIdFromSlug(value))
  while (entry && !chain.has(entry.id)) {
    chain.add(entry.id)
    entry = entry.parentId ? byId.get(entry.parentId) : undefined
  }
  return chain
}

export function wikiLink(page: WorkspaceEntry, routeName: string): TreeLink {
  return { name: routeName, params: { id: page.name ? slugRouteId(page) : page.id } }
}
