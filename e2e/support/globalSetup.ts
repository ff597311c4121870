// Builds the test web client once and starts one real server with a fresh data folder for all browser tests.

import { spawnSync } from 'node:child_process'
import { resolve } from 'node:path'
import { startFakeOpenAi } from '../../server/testing/fakeOpenAi'
import { startTestServer } from '../../server/testing/testServer'
import { startSeedHook } from './seedHook'

const root = resolve(import.meta.dirname, '../..')

// Every browser of the run signs in from the one loopback address, so the per-address sign-in limit of a
// deployment would end the run after some fifty tests.
const SHARED_SERVER_ENV = { HOVREL_SIGN_IN_ATTEMPTS_PER_ADDRESS: '1000000' }

export default async function globalSetup(): Promise<() => Promise<void>> {
  if (!process.env.HOVREL_E2E_SKIP_BUILD) {
    const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, HOVREL_TEST_BUILD: '1' },
    })
    if (build.status !== 0) throw new Error('The test build of the web client failed.')
  }
  // A start-up that stalls would otherwise let Node's event loop run dry and end the run with no test and
  // exit code 0; the timer keeps the loop alive and turns a stall into a failure.
  let timer: NodeJS.Timeout | undefined
  const stalled = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error('The browser test server did not start within 60 s.')), 60_000)
  })
  // The AI screens talk to a stand-in model server; tests add its answers through HOVREL_E2E_FAKE_AI_URL.
  const fakeAi = await startFakeOpenAi()
  process.env.HOVREL_E2E_FAKE_AI_URL = fakeAi.origin
  const server = await Promise.race([startTestServer({ webRoot: resolve(root, 'dist/test-web'), env: { ...SHARED_SERVER_ENV, ...fakeAi.env() } }), stalled]).finally(() =>
    clearTimeout(timer),
  )
  process.env.HOVREL_E2E_URL = server.url
  const seedHook = await startSeedHook(server)
  process.env.HOVREL_E2E_SEED_URL = seedHook.url
  return async () => {
    await seedHook.close()
    await server.close()
    await fakeAi.close()
  }
}
