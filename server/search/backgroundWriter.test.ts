/*
 * Runs the search index with its background writer on a real database file. Writes are queued
 * without being awaited, and the search that follows has to settle them first, so the tests show
 * both results of settling: up-to-date hits, or an error when a write failed.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { createBackgroundWriter } from './backgroundWriter'
import { createSearchIndex, type CollectionSchema } from './searchIndex'

const schema: CollectionSchema = { name: 'widget', textFields: ['title'], partitionField: 'organizationId' }
const dirs: string[] = []
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
})

/**
 * The file has to exist on disk, because the writer's worker thread opens it by its path.
 */
function databaseFile(): string {
  const dir = mkdtempSync(join(tmpdir(), 'hovrel-search-writer-'))
  dirs.push(dir)
  return join(dir, 'search.sqlite')
}

describe('the background writer', () => {
  it('lets a search right after a write find it, and keeps the writes when reopened', async () => {
    const file = databaseFile()
    const sqlite = new Database(file)
    sqlite.pragma('journal_mode = WAL')
    const index = createSearchIndex(sqlite, [schema], sqlite, (columns) => createBackgroundWriter(file, columns, () => undefined))
    for (let i = 0; i < 300; i++) void index.upsert('widget', { id: `w${i}`, title: `roadmap ${i}`, organizationId: 'A' })
    void index.remove('widget', 'w0')
    // 300 documents were queued and w0 removed again, so 299 is found only if the search waited
    // for the whole queue.
    expect((await index.search('widget', { q: 'roadm', query_by: 'title', per_page: 1 })).found).toBe(299)
    void index.upsert('widget', { id: 'late', title: 'budget', organizationId: 'A' })
    await index.close()
    sqlite.close()

    const reopened = createSearchIndex(new Database(file), [schema])
    expect((await reopened.search('widget', { q: 'budget', query_by: 'title' })).hits.map((hit) => hit.document.id)).toEqual(['late'])
    // 300 written, one removed and "late" added makes 300.
    expect(await reopened.count('widget')).toBe(300)
  })

  it('answers a search with an error instead of waiting when its writes failed', async () => {
    const file = databaseFile()
    const sqlite = new Database(file)
    const index = createSearchIndex(sqlite, [schema], sqlite, (columns) => createBackgroundWriter(file, columns, () => undefined))
    // The writer's statements then find no table to write.
    sqlite.exec('DROP TABLE search_documents')
    void index.upsert('widget', { id: 'w1', title: 'roadmap', organizationId: 'A' })
    // The code "internal" means a write failed; a writer that stopped or fell behind would give
    // "unavailable".
    await expect(index.search('widget', { q: 'roadmap', query_by: 'title' })).rejects.toMatchObject({ code: 'internal' })
    await index.close()
    sqlite.close()
  })
})
