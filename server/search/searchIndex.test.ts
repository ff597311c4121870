// Runs on the index of the suite's run: SQLite, or PostgreSQL under HOVREL_TEST_STORE=postgres.
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { createSearchIndex, type CollectionSchema, type IndexedDocument, type SearchResponse } from './searchIndex'
import { parseFilter, requiredValues } from './filterBy'
import { fieldValue, firstSorted, parseSortBy, type SortKeys } from './sortBy'
import { openTestSearchIndex } from './testing/searchIndexes'

/**
 * The archived field gives the flag that hides a document from searches without a filter, and the
 * partition field names the value that scope filters test. Title comes before the body in
 * textFields.
 */
const schema: CollectionSchema = { name: 'widget', textFields: ['title', 'contentAsString'], archivedField: 'archived', partitionField: 'organizationId' }

/**
 * The writes start together, so row order is not promised. Tests that compare order therefore sort
 * by a field or sort the ids; those that depend on row order start from an empty index and write
 * one document at a time.
 */
async function indexWith(documents: IndexedDocument[]) {
  const index = await openTestSearchIndex([schema])
  await Promise.all(documents.map((document) => index.upsert('widget', document)))
  return { index }
}

const ids = (response: SearchResponse) => response.hits.map((hit) => hit.document.id)

describe('partitioned search', () => {
  // The partition value comes in each shape a filter can meet: one text, a list, a number, and
  // none. a2 belongs to A and C at once, so a search of either must find it.
  const documents: IndexedDocument[] = [
    { id: 'a1', title: 'Roadmap review', organizationId: 'A', rank: 1 },
    { id: 'a2', title: 'Roadmap draft', organizationId: ['A', 'C'], rank: 2 },
    { id: 'b1', title: 'Roadmap budget', organizationId: 'B', rank: 3 },
    { id: 'n1', title: 'Roadmap numbers', organizationId: 7, rank: 4 },
    { id: 'x1', title: 'Roadmap loose', rank: 5 },
  ]

  // An OR with a field other than the partition cannot be narrowed to one organization: x1 has
  // none, yet matches through its rank of 5. A negated filter likewise admits documents that lack
  // the field.
  it.each([
    ['organizationId:=A', ['a1', 'a2']],
    ['organizationId:[B,C]', ['a2', 'b1']],
    ['organizationId:=7', ['n1']],
    ['organizationId:A || rank:>=5', ['a1', 'a2', 'x1']],
    ['organizationId:!=A', ['b1', 'n1', 'x1']],
    ['organizationId:=A && organizationId:=B', []],
  ])('%s finds %j', async (filter_by, expected) => {
    const { index } = await indexWith(documents)
    // A word goes through the text match and the star through the listing of documents, two
    // separate paths that must apply the filter alike.
    for (const q of ['roadm', '*']) {
      expect(ids(await index.search('widget', { q, query_by: 'title', filter_by, sort_by: 'rank:asc' })).sort()).toEqual(expected)
    }
  })

  it('follows a document that moves to another organization', async () => {
    const { index } = await indexWith(documents)
    // Writing an id again replaces the document, so a1 must be gone from its old partition as well
    // as present in the new one. Checking only B would miss a row left behind in A.
    await index.upsert('widget', { id: 'a1', title: 'Roadmap review', organizationId: 'B', rank: 1 })
    expect(ids(await index.search('widget', { q: 'roadmap', query_by: 'title', sort_by: 'rank:asc' }, 'organizationId:=B'))).toEqual(['a1', 'b1'])
    expect(ids(await index.search('widget', { q: 'roadmap', query_by: 'title', sort_by: 'rank:asc' }, 'organizationId:=A'))).toEqual(['a2'])
  })

  // This test makes its own in-memory database because it has to reach into the SQLite tables and
  // open a second index on the same connection.
  it('rebuilds the SQLite text index from the stored documents when its layout changed', async () => {
    const sqlite = new Database(':memory:')
    const index = createSearchIndex(sqlite, [schema])
    for (const document of documents) await index.upsert('widget', document)
    // Without its layout record the next index opened on this database has to rebuild its text
    // rows. The misspelt budgte is found only if the typo vocabulary, learned on opening from the
    // indexed terms, has been filled again too.
    sqlite.exec('DELETE FROM search_layout')
    const reopened = createSearchIndex(sqlite, [schema])
    expect(ids(await reopened.search('widget', { q: 'budgte', query_by: 'title', prefix: false }, 'organizationId:=B'))).toEqual(['b1'])
  })
})

