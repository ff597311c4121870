// The PostgreSQL and Redis a scale-out benchmark runs on: the addresses it is given, or throwaway instances
// started from Debian's binaries the way CI starts its own (a fresh cluster trusting local connections, on free
// loopback ports, folders removed afterwards), or the reason there are none.

import { execFileSync, spawnSync } from 'node:child_process'
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir, userInfo } from 'node:os'
import { join } from 'node:path'
import { freePort, postgresBin } from '../../server/testing/throwawayServices'

export interface ScaleOutServices {
  databaseUrl: string
  redisUrl: string
  /** Where the addresses came from, for the benchmark's line. */
  source: 'given' | 'throwaway'
  stop(): Promise<void>
}

const hasRedisServer = () => spawnSync('redis-server', ['--version'], { stdio: 'ignore' }).status === 0

/** PostgreSQL refuses to run as root, so root runs it as the postgres user its package creates. */
function asPostgresUser(command: string, args: string[]): void {
  if (userInfo().uid === 0) execFileSync('runuser', ['-u', 'postgres', '--', command, ...args], { stdio: 'ignore' })
  else execFileSync(command, args, { stdio: 'ignore' })
}

async function startThrowaway(bin: string): Promise<ScaleOutServices> {
  const pgDir = mkdtempSync(join(tmpdir(), 'hovrel-bench-pg-'))
  const redisDir = mkdtempSync(join(tmpdir(), 'hovrel-bench-redis-'))
  let postgresStarted = false
  const stop = async () => {
    if (postgresStarted) {
      try {
        asPostgresUser(join(bin, 'pg_ctl'), ['-D', pgDir, '-m', 'fast', '-w', 'stop'])
      } catch (error) {
        console.error(`The benchmark's PostgreSQL did not stop: ${(error as Error).message}`)
      }
    }
    const pidFile = join(redisDir, 'redis.pid')
    if (existsSync(pidFile)) {
      try {
        process.kill(Number(readFileSync(pidFile, 'utf8').trim()), 'SIGTERM')
      } catch (error) {
        console.error(`The benchmark's Redis did not stop: ${(error as Error).message}`)
      }
    }
    rmSync(pgDir, { recursive: true, force: true })
    rmSync(redisDir, { recursive: true, force: true })
  }
  try {
    if (userInfo().uid === 0) execFileSync('chown', ['postgres', pgDir])
    else chmodSync(pgDir, 0o700)
    asPostgresUser(join(bin, 'initdb'), ['-D', pgDir, '-A', 'trust'])
    const pgPort = await freePort()
    asPostgresUser(join(bin, 'pg_ctl'), ['-D', pgDir, '-l', join(pgDir, 'server.log'), '-o', `-p ${pgPort} -k ${pgDir} -c listen_addresses=127.0.0.1`, '-w', 'start'])
    postgresStarted = true
    const redisPort = await freePort()
    execFileSync('redis-server', [
      ...['--port', String(redisPort), '--bind', '127.0.0.1', '--save', '', '--daemonize', 'yes'],
      ...['--pidfile', join(redisDir, 'redis.pid'), '--dir', redisDir, '--logfile', join(redisDir, 'redis.log')],
    ])
    // The daemon writes its pid file a moment after it forks.
    for (let i = 0; i < 50 && !existsSync(join(redisDir, 'redis.pid')); i++) await new Promise((resolve) => setTimeout(resolve, 20))
    return { databaseUrl: `postgres://postgres@127.0.0.1:${pgPort}/postgres`, redisUrl: `redis://127.0.0.1:${redisPort}`, source: 'throwaway', stop }
  } catch (error) {
    await stop()
    throw error
  }
}

/**
 * HOVREL_BENCH_DATABASE_URL and HOVREL_BENCH_REDIS_URL, else the test addresses, else throwaway instances;
 * `{ skipped }` says why there are none.
 */
export async function openScaleOutServices(env: NodeJS.ProcessEnv = process.env): Promise<ScaleOutServices | { skipped: string }> {
  const databaseUrl = env.HOVREL_BENCH_DATABASE_URL ?? env.HOVREL_TEST_DATABASE_URL
  const redisUrl = env.HOVREL_BENCH_REDIS_URL ?? env.HOVREL_TEST_REDIS_URL
  if (databaseUrl && redisUrl) return { databaseUrl, redisUrl, source: 'given', stop: async () => {} }
  if (databaseUrl || redisUrl) {
    return { skipped: `only one of PostgreSQL and Redis is given (HOVREL_BENCH_DATABASE_URL / HOVREL_BENCH_REDIS_URL, or the HOVREL_TEST_* ones)` }
  }
  const bin = postgresBin()
  if (!bin || !hasRedisServer()) {
    return {
      skipped: `neither HOVREL_BENCH_DATABASE_URL/HOVREL_BENCH_REDIS_URL nor HOVREL_TEST_DATABASE_URL/HOVREL_TEST_REDIS_URL is set, and ${bin ? 'redis-server' : 'PostgreSQL (/usr/lib/postgresql/*/bin)'} is not installed to start a throwaway one`,
    }
  }
  return startThrowaway(bin)
}
