import type Database from 'better-sqlite3'
import type { FastifyBaseLogger, FastifyInstance } from 'fastify'
import type pg from 'pg'
import type { Registry } from 'prom-client'
import type { SharedAuthState } from './auth/sharedAuthState'
import type { TokenService } from './auth/tokens'
import type { Lifecycle } from './http/lifecycle'

export type ServerEnv = Readonly<Record<string, string | undefined>>

/** A whole-number setting from the environment; anything else (missing, zero, text) leaves the default. */
export function positiveIntegerSetting(env: ServerEnv, name: string, fallback: number): number {
  const value = Number(env[name])
  return Number.isInteger(value) && value > 0 ? value : fallback
}

/**
 * The services each backend module offers the others. Every module adds its own entry by declaration
 * merging next to its code (`declare module '../context' { interface Services { db: DocumentDatabase } }`)
 * and fills it when it registers; modules register in the order of `modules.ts`, so a module may use the
 * services of every module before it.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Services {}

export interface ServerContext {
  dataDir: string
  env: ServerEnv
  log: FastifyBaseLogger
  /** The one SQLite file of the store; each module keeps its own tables in it. */
  sqlite: Database.Database
  /**
   * The deployment's PostgreSQL database (HOVREL_DATABASE_URL), one pool for every module's own tables;
   * absent on the embedded default, where each module keeps its tables in `sqlite`.
   */
  postgres?: pg.Pool
  tokens: TokenService
  /** Revocations and attempt counters shared with the deployment's other processes; absent for one process. */
  sharedAuth?: SharedAuthState
  version: string
  /** Base address a person opens (for links in e-mails), known once the server listens. */
  publicUrl: string
  services: Services
  /** The figures `/metrics` answers with; each module registers its own. */
  metrics: Registry
  /** Readiness checks (`/health/ready`) and what a shutdown waits for before the server closes. */
  lifecycle: Pick<Lifecycle, 'addReadinessCheck' | 'onDrain'>
  /** Runs when the server closes, in reverse order of registration, before the SQLite file is closed. */
  onClose(task: () => Promise<void> | void): void
}

export type ServerModule = (app: FastifyInstance, ctx: ServerContext) => Promise<void>