describe('prefixes', () => {
  // Broad holds road without beginning with it, so it shows that a match inside a word does not
  // count.
  const titles = ['R', 'Ro', 'Roa', 'Road', 'Roadm', 'Roadmap', 'Broad', 'Øre', 'Ørebro']
  it.each(['r', 'ro', 'roa', 'road', 'roadm', 'roadmap', 'roadmaps', 'ø', 'øre', 'ørebr'])('%s finds every word it begins, the word itself too', async (q) => {
    const { index } = await indexWith(titles.map((title) => ({ id: title, title, organizationId: 'A' })))
    // With a threshold of 0 the typo step is not reached, since no count is below 0. Otherwise
    // roadmaps, which should find nothing, would reach Roadmap by one edit.
    const found = ids(await index.search('widget', { q, query_by: 'title', typo_tokens_threshold: 0 }, 'organizationId:=A')).sort()
    expect(found).toEqual(titles.filter((title) => title.toLowerCase().startsWith(q)).sort())
  })
})

describe('relevance', () => {
  // With two fields the SQLite index gives the first 2 points and the second 1, added to a base of
  // 1e6 for exact matches. Title first therefore scores inTitle 1000002 and inBody 1000001;
  // swapping the fields swaps the scores.
  it.each([
    ['title,contentAsString', ['inTitle', 'inBody']],
    ['contentAsString,title', ['inBody', 'inTitle']],
  ])('weighs the fields in the order of query_by %s', async (query_by, expected) => {
    const { index } = await indexWith([
      { id: 'inTitle', title: 'Lantern notes', contentAsString: 'other words', organizationId: 'A' },
      { id: 'inBody', title: 'Other words', contentAsString: 'lantern notes', organizationId: 'A' },
      { id: 'neither', title: 'Other words', contentAsString: 'other notes', organizationId: 'A' },
    ])
    // No sort is given and the ids are not sorted afterwards, because the order of relevance is
    // what is being compared.
    expect(ids(await index.search('widget', { q: 'lantern', query_by }, 'organizationId:=A'))).toEqual(expected)
  })
})

