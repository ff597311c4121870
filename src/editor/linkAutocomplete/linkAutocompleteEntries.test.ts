/*
 * Runs the "@" list's plain functions on small made-up results, with no component or editor
 * involved. The search tests pass stub dependencies to `searchLinkEntries` and check limits,
 * "more" entries and failure; the others build entries by hand and check their grouping, headings,
 * link types and parent paths.
 */
import { describe, expect, it, vi } from 'vitest'
import { createEntries, groupEntries, searchLinkEntries, spaceLinkType, spacePath, type LinkEntry, type LinkSearchDependencies } from './linkAutocompleteEntries'

const hit = (id: string, title: string, extra: Record<string, unknown> = {}) => ({ document: { id, title, ...extra } })
/**
 * Seven people and four spaces each exceed their collapsed limits of 5 and 3, so a cut list and an
 * expanded one differ.
 */
const people = Array.from({ length: 7 }, (_, index) => ({ id: `u${index}`, value: `Person ${index}`, meta: { item: { uid: `u${index}` }, matches: [] } }))
const spaces = Array.from({ length: 4 }, (_, index) => ({ id: `s${index}`, value: `Space ${index}`, meta: { item: { id: `s${index}` }, matches: [] } }))

/**
 * The space and people stubs ignore the query and return everything, so any shortening seen in a
 * test comes from the code under test. `pages` names the ids to be treated as page bodies.
 */
function deps(hits: ReturnType<typeof hit>[], pages: string[] = []): LinkSearchDependencies & { searchWidget: ReturnType<typeof vi.fn> } {
  return {
    searchWidget: vi.fn(async () => ({ results: { hits } })),
    searchWorkspace: () => spaces,
    searchUsers: () => people,
    isPage: (id) => pages.includes(id),
  }
}

const closed = { widget: false, workspace: false, user: false }
/**
 * No document is listed in any space here, which keeps the rhythm and item groups out of the tests
 * using this context.
 */
const context = { tasksSchemaId: 'tasksSchema', spacesOf: () => [] }
/**
 * Reduces entries to something easy to compare: the option for "more" and "create" rows, which
 * carry no id, and the id for the rest.
 */
const kinds = (entries: LinkEntry[] | null) => entries?.map((entry) => entry.option ?? entry.id)

