// Which items a navigation section lists, and in which order. Plain logic under `useNavigationSection`.

export type MenuVisibility = 'all' | 'only-member'

export interface SectionItem {
  id: string
  name?: string | null
  title?: string | null
  /** Chat rooms: the uids in the room. */
  users?: string[] | null
  ownerId?: string | null
  permissionByKey?: { update?: string[] | null } | null
  permission?: Record<string, { update?: boolean } | undefined> | null
  collaborators?: string[] | null
}

/** Admins, members and viewers of a space: the owner, those who may update it, and its collaborators. */
export function isResourceMember(item: SectionItem, uid: string): boolean {
  // Without this check an empty uid would match an item whose `ownerId` is an empty string.
  if (!uid) return false
  if (item.ownerId === uid) return true
  // An `update` array wins even when it is empty, and `permission` is then not read. Otherwise the
  // uids come from `permission`: `{ u1: { update: true }, u2: { update: false } }` gives `['u1']`.
  const updaters = Array.isArray(item.permissionByKey?.update)
    ? item.permissionByKey.update
    : Object.entries(item.permission ?? {})
        .filter(([, rights]) => rights?.update)
        .map(([id]) => id)
  return updaters.includes(uid) || (item.collaborators ?? []).includes(uid)
}

export function belongsTo(sectionType: string, item: SectionItem, uid: string): boolean {
  // Only the user list counts for channels; owning a room does not make someone a member here.
  if (sectionType === 'channels') return Array.isArray(item.users) && item.users.includes(uid)
  return isResourceMember(item, uid)
}

const text = (value: string | null | undefined) => value ?? ''
const compare = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0)

export interface DisplayedItemsInput<T extends SectionItem> {
  sectionType: string
  uid: string
  allItems: readonly T[]
  memberItems: readonly T[]
  currentItemId: string | null | undefined
  menuVisibility: MenuVisibility
  expanded: boolean
  showCollapsedUpdates: boolean
}

export function displayedSectionItems<T extends SectionItem>(input: DisplayedItemsInput<T>): T[] {
  let items: T[]
  if (input.showCollapsedUpdates && input.expanded) {
    // Copied in each branch, because the sort and the push below change the array in place and the
    // inputs belong to the caller.
    items = input.menuVisibility === 'all' ? [...input.allItems] : [...input.memberItems]
  } else {
    items = [...input.memberItems]
    const id = input.currentItemId
    // Keeps the open item visible in a shortened list, without duplicating it; an id found nowhere
    // adds nothing.
    if (id && !items.some((item) => item.id === id)) {
      const current = input.allItems.find((item) => item.id === id)
      if (current) items.push(current)
    }
  }
  // Worked out once per item, as the sort compares the same item many times.
  const member = new Map(items.map((item) => [item, belongsTo(input.sectionType, item, input.uid)]))
  // Members give 0 and others 1, so 0 - 1 puts a member first; equal membership gives 0 and falls
  // through to the name, then the title.
  return items.sort(
    (a, b) =>
      Number(!member.get(a)) - Number(!member.get(b)) || compare(text(a.name), text(b.name)) || compare(text(a.title), text(b.title)),
  )
}