describe('filters over the fields', () => {
  // The same field holds different types across the documents: count is a number, a numeric text
  // and a fraction, tags a list, a single text and an empty list, flag a boolean, a text and
  // absent. The cases below turn on these differences.
  const documents: IndexedDocument[] = [
    { id: 'd1', title: 'Plan one', organizationId: 'A', archived: false, count: 5, tags: ['a', 'b'], updatedAt: { _seconds: 50 }, name: 'one, two', people: [{ uid: 'u1' }], grid: [['x'], 'y'] },
    { id: 'd2', title: 'Plan two', organizationId: 'A', archived: false, count: '5', tags: 'c', updatedAt: { _seconds: 80 }, flag: true, people: [{ uid: 'u2' }, { uid: 'u3' }] },
    { id: 'd3', title: 'Plan three', organizationId: 'A', archived: false, count: 12.5, tags: [], flag: 'true', people: [] },
  ]

  // Equality takes the text 5 for the number 5, but comparisons and ranges pass over it, so
  // count:>4 leaves out d2. A list inside a list is not searched: grid:[x,y] finds d1 through y
  // alone, and grid:x finds nothing. Backticks keep a comma or a quote as part of the value.
  it.each([
    ['count:5', ['d1', 'd2']],
    ['count:=5 && tags:b', ['d1']],
    ['count:>4', ['d1', 'd3']],
    ['count:[5..12]', ['d1']],
    ['count:[1..4] || updatedAt._seconds:<=50', ['d1']],
    ['flag:true', ['d2', 'd3']],
    ['flag:=TRUE', ['d2']],
    ['tags:!=[a,c]', ['d3']],
    ['name:=`one, two`', ['d1']],
    ['people.uid:[u3]', ['d2']],
    ['grid:[x,y]', ['d1']],
    ['grid:x', []],
    ['grid:!=x', ['d1', 'd2', 'd3']],
    ['missing:!=1', ['d1', 'd2', 'd3']],
    ['(count:<5 || tags:c) && id:d2', ['d2']],
    ["id:=`d1' OR 1=1 --`", []],
  ])('%s finds %j', async (filter_by, expected) => {
    const { index } = await indexWith(documents)
    expect(ids(await index.search('widget', { q: '*', filter_by, sort_by: 'id:asc' }))).toEqual(expected)
  })
})

describe('typos', () => {
  // An exact match keeps typos out: budgets finds only cafe, though budget is one edit away.
  // Accents are folded first, so cafes is one edit from Çafé. The three letters of fro find
  // nothing, although swapping two of them gives for.
  it.each([
    ['budgte', ['budget']],
    ['budgets', ['cafe']],
    ['roadmpa', ['budget']],
    ['cafes', ['cafe']],
    ['xyzw', []],
    ['fro', []],
  ])('%s finds %j when no word matches exactly', async (q, expected) => {
    const { index } = await indexWith([
      { id: 'budget', title: 'Budget review for the quarterly roadmap', organizationId: 'A' },
      { id: 'cafe', title: 'Çafé opening budgets', organizationId: 'A' },
    ])
    // Prefix matching is off, so a hit comes from a whole word or from a typo, not from the
    // beginning of a longer word.
    expect(ids(await index.search('widget', { q, query_by: 'title', prefix: false, sort_by: 'id:asc' }, 'organizationId:=A'))).toEqual(expected)
  })

  it('marks the words a typo matched', async () => {
    const { index } = await indexWith([{ id: 'h', title: 'Quarterly roadmap', organizationId: 'A' }])
    // The query word itself does not occur in the title. The mark can appear only because the
    // variants tried for a typo join the terms handed to the highlighter.
    const [hit] = (await index.search('widget', { q: 'raodmap', query_by: 'title', prefix: false })).hits
    expect(hit.highlight.title.snippet).toBe('Quarterly <mark>roadmap</mark>')
  })
})

describe('paging through many matches', () => {
  // 37 and 120 share no factor, so the ranks are the numbers 0 to 119, once each, and a sort by
  // rank has no ties. The group has just three values and ties on purpose.
  const documents = Array.from({ length: 120 }, (_, i) => ({ id: `d${i}`, title: `plan ${i}`, organizationId: 'A', rank: (i * 37) % 120, group: i % 3 }))
  const byRankDesc = [...documents].sort((x, y) => y.rank - x.rank).map((d) => d.id)

  // Page 12 of 10 covers positions 110 to 119, the last full page. Page 13 starts at 120 and must
  // come back empty while found still says 120.
  it.each([
    [1, 10],
    [3, 10],
    [2, 50],
    [12, 10],
    [13, 10],
  ])('page %i of %i per page matches a full sort', async (page, per_page) => {
    const { index } = await indexWith(documents)
    const response = await index.search('widget', { q: 'pla', query_by: 'title', sort_by: 'rank:desc', page, per_page }, 'organizationId:=A')
    expect(response.found).toBe(120)
    expect(ids(response)).toEqual(byRankDesc.slice((page - 1) * per_page, page * per_page))
  })

  it('breaks ties on a later sort field, then newest row first', async () => {
    const { index } = await indexWith([])
    // Awaiting each write makes row order follow i. Group 0 holds the multiples of 3, so its
    // newest rows are d117, d114 and d111.
    for (const document of documents) await index.upsert('widget', document)
    const response = await index.search('widget', { q: '*', sort_by: 'group:asc', per_page: 3 })
    expect(ids(response)).toEqual(['d117', 'd114', 'd111'])
  })
})

