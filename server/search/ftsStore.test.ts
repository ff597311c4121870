/*
 * Exercises the FTS store through its public calls on real SQLite databases, in memory except
 * where a move between two files needs paths. A shared helper fills a fresh store, `parseFilter`
 * turns query text into the filter from which the store derives scope expressions and shards, and
 * matched row ids are mapped back to document ids through `entries`. Reopening means building a
 * second store on the same connection, sometimes after SQL has reshaped the tables into an earlier
 * layout. Several expectations use literal row ids, so they depend on the order in which the
 * helper writes.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { parseFilter } from './filterBy'
import { createFtsStore, fieldsOf, moveSearchTablesFrom } from './ftsStore'
import type { CollectionSchema } from './searchSchema'

/**
 * Only `widget` has a partition field, so its single-organization rows go to shards from 1 up,
 * while `note` rows go to shard 0. With two schemas, an unpinned `scopeExpression` yields a
 * collection token instead of null, which the tests can splice into a match.
 */
const widget: CollectionSchema = { name: 'widget', textFields: ['title', 'contentAsString'], partitionField: 'organizationId' }
const note: CollectionSchema = { name: 'note', textFields: ['title'] }

/**
 * Row ids follow the order of the puts: 1 for widget w1, 2 for widget w2 and 3 for the note. The
 * note reuses the id w1, so a key made of the id alone would overwrite the widget. The last
 * argument supplies the vocabulary words by hand, since `put` does not derive them from the texts;
 * "plan" needs naming only once.
 */
function storeWith(sqlite = new Database(':memory:')) {
  const store = createFtsStore(sqlite, [widget, note])
  store.put(widget, { id: 'w1', title: 'Budget plan', organizationId: 'A' }, { title: 'Budget plan', contentAsString: 'numbers for the year' }, null, ['budget', 'plan', 'numbers', 'for', 'the', 'year'])
  store.put(widget, { id: 'w2', title: 'Hiring plan', organizationId: 'B' }, { title: 'Hiring plan', contentAsString: 'people' }, null, ['hiring', 'people'])
  store.put(note, { id: 'w1', title: 'Plan notes' }, { title: 'Plan notes' }, null, ['notes'])
  return { store, sqlite }
}

/**
 * Given no shards, `match` reads all of them and sorts the merged row ids, so results come in the
 * order of first insertion.
 */
const idsOf = (store: ReturnType<typeof storeWith>['store'], expression: string) => store.match(expression).rowids.map((rowid) => store.entries.get(rowid)?.id)

