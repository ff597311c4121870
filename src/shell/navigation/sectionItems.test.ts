/*
 * Checks which items a navigation section lists and in what order, by calling the plain function
 * with literal items. The table starts from one base input and overrides a few fields per case, so
 * each row shows the effect of just those fields. The later tests replace the items to look at
 * membership and at the order of names on their own.
 */
import { describe, expect, it } from 'vitest'
import { displayedSectionItems, type DisplayedItemsInput, type SectionItem } from './sectionItems'

const mine = (id: string, name: string): SectionItem => ({ id, name, ownerId: 'me' })
const others = (id: string, name: string): SectionItem => ({ id, name, ownerId: 'else' })

const a = mine('a', 'a')
const b = mine('b', 'b')
/**
 * Would sort before "a" by character code, so its place after the user's own items shows that
 * membership is compared before the name.
 */
const z = others('z', 'A upper')
const current = others('c', 'current')
/**
 * Deliberately out of order, so that the expected order can only come from the sort.
 */
const all = [b, z, a, current]
const members = [b, a]

const base: DisplayedItemsInput<SectionItem> = {
  sectionType: 'projects',
  uid: 'me',
  allItems: all,
  memberItems: members,
  currentItemId: null,
  menuVisibility: 'all',
  expanded: true,
  showCollapsedUpdates: true,
}

describe('displayedSectionItems', () => {
  // The current item `c` is not among the member items. It is added when collapsed or when updates
  // are hidden, but not in the expanded "only-member" case.
  it.each<[string, Partial<DisplayedItemsInput<SectionItem>>, string[]]>([
    ['expanded, showing updates, visibility all: every item, own first, by name', {}, ['a', 'b', 'z', 'c']],
    ['expanded, showing updates, only member: member items', { menuVisibility: 'only-member', currentItemId: 'c' }, ['a', 'b']],
    ['collapsed: member items plus the current one', { expanded: false, currentItemId: 'c' }, ['a', 'b', 'c']],
    ['updates hidden: member items plus the current one', { showCollapsedUpdates: false, currentItemId: 'c' }, ['a', 'b', 'c']],
    ['collapsed with a current member item: no duplicate', { expanded: false, currentItemId: 'a' }, ['a', 'b']],
    ['collapsed with an unknown current id', { expanded: false, currentItemId: 'gone' }, ['a', 'b']],
  ])('%s', (_title, overrides, ids) => {
    expect(displayedSectionItems({ ...base, ...overrides }).map((item) => item.id)).toEqual(ids)
  })

  it('counts membership of channels by their users and of spaces by their roles', () => {
    const rooms: SectionItem[] = [
      { id: 'r1', name: 'alpha', users: ['other'] },
      { id: 'r2', name: 'beta', users: ['me'] },
    ]
    expect(displayedSectionItems({ ...base, sectionType: 'channels', allItems: rooms, memberItems: rooms }).map((room) => room.id)).toEqual(['r2', 'r1'])
    // The three ways of belonging without being the owner: `s2` and `s3` through update rights,
    // `s4` as a collaborator. `s1` has none and goes last although "alpha" is the first name.
    const spaces: SectionItem[] = [
      { id: 's1', name: 'alpha' },
      { id: 's2', name: 'beta', permissionByKey: { update: ['me'] } },
      { id: 's3', name: 'gamma', permission: { me: { update: true } } },
      { id: 's4', name: 'delta', collaborators: ['me'] },
    ]
    expect(displayedSectionItems({ ...base, allItems: spaces, memberItems: spaces }).map((space) => space.id)).toEqual(['s2', 's4', 's3', 's1'])
  })

  it('compares names by character code and then titles', () => {
    // Items without a name compare as empty and come first, ordered by title: "x", "y". Then "B"
    // (66) precedes "b" (98), which gives 4, 3, 2, 1.
    const items: SectionItem[] = [
      { id: '1', name: 'b', ownerId: 'me' },
      { id: '2', name: 'B', ownerId: 'me' },
      { id: '3', title: 'y', ownerId: 'me' },
      { id: '4', title: 'x', ownerId: 'me' },
    ]
    expect(displayedSectionItems({ ...base, allItems: items, memberItems: items }).map((item) => item.id)).toEqual(['4', '3', '2', '1'])
  })
})
