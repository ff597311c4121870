import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { createSearchIndex, type CollectionSchema, type IndexedDocument } from './searchIndex'
import { parseFilter, requiredValues } from './filterBy'

const schema: CollectionSchema = { name: 'widget', textFields: ['title', 'contentAsString'], archivedField: 'archived', partitionField: 'organizationId' }

function indexWith(documents: IndexedDocument[], sqlite = new Database(':memory:')) {
  const index = createSearchIndex(sqlite, [schema])
  for (const document of documents) index.upsert('widget', document)
  return { index, sqlite }
}

const ids = (response: { hits: Array<{ document: IndexedDocument }> }) => response.hits.map((hit) => hit.document.id)

describe('partitioned search', () => {
  const documents: IndexedDocument[] = [
    { id: 'a1', title: 'Roadmap review', organizationId: 'A', rank: 1 },
    { id: 'a2', title: 'Roadmap draft', organizationId: ['A', 'C'], rank: 2 },
    { id: 'b1', title: 'Roadmap budget', organizationId: 'B', rank: 3 },
    { id: 'n1', title: 'Roadmap numbers', organizationId: 7, rank: 4 },
    { id: 'x1', title: 'Roadmap loose', rank: 5 },
  ]

  it.each([
    ['organizationId:=A', ['a1', 'a2']],
    ['organizationId:[B,C]', ['a2', 'b1']],
    ['organizationId:=7', ['n1']],
    ['organizationId:A || rank:>=5', ['a1', 'a2', 'x1']],
    ['organizationId:!=A', ['b1', 'n1', 'x1']],
    ['organizationId:=A && organizationId:=B', []],
  ])('%s finds %j', (filter_by, expected) => {
    const { index } = indexWith(documents)
    for (const q of ['roadm', '*']) {
      expect(ids(index.search('widget', { q, query_by: 'title', filter_by, sort_by: 'rank:asc' })).sort()).toEqual(expected)
    }
  })

  it('follows a document that moves to another organization', () => {
    const { index } = indexWith(documents)
    index.upsert('widget', { id: 'a1', title: 'Roadmap review', organizationId: 'B', rank: 1 })
    expect(ids(index.search('widget', { q: 'roadmap', query_by: 'title', sort_by: 'rank:asc' }, 'organizationId:=B'))).toEqual(['a1', 'b1'])
    expect(ids(index.search('widget', { q: 'roadmap', query_by: 'title', sort_by: 'rank:asc' }, 'organizationId:=A'))).toEqual(['a2'])
  })

  it('rebuilds the text index from the stored documents when its layout changed', () => {
    const { sqlite } = indexWith(documents)
    sqlite.exec('DELETE FROM search_layout')
    const reopened = createSearchIndex(sqlite, [schema])
    expect(ids(reopened.search('widget', { q: 'budgte', query_by: 'title', prefix: false }, 'organizationId:=B'))).toEqual(['b1'])
  })
})

describe('paging through many matches', () => {
  const documents = Array.from({ length: 120 }, (_, i) => ({ id: `d${i}`, title: `plan ${i}`, organizationId: 'A', rank: (i * 37) % 120, group: i % 3 }))
  const byRankDesc = [...documents].sort((x, y) => y.rank - x.rank).map((d) => d.id)

  it.each([
    [1, 10],
    [3, 10],
    [2, 50],
    [12, 10],
    [13, 10],
  ])('page %i of %i per page matches a full sort', (page, per_page) => {
    const { index } = indexWith(documents)
    const response = index.search('widget', { q: 'pla', query_by: 'title', sort_by: 'rank:desc', page, per_page }, 'organizationId:=A')
    expect(response.found).toBe(120)
    expect(ids(response)).toEqual(byRankDesc.slice((page - 1) * per_page, page * per_page))
  })

  it('breaks ties on a later sort field, then newest row first', () => {
    const { index } = indexWith(documents)
    const response = index.search('widget', { q: '*', sort_by: 'group:asc', per_page: 3 })
    expect(ids(response)).toEqual(['d117', 'd114', 'd111'])
  })
})

describe('highlights', () => {
  const words = (from: number, count: number) => Array.from({ length: count }, (_, i) => `w${from + i}`).join(' ')
  it.each([
    ['the match is the first word', 'Target then more', '<mark>Target</mark> then more'],
    ['punctuation before a near match stays', '— (w0 w1) target!', '— (w0 w1) <mark>target</mark>!'],
    ['fifteen words before keep the start', `${words(0, 15)} target end`, `${words(0, 15)} <mark>target</mark> end`],
    ['sixteen words before drop the first', `${words(0, 16)} target end`, `${words(1, 15)} <mark>target</mark> end`],
    ['a long tail is cut to the window', `target ${words(0, 40)}`, `<mark>target</mark> ${words(0, 29)}`],
    ['a word only containing the term is not marked', 'subtarget targets target', 'subtarget <mark>targets</mark> <mark>target</mark>'],
    ['accented text', 'Ünïcode tärget çafé', 'Ünïcode <mark>tärget</mark> çafé'],
  ])('%s', (_name, contentAsString, snippet) => {
    const { index } = indexWith([{ id: 'h', title: '', contentAsString, organizationId: 'A' }])
    const [hit] = index.search('widget', { q: 'target', query_by: 'contentAsString' }).hits
    expect(hit.highlight.contentAsString.snippet).toBe(snippet)
  })
})

describe('requiredValues', () => {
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
    expect(values && [...values].sort()).toEqual(expected)
  })
})

describe('a filter searched again', () => {
  it('judges documents anew after they change, move away or go', () => {
    const { index } = indexWith([
      { id: 'a1', title: 'Roadmap review', organizationId: 'A', readGroupId: 'g' },
      { id: 'a2', title: 'Roadmap draft', organizationId: 'A', readGroupId: 'g' },
    ])
    const scope = 'organizationId:=A && readGroupId:[g]'
    const found = () => ids(index.search('widget', { q: 'roadm', query_by: 'title', sort_by: 'id:asc' }, scope))
    expect(found()).toEqual(['a1', 'a2'])
    index.upsert('widget', { id: 'a1', title: 'Roadmap review', organizationId: 'A', readGroupId: 'other' })
    expect(found()).toEqual(['a2'])
    index.upsert('widget', { id: 'a3', title: 'Roadmap notes', organizationId: 'A', readGroupId: 'g', archived: true })
    index.remove('widget', 'a2')
    expect(found()).toEqual([])
    index.upsert('widget', { id: 'a1', title: 'Roadmap review', organizationId: 'A', readGroupId: 'g' })
    expect(found()).toEqual(['a1'])
  })

  it('sorts by the values documents hold after they change', () => {
    const { index } = indexWith([
      { id: 'a1', title: 'Roadmap review', organizationId: 'A', rank: 1 },
      { id: 'a2', title: 'Roadmap draft', organizationId: 'A', rank: 2 },
    ])
    const order = () => ids(index.search('widget', { q: 'roadm', query_by: 'title', sort_by: 'rank:desc' }, 'organizationId:=A'))
    expect(order()).toEqual(['a2', 'a1'])
    index.upsert('widget', { id: 'a1', title: 'Roadmap review', organizationId: 'A', rank: 3 })
    expect(order()).toEqual(['a1', 'a2'])
  })
})