describe('FTS store', () => {
  it('keeps each collection and partition to its own rows', () => {
    const { store } = storeWith()
    const inA = store.scopeExpression(widget, parseFilter('organizationId:=A'))
    const inNotes = store.scopeExpression(note, null)
    expect(idsOf(store, `plan AND ${inA}`)).toEqual(['w1'])
    expect(idsOf(store, `plan AND ${store.scopeExpression(widget, null)}`)).toEqual(['w1', 'w2'])
    expect(idsOf(store, `plan AND ${inNotes}`)).toEqual(['w1'])
    expect([store.count('widget'), store.count('note')]).toEqual([2, 1])
  })

  it('finds a document in the partitions it has now, also when it moves or has several', () => {
    const { store } = storeWith()
    // Applies the scope tokens and the shard list together, so a row is found only if both its
    // token and its shard follow its current organization.
    const idsIn = (word: string, organization: string) => {
      const filter = parseFilter(`organizationId:=${organization}`)
      return store.match(`${word} AND ${store.scopeExpression(widget, filter)}`, store.scopeShards(widget, filter)).rowids.map((rowid) => store.entries.get(rowid)?.id)
    }
    const organizations = Array.from({ length: 12 }, (_, i) => `org${i}`)
    for (const organization of organizations) store.put(widget, { id: organization, title: 'Roadmap', organizationId: organization }, { title: 'Roadmap', contentAsString: '' })
    expect(organizations.map((organization) => idsIn('roadmap', organization))).toEqual(organizations.map((organization) => [organization]))
    // Replacing org1 keeps its row id but moves it to org2's shard, so it is listed before org2
    // there and org1 finds nothing.
    store.put(widget, { id: 'org1', title: 'Roadmap', organizationId: 'org2' }, { title: 'Roadmap', contentAsString: '' })
    // Two different values give the row no single partition, so it goes to shard 0 with a token
    // for each value. Pinned searches read shard 0 too, hence both org4 and org5 find it.
    store.put(widget, { id: 'org3', title: 'Roadmap', organizationId: ['org4', 'org5'] }, { title: 'Roadmap', contentAsString: '' })
    expect(['org1', 'org2', 'org3', 'org4', 'org5'].map((organization) => idsIn('roadmap', organization))).toEqual([[], ['org1', 'org2'], [], ['org3', 'org4'], ['org3', 'org5']])
    // Still twelve rows: both later puts replaced a document instead of adding one.
    expect(idsOf(store, 'roadmap')).toHaveLength(12)
  })

  it('leaves the partition out of a match only in shards that hold nothing else, also once reopened', () => {
    const { store, sqlite } = storeWith()
    type Store = ReturnType<typeof storeWith>['store']
    const organizations = Array.from({ length: 12 }, (_, i) => `org${i}`)
    // Where each "roadmap" document is now.
    const placed = new Map<string, string>()
    // Resetting an existing Map key keeps its position, just as a replaced document keeps its row
    // id, so `expected` lists ids in the order `match` returns them.
    const put = (id: string, organization: string) => {
      placed.set(id, organization)
      store.put(widget, { id, title: 'Roadmap', organizationId: organization }, { title: 'Roadmap', contentAsString: '' })
    }
    for (const organization of organizations) put(organization, organization)
    // One value in a list is that value's partition: the reopened store reads it from the fields.
    store.put(widget, { id: 'listed', title: 'Roadmap', organizationId: ['org0', 'org0'] }, { title: 'Roadmap', contentAsString: '' })
    placed.set('listed', 'org0')
    const filterOf = (organization: string) => parseFilter(`organizationId:=${organization}`)
    // Shard 0 is part of each list, so two organizations give equal strings exactly when their
    // value shards coincide.
    const shardsOf = (organization: string) => store.scopeShards(widget, filterOf(organization))!.join()
    // The bare word is passed with the scope as a separate argument, leaving `match` to add the
    // partition condition only where a shard is not whole. Shard 0 is never whole, so it keeps the
    // condition.
    const found = (s: Store, organization: string) =>
      s.match('roadmap', s.scopeShards(widget, filterOf(organization)), s.scope(widget, filterOf(organization))).rowids.map((rowid) => s.entries.get(rowid)?.id)
    const expected = (organization: string) => [...placed].filter(([, at]) => at === organization).map(([id]) => id)
    const whole = (s: Store) => organizations.filter((organization) => s.scope(widget, filterOf(organization))!.whole.size > 0)
    expect(organizations.map((organization) => found(store, organization))).toEqual(organizations.map(expected))
    // Fourteen organizations over seven shards: some share one, whose match keeps the partition.
    const [shared] = organizations.filter((organization) => !whole(store).includes(organization))
    // A and B come from the helper's widgets and may occupy the same shard, so they have to be
    // cleared out too before `shared` can have it alone.
    const neighbours = [...organizations, 'A', 'B'].filter((organization) => organization !== shared && shardsOf(organization) === shardsOf(shared))
    expect(neighbours.length).toBeGreaterThan(0)
    for (const organization of neighbours) {
      if (organization === 'A') store.delete('widget', 'w1')
      else if (organization === 'B') store.delete('widget', 'w2')
      else put(organization, shared)
    }
    expect(whole(store)).toContain(shared)
    expect(organizations.map((organization) => found(store, organization))).toEqual(organizations.map(expected))
    // Rows written before their partition was stored have it read from their fields, and stored then.
    for (const legacy of [false, true]) {
      // The second pass blanks the stored partitions, so reopening must recover them from each
      // row's fields; the first pass reads them as stored.
      if (legacy) sqlite.exec('UPDATE search_documents SET partition = NULL')
      const reopened = createFtsStore(sqlite, [widget, note])
      expect(whole(reopened)).toEqual(whole(store))
      expect(organizations.map((organization) => found(reopened, organization))).toEqual(organizations.map(expected))
    }
    // Shard 0 is left out because its rows rightly have no partition, such as the note.
    expect(sqlite.prepare('SELECT count(*) FROM search_documents WHERE shard > 0 AND partition IS NULL').pluck().get()).toBe(0)
    const [other] = organizations.filter((organization) => organization !== shared && shardsOf(organization) !== shardsOf(shared))
    // One row from a neighbour makes the shard's row count exceed that of `shared`, so the
    // partition condition must return. `placed` does not record this document, which is why only
    // `shared` and `other` are compared afterwards.
    store.put(widget, { id: 'back', title: 'Roadmap', organizationId: neighbours.find((organization) => organizations.includes(organization)) ?? 'A' }, { title: 'Roadmap', contentAsString: '' })
    expect(whole(store)).not.toContain(shared)
    expect(found(store, shared)).toEqual(expected(shared))
    expect(found(store, other)).toEqual(expected(other))
  })

  it('replaces a document in place and forgets a removed one', () => {
    const { store } = storeWith()
    // Keeps the row id from before the replacement, to check that the new words are found under
    // the same one.
    const [rowid] = store.match('budget').rowids
    store.put(widget, { id: 'w1', title: 'Travel plan', organizationId: 'A' }, { title: 'Travel plan', contentAsString: 'trains' })
    expect(store.match('budget').rowids).toEqual([])
    expect(store.match('trains').rowids).toEqual([rowid])
    expect(store.readTexts(rowid)).toEqual({ title: 'Travel plan', contentAsString: 'trains' })
    // A page of hits reads its texts at once, in the page's order.
    expect(store.readTextsOf([rowid + 1, rowid]).map((texts) => texts.title)).toEqual(['Hiring plan', 'Travel plan'])
    store.delete('widget', 'w1')
    // Deleting an unknown id must change nothing: the count below is 1, not 0.
    store.delete('widget', 'missing')
    expect(store.match('trains').rowids).toEqual([])
    expect(store.entries.has(rowid)).toBe(false)
    expect(store.count('widget')).toBe(1)
  })

  it('reads its documents and words back when reopened', () => {
    const { sqlite } = storeWith()
    // The stored layout matches, so nothing is rebuilt: fields come from the document table and
    // words from the stored vocabulary.
    const reopened = createFtsStore(sqlite, [widget, note])
    expect([...reopened.entries.values()].map((entry) => `${entry.collection}/${entry.id}`)).toEqual(['widget/w1', 'widget/w2', 'note/w1'])
    expect(fieldsOf(reopened.entries.get(2)!)).toEqual({ id: 'w2', title: 'Hiring plan', organizationId: 'B' })
    expect([reopened.count('widget'), reopened.count('note')]).toEqual([2, 1])
    expect(new Set(reopened.indexedTerms())).toEqual(new Set(['budget', 'plan', 'numbers', 'for', 'the', 'year', 'hiring', 'people', 'notes']))
  })

  it('reads an index that kept the texts beside the fields and no vocabulary: texts, words and all', () => {
    const { sqlite } = storeWith()
    // Recreates the older shape. The `fts` layout row stays, so the shard tables are kept as they
    // are; the missing `vocabulary` row makes start-up read the words out of them, leaving out the
    // scope column's tokens.
    sqlite.exec(`
      ALTER TABLE search_documents ADD COLUMN texts TEXT NOT NULL DEFAULT '';
      UPDATE search_documents SET texts = (SELECT texts FROM search_texts t WHERE t.rowid = search_documents.rowid);
      DROP TABLE search_texts;
      DROP TABLE search_words;
      DELETE FROM search_layout WHERE name = 'vocabulary';
    `)
    const reopened = createFtsStore(sqlite, [widget, note])
    expect(reopened.readTexts(1)).toEqual({ title: 'Budget plan', contentAsString: 'numbers for the year' })
    expect(idsOf(reopened, 'people')).toEqual(['w2'])
    expect(new Set(reopened.indexedTerms())).toEqual(new Set(['budget', 'plan', 'numbers', 'for', 'the', 'year', 'hiring', 'people', 'notes']))
    expect(sqlite.prepare("SELECT name FROM pragma_table_info('search_documents')").pluck().all()).not.toContain('texts')
    const inB = parseFilter('organizationId:=B')
    expect(reopened.match(`plan AND ${reopened.scopeExpression(widget, inB)}`, reopened.scopeShards(widget, inB)).rowids).toEqual([2])
  })

  it('moves an index written in one FTS table into the shards at start-up', () => {
    const { sqlite } = storeWith()
    // A layout value that differs from the current one makes start-up drop the FTS tables and
    // refill them from the stored fields and texts, recording each row's shard again.
    sqlite.exec(`
      ALTER TABLE search_documents DROP COLUMN shard;
      UPDATE search_layout SET value = 'one table' WHERE name = 'fts';
    `)
    const reopened = createFtsStore(sqlite, [widget, note])
    const inB = parseFilter('organizationId:=B')
    expect(reopened.match(`plan AND ${reopened.scopeExpression(widget, inB)}`, reopened.scopeShards(widget, inB)).rowids).toEqual([2])
    expect(sqlite.prepare('SELECT count(*) FROM search_documents WHERE shard IS NULL').pluck().get()).toBe(0)
  })
})

