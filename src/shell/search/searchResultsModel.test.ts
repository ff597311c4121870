/*
 * Pins down the rules of the search results model with hand-built results: match statistics,
 * document and space kinds, grouping and filters, the row limit, keyboard wrapping and title
 * snippets. Two builders imitate the two shapes a result can have, a fuzzy match carrying an item
 * and an index hit carrying a document. One fixture in the service's order is processed once and
 * shared by the grouping cases, which compare compact strings of group and row ids. Changing a
 * fixture row therefore affects several expectations at once.
 */
import { describe, expect, it } from 'vitest'
import {
  activeFilterCount,
  groupSearchResults,
  initialSearchFilters,
  nextRowLimit,
  processSearchResult,
  splitHighlightSnippet,
  widgetSearchKind,
  workspaceSearchKind,
  wrapSelection,
  type RawSearchResult,
  type SearchFilterState,
} from './searchResultsModel'

/**
 * Result shape of a local fuzzy match: the data sits in meta.item and the match is given as
 * character ranges. Without ranges there is no match entry at all, and the score matters for chat
 * rows alone.
 */
const fuzzy = (id: string, type: string, indices: Array<[number, number]>, extra: Record<string, unknown> = {}, score = 0.1): RawSearchResult => ({
  id,
  value: id,
  type,
  meta: { item: { id, name: id, ...extra }, refIndex: 0, matches: indices.length ? [{ indices, key: 'name', value: id }] : [], score },
})
/**
 * Result shape of an index hit: meta.document instead of meta.item, and matched tokens instead of
 * ranges. An empty token list leaves out the title highlight, as when something other than the
 * title matched.
 */
const hit = (id: string, tokens: string[], document: Record<string, unknown> = {}): RawSearchResult => ({
  id,
  value: id,
  type: 'widget',
  meta: { document: { id, title: id, ...document }, highlight: tokens.length ? { title: { snippet: id, matched_tokens: tokens } } : {} },
})

/**
 * Date.parse gives milliseconds while the timestamps count seconds, hence the division.
 */
const day = (iso: string) => ({ seconds: Date.parse(iso) / 1000 })
const created = (iso: string) => ({ createdAt: day(iso) })

// One organization's worth of results, in the service's order: spaces, documents, people, channels, DMs.
const fixture: RawSearchResult[] = [
  fuzzy('space', 'workspace', [[0, 3]], { ownerId: 'u1', ...created('2024-03-05T10:00:00Z') }),
  fuzzy('notebook', 'workspace', [[0, 1]], { view: { type: 'Feed' } }),
  fuzzy('wiki', 'workspace', [[0, 1]], { settings: { spaceType: 'Wiki' } }),
  fuzzy('workflow', 'workspace', [[0, 1]], { settings: { spaceType: 'Project' } }),
  fuzzy('project', 'workspace', [[0, 1]], { settings: { spaceType: 'Task' } }),
  fuzzy('rhythm', 'workspace', [[0, 1]], { workflow: { id: 'f' } }),
  hit('task', ['plan'], { schemaId: 'WORK', ownerId: 'u1', createdAt: { _seconds: Date.parse('2024-03-05T12:00:00Z') / 1000 } }),
  hit('statusTask', ['plan', 'q'], { properties: { WORK: { status: 'open' } }, ownerId: 'u2', ...created('2024-03-06T00:00:00Z') }),
  hit('note', ['planning'], { ownerId: 'u1' }),
  hit('item', [], { properties: { size: 3 } }),
  hit('rhythmNote', ['pl'], { properties: { size: 3 } }),
  hit('objective', ['plan'], { okrType: 'Objective' }),
  fuzzy('Mara', 'user', [[0, 3]]),
  fuzzy('design', 'chat', [[0, 2]], {}, 0.3),
  fuzzy('Mara', 'dm', [[0, 3]], {}, 0.05),
]
const processed = fixture.map(processSearchResult)
/**
 * The item and rhythmNote documents have the same properties, so these holding spaces alone tell
 * their kinds apart: a space with a workflow makes a rhythm note, one without it an item.
 */
const holding = {
  item: [{ id: 's1' }],
  rhythmNote: [{ id: 'r1', workflow: { id: 'f' } }],
}

/**
 * The patch is shallow: a given type, owner or date replaces that whole part of the start state.
 */
