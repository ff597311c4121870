// Starts the server as a child process that a browser test may stop and start again, on one data folder and
// one port, so the page's connection comes back to the same address with the data it left.

import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'

const root = resolve(import.meta.dirname, '../..')

/**
 * Binding to port 0 makes the system pick an unused port. The number is read while the probe still
 * listens, since address() gives null once it is closed, and it is handed out only from the close
 * callback, so the port is released before the child binds it.
 */
async function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      const port = typeof address === 'object' && address ? address.port : 0
      probe.close(() => resolvePort(port))
    })
  })
}

export interface OwnServer {
  url: string
  stop(): Promise<void>
  start(): Promise<void>
  /** Stops the process and removes the data folder. */
  dispose(): Promise<void>
}

export async function startOwnServer(): Promise<OwnServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'hovrel-e2e-own-'))
  const port = await freePort()
  let child: ChildProcess | null = null

  async function start(): Promise<void> {
    const started = spawn(process.execPath, ['--import', 'tsx', resolve(root, 'e2e/support/serverProcess.ts')], {
      cwd: root,
      env: { ...process.env, HOVREL_E2E_PORT: String(port), HOVREL_E2E_DATA_DIR: dataDir },
      stdio: ['ignore', 'pipe', 'inherit'],
    })
    // Set before the wait begins, so stop() also reaches a process that has not reported yet.
    child = started
    await new Promise<void>((ready, failed) => {
      const timer = setTimeout(() => failed(new Error('The server process did not start within 30 s.')), 30_000)
      let output = ''
      started.stdout!.on('data', (chunk: Buffer) => {
        // A chunk may end in the middle of the word, such as "liste" and then "ning ", so the
        // search runs over all the output so far.
        output += String(chunk)
        if (output.includes('listening ')) {
          clearTimeout(timer)
          ready()
        }
      })
      // An exit after the server was ready still runs this, but the promise is settled by then and
      // the rejection does nothing.
      started.once('exit', (code) => {
        clearTimeout(timer)
        failed(new Error(`The server process ended with ${code} before it listened.`))
      })
    })
  }

  async function stop(): Promise<void> {
    const running = child
    child = null
    if (!running || running.exitCode !== null) return
    await new Promise<void>((done) => {
      // The listener is added before the signal is sent, so the exit cannot be missed.
      running.once('exit', () => done())
      running.kill('SIGTERM')
    })
  }

  await start()
  return {
    url: `http://127.0.0.1:${port}`,
    start,
    stop,
    async dispose() {
      // The process has to be gone first, because it works on this folder.
      await stop()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
