// What the space picker lists: the effective kind of the thing being placed, the private, organization and team
// sections, and the fuzzy search pool. Plain functions over the space indexes, without Vue.

import Fuse from 'fuse.js'
import { applyWorkspaceFilter } from '../useDatabaseHelpers'
import { NO_KEY } from '../workspaceIndexes'
import { parentSpaceId, ViewType, type WorkspaceEntry } from '../workspaceTypes'

export type MovingType = 'note' | 'task' | 'item'
export type PickerTab = 'task' | 'note' | 'item'
export type PickerMode = 'select' | 'move'

export const PICKER_TABS: ReadonlyArray<{ label: string; kind: PickerTab }> = [
  { label: ' Projects ', kind: 'task' },
  { label: ' Notebooks ', kind: 'note' },
  { label: ' Workflows ', kind: 'item' },
]

export const SEARCH_THRESHOLD = 0.5
export const ROW_HEIGHT_PX = 51

export function effectiveKind(tab: PickerTab | null, movingType?: string | null, targetType?: string | null): string | undefined {
  if (tab) return tab
  if (targetType === 'item' && movingType === 'note') return 'item'
  return movingType ?? undefined
}

export function pickerNoun(movingType: string | null | undefined, databasePickerOnly: boolean): string {
  if (databasePickerOnly) return 'lists'
  if (movingType === 'note') return 'notebooks'
  if (movingType === 'task') return 'projects'
  if (movingType === 'item') return 'lists'
  return ''
}

export const displayName = (space: { name?: string | null }) => space.name || 'Untitled'

export const byName = (a: WorkspaceEntry, b: WorkspaceEntry) => (a.name ?? '').localeCompare(b.name ?? '')

const isTeam = (space: WorkspaceEntry) => space.view?.type === ViewType.Team
const isPrivate = (space: WorkspaceEntry) => !space.readGroupId && !space.updateGroupId

export interface PickerSource {
  byParentId: Record<string, WorkspaceEntry[]>
  /** Objectives and goals spaces offered ahead of the top-level list when choosing a place. */
  globalSpaces?: WorkspaceEntry[]
}

export interface PickerFilter {
  uid: string
  excludeIds: ReadonlySet<string>
  kind?: string
  databasePickerOnly?: boolean
  mode: PickerMode
}

export interface PickerSections {
  privateSpaces: WorkspaceEntry[]
  organizationSpaces: WorkspaceEntry[]
  teams: Array<{ team: WorkspaceEntry; children: WorkspaceEntry[] }>
}

export function kindFiltered(spaces: WorkspaceEntry[], filter: Pick<PickerFilter, 'kind' | 'databasePickerOnly'>): WorkspaceEntry[] {
  return applyWorkspaceFilter(spaces, filter.kind, !!filter.databasePickerOnly)
}

/** The non-archived children of a space in the parent map, kind-filtered, by name. */
export function childrenOf(byParentId: Record<string, WorkspaceEntry[]>, id: string, filter: Pick<PickerFilter, 'kind' | 'databasePickerOnly'> = {}): WorkspaceEntry[] {
  return kindFiltered((byParentId[id] ?? []).filter((space) => !space.archived), filter).sort(byName)
}

export function pickerSections(source: PickerSource, filter: PickerFilter): PickerSections {
  const top = (source.byParentId[NO_KEY] ?? []).filter((space) => !!space.id && !filter.excludeIds.has(space.id) && !space.archived)
  const privateSpaces = kindFiltered(
    top.filter((space) => isPrivate(space) && space.ownerId === filter.uid && !isTeam(space)),
    filter,
  ).sort(byName)
  const boardSpaces = top.filter((space) => !isPrivate(space) && !isTeam(space) && (!!parentSpaceId(space) || !!space.folder || !!space.workflow))
  const globals = filter.mode === 'move' ? [] : (source.globalSpaces ?? []).filter((space) => !filter.excludeIds.has(space.id))
  const organizationSpaces = kindFiltered([...globals, ...boardSpaces.filter((space) => !globals.some((global) => global.id === space.id))], filter).sort(byName)
  const teams = top
    .filter((space) => isTeam(space) && !isPrivate(space))
    .sort(byName)
    .map((team) => ({ team, children: childrenOf(source.byParentId, team.id, filter).filter((space) => !filter.excludeIds.has(space.id)) }))
  return { privateSpaces, organizationSpaces, teams }
}