describe('moving the index out of the store file', () => {
  it('carries the documents over, finds their words again and drops the old tables', () => {
    const dir = mkdtempSync(join(tmpdir(), 'hovrel-search-move-'))
    try {
      const legacyFile = join(dir, 'store.sqlite')
      const { sqlite: legacy } = storeWith(new Database(legacyFile))
      legacy.close()
      const searchFile = new Database(join(dir, 'search.sqlite'))
      // The move copies fields and texts but no words, and clears the layout rows, so the store
      // opened next rebuilds its FTS tables and vocabulary.
      moveSearchTablesFrom(searchFile, legacyFile)
      const moved = createFtsStore(searchFile, [widget, note])
      expect(idsOf(moved, `plan AND ${moved.scopeExpression(widget, parseFilter('organizationId:=B'))}`)).toEqual(['w2'])
      expect([moved.count('widget'), moved.count('note')]).toEqual([2, 1])
      // Row ids are copied too, so w2 is still row 2.
      expect(moved.readTexts(2)).toEqual({ title: 'Hiring plan', contentAsString: 'people' })
      expect(moved.indexedTerms()).toContain('hiring')
      const leftOver = new Database(legacyFile).prepare("SELECT name FROM sqlite_master WHERE name LIKE 'search%'").pluck().all()
      expect(leftOver).toEqual([])
      // A repeated move finds no document table in the old file and returns before touching
      // anything, so it can run at each start.
      moveSearchTablesFrom(searchFile, legacyFile)
      expect(createFtsStore(searchFile, [widget, note]).count('widget')).toBe(2)
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