describe('the "@" list entries', () => {
  // The collapsed request asks for exactly as many hits as it takes to show "more", so a full
  // answer is what brings that entry up.
  it('searches titles only, 5 hits at first and 100 once expanded', async () => {
    const search = deps([])
    await searchLinkEntries('roa', closed, false, search)
    await searchLinkEntries('roa', { ...closed, widget: true }, false, search)
    expect(search.searchWidget.mock.calls).toEqual([
      ['roa', { hitsPerPage: 5, restrictSearchableAttributes: 'title' }],
      ['roa', { hitsPerPage: 100, restrictSearchableAttributes: 'title' }],
    ])
  })

  it('lists the first 5 people and 3 spaces for an empty query, each with "more"', async () => {
    const found = await searchLinkEntries('', closed, false, deps([]))
    expect(kinds(found.people)).toEqual(['u0', 'u1', 'u2', 'u3', 'u4', 'more'])
    expect(kinds(found.spaces)).toEqual(['s0', 's1', 's2', 'more'])
    const expanded = await searchLinkEntries('', { widget: false, workspace: true, user: true }, false, deps([]))
    // Seven, not eight: an expanded list shows everything and adds no "more" entry.
    expect(expanded.people).toHaveLength(7)
    expect(expanded.spaces).toHaveLength(4)
  })

  // The count is taken after page bodies are dropped: 5 hits less one page leave 4, below the
  // threshold of 5. The same hits with no page among them reach it.
  it('drops page bodies, so 5 hits with one page body give no "more"', async () => {
    const hits = ['a', 'b', 'c', 'd', 'page'].map((id) => hit(id, id))
    expect(kinds((await searchLinkEntries('x', closed, false, deps(hits, ['page']))).documents)).toEqual(['a', 'b', 'c', 'd'])
    expect(kinds((await searchLinkEntries('x', closed, false, deps(hits))).documents)).toEqual(['a', 'b', 'c', 'd', 'page', 'more'])
  })

  it('keeps the shown documents when the search fails', async () => {
    const failing = { ...deps([]), searchWidget: vi.fn(async () => Promise.reject(new Error('offline'))) }
    const log = vi.fn()
    const found = await searchLinkEntries('x', closed, false, failing, log)
    // Null rather than an empty array, so the caller can tell a failed search from one that found
    // nothing.
    expect(found.documents).toBeNull()
    expect(log).toHaveBeenCalledWith('Failed to search for widgets', expect.any(Error))
  })

  it('puts the task create entry at the end of the Tasks group, or in its own group after Notes', () => {
    // Gives three entries in the order note, task, page; the schema id is what sends the second to
    // Tasks instead of Notes.
    const creates = createEntries({ query: 'Ship', tasksOnly: false, task: { schemaId: 'tasksSchema', properties: {} } })
    const note: LinkEntry = { type: 'widget', id: 'n1', name: 'Notes', item: { id: 'n1' } }
    const task: LinkEntry = { type: 'widget', id: 't1', name: 'Ship it', item: { id: 't1', schemaId: 'tasksSchema' } }
    const withTask = groupEntries([note, task, ...creates], context)
    expect(withTask.map((group) => [group.heading, group.entries.map((entry) => entry.option ?? entry.id)])).toEqual([
      ['Notes', ['n1', 'create']],
      ['Tasks', ['t1', 'create']],
      ['Spaces', ['create']],
    ])
    // Groups follow first appearance, so without a found task the create entry itself opens Tasks,
    // after Notes and before Spaces.
    expect(groupEntries([note, ...creates], context).map((group) => group.heading)).toEqual(['Notes', 'Tasks', 'Spaces'])
    // Indexes run on through the groups as displayed, not in input order: `t1` came second but
    // gets 2, after the note's create entry.
    expect(withTask.flatMap((group) => group.entries.map((entry) => entry.index))).toEqual([0, 1, 2, 3, 4])
  })

  // Each entry takes a different branch of `groupKey`. "Rhythm" and "Item" have no fixed heading,
  // so theirs is the key with its first letter capitalised.
  it('names the groups of OKRs, rhythm notes, items, teams and notebooks', () => {
    const entries: LinkEntry[] = [
      { type: 'widget', id: 'o', item: { okrType: 'KeyResult' } },
      { type: 'widget', id: 'r', item: {} },
      { type: 'widget', id: 'i', item: { properties: { db: { size: { value: 1 } } } } },
      { type: 'workspace', id: 'team', item: { view: { type: 'team' } } },
      { type: 'workspace', id: 'feed', item: { view: { type: 'Feed' } } },
      { type: 'user', id: 'u' },
    ]
    // `r` sits in a space with a workflow, which makes it a rhythm note; `i` sits in a plain space
    // and has a property, which makes it an item.
    const spacesOf = (id: string) => (id === 'r' ? [{ workflow: { id: 'w' } }] : id === 'i' ? [{}] : [])
    expect(groupEntries(entries, { tasksSchemaId: 'x', spacesOf }).map((group) => group.heading)).toEqual(['Key results', 'Rhythm', 'Item', 'Teams', 'Notebooks', 'Users'])
    // None of the six has the task key, so tasks-only mode leaves no group at all, not even an
    // empty one.
    expect(groupEntries(entries, { tasksSchemaId: 'x', spacesOf }, { tasksOnly: true })).toEqual([])
  })

  it('links feeds as newsfeeds and shows the path of parent spaces', () => {
    expect(spaceLinkType({ view: { type: 'daily' } })).toBe('newsfeed')
    expect(spaceLinkType({ view: { type: 'space' } })).toBe('workspace')
    const byId = new Map<string, Record<string, unknown>>([
      ['root', { name: 'Company', parentId: null }],
      ['mid', { name: '', parentId: 'root' }],
    ])
    // The walk goes from `mid` up to `root`, putting each name in front, and ends at the null
    // parent. The empty name becomes "Untitled", and the starting space itself is not part of the
    // path.
    expect(spacePath({ parentId: 'mid' }, (id) => byId.get(id))).toBe('Company / Untitled')
  })
})