/** Every listed space once (teams included), not archived and not excluded, kind-filtered. */
export function searchPool(source: PickerSource, filter: PickerFilter): WorkspaceEntry[] {
  const seen = new Set<string>()
  const pool: WorkspaceEntry[] = []
  for (const list of Object.values(source.byParentId)) {
    for (const space of list) {
      if (!space.id || seen.has(space.id) || space.archived || filter.excludeIds.has(space.id)) continue
      seen.add(space.id)
      pool.push(space)
    }
  }
  return kindFiltered(pool, filter)
}

export interface SpaceSearch {
  search(query: string): WorkspaceEntry[]
}

const SEARCH_OPTIONS = { keys: ['name'], threshold: SEARCH_THRESHOLD, includeScore: true, shouldSort: true }
// The names are searched in lower case, as the matcher would lower them itself, once rather than per keystroke.
const LOWERED_OPTIONS = { ...SEARCH_OPTIONS, isCaseSensitive: true }
// The fuzzy matcher takes patterns up to this length in one piece; longer ones are matched piece by piece.
const WHOLE_PATTERN_MAX = 32

/**
 * Whether `name` (lower case) can match `pattern` (lower case) within the threshold. A fuzzy match with e errors
 * matches at least length - e of the pattern's letters to equal letters of the name, and the threshold allows at
 * most floor(length * threshold) errors; a name holding fewer of the pattern's letters cannot match.
 */
export function mayMatch(name: string, pattern: string): boolean {
  let missing = Math.floor(pattern.length * SEARCH_THRESHOLD)
  for (let at = 0; at < pattern.length; at++) {
    if (!name.includes(pattern[at]!) && --missing < 0) return false
  }
  return true
}

/** An index record of a name: the matcher's own shape, the name under key 0. */
type NameRecord = { i: number; $: { 0: { v: string; n: number } } }

/**
 * The fuzzy search of the picker. The index is built once; a keystroke first drops the names that hold too few of
 * the query's letters to match (a few character tests each), then runs the fuzzy matcher on the rest only, over
 * the same index records, so scores and the order of ties are those of a search over the whole pool.
 */
export function createSpaceSearch(pool: WorkspaceEntry[]): SpaceSearch {
  const index = Fuse.createIndex(SEARCH_OPTIONS.keys, pool)
  const whole = new Fuse(pool, SEARCH_OPTIONS, index)
  const records: NameRecord[] = []
  for (const record of index.records) {
    const name = record.$?.[0]
    if (name && !Array.isArray(name)) records.push({ i: record.i, $: { 0: { v: name.v.toLowerCase(), n: name.n } } })
  }
  return {
    search(query) {
      const pattern = query.toLowerCase()
      if (pattern.length > WHOLE_PATTERN_MAX) return whole.search(query).map((result) => result.item)
      const candidates = records.filter((record) => mayMatch(record.$[0].v, pattern))
      if (candidates.length === 0) return []
      const narrowed = Fuse.parseIndex<WorkspaceEntry>({ keys: index.keys, records: candidates })
      return new Fuse(pool, LOWERED_OPTIONS, narrowed).search(pattern).map((result) => result.item)
    },
  }
}

/** Emoji are left out of names in the rows; the icon tile shows the space's own emoji. */
export function nameWithoutEmoji(name: string | null | undefined): string {
  return (name ?? '').replace(/\p{Extended_Pictographic}\uFE0F?/gu, '').trim()
}
