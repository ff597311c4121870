// Lets a test age or expire what the account store holds, on whichever database the test server keeps it.

import type { TestServer } from '../../testing/testServer'

/** Runs one statement, written with `?` placeholders, on the server's account tables. */
export async function onAccountTables(server: TestServer, sql: string, ...values: unknown[]): Promise<void> {
  if (server.ctx.postgres) {
    let index = 0
    await server.ctx.postgres.query(sql.replace(/\?/g, () => `$${++index}`), values)
    return
  }
  server.ctx.sqlite.prepare(sql).run(...values)
}