describe('a page of a sort over values of every kind', () => {
  // Numbers with ties and gaps, and one field where a text stands among the numbers: the page must be
  // the one a full sort places first, whichever way the index orders and cuts the matches.
  const documents = Array.from({ length: 90 }, (_, i) => ({
    id: `s${i}`,
    title: `plan ${i}`,
    organizationId: 'A',
    ...(i % 7 === 0 ? {} : { rank: (i * 13) % 10 }),
    group: i % 4,
    label: i === 45 ? 'later' : (i * 7) % 9,
  }))
  // The expected order comes from the same comparison with the limit set to the full length, so
  // nothing is cut off early. The number in the id stands in for the row id, which works because
  // the documents are written in that order; the constant score leaves ties to the row.
  const reference = (sortBy: string) => {
    const keys: SortKeys<(typeof documents)[number]> = { rowid: (document) => Number(document.id.slice(1)), score: () => 0, column: (_field, path) => (document) => fieldValue(document, path) }
    return firstSorted(documents, parseSortBy(sortBy), documents.length, keys).map((document) => document.id)
  }

  // Every seventh document has no rank and the others share ten values, so pages cut through ties
  // and gaps. Page 3 of 7, for example, takes positions 14 to 20.
  it.each([
    ['rank:desc', 2, 10],
    ['rank:asc', 1, 25],
    ['group:asc,rank:desc', 3, 7],
    ['label:asc', 1, 10],
    ['label:desc', 2, 20],
  ])('%s, page %i of %i', async (sort_by, page, per_page) => {
    const { index } = await indexWith([])
    // One by one, so that row order (the last tie-break) is the order of the ids on every back end.
    for (const document of documents) await index.upsert('widget', document)
    const response = await index.search('widget', { q: 'pla', query_by: 'title', sort_by, page, per_page }, 'organizationId:=A')
    expect(response.found).toBe(documents.length)
    expect(ids(response)).toEqual(reference(sort_by).slice((page - 1) * per_page, page * per_page))
  })

  it('counts the matches of typos past the page, beside those of the word when they are fewer than the threshold', async () => {
    const { index } = await indexWith([
      ...Array.from({ length: 8 }, (_, i) => ({ id: `exact${i}`, title: `plam ${i}`, organizationId: 'A' })),
      ...Array.from({ length: 30 }, (_, i) => ({ id: `typo${i}`, title: `plan ${i}`, organizationId: 'A' })),
    ])
    // Eight exact matches are below the threshold of 20, so typos are tried as well and add the 30
    // plan documents, giving 38. Exact rows are skipped in the second pass, so they are not
    // counted twice, and their higher base score keeps them ahead on the page.
    const response = await index.search('widget', { q: 'plam', query_by: 'title', prefix: false, typo_tokens_threshold: 20, per_page: 5 }, 'organizationId:=A')
    expect(response.found).toBe(38)
    expect(ids(response).every((id) => id.startsWith('exact'))).toBe(true)
    // A word nothing holds: every match is a typo's, counted past the page.
    const typos = await index.search('widget', { q: 'plon', query_by: 'title', prefix: false, sort_by: 'id:asc', per_page: 5 }, 'organizationId:=A')
    // plon is one edit from plan but two from plam, so only the 30 typo documents count. Ids sort
    // as text, which puts typo10 before typo2.
    expect([typos.found, ids(typos)]).toEqual([30, ['typo0', 'typo1', 'typo10', 'typo11', 'typo12']])
  })
})

