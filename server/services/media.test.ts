/*
 * Runs the media proxy over real HTTP in two setups: a server without keys, and one whose Tenor
 * and Replicate addresses point at a small HTTP server in the same process. Requests go through
 * one helper that returns the status and the parsed answer. The fake server records what reaches
 * it in a shared list, so a test can compare what the client sent, what was forwarded and what
 * came back.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing/testServer'
import { issueServiceSignature } from './module'
import { seedOrganizations, type OrganizationFixture } from './testing/organizationFixture'

/**
 * Each row is a method, a path and the service name expected in the 503 message. The share route
 * is tested apart, since it succeeds without a key.
 */
const PATHS = [
  ['GET', '/tenor/featured?limit=9', 'GIF search'],
  ['GET', '/tenor/search?query=cat&limit=9', 'GIF search'],
  ['GET', '/unsplash/feed', 'Photo search'],
  ['GET', '/unsplash/search?query=cat', 'Photo search'],
  ['GET', '/unsplash/download?url=x', 'Photo search'],
  ['POST', '/replicate/stable-diffusion', 'Image generation'],
] as const

/**
 * A null token leaves the Authorization header out, and an undefined body leaves out the body and
 * its content type. The answer is parsed as JSON whatever its status, so a plain-text reply would
 * make the call reject.
 */