const filters = (patch: Partial<SearchFilterState>): SearchFilterState => ({ ...initialSearchFilters(), ...patch })
const type = (id: string, resource: string | null) => filters({ type: { id, type: resource } })
/**
 * The row type is part of the string because Mara occurs both as a person and as a direct message.
 */
const ids = (groups: ReturnType<typeof groupSearchResults>) => groups.map((group) => `${group.id}: ${group.rows.map((row) => `${row.type}:${row.id}`).join(' ')}`)

describe('processing', () => {
  it('measures fuzzy ranges and title tokens and marks chat results', () => {
    // Both ends of a range count, so 0 to 3 is 4 characters. The reversed range 6 to 5 still
    // counts 2, which makes 6 characters over 2 ranges, 3 on average.
    const space = processSearchResult(fuzzy('x', 'workspace', [[0, 3], [6, 5]]))
    expect(space.meta.processedMatches).toEqual({ tokenCount: 2, matchedTokensLength: 6, averageTokenLength: 3, isChatResult: false })
    // The tokens have 4 and 1 letters: 5 in total, 2.5 on average.
    const document = processSearchResult(hit('d', ['plan', 'q']))
    expect(document.meta.item).toMatchObject({ id: 'd' })
    expect(document.meta.processedMatches).toEqual({ tokenCount: 2, matchedTokensLength: 5, averageTokenLength: 2.5, isChatResult: false })
    // With no ranges the three numbers are left out rather than set to 0, which matters because
    // the All order treats a missing value differently from 0.
    expect(processSearchResult(fuzzy('c', 'dm', [])).meta.processedMatches).toEqual({ isChatResult: true })
    // With neither an item nor a document the very same object comes back, hence toBe.
    const bare = { id: 'g', value: 'g', type: 'group', meta: { score: 0 } }
    expect(processSearchResult(bare)).toBe(bare)
  })
})

describe('kinds', () => {
  // Several rows meet two conditions at once to fix their precedence: a WORK status wins over a
  // rhythm's space, and a key result stays without a kind even under schema WORK.
  it.each<[string, Record<string, unknown>, Array<Record<string, unknown>>, string | null]>([
    ['schema WORK', { schemaId: 'WORK' }, [], 'task'],
    ['a WORK status', { properties: { WORK: { status: 'x' } } }, [{ workflow: 1 }], 'task'],
    ['held by a rhythm', { properties: { a: 1 } }, [{ workflow: 1 }], 'rhythmNote'],
    ['held with properties', { properties: { a: 1 } }, [{}], 'item'],
    ['held without properties', { properties: {} }, [{}], 'note'],
    ['properties but not held', { properties: { a: 1 } }, [], 'note'],
    ['a key result', { okrType: 'KeyResult', schemaId: 'WORK' }, [], null],
  ])('a document with %s is %s', (_title, document, spaces, kind) => {
    expect(widgetSearchKind(document, spaces)).toBe(kind)
  })

  // The first two rows again carry competing marks: a Feed view wins over the Wiki type, and the
  // Wiki type over a workflow.
  it.each<[Record<string, unknown>, string]>([
    [{ view: { type: 'Feed' }, settings: { spaceType: 'Wiki' } }, 'notebook'],
    [{ settings: { spaceType: 'Wiki' }, workflow: 1 }, 'page'],
    [{ settings: { spaceType: 'Project' } }, 'workflow'],
    [{ settings: { spaceType: 'Task' } }, 'project'],
    [{ workflow: { id: 1 } }, 'rhythm'],
    [{}, 'space'],
  ])('space %o is a %s', (space, kind) => {
    expect(workspaceSearchKind(space)).toBe(kind)
  })
})

