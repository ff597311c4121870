// Runs the real server as its own process with the most verbose log, so that everything it writes to its
// log and to its SQLite file can be searched for the passwords it was given.

import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, expect, it } from 'vitest'
import { authClient } from './authTestClient'

/**
 * Used as the child's working directory, against which the relative path `server/main.ts` is
 * resolved.
 */
const root = resolve(import.meta.dirname, '../..')
/**
 * A fresh directory per run, so the files searched at the end hold only what this server wrote.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'hovrel-secrecy-'))
let child: ChildProcess | null = null
let log = ''

afterAll(() => {
  // This matters when the test fails before it stops the server itself; for a child that has
  // already exited the signal does nothing.
  child?.kill('SIGKILL')
  rmSync(dataDir, { recursive: true, force: true })
})

function startServerProcess(): Promise<string> {
  // Port 0 lets the system pick a free port, which is why the address has to be read from the
  // output. The keys after the spread win over inherited ones.
  child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'trace', HOVREL_DATA_DIR: dataDir, HOVREL_PUBLIC_URL: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  return new Promise((resolveUrl, reject) => {
    const onData = (chunk: Buffer) => {
      log += chunk.toString()
      const match = /running at (http:\/\/\S+?)\/in\//.exec(log)
      if (match) resolveUrl(match[1])
    }
    child!.stdout!.on('data', onData)
    child!.stderr!.on('data', onData)
    // Once the address has resolved the promise, this rejection has no effect.
    child!.once('exit', (code) => reject(new Error(`The server exited early (${code}):\n${log}`)))
  })
}

function stopServerProcess(): Promise<void> {
  return new Promise((done) => {
    child!.removeAllListeners('exit')
    child!.once('exit', () => done())
    child!.kill('SIGTERM')
  })
}

it('keeps passwords out of the log and out of the SQLite file', { timeout: 60_000 }, async () => {
  const url = await startServerProcess()
  const api = authClient(url)
  const email = 'secrecy@example.test'
  // Each password takes a different way in: sign-up, a failed sign-in, the reset form and the JSON
  // reset.
  const passwords = ['Sign-Up-Pass-4417', 'Wrong-Guess-9021', 'Reset-Form-Pass-3388', 'Reset-Json-Pass-5126']

  expect((await api.signUp(email, passwords[0])).status).toBe(200)
  expect((await api.signIn(email, passwords[1])).status).toBe(400)
  await api.post('/auth/sendOobCode', { requestType: 'PASSWORD_RESET', email })
  const formCode = (await api.latestLinkTo(email)).searchParams.get('oobCode')!
  expect((await api.postForm('/auth/action', { mode: 'resetPassword', oobCode: formCode, newPassword: passwords[2] })).status).toBe(200)
  // The first code was spent by the form, so the JSON reset needs a new one.
  await api.post('/auth/sendOobCode', { requestType: 'PASSWORD_RESET', email })
  const jsonCode = (await api.latestLinkTo(email)).searchParams.get('oobCode')!
  expect((await api.post('/auth/resetPassword', { oobCode: jsonCode, newPassword: passwords[3] })).status).toBe(200)
  expect((await api.signIn(email, passwords[3])).status).toBe(200)

  // Closing checkpoints the write-ahead log into the main file; any leftover WAL file is read as well.
  await stopServerProcess()
  // The prefix also matches SQLite's companion files, whose names extend that of the main file.
  const stored = readdirSync(dataDir)
    .filter((file) => file.startsWith('hovrel.sqlite'))
    .map((file) => readFileSync(join(dataDir, file)))
  // These three checks prove that the search looks at real data: with no files or an empty log,
  // the password checks below would pass without showing anything.
  expect(stored.length).toBeGreaterThan(0)
  expect(Buffer.concat(stored).includes(Buffer.from(email))).toBe(true)
  expect(log).toContain('/auth/signIn')
  for (const password of passwords) {
    expect(Buffer.concat(stored).includes(Buffer.from(password)), `${password} in SQLite`).toBe(false)
    expect(log.includes(password), `${password} in the log`).toBe(false)
  }
})
