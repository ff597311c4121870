// Requests that race for one thing: on PostgreSQL (HOVREL_TEST_STORE=postgres) they run on separate pooled
// connections, as requests on two processes of a deployment do, so only the database keeps them apart.

import { afterAll, beforeAll, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing/testServer'
import { authClient } from './authTestClient'

let server: TestServer
let api: ReturnType<typeof authClient>
/**
 * The tests share one server and its accounts, so each sign-up needs an address no earlier test
 * has used.
 */
let counter = 0
const freshEmail = () => `racing${++counter}@example.test`

beforeAll(async () => {
  server = await startTestServer()
  api = authClient(server.url)
})
afterAll(() => server.close())

it('makes one account of two sign-ups with one address at the same moment', async () => {
  const email = freshEmail()
  // Both requests start before either is awaited. The different passwords show later whose sign-up
  // was stored.
  const answers = await Promise.all([api.signUp(email, 'first-of-two'), api.signUp(email, 'second-of-two')])
  // Either request may win, so the statuses are sorted before comparing.
  expect(answers.map((answer) => answer.status).sort()).toEqual([200, 409])
  const winner = answers.find((answer) => answer.status === 200)!
  expect(answers.find((answer) => answer.status === 409)!.body.error.code).toBe('auth/email-already-in-use')
  // find returned the same object that sits in the array, so identity with answers[0] tells which
  // password won.
  const password = winner === answers[0] ? 'first-of-two' : 'second-of-two'
  // Signing in with the winner's password must reach the winner's uid; a mix of both requests
  // would fail here.
  expect((await api.signIn(email, password)).body.user.uid).toBe(winner.body.user.uid)
})

it('retires a refresh token by one of two rotations that both found it live', async () => {
  const { refreshToken } = (await api.signUp(freshEmail(), 'rotation-racer')).body
  const accounts = server.ctx.services.auth.accounts
  // Read once, before either rotation, so both calls hold a state in which the token was still
  // live. Going through the route could let the second request read an already rotated token.
  const state = (await accounts.findRefreshToken(refreshToken))!
  const successors = await Promise.all([accounts.rotateRefreshToken(refreshToken, state), accounts.rotateRefreshToken(refreshToken, state)])
  // The losing rotation resolves to null instead of throwing.
  expect(successors.filter((successor) => successor !== null)).toHaveLength(1)
  // The stored successor must be the one the winner was given, or a client would hold a token the
  // store does not know.
  expect((await accounts.findRefreshToken(refreshToken))!.successor).toBe(successors.find((successor) => successor !== null))
})

it('hands every refresh of one token at the same moment the same successor, which goes on working', async () => {
  const { refreshToken } = (await api.signUp(freshEmail(), 'refresh-racer')).body
  // Unlike the direct rotations above, the losers of this race must also get 200, with the
  // winner's token.
  const answers = await Promise.all(Array.from({ length: 4 }, () => api.post('/auth/token', { refreshToken })))
  expect(answers.map((answer) => answer.status)).toEqual([200, 200, 200, 200])
  const successors = new Set(answers.map((answer) => answer.body.refreshToken))
  expect(successors.size).toBe(1)
  expect([...successors][0]).not.toBe(refreshToken)
  expect((await api.post('/auth/token', { refreshToken: [...successors][0] })).status).toBe(200)
})

it('accepts a password-reset code sent twice at the same moment once', async () => {
  const email = freshEmail()
  await api.signUp(email, 'before-the-race')
  await api.post('/auth/sendOobCode', { requestType: 'PASSWORD_RESET', email })
  // The code travels only in the e-mailed link, so the test reads it from the outbox.
  const oobCode = (await api.latestLinkTo(email)).searchParams.get('oobCode')
  const answers = await Promise.all(['after-race-one', 'after-race-two'].map((newPassword) => api.post('/auth/resetPassword', { oobCode, newPassword })))
  expect(answers.map((answer) => answer.status).sort()).toEqual([200, 400])
  expect(answers.find((answer) => answer.status === 400)!.body.error.code).toBe('auth/invalid-action-code')
})
