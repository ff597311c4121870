/*
 * Checks which errors count as a failing store, and then what clients are told when a running
 * server can no longer write. The first part feeds made-up errors to the classifier. The second
 * shares one server among its tests: each test makes the database and the data folder refuse
 * writes, sends requests by different ways in, and the hook after each test restores both. The
 * sign-in token is fetched before anything is made to fail.
 */
import fsPromises from 'node:fs/promises'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { ServiceError } from '../../shared-types/errors'
import { encodeMap } from '../../shared-types/db/wire'
import { RawDbClient } from '../db/testing/rawClient'
import { startTestServer, type TestServer } from '../testing/testServer'
import { isStorageFailure, STORE_WRITE_FAILED_MESSAGE } from './storageFailure'

/**
 * Shaped like the errors of Node and the database drivers, which carry their reason in `code`. The
 * message defaults to the code, so the rows that give only a code are judged by it.
 */
const failure = (code: string, message = code) => Object.assign(new Error(message), { code })

describe('which errors are storage failures', () => {
  // The rows cover each way to a verdict: a code from the system list, an SQLite code by its
  // prefix, a five-character PostgreSQL state by its class, a known message without a code, and a
  // cause one level down. `53100` counts because it starts with 53; `23505` is as long, but its
  // class 23 is not among those matched.
  it.each<[string, unknown, boolean]>([
    ['a data folder without write permission', failure('EACCES', "EACCES: permission denied, open '/srv/data/x'"), true],
    ['an operation the file system does not permit', failure('EPERM'), true],
    ['a read-only file system', failure('EROFS'), true],
    ['a full disk', failure('ENOSPC'), true],
    ['an I/O error', failure('EIO'), true],
    ['SQLite failing to write', failure('SQLITE_IOERR_WRITE'), true],
    ['a read-only SQLite database', failure('SQLITE_READONLY'), true],
    ['a full SQLite database', failure('SQLITE_FULL'), true],
    ['an SQLite file that cannot be opened', failure('SQLITE_CANTOPEN'), true],
    ['a PostgreSQL server out of disk', failure('53100'), true],
    ['a PostgreSQL server shutting down', failure('57P01'), true],
    ['a refused database connection', failure('ECONNREFUSED'), true],
    ['a broken PostgreSQL connection', new Error('Connection terminated unexpectedly'), true],
    ['a query on a client whose connection broke', new Error('Client has encountered a connection error and is not queryable'), true],
    ['a failure wrapped in another error', new Error('commit failed', { cause: failure('SQLITE_IOERR') }), true],
    ['a constraint the store refused', failure('SQLITE_CONSTRAINT_PRIMARYKEY'), false],
    ['a PostgreSQL unique violation', failure('23505'), false],
    ['a missing file', failure('ENOENT'), false],
    ['a fault in the code', new TypeError('x is undefined'), false],
    ['an answer already made', new ServiceError('unavailable', 'busy'), false],
  ])('%s', (_name, error, expected) => {
    expect(isStorageFailure(error)).toBe(expected)
  })
})

