// The client decides from the account's creation time whether an important product update predates the
// account, so sign-up, sign-in and the user lookup must all carry the same time.

import { afterAll, beforeAll, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing/testServer'
import { authClient } from './authTestClient'

let server: TestServer
let api: ReturnType<typeof authClient>

beforeAll(async () => {
  server = await startTestServer()
  api = authClient(server.url)
})
afterAll(() => server.close())

it('gives the account creation time with the user, the same at sign-up, sign-in and lookup', async () => {
  const before = Date.now() - 1000
  const signUp = await api.signUp('created-at@example.test', 'created-secret')
  const created = signUp.body.user.metadata.creationTime as string
  expect(Date.parse(created)).toBeGreaterThanOrEqual(Math.floor(before / 1000) * 1000)
  expect(Date.parse(created)).toBeLessThanOrEqual(Date.now())

  const signIn = await api.signIn('created-at@example.test', 'created-secret')
  expect(signIn.body.user.metadata.creationTime).toBe(created)
  const lookup = await fetch(`${server.url}/auth/user`, { headers: { authorization: `Bearer ${signIn.body.idToken}` } })
  expect(((await lookup.json()) as { user: { metadata: { creationTime: string } } }).user.metadata.creationTime).toBe(created)
})
