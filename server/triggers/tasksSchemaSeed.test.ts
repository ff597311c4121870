/*
 * Checks on real test servers that an organization gets a tasks schema, whether it is written
 * while the server runs or was already stored before start-up. The tests write organizations as
 * the backend and poll until the schema document appears, since it may arrive after the commit
 * returns. Started servers are collected in a shared list that is emptied and closed after each
 * test. The restart test closes its first server itself and reuses the data folder for a second
 * one.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { set } from '../services/testing/organizationFixture'
import { BACKEND } from '../db/types'
import { startTestServer, type TestServer } from '../testing/testServer'

const servers: TestServer[] = []
afterEach(async () => {
  // splice(0) empties the list as it hands the servers over, so the next test starts with none and
  // no server is closed twice.
  for (const server of servers.splice(0)) await close(server)
})

/**
 * The upload store makes its folder in the background at start-up (also when it exists already); removing the
 * data folder under that call fails the process, so closing waits for it to settle.
 */
async function close(server: TestServer, options?: { keepData?: boolean }) {
  // A missing folder is reported as null, not false, because until takes any value other than null
  // as the result.
  await until(async () => (existsSync(join(server.dataDir, 'uploads')) ? true : null), 'the upload folder')
  // On a reused data folder the check above passes at once, as the uploads folder is left from the
  // earlier run; this pause is then what gives the background call time to settle.
  await new Promise((resolve) => setTimeout(resolve, 50))
  await server.close(options)
}

async function start(dataDir?: string, env: Record<string, string> = {}) {
  const server = await startTestServer({ ...(dataDir ? { dataDir } : {}), env })
  servers.push(server)
  return server
}

/**
 * Reads at least once, then about every 10 ms, and throws once a read comes back null after the 5
 * second deadline. The deadline is checked between reads, so it does not interrupt a read that
 * hangs.
 */
async function until<T>(read: () => Promise<T | null>, what: string): Promise<T> {
  const deadline = Date.now() + 5000
  for (;;) {
    const value = await read()
    if (value !== null) return value
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`)
    await new Promise((resolve) => setTimeout(resolve, 10))
  }
}

const organization = (owner: string) => ({ name: 'Org', owners: [owner], ownerId: owner, readGroupId: 'read', updateGroupId: 'edit' })

describe('the tasks schema of every organization', () => {
  it('is made for a new organization with the work properties and one default status', async () => {
    const server = await start()
    const db = server.ctx.services.db
    await db.commit([set('organization/N1', organization('ann'))], BACKEND)

    const schema = await until(() => db.getDocument('schema/WORK_N1', BACKEND), 'the tasks schema')
    expect(schema.data).toMatchObject({ organizationId: 'N1', ownerId: 'ann', readGroupId: 'read', updateGroupId: 'edit', tasksSchema: true })
    const properties = schema.data.properties as Array<{ id: string; options?: Array<{ id: string; isDefault?: boolean }> }>
    // The comparison covers the order of the properties as well as their ids.
    expect(properties.map((property) => property.id)).toEqual(['status', 'status_updated_at', 'priority', 'assignee', 'due_date', 'owner', 'workspace', 'cycle', 'related_objective'])
    const status = properties.find((property) => property.id === 'status')!
    expect(status.options!.filter((option) => option.isDefault).map((option) => option.id)).toEqual(['TODO'])
  })

  it('is made at start-up for organizations that had none, and never overwrites an edited one', async () => {
    const first = await start()
    const dataDir = first.dataDir
    await first.ctx.services.db.commit([set('organization/Old', organization('bea'))], BACKEND)
    // The generated schema has to exist before it is edited: its data is the base of the edit, and
    // a schema arriving later could not show whether an edit survives.
    const edited = await until(() => first.ctx.services.db.getDocument('schema/WORK_Old', BACKEND), 'the first tasks schema')
    await first.ctx.services.db.commit([set('schema/WORK_Old', { ...edited.data, name: 'Edited' })], BACKEND)
    // An organization written while no trigger ran, as data from before this backend version.
    await close(first, { keepData: true })
    // Already closed above, so it is taken off the list to keep afterEach from closing it again.
    servers.splice(servers.indexOf(first), 1)

    const { default: Database } = await import('better-sqlite3')
    const sqlite = new Database(join(dataDir, 'hovrel.sqlite'))
    const { createSqliteStore } = await import('../db/store')
    const { createDocumentDatabase } = await import('../db/database')
    const { collectionRules } = await import('../db/rules')
    // Opens the same database file with no commit listener registered here, so organization/Older
    // is stored without a tasks schema.
    const offline = createDocumentDatabase({ store: createSqliteStore(sqlite), rules: collectionRules, log: { warn() {}, error() {} } as never })
    await offline.commit([set('organization/Older', organization('cal'))], BACKEND)
    await offline.close()
    sqlite.close()

    const second = await start(dataDir)
    const db = second.ctx.services.db
    // Read directly, without until: the schema has to be there by the time start returns.
    expect((await db.getDocument('schema/WORK_Older', BACKEND))?.data.organizationId).toBe('Older')
    expect((await db.getDocument('schema/WORK_Old', BACKEND))?.data.name).toBe('Edited')
  })

  it('uses the operator\'s configured id and hands it out as "tasks.schema"', async () => {
    const server = await start(undefined, { HOVREL_TASKS_SCHEMA: 'TASKS' })
    const db = server.ctx.services.db
    const uid = (await server.ctx.services.auth.accounts.create({ email: 'dan@example.test', displayName: 'Dan' })).uid
    // The group ids replace the fixture's "read" and "edit" so that they point to a group stored
    // in the same commit with the user as member.
    await db.commit([set('organization/C', { ...organization(uid), readGroupId: 'gC', updateGroupId: 'gC' }), set('group/gC', { members: [uid], owners: [uid], organizationId: 'C' })], BACKEND)
    // The configured id replaces the derived one: the schema of organization C is awaited at
    // schema/TASKS, not schema/WORK_C.
    await until(() => db.getDocument('schema/TASKS', BACKEND), 'the configured tasks schema')
    const response = await fetch(`${server.url}/functions/enterorganization`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${await server.tokenFor(uid)}` },
      body: JSON.stringify({ data: { organizationId: 'C' } }),
    })
    const body = (await response.json()) as { result: { config: { tasks: { schema: string } } } }
    expect(body.result.config.tasks.schema).toBe('TASKS')
  })
})
