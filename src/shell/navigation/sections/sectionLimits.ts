// Which items a navigation section shows: collaborators' own spaces first, by name; collapsed, only those of
// them that are current or have updates.

export interface LimitedItem {
  id: string
  name?: string | null
  collaborators?: readonly string[] | null
}

export interface LimitInput<T extends LimitedItem> {
  items: readonly T[]
  uid: string
  currentId?: string | null
  updates: readonly { resourceId?: string | null }[]
  expanded: boolean
}

const collaboratorMark = (item: LimitedItem, uid: string) => (!!uid && (item.collaborators ?? []).includes(uid) ? 1 : -1)

/** By character code (upper case before lower case), items without a name last. */
function compareNames(a: string | null | undefined, b: string | null | undefined): number {
  const missingA = a === undefined || a === null
  const missingB = b === undefined || b === null
  if (missingA || missingB) return missingA === missingB ? 0 : missingA ? 1 : -1
  return a < b ? -1 : a > b ? 1 : 0
}

export function orderSectionItems<T extends LimitedItem>(items: readonly T[], uid: string): T[] {
  // Array.prototype.sort is stable, so equal items keep their order.
  return [...items].sort((a, b) => collaboratorMark(b, uid) - collaboratorMark(a, uid) || compareNames(a.name, b.name))
}

export function limitSectionItems<T extends LimitedItem>({ items, uid, currentId, updates, expanded }: LimitInput<T>): T[] {
  const ordered = orderSectionItems(items, uid)
  if (expanded) return ordered
  const updated = new Set(updates.map((update) => update.resourceId).filter((id): id is string => !!id))
  return ordered.filter((item) => collaboratorMark(item, uid) === 1 && ((!!currentId && item.id === currentId) || updated.has(item.id)))
}

/** Whether the "Create …" row stands in for an empty list. */
export function showsCreateRow(shownCount: number, expanded: boolean, disableCreatePlaceholder: boolean): boolean {
  return shownCount === 0 && expanded && !disableCreatePlaceholder
}
