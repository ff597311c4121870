/*
 * Starts one test server, registers a few operations of its own under the "test-" prefix, and
 * checks how callables and the database socket treat callers, payloads and failures. Most tests go
 * through `call`, which posts to the server over HTTP and hands back the status and raw text; one
 * calls the operation in-process instead. The table of bad tokens drives both the HTTP and the
 * socket tests, so both entrances are held to the same refusals. The server is created in
 * `beforeAll`, so anything that needs it must run inside a test or a function called from one.
 */
import { generateKeyPair, SignJWT } from 'jose'
import WebSocket from 'ws'
import { z } from 'zod'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { packageVersion } from '../main'
import { startTestServer, type TestServer } from '../testing/testServer'
import { callablePayloads } from '../../shared-types/callables'
import { defineOperation, defineOperationWithSchema } from './registry'

let server: TestServer

/**
 * Returns the body as text, not parsed, so that a test can search the whole answer for something
 * that must not be in it.
 */
async function call(name: string, data: unknown, idToken?: string) {
  const response = await fetch(`${server.url}/functions/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(idToken ? { authorization: `Bearer ${idToken}` } : {}) },
    body: JSON.stringify({ data }),
  })
  return { status: response.status, text: await response.text() }
}

beforeAll(async () => {
  server = await startTestServer()
  const registry = server.ctx.services.functions.registry
  // The "test-" prefix matters: the contract test below filters these names out before it compares
  // the registry with the shared contract.
  registry.register(
    defineOperationWithSchema({
      name: 'test-whoAmI',
      schema: z.object({ note: z.string() }),
      // Echoes the uid, so the test sees whom the server took the caller to be.
      handler: (data, { auth }) => ({ uid: auth?.uid, note: data.note }),
    }),
  )
  registry.register(
    defineOperationWithSchema({
      name: 'test-nested',
      schema: z.object({ organization: z.object({ id: z.string().min(1) }) }),
      handler: () => 'ok',
    }),
  )
  registry.register(
    defineOperationWithSchema({
      name: 'test-explode',
      schema: z.unknown(),
      requiresAuth: false,
      // With no sign-in needed and a schema that accepts anything, a call is sure to get as far as
      // this handler. The text it throws is a marker that the test then looks for in the answer.
      handler: () => {
        throw new Error('database password is hunter2')
      },
    }),
  )
})
afterAll(() => server.close())

/**
 * Signs with a key pair made on the spot, which the server does not know. Issuer, audience,
 * subject and expiry are all filled in, so the token is complete in form.
 */
async function foreignSignedToken(uid: string): Promise<string> {
  const { privateKey } = await generateKeyPair('ES256')
  return new SignJWT({ email: `${uid}@example.test` })
    .setProtectedHeader({ alg: 'ES256', typ: 'JWT' })
    .setSubject(uid)
    .setIssuer('hovrel')
    .setAudience('hovrel')
    .setIssuedAt()
    .setExpirationTime('1h')
    .sign(privateKey)
}

/**
 * Changes the subject of a genuine token but keeps its signature. The signature covers header and
 * payload together, so it no longer fits the new payload.
 */
async function tamperedToken(uid: string): Promise<string> {
  const [header, payload, signature] = (await server.tokenFor(uid)).split('.')
  const claims = JSON.parse(Buffer.from(payload, 'base64url').toString())
  const forged = Buffer.from(JSON.stringify({ ...claims, sub: 'someone-else' })).toString('base64url')
  return [header, forged, signature].join('.')
}

/**
 * The entries are functions because this table is read while the tests are being collected, before
 * `beforeAll` has set `server`; each token is made inside its test.
 */
const badTokens: Array<[string, () => Promise<string>]> = [
  ['tampered', () => tamperedToken('mallory')],
  ['expired', () => server.ctx.tokens.issueIdToken({ uid: 'late' }, -60)],
  ['foreign-signed', () => foreignSignedToken('mallory')],
  ['not a token', async () => 'not-a-jwt'],
]

describe('callable functions', () => {
  it('runs an operation as the verified caller', async () => {
    const answer = await call('test-whoAmI', { note: 'hi' }, await server.tokenFor('alice'))
    expect(answer.status).toBe(200)
    expect(JSON.parse(answer.text)).toEqual({ result: { uid: 'alice', note: 'hi' } })
  })

  it('answers "appVersion" with the package version, signed in or not', async () => {
    expect(JSON.parse((await call('appVersion', null)).text)).toEqual({ result: { version: packageVersion() } })
  })

  it.each(badTokens)('refuses a %s token as unauthenticated', async (_name, makeToken) => {
    const answer = await call('test-whoAmI', { note: 'hi' }, await makeToken())
    expect(answer.status).toBe(401)
    expect(JSON.parse(answer.text).error.status).toBe('unauthenticated')
  })

  it('refuses a caller without a token where the operation needs one', async () => {
    const answer = await call('test-whoAmI', { note: 'hi' })
    expect(JSON.parse(answer.text).error).toMatchObject({ status: 'unauthenticated' })
  })

  // Each row gives a title, the operation, the payload and the field name expected in the message.
  // The quotes are part of the expected text, so the bare word alone does not pass. A nested field
  // is named by its path: an empty `id` inside `organization` breaks the minimum length of 1 and
  // is reported as "organization.id".
  it.each([
    ['a missing field', 'test-whoAmI', {}, '"note"'],
    ['a field of the wrong type', 'test-whoAmI', { note: 3 }, '"note"'],
    ['a nested field', 'test-nested', { organization: { id: '' } }, '"organization.id"'],
  ])('answers invalid-argument naming the field for %s', async (_name, fn, data, field) => {
    const answer = await call(fn, data, await server.tokenFor('alice'))
    expect(answer.status).toBe(400)
    const { error } = JSON.parse(answer.text)
    expect(error.status).toBe('invalid-argument')
    expect(error.message).toContain(field)
  })

  it('answers a failing handler as internal, without its message or stack', async () => {
    const answer = await call('test-explode', {})
    expect(answer.status).toBe(500)
    expect(JSON.parse(answer.text)).toEqual({ error: { status: 'internal', message: 'Internal error.' } })
    // Searches the raw text for the marker, for a source position such as ".ts:12" and for the "at
    // " that begins a stack line.
    expect(answer.text).not.toMatch(/hunter2|\.ts:\d+|at /)
  })

  it('registers exactly the callables of the shared contract', () => {
    const registry = server.ctx.services.functions.registry
    const registered = registry.names().filter((name) => !name.startsWith('test-'))
    // Only the contract's side is sorted here, so `names()` must itself return sorted names. A
    // callable missing on either side fails the comparison.
    expect(registered).toEqual(Object.keys(callablePayloads).sort())
  })

  it('takes the schema from the contract and refuses, at type check, a field it does not have', () => {
    const operation = defineOperation({
      name: 'organization-getOrganizationName',
      // @ts-expect-error the contract's field is "id"
      handler: ({ organizationId }) => ({ name: String(organizationId) }),
    })
    // `toBe` asks for the very same schema object, so an equal copy would fail.
    expect(operation.schema).toBe(callablePayloads['organization-getOrganizationName'])
  })

  it('answers an unknown name as not-found', async () => {
    expect(JSON.parse((await call('nobody-here', {}, await server.tokenFor('alice'))).text).error.status).toBe('not-found')
  })

  it('lets server code call an operation in-process with the same checks', async () => {
    const functions = server.ctx.services.functions
    // The in-process call takes the verified identity, not the token, so the token is verified
    // first.
    const alice = await server.ctx.tokens.verifyIdToken(await server.tokenFor('alice'))
    await expect(functions.call('test-whoAmI', { note: 'x' }, alice)).resolves.toEqual({ uid: 'alice', note: 'x' })
    // Null stands for a caller who is not signed in. In-process the refusal is a rejected promise
    // with a `code`, and a success is the bare result without the `result` wrapper of the HTTP
    // answer.
    await expect(functions.call('test-whoAmI', { note: 'x' }, null)).rejects.toMatchObject({ code: 'unauthenticated' })
  })
})

describe('the database socket', () => {
  it.each(badTokens)('refuses a %s token with auth-error', async (_name, makeToken) => {
    const token = await makeToken()
    const socket = new WebSocket(`${server.url.replace('http', 'ws')}/db`)
    // The token is sent once the socket is open, and the first message to arrive settles the
    // promise, so the refusal must be the first thing the server says.
    const reply = await new Promise<{ type: string }>((resolve, reject) => {
      socket.once('open', () => socket.send(JSON.stringify({ type: 'auth', token })))
      socket.once('message', (data) => resolve(JSON.parse(String(data))))
      socket.once('error', reject)
    })
    socket.close()
    expect(reply.type).toBe('auth-error')
  })
})
