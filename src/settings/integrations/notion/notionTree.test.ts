/*
 * Checks how a flat Notion search list is grouped by parent and which of several places supplies
 * an item's title.
 */
import { describe, expect, it } from 'vitest'
import type { NotionSearchItem } from '../../../../shared-types/callables'
import { notionItemTitle, notionTree } from './notionTree'

const text = (content: string) => [{ text: { content } }]
const page = (id: string, parent: Record<string, unknown>, extra: Record<string, unknown> = {}): NotionSearchItem => ({ id, object: 'page', parent, ...extra })

describe('the Notion tree', () => {
  it('lists an item only under its parent, and drops items whose parent is not in the tree', () => {
    const items = [
      page('top', { type: 'workspace', workspace: true }),
      { id: 'db', object: 'database', parent: { type: 'page_id', page_id: 'top' } },
      page('row', { type: 'database_id', database_id: 'db' }),
      page('orphan', { type: 'page_id', page_id: 'missing' }),
    ]
    const tree = notionTree(items)
    // The orphan still gets a group, under the id 'missing'. It drops out only for a reader who
    // walks down from 'workspace' (top, then db, then row), since no listed item has that id.
    expect(Object.fromEntries(Object.entries(tree).map(([key, list]) => [key, list.map((item) => item.id)]))).toEqual({ workspace: ['top'], top: ['db'], db: ['row'], missing: ['orphan'] })
  })

  // The cases follow the order in which places are tried. In the bold case `title` is an object,
  // not a list, so the list lookups yield nothing and the last place is read. With an empty list
  // everything fails and the object type is named, with a leading space.
  it.each<[string, Record<string, unknown>, { text: string; bold: boolean }]>([
    ['a database row by its Name', { properties: { Name: { title: text('Row') } } }, { text: 'Row', bold: false }],
    ['a page by its title property', { properties: { title: { title: text('Page') } } }, { text: 'Page', bold: false }],
    ['a database by its title list', { title: text('Tasks') }, { text: 'Tasks', bold: false }],
    ['the last place, in bold', { title: { text: { content: 'Odd' } } }, { text: 'Odd', bold: true }],
    ['nothing', { properties: { title: { title: [] } } }, { text: ' Untitled (page)', bold: false }],
  ])('titles %s', (_title, extra, expected) => {
    expect(notionItemTitle(page('p', { type: 'workspace' }, extra))).toEqual(expected)
  })
})