describe('highlights', () => {
  // Makes numbered filler words, so a snippet shows exactly where it was cut: words(1, 3) gives w1
  // w2 w3.
  const words = (from: number, count: number) => Array.from({ length: count }, (_, i) => `w${from + i}`).join(' ')
  // The window holds at most 15 words before the match and 30 in total: target and w0 to w28 make
  // 30. Only the word is wrapped, so punctuation stays outside the mark and accented letters keep
  // their spelling. targets is marked because the query word is also a prefix.
  it.each([
    ['the match is the first word', 'Target then more', '<mark>Target</mark> then more'],
    ['punctuation before a near match stays', '— (w0 w1) target!', '— (w0 w1) <mark>target</mark>!'],
    ['fifteen words before keep the start', `${words(0, 15)} target end`, `${words(0, 15)} <mark>target</mark> end`],
    ['sixteen words before drop the first', `${words(0, 16)} target end`, `${words(1, 15)} <mark>target</mark> end`],
    ['a long tail is cut to the window', `target ${words(0, 40)}`, `<mark>target</mark> ${words(0, 29)}`],
    ['a word only containing the term is not marked', 'subtarget targets target', 'subtarget <mark>targets</mark> <mark>target</mark>'],
    ['accented text', 'Ünïcode tärget çafé', 'Ünïcode <mark>tärget</mark> çafé'],
  ])('%s', async (_name, contentAsString, snippet) => {
    const { index } = await indexWith([{ id: 'h', title: '', contentAsString, organizationId: 'A' }])
    const [hit] = (await index.search('widget', { q: 'target', query_by: 'contentAsString' })).hits
    expect(hit.highlight.contentAsString.snippet).toBe(snippet)
  })

  // Leaving the body out of the document must not stop it from being highlighted, so the text
  // still has to be read when only its snippet is wanted.
  it.each([
    [{}, ['title', 'contentAsString'], 'Comet body words'],
    [{ highlight_fields: 'title' }, ['title'], 'Comet body words'],
    [{ highlight_fields: 'contentAsString', exclude_fields: 'contentAsString' }, ['contentAsString'], undefined],
    [{ highlight_fields: 'title', exclude_fields: 'contentAsString' }, ['title'], undefined],
  ])('with %j snippets %j and the body %j', async (params, fields, body) => {
    const { index } = await indexWith([{ id: 'h', title: 'Comet plan', contentAsString: 'Comet body words', organizationId: 'A', rank: 1 }])
    const [hit] = (await index.search('widget', { q: 'comet', query_by: 'title,contentAsString', ...params })).hits
    // The list and the keyed object are two views of the same snippets and must name the same
    // fields in the same order.
    expect(hit.highlights.map((highlight) => highlight.field)).toEqual(fields)
    expect(Object.keys(hit.highlight)).toEqual(fields)
    expect(hit.document).toEqual({ id: 'h', title: 'Comet plan', organizationId: 'A', rank: 1, ...(body ? { contentAsString: body } : {}) })
  })
})

describe('requiredValues', () => {
  // An AND keeps the values both sides share, so A,B with B,C gives B. An OR joins them, but only
  // if both sides name the partition. Null means the filter does not limit the partition, which is
  // not the same as an empty set.
  it.each([
    ['organizationId:=A', ['A']],
    ['organizationId:[A,B] && (readGroupId:g || updateGroupId:g)', ['A', 'B']],
    ['organizationId:[A,B] && organizationId:[B,C]', ['B']],
    ['organizationId:A || organizationId:B', ['A', 'B']],
    ['organizationId:A || readGroupId:g', null],
    ['organizationId:!=A', null],
    ['organizationId:>3', null],
    ['readGroupId:g', null],
  ])('%s -> %j', (filter, expected) => {
    const values = requiredValues(parseFilter(filter), 'organizationId')
    // Null has to pass through unchanged, as spreading it would throw. The values are sorted
    // because their order carries no meaning.
    expect(values && [...values].sort()).toEqual(expected)
  })
})

