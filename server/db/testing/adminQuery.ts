// Kept apart from the test stores, which hook into the test runner, so that benchmarks can use it too.

import pg from 'pg'

/** Runs one statement on its own connection, for setting up and dropping the schemas tests run in. */
export async function adminQuery(url: string, sql: string): Promise<void> {
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    await client.query(sql)
  } finally {
    await client.end()
  }
}