async function ask(server: TestServer, method: string, path: string, token: string | null, body?: unknown) {
  const response = await fetch(`${server.url}/services/media${path}`, {
    method,
    headers: { ...(token ? { Authorization: `Bearer ${token}` } : {}), ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  })
  return { status: response.status, body: (await response.json()) as { data?: unknown; message?: string } }
}

describe('the media proxy without keys', () => {
  let server: TestServer
  let people: OrganizationFixture
  beforeAll(async () => {
    server = await startTestServer()
    people = await seedOrganizations(server)
  })
  afterAll(() => server?.close())

  it.each(PATHS)('%s %s answers at once that the service is not configured', async (method, path, service) => {
    const started = Date.now()
    // The POST body carries no signature, yet 503 is expected: the route checks its configuration
    // before it looks at the user or the body.
    const { status, body } = await ask(server, method, path, people.tokens.bob, method === 'POST' ? { prompt: 'x' } : undefined)
    expect(status).toBe(503)
    expect(body.message).toBe(`${service} is not configured on this server`)
    // Two seconds is well under the proxy's 20-second upstream timeout, so an answer that had
    // first waited for that timeout would fail here.
    expect(Date.now() - started).toBeLessThan(2000)
  })

  it('takes a GIF share as done for a signed-in user, and refuses it signed out', async () => {
    await expect(ask(server, 'GET', '/tenor/register-share?id=1&query=cat', people.tokens.bob)).resolves.toEqual({ status: 200, body: { data: true } })
    expect((await ask(server, 'GET', '/tenor/register-share?id=1&query=cat', null)).status).toBe(401)
  })
})

describe('the media proxy with keys, in front of a fake outside service', () => {
  let server: TestServer
  let people: OrganizationFixture
  let outside: Server
  // Grows over the tests of this block and is not emptied between them, so a test reads the newest
  // entry or compares lengths.
  const seen: Array<{ url: URL; headers: IncomingMessage['headers']; body: string }> = []

  beforeAll(async () => {
    outside = createServer((request, response) => {
      let body = ''
      request.on('data', (chunk) => (body += chunk))
      request.on('end', () => {
        const url = new URL(request.url!, 'http://outside')
        seen.push({ url, headers: request.headers, body })
        response.setHeader('content-type', 'application/json')
        // This search word triggers a 400 that quotes the received key, so the relayed message has
        // something to remove.
        if (url.searchParams.get('q') === 'refused') {
          response.statusCode = 400
          return response.end(JSON.stringify({ message: `API key ${url.searchParams.get('key')} is not valid` }))
        }
        if (url.pathname.endsWith('/search')) return response.end(JSON.stringify({ results: [{ id: 'g1', media_formats: { gif: { url: 'https://media.example/g1.gif' } } }] }))
        if (url.pathname.endsWith('/predictions')) return response.end(JSON.stringify({ status: 'succeeded', output: ['https://images.example/1.png'] }))
        response.end(JSON.stringify({ results: [] }))
      })
    })
    // Port 0 lets the system pick a free port. The address can be read only once listening has
    // begun, and the proxy needs it in its environment before it starts.
    await new Promise<void>((resolve) => outside.listen(0, '127.0.0.1', resolve))
    const base = `http://127.0.0.1:${(outside.address() as AddressInfo).port}`
    server = await startTestServer({
      env: {
        HOVREL_TENOR_API_KEY: 'tenor-key',
        HOVREL_TENOR_URL: `${base}/tenor`,
        HOVREL_REPLICATE_API_TOKEN: 'replicate-token',
        HOVREL_REPLICATE_URL: `${base}/replicate`,
        HOVREL_REPLICATE_MODEL_VERSION: 'model-version-1',
      },
    })
    people = await seedOrganizations(server)
  })
  afterAll(async () => {
    await server?.close()
    await new Promise((resolve) => outside?.close(resolve))
  })

  it('hands an encoded search text to the outside service decoded, with the key only there', async () => {
    // The ampersand and the hash would cut the search short if the proxy put the decoded text into
    // the outside URL without encoding it again.
    const text = 'cats & dogs #1 ünï/?'
    const { status, body } = await ask(server, 'GET', `/tenor/search?query=${encodeURIComponent(text)}&limit=9`, people.tokens.bob)
    expect(status).toBe(200)
    expect(body.data).toEqual([{ id: 'g1', media_formats: { gif: { url: 'https://media.example/g1.gif' } } }])
    const request = seen.at(-1)!
    expect(request.url.pathname).toBe('/tenor/search')
    expect(request.url.searchParams.get('q')).toBe(text)
    expect(request.url.searchParams.get('key')).toBe('tenor-key')
    expect(JSON.stringify(body)).not.toContain('tenor-key')
  })

  it('relays a refusal of the outside service without the key it quotes', async () => {
    const { status, body } = await ask(server, 'GET', '/tenor/search?query=refused&limit=9', people.tokens.bob)
    expect(status).toBe(502)
    expect(body.message).toBe('The media service refused the request: API key [key] is not valid')
  })

  it('serves only signed-in users', async () => {
    expect((await ask(server, 'GET', '/tenor/featured?limit=9', null)).status).toBe(401)
  })

  it('generates only with the caller\'s own signature, and clamps what it forwards', async () => {
    const own = await issueServiceSignature(server.ctx, people.bob)
    const other = await issueServiceSignature(server.ctx, people.alice)
    const before = seen.length
    // Another user's genuine signature, a made-up string and a missing one must each give 403; the
    // unchanged list length then shows that none reached the outside service.
    for (const signature of [other, 'forged', undefined]) {
      const refused = await ask(server, 'POST', '/replicate/stable-diffusion', people.tokens.bob, { signature, prompt: 'a cat' })
      expect(refused.status).toBe(403)
    }
    expect(seen.length).toBe(before)
    // 900 steps are cut to 500 and a guidance of 0 is raised to 1, while 1816 by 576 lies within
    // 64 to 2048 and passes unchanged.
    const { status, body } = await ask(server, 'POST', '/replicate/stable-diffusion', people.tokens.bob, { signature: own, prompt: 'a cat', num_inference_steps: 900, guidance_scale: 0, width: 1816, height: 576 })
    expect(status).toBe(200)
    expect(body.data).toEqual(['https://images.example/1.png'])
    const forwarded = JSON.parse(seen.at(-1)!.body) as { input: Record<string, unknown> }
    expect(forwarded.input).toMatchObject({ prompt: 'a cat', num_inference_steps: 500, guidance_scale: 1, width: 1816, height: 576 })
    expect(seen.at(-1)!.headers.authorization).toBe('Bearer replicate-token')
    expect((JSON.parse(seen.at(-1)!.body) as { version: string }).version).toBe('model-version-1')
  })
})
