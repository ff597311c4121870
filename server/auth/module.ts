/*
 * Wires sign-in into the server: it picks the stores, builds the auth service on them, publishes
 * it on the shared context and registers the routes. Both stores follow the same choice,
 * PostgreSQL when the context has it and otherwise SQLite for accounts and memory for pending
 * sign-ins.
 */
import { positiveIntegerSetting, type ServerModule } from '../context'
import { createSqliteAccountStore } from './accounts'
import { createAuthService, DEFAULT_RATE_LIMITS, type AuthService } from './authService'
import type { PendingSignIn } from './oauth'
import { createMemoryPendingSignIns, createPostgresPendingSignIns } from './pendingSignIns'
import { createPostgresAccountStore } from './postgresAccounts'
import { registerAuthRoutes } from './routes'

declare module '../context' {
  interface Services {
    auth: AuthService
  }
}

export const authModule: ServerModule = async (app, ctx) => {
  // Processes sharing a database share their accounts, so a person signs in on whichever one answers.
  const accounts = ctx.postgres ? await createPostgresAccountStore(ctx.postgres) : createSqliteAccountStore(ctx.sqlite)
  // A sign-in begun on one process can finish on another only when this store is shared; the
  // memory store is known to its own process alone.
  const pendingSignIns = ctx.postgres ? await createPostgresPendingSignIns<PendingSignIn>(ctx.postgres) : createMemoryPendingSignIns<PendingSignIn>()
  const limits = {
    ...DEFAULT_RATE_LIMITS,
    attemptsPerAddress: positiveIntegerSetting(ctx.env, 'HOVREL_SIGN_IN_ATTEMPTS_PER_ADDRESS', DEFAULT_RATE_LIMITS.attemptsPerAddress),
  }
  const auth = createAuthService(ctx, accounts, limits)
  ctx.services.auth = auth
  await registerAuthRoutes(app, ctx, auth, pendingSignIns)
}
