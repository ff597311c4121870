// Starts a real server on a free loopback port with a fresh data folder, for server and browser tests.

import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startServer, type RunningServer, type StartServerOptions } from '../main'
import type { IdTokenClaims } from '../auth/tokens'

export interface TestServer extends RunningServer {
  dataDir: string
  /** A valid ID token for a user id, signed by this server. */
  tokenFor(uid: string, claims?: Omit<IdTokenClaims, 'uid'>): Promise<string>
  /** Closes and, unless `keepData`, removes the data folder. */
  close(options?: { keepData?: boolean }): Promise<void>
}

export async function startTestServer(options: Partial<StartServerOptions> = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'hovrel-test-'))
  const server = await startServer({ logLevel: false, env: {}, ...options, dataDir, port: options.port ?? 0 })
  return {
    ...server,
    dataDir,
    tokenFor: (uid, claims = {}) => server.ctx.tokens.issueIdToken({ uid, email: `${uid}@example.test`, ...claims }),
    async close({ keepData = false } = {}) {
      await server.close()
      if (!keepData) rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