describe('a server whose store and data folder cannot be written', () => {
  let server: TestServer
  let idToken: string

  beforeAll(async () => {
    server = await startTestServer()
    idToken = await server.tokenFor('writer')
  })
  // The server is undefined if its start failed, and the optional call keeps that first error from
  // being joined by a second one.
  afterAll(() => server?.close())
  afterEach(() => {
    server.ctx.sqlite.pragma('query_only = OFF')
    vi.restoreAllMocks()
  })

  /** Makes every write fail the way a read-only data folder makes it fail: the store's and the files'. */
  function makeUnwritable(): void {
    // With `query_only` on, SQLite still answers reads but fails each write with a read-only
    // error, as a database file without write permission would.
    server.ctx.sqlite.pragma('query_only = ON')
    // Taken before the spy replaces it; calling `fsPromises.writeFile` from inside the mock would
    // call the mock again.
    const writeFile = fsPromises.writeFile
    vi.spyOn(fsPromises, 'writeFile').mockImplementation((file, ...rest) => {
      const path = String(file)
      // Only paths under the server's data folder fail. The message names the path, as Node's own
      // does, so that a reply passing it on would be caught by the checks below.
      if (path.startsWith(server.dataDir)) return Promise.reject(Object.assign(new Error(`EPERM: operation not permitted, open '${path}'`), { code: 'EPERM', path }))
      return writeFile(file, ...rest)
    })
  }

  const json = (body: unknown) => ({ method: 'POST', headers: { 'content-type': 'application/json', authorization: `Bearer ${idToken}` }, body: JSON.stringify(body) })

  it.each<[string, number | string, string, () => Promise<{ status: number | string; text: string }>]>([
    [
      'a commit over the /db socket',
      'unavailable',
      'unavailable',
      async () => {
        const client = await RawDbClient.connect(server.url, idToken)
        try {
          const answer = await client.commit([{ op: 'set', path: 'userDetail/writer', data: encodeMap({ n: 1 }) }])
          // A refusal carries a `code`; without one the answer's type is reported, so a commit
          // that wrongly succeeds shows up as `commit-result` in the failed comparison.
          return { status: (answer as { code?: string }).code ?? answer.type, text: JSON.stringify(answer) }
        } finally {
          client.close()
        }
      },
    ],
    [
      'a function that writes',
      503,
      'unavailable',
      async () => {
        const response = await fetch(`${server.url}/functions/tracking-insertEventToBigQuery`, json({ data: [{ eventName: 'opened', createdAt: { seconds: Math.floor(Date.now() / 1000), nanoseconds: 0 } }] }))
        return { status: response.status, text: await response.text() }
      },
    ],
    [
      'a sign-up',
      503,
      'auth/unavailable',
      async () => {
        const response = await fetch(`${server.url}/auth/signUp`, json({ email: 'unstored@example.test', password: 'never-stored-secret' }))
        return { status: response.status, text: await response.text() }
      },
    ],
    [
      'an upload',
      503,
      STORE_WRITE_FAILED_MESSAGE,
      async () => {
        // Creates a tus upload of three bytes without sending them, so the refusal comes at
        // creation. In tus metadata each key is followed by its value in base64.
        const response = await fetch(`${server.url}/files/`, {
          method: 'POST',
          headers: {
            authorization: `Bearer ${idToken}`,
            'tus-resumable': '1.0.0',
            'upload-length': '3',
            'upload-metadata': `objectPath ${Buffer.from('writer/note.txt').toString('base64')}`,
          },
        })
        return { status: response.status, text: await response.text() }
      },
    ],
  ])('answers %s with %s, in words without a server path', async (_name, status, code, attempt) => {
    makeUnwritable()
    const answer = await attempt()
    expect(answer.status).toBe(status)
    // The code is looked for in the text because the ways in differ in the shape of their answers.
    // For the upload it is the message itself, so this line and the next check the same thing.
    expect(answer.text).toContain(code)
    expect(answer.text).toContain(STORE_WRITE_FAILED_MESSAGE)
    expect(answer.text).not.toContain(server.dataDir)
    expect(answer.text).not.toContain(join('uploads', ''))
  })

  it('works again once storage is back', async () => {
    makeUnwritable()
    const client = await RawDbClient.connect(server.url, idToken)
    try {
      expect(await client.commit([{ op: 'set', path: 'userDetail/writer', data: encodeMap({ n: 1 }) }], 'kept-batch')).toMatchObject({ code: 'unavailable' })
      server.ctx.sqlite.pragma('query_only = OFF')
      // The same batch id is sent again, as a client retrying would do. A refused batch must not
      // be remembered as done or refused, or the retry could never be stored.
      expect(await client.commit([{ op: 'set', path: 'userDetail/writer', data: encodeMap({ n: 1 }) }], 'kept-batch')).toMatchObject({ type: 'commit-result' })
    } finally {
      client.close()
    }
  })
})
