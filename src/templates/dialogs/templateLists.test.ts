/*
 * Pins down the helpers behind the template lists: flattening a tree, searching titles, comparing
 * by order and looking up an id. Flattening carries the others, since both the search entries and
 * the lookup walk its output, so the sequence checked first also settles which match a lookup
 * returns.
 */
import { describe, expect, it } from 'vitest'
import type { TemplateTreeNode } from '@/properties/templateTrees'
import { compareTemplateOrder, createTemplateSearch, findTemplateInTrees, flattenTemplateTree, templateSearchEntries } from './templateLists'

/**
 * Built anew on each call, so no test sees another's changes. It mixes nodes that have a name with
 * documents that have a title, and holds one node without any keys.
 */
const tree = (): TemplateTreeNode => ({
  id: 'root',
  name: 'Documents',
  widgets: [{ id: 'rootDoc', title: 'Root note' }],
  children: {
    meetings: { id: 'meetings', name: 'Meetings', widgets: [{ id: 'notes', title: 'Meeting notes' }], children: { retros: { id: 'retros', name: 'Retrospectives', widgets: [{ id: 'retro', title: 'Sprint retrospective' }] } } },
    empty: {},
    planning: { id: 'planning', name: 'Planning' },
  },
})

describe('flattenTemplateTree', () => {
  // Children come before their parent at every level: retro is a document of retros, which is a
  // child of meetings, so both precede the meetings document notes and meetings itself. The root
  // closes the list.
  it('lists the children first, then the documents, then the node, and nothing for an empty node', () => {
    expect(flattenTemplateTree(tree()).map((entry) => entry.id)).toEqual(['retro', 'retros', 'notes', 'meetings', 'planning', 'rootDoc', 'root'])
  })

  it('names search entries by name, else title', () => {
    expect(flattenTemplateTree(tree(), true).slice(0, 2)).toEqual([
      { id: 'retro', title: 'Sprint retrospective' },
      { id: 'retros', title: 'Retrospectives' },
    ])
  })
})

describe('the quick search', () => {
  const search = createTemplateSearch(templateSearchEntries([tree(), { id: 'other', name: 'Retro board' }]))

  // Case is ignored, but the text is matched as one pattern rather than word by word, so swapping
  // the words of "Meeting notes" finds nothing. Both sides are sorted because ranking is not under
  // test.
  it.each([
    ['retrospective', ['retros', 'retro']],
    ['MEETING', ['notes', 'meetings']],
    ['notes meeting', []],
    ['xyz', []],
  ])('finds %s', (text, ids) => {
    expect([...search(text)].sort()).toEqual([...ids].sort())
  })

  it('gives every entry for no text', () => {
    // Seven entries from the tree, where the empty node adds none, plus one from the second tree.
    expect(search('')).toHaveLength(8)
  })
})

describe('order and lookup', () => {
  // An order of 0 is a real order and sorts first; it is not treated as missing.
  it('sorts a node without order after the one it is compared with', () => {
    const nodes: TemplateTreeNode[] = [{ id: 'c', order: 2 }, { id: 'none' }, { id: 'a', order: 0 }]
    expect(nodes.sort(compareTemplateOrder).map((node) => node.id)).toEqual(['a', 'c', 'none'])
  })

  // The id retro exists in both trees, and the title proves that the earlier tree wins. The lookup
  // hands back the very node, not a copy.
  it('finds the first node or document with the id across trees, and nothing without an id', () => {
    const second: TemplateTreeNode = { id: 'second', widgets: [{ id: 'retro', title: 'Shadow' }] }
    expect(findTemplateInTrees([tree(), second], 'retro')).toMatchObject({ title: 'Sprint retrospective' })
    expect(findTemplateInTrees([tree(), second], 'second')).toBe(second)
    expect(findTemplateInTrees([tree()], '')).toBeNull()
    expect(findTemplateInTrees([tree()], 'missing')).toBeNull()
  })
})
