// Builds the test web client once and starts one real server with a fresh data folder for all browser tests.

import { spawnSync } from 'node:child_process'
import { resolve } from 'node:path'
import { startTestServer } from '../../server/testing/testServer'

const root = resolve(import.meta.dirname, '../..')

export default async function globalSetup(): Promise<() => Promise<void>> {
  if (!process.env.HOVREL_E2E_SKIP_BUILD) {
    const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, HOVREL_TEST_BUILD: '1' },
    })
    if (build.status !== 0) throw new Error('The test build of the web client failed.')
  }
  const server = await startTestServer({ webRoot: resolve(root, 'dist/test-web') })
  process.env.HOVREL_E2E_URL = server.url
  return () => server.close()
}
