// Keys every process of a deployment must hold the same (the signing key of ID tokens, the search parent
// key). A server on its own keeps them in its data folder; processes sharing a PostgreSQL database keep them
// there, so that whichever process made a token, every other one accepts it.

/**
 * The key stored under `name` in the database at `url`, made by `create` by the first process that asks.
 * Processes starting together agree on one: the first insert wins and every process reads what it stored.
 */
export async function loadOrCreateSharedKey(url: string, name: string, create: () => Promise<string>): Promise<string> {
  // Loaded only here, so that a server on SQLite runs without the PostgreSQL client.
  const { default: pg } = await import('pg')
  const client = new pg.Client({ connectionString: url })
  // A connection that breaks fails the query under way; unheard, its error event would end the process.
  client.on('error', () => undefined)
  await client.connect()
  try {
    await client.query('BEGIN')
    // Two processes creating the table at the same moment would collide on PostgreSQL's catalogue.
    await client.query("SELECT pg_advisory_xact_lock(hashtext('hovrel shared keys'))")
    await client.query('CREATE TABLE IF NOT EXISTS hovrel_keys (name text PRIMARY KEY, value text NOT NULL)')
    await client.query('INSERT INTO hovrel_keys (name, value) VALUES ($1, $2) ON CONFLICT (name) DO NOTHING', [name, await create()])
    const { rows } = await client.query<{ value: string }>('SELECT value FROM hovrel_keys WHERE name = $1', [name])
    await client.query('COMMIT')
    return rows[0]!.value
  } catch (error) {
    await client.query('ROLLBACK').catch(() => {})
    throw new Error(`The shared key "${name}" could not be read from the database: ${(error as Error).message}`, { cause: error })
  } finally {
    await client.end()
  }
}