describe('archived documents', () => {
  it('leaves out of a search without a filter only the documents whose own flag is set', async () => {
    // The index first looks for the flag in the stored JSON text and only then reads the fields.
    // nested passes the text check but has no flag at its top level; in text the quotes inside the
    // note are escaped, so the check does not match.
    const { index } = await indexWith([
      { id: 'kept', title: 'Roadmap', organizationId: 'A', archived: false },
      { id: 'gone', title: 'Roadmap', organizationId: 'A', archived: true },
      { id: 'nested', title: 'Roadmap', organizationId: 'A', meta: { archived: true } },
      { id: 'text', title: 'Roadmap "archived":true', organizationId: 'A', note: '"archived":true' },
    ])
    expect(ids(await index.search('widget', { q: '*', sort_by: 'id:asc' }))).toEqual(['kept', 'nested', 'text'])
    expect(ids(await index.search('widget', { q: 'roadmap', query_by: 'title', sort_by: 'id:asc' }))).toEqual(['kept', 'nested', 'text'])
    // A filter from the caller lifts the hiding, which is how archived documents can be asked for.
    expect(ids(await index.search('widget', { q: '*', filter_by: 'archived:true' }))).toEqual(['gone'])
  })
})

describe('a filter searched again', () => {
  it('judges documents anew after they change, move away or go', async () => {
    const { index } = await indexWith([
      { id: 'a1', title: 'Roadmap review', organizationId: 'A', readGroupId: 'g' },
      { id: 'a2', title: 'Roadmap draft', organizationId: 'A', readGroupId: 'g' },
    ])
    // The scope text stays the same between searches, so verdicts remembered for a row are reused
    // unless a write of that row drops them.
    const scope = 'organizationId:=A && readGroupId:[g]'
    const found = async () => ids(await index.search('widget', { q: 'roadm', query_by: 'title', sort_by: 'id:asc' }, scope))
    expect(await found()).toEqual(['a1', 'a2'])
    // The write is deliberately not awaited: a search that starts after it must already see it.
    void index.upsert('widget', { id: 'a1', title: 'Roadmap review', organizationId: 'A', readGroupId: 'other' })
    expect(await found()).toEqual(['a2'])
    // a3 lies inside the scope and is still left out, so a scope filter, unlike the caller's own,
    // does not lift the hiding of archived documents.
    void index.upsert('widget', { id: 'a3', title: 'Roadmap notes', organizationId: 'A', readGroupId: 'g', archived: true })
    void index.remove('widget', 'a2')
    expect(await found()).toEqual([])
    // A remembered refusal must be dropped just like a remembered acceptance, or a1 would stay
    // hidden after returning to the group.
    void index.upsert('widget', { id: 'a1', title: 'Roadmap review', organizationId: 'A', readGroupId: 'g' })
    expect(await found()).toEqual(['a1'])
  })

  it('sorts by the values documents hold after they change', async () => {
    const { index } = await indexWith([
      { id: 'a1', title: 'Roadmap review', organizationId: 'A', rank: 1 },
      { id: 'a2', title: 'Roadmap draft', organizationId: 'A', rank: 2 },
    ])
    // The values a sort reads are remembered per row as well. A stale rank of 1 for a1 would keep
    // a2 first after the write below raises it to 3.
    const order = async () => ids(await index.search('widget', { q: 'roadm', query_by: 'title', sort_by: 'rank:desc' }, 'organizationId:=A'))
    expect(await order()).toEqual(['a2', 'a1'])
    void index.upsert('widget', { id: 'a1', title: 'Roadmap review', organizationId: 'A', rank: 3 })
    expect(await order()).toEqual(['a1', 'a2'])
  })
})
