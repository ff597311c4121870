// Real server processes sharing one PostgreSQL database and one Redis, as a deployment of several processes
// runs them: each its own `node` with its own data folder, started from the command line the README gives,
// and one upload folder mounted into every data folder (here a symbolic link where a deployment mounts one).

import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync, symlinkSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import pg from 'pg'
import { randomId } from '../../shared-types/randomId'
import { adminQuery } from '../db/testing/adminQuery'
import { testAddress } from './testAddress'

const projectRoot = resolve(import.meta.dirname, '../..')

/** The Redis address tests may use, or the reason there is none (which CI never accepts). */
export function testRedisUrl(): { url: string } | { missing: string } {
  return testAddress('HOVREL_TEST_REDIS_URL', 'Redis')
}

export interface ServerProcess {
  readonly name: string
  /** Base address, e.g. http://127.0.0.1:41234. */
  readonly url: string
  readonly child: ChildProcess
  /** Everything the process wrote, for the message of a failing test. */
  output(): string
  /** Ends the process at once, as a crash or a lost machine would, without any shutdown of its own. */
  kill(): Promise<void>
  /** Stops the process the way an operator does (SIGTERM), letting it close its connections. */
  close(): Promise<void>
}

export interface ServerProcessGroup {
  readonly processes: ServerProcess[]
  /** The address of the group's own schema, for a test that reads or seeds the shared store itself. */
  readonly databaseUrl: string
  /** The upload folder every process of the group shares. */
  readonly uploadDir: string
  /** Starts one more process on the same database and Redis. */
  start(name?: string): Promise<ServerProcess>
  /** Ends every process still running, drops the database schema and removes the upload folder. */
  close(): Promise<void>
}

export interface ServerProcessGroupOptions {
  databaseUrl: string
  redisUrl: string
  count: number
  env?: Record<string, string>
}

const READY_LINE = /Hovrel is running at (http:\/\/\S+?)\/in\//
const START_TIMEOUT_MS = 30_000

/**
 * One server process on `env` (no database address: the embedded SQLite default), listening when this resolves;
 * its upload folder is a link to `uploadDir` when one is given. On a `dataDir` of the caller's (a restart on
 * the data another process left), the folder stays when the process ends.
 */
export function startProcess(name: string, env: Record<string, string>, uploadDir?: string, givenDataDir?: string): Promise<ServerProcess> {
  const dataDir = givenDataDir ?? mkdtempSync(join(tmpdir(), `hovrel-${name}-`))
  if (uploadDir) symlinkSync(uploadDir, join(dataDir, 'uploads'), 'dir')
  // One node process (tsx as its loader, not as a parent), so that a SIGKILL ends the server itself.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: projectRoot,
    env: { ...process.env, ...env, PORT: '0', HOST: '127.0.0.1', HOVREL_DATA_DIR: dataDir, LOG_LEVEL: env.LOG_LEVEL ?? 'warn' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  const cleanUp = () => (givenDataDir ? undefined : rmSync(dataDir, { recursive: true, force: true }))
  return new Promise((resolvePromise, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL')
      reject(new Error(`Server process ${name} did not start within ${START_TIMEOUT_MS} ms:\n${output}`))
    }, START_TIMEOUT_MS)
    const onExit = (code: number | null) => {
      clearTimeout(timer)
      cleanUp()
      reject(new Error(`Server process ${name} ended (${code}) before it listened:\n${output}`))
    }
    child.once('exit', onExit)
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()))
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString()
      const match = READY_LINE.exec(output)
      if (!match) return
      child.off('exit', onExit)
      clearTimeout(timer)
      const end = async (signal: NodeJS.Signals) => {
        if (child.exitCode === null && child.signalCode === null) child.kill(signal)
        await exited
        cleanUp()
      }
      resolvePromise({
        name,
        url: match[1]!,
        child,
        output: () => output,
        kill: () => end('SIGKILL'),
        close: () => end('SIGTERM'),
      })
    })
  })
}

/** `count` processes on a fresh schema of `databaseUrl` and on `redisUrl`, each listening when this resolves. */
export async function startServerProcesses({ databaseUrl, redisUrl, count, env = {} }: ServerProcessGroupOptions): Promise<ServerProcessGroup> {
  const schema = `processes_${randomId().toLowerCase().replace(/[^a-z0-9]/g, '')}`
  await adminQuery(databaseUrl, `CREATE SCHEMA ${pg.escapeIdentifier(schema)}`)
  const address = new URL(databaseUrl)
  address.searchParams.set('options', `-c search_path=${schema}`)
  // Every test signs in from the loopback address, and the per-address budget is kept in Redis, which outlives
  // a run: runs close together (CI's passes on several Node releases) would share one budget and run out of it.
  const shared = { HOVREL_SIGN_IN_ATTEMPTS_PER_ADDRESS: '100000', ...env, HOVREL_DATABASE_URL: address.toString(), HOVREL_REDIS_URL: redisUrl }
  const uploadDir = mkdtempSync(join(tmpdir(), 'hovrel-uploads-'))
  const processes: ServerProcess[] = []
  let started = 0
  const group: ServerProcessGroup = {
    processes,
    databaseUrl: shared.HOVREL_DATABASE_URL,
    uploadDir,
    async start(name = String.fromCharCode(65 + started)) {
      started++
      const child = await startProcess(name, shared, uploadDir)
      processes.push(child)
      return child
    },
    async close() {
      await Promise.all(processes.map((p) => p.close()))
      await adminQuery(databaseUrl, `DROP SCHEMA IF EXISTS ${pg.escapeIdentifier(schema)} CASCADE`)
      rmSync(uploadDir, { recursive: true, force: true })
    },
  }
  try {
    // One after another: the first creates the tables and keys, which the others then find.
    for (let k = 0; k < count; k++) await group.start()
  } catch (error) {
    await group.close()
    throw error
  }
  return group
}
