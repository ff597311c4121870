// The order of the spaces directly under one team, and what a drop writes. Plain logic under `BoardListTeam`.

export interface OrderedSpace {
  id: string
  order?: number | null
}

export type SpaceListFilter<T> = ((list: T[]) => T[]) | null | undefined

/** By stored `order`; spaces without one come after all ordered ones, in their source order. */
export function sortByStoredOrder<T extends OrderedSpace>(source: readonly T[]): T[] {
  const missing = source.length + 1
  const key = (space: T) => (typeof space.order === 'number' ? space.order : missing)
  return [...source].sort((a, b) => key(a) - key(b))
}

/**
 * Until a drop the list follows the stored order; after one, the dropped order stands, with any source space
 * it lacks appended. The filter applies either way, so hidden spaces stay hidden after a drop.
 */
export function displayedTeamSpaces<T extends OrderedSpace>(source: readonly T[], dropped: readonly T[] | null, filter?: SpaceListFilter<T>): T[] {
  let list: T[]
  if (dropped) {
    const ids = new Set(dropped.map((space) => space.id))
    list = [...dropped, ...source.filter((space) => !ids.has(space.id))]
  } else {
    list = sortByStoredOrder(source)
  }
  return filter ? filter(list) : list
}
