// A PostgreSQL and a Redis of a test's own, for tests that stop, restart or lose them: the shared instances
// CI starts (HOVREL_TEST_DATABASE_URL, HOVREL_TEST_REDIS_URL) serve other suites at the same time and are never
// disturbed. The binaries are Debian's, found as .ci/run finds them; PostgreSQL refuses to run as root, so
// under root it runs as the postgres user.

import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number }
      server.close(() => resolve(port))
    })
  })
}

/** The newest installed PostgreSQL's bin folder, or null. */
export function postgresBin(): string | null {
  const root = '/usr/lib/postgresql'
  if (!existsSync(root)) return null
  const versions = readdirSync(root)
    .filter((version) => existsSync(join(root, version, 'bin', 'pg_ctl')))
    .sort((a, b) => Number(a) - Number(b))
  return versions.length ? join(root, versions.at(-1)!, 'bin') : null
}

const asRoot = process.getuid?.() === 0

function runPostgresTool(command: string, args: string[]): void {
  const [file, fullArgs] = asRoot ? ['runuser', ['-u', 'postgres', '--', command, ...args]] : [command, args]
  const result = spawnSync(file, fullArgs, { encoding: 'utf8' })
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed (${result.status}): ${result.stderr}${result.stdout}`)
}

export interface ThrowawayPostgres {
  /** The address of its `postgres` database, as a superuser. */
  readonly url: string
  /** `pg_ctl restart -m fast`: every connection is ended, and the server is back when this resolves. */
  restart(): void
  stop(): void
}

/** Starts a PostgreSQL of its own on a free port, or says why it cannot. */
export async function startThrowawayPostgres(): Promise<ThrowawayPostgres | { missing: string }> {
  const bin = postgresBin()
  if (!bin) return { missing: 'no PostgreSQL is installed under /usr/lib/postgresql' }
  const dir = mkdtempSync(join(tmpdir(), 'hovrel-throwaway-pg-'))
  if (asRoot) {
    const uid = Number(spawnSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).stdout.trim())
    const gid = Number(spawnSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).stdout.trim())
    chownSync(dir, uid, gid)
  }
  const port = await freePort()
  const pgCtl = join(bin, 'pg_ctl')
  const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off`
  runPostgresTool(join(bin, 'initdb'), ['-D', dir, '-A', 'trust', '-U', 'postgres'])
  runPostgresTool(pgCtl, ['-D', dir, '-l', join(dir, 'server.log'), '-o', options, '-w', 'start'])
  let stopped = false
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    // The server's output goes to its log file: a pipe it inherited would keep the tool's answer waiting.
    restart: () => runPostgresTool(pgCtl, ['-D', dir, '-l', join(dir, 'server.log'), '-m', 'fast', '-w', '-o', options, 'restart']),
    stop() {
      if (stopped) return
      stopped = true
      try {
        runPostgresTool(pgCtl, ['-D', dir, '-m', 'immediate', '-w', 'stop'])
      } finally {
        rmSync(dir, { recursive: true, force: true })
      }
    },
  }
}

export interface ThrowawayRedis {
  readonly url: string
  /** Stops the server, as an outage would; its port stays free for `start`. */
  stop(): Promise<void>
  /** Starts it again on the same port, empty. */
  start(): Promise<void>
  close(): Promise<void>
}

/** Starts a Redis of its own on a free port, or says why it cannot. */
export async function startThrowawayRedis(): Promise<ThrowawayRedis | { missing: string }> {
  if (spawnSync('redis-server', ['--version']).status !== 0) return { missing: 'redis-server is not installed' }
  const port = await freePort()
  const dir = mkdtempSync(join(tmpdir(), 'hovrel-throwaway-redis-'))
  let child: ChildProcess | null = null
  async function start(): Promise<void> {
    const started = spawn('redis-server', ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no', '--dir', dir], { stdio: ['ignore', 'pipe', 'pipe'] })
    child = started
    await new Promise<void>((resolve, reject) => {
      let output = ''
      started.stdout!.on('data', (chunk: Buffer) => {
        output += chunk.toString()
        if (/Ready to accept connections/.test(output)) resolve()
      })
      started.once('exit', (code) => reject(new Error(`redis-server ended (${code}): ${output}`)))
    })
  }
  async function stop(): Promise<void> {
    const running = child
    child = null
    if (!running || running.exitCode !== null) return
    const exited = new Promise((resolve) => running.once('exit', resolve))
    running.kill('SIGKILL')
    await exited
  }
  await start()
  return {
    url: `redis://127.0.0.1:${port}`,
    stop,
    start,
    async close() {
      await stop()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}
