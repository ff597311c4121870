// One pass over many rows of a database file, read through a short-lived connection of its own with the file
// mapped into memory: SQLite then reads the pages where they lie instead of copying each through a system
// call, two to three times as fast, and the mapping, which holds every page the pass touched, goes with the
// connection. The server's own connections keep a bounded page cache.

import Database from 'better-sqlite3'

const MAPPED_BYTES = 1 << 40

/**
 * Runs `read` on a mapped read-only connection to the file of `sqlite`, which sees what `sqlite` has committed
 * (its writes in an open transaction it does not); a database in memory is read on `sqlite` itself.
 */
export function readMapped<T>(sqlite: Database.Database, read: (reader: Database.Database) => T): T {
  if (sqlite.memory || sqlite.name === '' || sqlite.name === ':memory:') return read(sqlite)
  const reader = new Database(sqlite.name, { readonly: true, fileMustExist: true })
  try {
    reader.pragma(`mmap_size = ${MAPPED_BYTES}`)
    return read(reader)
  } finally {
    reader.close()
  }
}
