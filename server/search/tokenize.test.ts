/*
 * Runs the same texts through `tokenize` and through a real FTS5 table in an in-memory SQLite
 * database, and expects the same words in the same order.
 */
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { tokenize } from './tokenize'

// Query words must be the words the FTS table indexed, or a search misses what it should find.
function ftsTokens(text: string): string[] {
  const sqlite = new Database(':memory:')
  // The `instance` vocabulary has one row per occurrence, so repeated words are kept and sorting
  // by offset restores the text's order.
  sqlite.exec("CREATE VIRTUAL TABLE t USING fts5(body, tokenize = 'unicode61 remove_diacritics 2'); CREATE VIRTUAL TABLE v USING fts5vocab(t, 'instance')")
  sqlite.prepare('INSERT INTO t (body) VALUES (?)').run(text)
  return sqlite.prepare('SELECT term FROM v ORDER BY offset').pluck().all() as string[]
}

describe('tokenize', () => {
  it.each([
    ['plain ASCII with punctuation', 'Q3 roadmap: review (draft) — v2.1!'],
    ['accents and ligatures', 'Çafé Ünïcode résumé naïve'],
    ['mixed scripts', 'Plan für Straße и дорожная карта'],
    ['digits inside words', 'abc123def 4x4'],
  ])('splits %s as the FTS index does', (_name, text) => {
    expect(tokenize(text)).toEqual(ftsTokens(text))
  })
})
