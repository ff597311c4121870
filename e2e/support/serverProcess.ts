// A server in a process of its own, for browser tests that stop and restart it on the same data folder and
// port: run with HOVREL_E2E_PORT and HOVREL_E2E_DATA_DIR; prints "listening <url>" once it answers.

import { resolve } from 'node:path'
import { startServer } from '../../server/main'

const root = resolve(import.meta.dirname, '../..')

const server = await startServer({
  logLevel: false,
  env: {},
  port: Number(process.env.HOVREL_E2E_PORT),
  host: '127.0.0.1',
  dataDir: process.env.HOVREL_E2E_DATA_DIR!,
  webRoot: resolve(root, 'dist/test-web'),
})
console.log(`listening ${server.url}`)
process.on('SIGTERM', () => {
  void server.close().finally(() => process.exit(0))
})