describe('grouping and filters over one fixture', () => {
  // In the All case space, task, objective and the person Mara tie at one match of 4 characters
  // and so keep the fixture's order, while statusTask averages 2.5 and falls behind them. In the
  // range case statusTask was created exactly at the end, so it is out.
  it.each<[string, SearchFilterState, string[]]>([
    [
      'All: chats first, then by average token length, token count and matched length; ties keep the service order',
      initialSearchFilters(),
      [
        // dm:Mara has the longer match of the two chat rows; item has no title highlight, so it leads the rest.
        'allResults: dm:Mara chat:design widget:item widget:note workspace:space widget:task widget:objective user:Mara widget:statusTask workspace:notebook workspace:wiki workspace:workflow workspace:project workspace:rhythm widget:rhythmNote',
      ],
    ],
    ['Task', type('task', 'widget'), ['widget: widget:task widget:statusTask']],
    ['Note leaves objectives out', type('note', 'widget'), ['widget: widget:note']],
    ['Item', type('item', 'widget'), ['widget: widget:item']],
    ['Rhythm Note', type('rhythmNote', 'widget'), ['widget: widget:rhythmNote']],
    ['Space', type('space', 'workspace'), ['workspace: workspace:space']],
    ['Notebook', type('notebook', 'workspace'), ['workspace: workspace:notebook']],
    ['Page', type('page', 'workspace'), ['workspace: workspace:wiki']],
    ['Workflow', type('workflow', 'workspace'), ['workspace: workspace:workflow']],
    ['Project', type('project', 'workspace'), ['workspace: workspace:project']],
    ['Chats by score, DMs appended', type('chat', 'chat'), ['chat: dm:Mara chat:design']],
    ['People', type('user', 'user'), ['user: user:Mara']],
    ['owner on All drops rows without that owner', filters({ owner: { ownerId: 'u1' } }), ['allResults: widget:note workspace:space widget:task']],
    ['owner on People changes nothing', { ...type('user', 'user'), owner: { ownerId: 'u1' } }, ['user: user:Mara']],
    ['a range keeps what lies strictly inside it', filters({ date: { from: day('2024-03-05T00:00:00Z'), to: day('2024-03-06T00:00:00Z') } }), ['allResults: workspace:space widget:task']],
    ['a single day keeps what was created that day, by seconds or _seconds', { ...type('task', 'widget'), date: { from: day('2024-03-05T08:00:00Z'), to: null } }, ['widget: widget:task']],
    ['only an end date keeps nothing', filters({ date: { from: null, to: day('2024-03-06T00:00:00Z') } }), []],
  ])('%s', (_title, active, expected) => {
    // Groups left without rows are removed, so a filter that keeps nothing gives an empty list,
    // not a group with no rows.
    expect(ids(groupSearchResults(processed, active, { widgetsWithWorkspaces: holding }))).toEqual(expected)
  })

  it('counts the filters that differ from their start value', () => {
    expect(activeFilterCount(initialSearchFilters())).toBe(0)
    // An end date alone already counts as the date filter, which makes three together with type
    // and owner.
    expect(activeFilterCount({ type: { id: 'task', type: 'widget' }, owner: { ownerId: 'u1' }, date: { from: null, to: day('2024-01-01') } })).toBe(3)
  })
})

describe('row limit and keyboard wrap', () => {
  // Cycles through the fixture to reach the wanted length; the row limit depends on how many rows
  // there are, not on which.
  const groupOf = (n: number) => [{ id: 'widget', rows: Array.from({ length: n }, (_, i) => processed[i % processed.length]) }]

  it('shows 30, 60, then everything of 75 rows, and no more after that', () => {
    const limits = [30]
    // 30 and 60 do not exceed 75, so each grows by 30; 90 does, so the last call returns it
    // unchanged.
    for (let i = 0; i < 3; i++) limits.push(nextRowLimit(limits[limits.length - 1], groupOf(75)))
    expect(limits).toEqual([30, 60, 90, 90])
  })

  it.each<[string, number | null, number | null, number]>([
    ['ArrowDown past the 30th row selects row 1', 30, 31, 30],
    ['ArrowUp from the header selects the last row', 0, -1, 30],
    ['ArrowUp from row 1 selects the header', 1, 0, 30],
    ['a cleared selection stays cleared', 3, null, 30],
  ])('%s', (_title, previous, next, shown) => {
    // Keyed by the requested position with 30 rows shown: 31 wraps to 1, -1 wraps to 30, and 0 is
    // the header and stays.
    const expected = { 31: 1, [-1]: 30, 0: 0 } as Record<number, number>
    expect(wrapSelection(previous, next, shown)).toBe(next === null ? null : expected[next])
  })
})

describe('title snippets', () => {
  it('splits on the highlight marks and keeps markup of the title as text', () => {
    // The bold tags are part of the title and come back as plain characters; just the mark tags
    // are consumed. The snippet ends on a mark, so no empty part follows.
    expect(splitHighlightSnippet('<b>Plan</b> <mark>road</mark>map <mark>Q1</mark>')).toEqual([
      { text: '<b>Plan</b> ', marked: false },
      { text: 'road', marked: true },
      { text: 'map ', marked: false },
      { text: 'Q1', marked: true },
    ])
  })
})
