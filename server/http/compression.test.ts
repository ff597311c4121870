/*
 * Checks which answers leave the server compressed, and that decoding them gives the same content.
 * The setup writes a small web root with precompressed copies beside the plain files, starts one
 * server on it, takes a token and registers a callable whose answer can be made any length. The
 * tests then read raw bytes and headers for static files, callable answers, search and file
 * downloads, and open the two sockets. The choice of encoding is also tested directly through
 * `preferredEncoding`.
 */
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http'
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import * as tus from 'tus-js-client'
import WebSocket from 'ws'
import { z } from 'zod'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { encodeMap } from '../../shared-types/db/wire'
import { BACKEND } from '../db/types'
import { defineOperationWithSchema } from '../functions/registry'
import { startTestServer, type TestServer } from '../testing/testServer'
import { preferredEncoding } from './compression'

/** As it comes off the wire: fetch would decode it and send an Accept-Encoding of its own. */
function exchange(url: string, headers: Record<string, string> = {}, method = 'GET', body?: string): Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }> {
  // Node's own client leaves the body encoded, so the tests can compare exact bytes and decode
  // them themselves. Errors of both the request and the response reject, so a broken connection
  // fails the test instead of leaving it waiting.
  return new Promise((resolve, reject) => {
    const request = httpRequest(url, { method, headers }, (response) => {
      const chunks: Buffer[] = []
      response.on('data', (chunk: Buffer) => chunks.push(chunk))
      // The chunks are joined as one Buffer and not as text, which would damage compressed bytes.
      response.on('end', () => resolve({ status: response.statusCode!, headers: response.headers, body: Buffer.concat(chunks) }))
      response.on('error', reject)
    })
    request.on('error', reject)
    request.end(body)
  })
}

/**
 * Four hundred similar words make a file that compresses well. The plain version ends in a line
 * break, without the marker the compressed copies carry.
 */
const script = `export const words = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `word-${i}`))}\n`
const page = `<!doctype html><div id="app"></div>${'<!-- padding -->'.repeat(100)}`
// Marked apart from the plain file, so a test sees which of the three was sent.
const precompressed = { br: brotliCompressSync(`${script}// br`), gzip: gzipSync(`${script}// gz`) }

let server: TestServer
let token: string

beforeAll(async () => {
  // A fresh directory for each run, so runs at the same time do not share files.
  const webRoot = mkdtempSync(join(tmpdir(), 'hovrel-web-'))
  mkdirSync(join(webRoot, 'assets'))
  writeFileSync(join(webRoot, 'index.html'), page)
  // The entry page gets a Brotli copy only, while the script below gets both kinds.
  writeFileSync(join(webRoot, 'index.html.br'), brotliCompressSync(page))
  writeFileSync(join(webRoot, 'assets', 'app.js'), script)
  writeFileSync(join(webRoot, 'assets', 'app.js.br'), precompressed.br)
  writeFileSync(join(webRoot, 'assets', 'app.js.gz'), precompressed.gzip)
  server = await startTestServer({ webRoot })
  token = await server.tokenFor('u1')
  // The registry looks names up at the time of the call, so an operation added after the server
  // has started is reachable through the ordinary route. Registering the name a second time on the
  // same server would throw.
  server.ctx.services.functions.registry.register(
    defineOperationWithSchema({
      name: 'test-longList',
      schema: z.object({ count: z.number() }),
      handler: ({ count }) => Array.from({ length: count }, (_, i) => ({ id: `item-${i}`, title: `Item number ${i}` })),
    }),
  )
})
afterAll(() => server?.close())

/**
 * `count` sets the size of the answer, which lets one operation serve for both the large and the
 * small case.
 */
async function callLongList(count: number, acceptEncoding: string) {
  const headers = { 'content-type': 'application/json', authorization: `Bearer ${token}`, 'accept-encoding': acceptEncoding }
  return exchange(`${server.url}/functions/test-longList`, headers, 'POST', JSON.stringify({ data: { count } }))
}

describe('compressed answers', () => {
  // An encoding without a `q` counts as 1, so gzip beats `br;q=0.5`. When the weights are equal,
  // as in "gzip, deflate, br", Brotli is chosen although it is listed last.
  it.each([
    ['br', 'br', precompressed.br],
    ['gzip', 'gzip', precompressed.gzip],
    ['gzip, deflate, br', 'br', precompressed.br],
    ['br;q=0.5, gzip', 'gzip', precompressed.gzip],
  ])('sends a built file precompressed for Accept-Encoding "%s"', async (acceptEncoding, encoding, body) => {
    const response = await exchange(`${server.url}/in/assets/app.js`, { 'accept-encoding': acceptEncoding })
    expect(response.status).toBe(200)
    expect(response.headers['content-encoding']).toBe(encoding)
    // The type must be that of the script itself and not of the `.br` or `.gz` file that was read.
    expect(response.headers['content-type']).toMatch(/javascript/)
    // Tells caches to keep the variants apart; without it a client could be handed an encoding it
    // did not ask for.
    expect(response.headers['vary']).toMatch(/accept-encoding/i)
    expect(response.headers['cache-control']).toContain('immutable')
    // The marker at the end of each copy makes this exact: the plain script compressed on request
    // would give different bytes.
    expect(response.body.equals(body)).toBe(true)
  })

  // Covers both a request without the header and one that asks for no encoding. Neither may get a
  // compressed copy, even though both copies exist.
  it.each<Record<string, string>>([{}, { 'accept-encoding': 'identity' }])('sends the plain file to a request with %j', async (headers) => {
    const response = await exchange(`${server.url}/in/assets/app.js`, headers)
    expect(response.headers['content-encoding']).toBeUndefined()
    expect(response.body.toString()).toBe(script)
  })

  // The second path matches no file in the web root and still gets the entry page, so the client
  // can open such an address directly. `no-cache` makes the browser check with the server before
  // reusing its copy, unlike the `immutable` script above.
  it.each(['/in/', '/in/workspace/abc-123'])('sends the entry page at %s precompressed and never cached', async (path) => {
    const response = await exchange(`${server.url}${path}`, { 'accept-encoding': 'br' })
    expect(response.status).toBe(200)
    expect(response.headers['content-encoding']).toBe('br')
    expect(response.headers['cache-control']).toBe('no-cache')
  })

  it('compresses a large callable answer on the fly and leaves a small one as it is', async () => {
    const large = await callLongList(500, 'gzip')
    expect(large.status).toBe(200)
    expect(large.headers['content-encoding']).toBe('gzip')
    const result = (JSON.parse(gunzipSync(large.body).toString()) as { result: unknown[] }).result
    expect(result).toHaveLength(500)
    // Shows that the body really shrank and was not merely labelled. The JSON for 500 items is
    // 21,792 characters long, so the compressed body has to stay under 5,448 bytes.
    expect(large.body.length).toBeLessThan(JSON.stringify({ result }).length / 4)

    // One item makes an answer of 52 bytes, which is expected to go out without an encoding
    // although the client accepts gzip.
    const small = await callLongList(1, 'gzip')
    expect(small.headers['content-encoding']).toBeUndefined()
    expect(JSON.parse(small.body.toString())).toEqual({ result: [{ id: 'item-0', title: 'Item number 0' }] })
    // The large list again, now with an empty Accept-Encoding: size alone must not lead to
    // compression.
    expect((await callLongList(500, '')).headers['content-encoding']).toBeUndefined()
  })

  // The rules behind the table: the higher weight wins, a tie goes to Brotli, names ignore case,
  // and `q=0` rules an encoding out. A lone `*` gives Brotli, while in "*;q=0, gzip" the entry
  // that names gzip overrides the wildcard. An empty or absent header means no compression.
  it.each<[string | undefined, 'br' | 'gzip' | null]>([
    ['gzip, deflate, br', 'br'],
    ['br;q=0.5, gzip', 'gzip'],
    ['gzip;q=0.5, br;q=0.5', 'br'],
    ['BR', 'br'],
    ['gzip, br;q=0', 'gzip'],
    ['identity', null],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['', null],
    [undefined, null],
  ])('picks the encoding Accept-Encoding "%s" prefers: %s', (header, encoding) => {
    expect(preferredEncoding(header)).toBe(encoding)
  })

  // Stands in for a decoder in the rows that expect a plain body.
  const asSent = (body: Buffer) => body
  // Search answers are compressed when a forwarding header shows that the request came through a
  // proxy. Either `x-forwarded-for` or `forwarded` is enough. The last row accepts Brotli but has
  // neither header, and its answer is expected plain.
  it.each([
    ['through a proxy', 'br', { 'x-forwarded-for': '203.0.113.7' }, 'br', (body: Buffer) => brotliDecompressSync(body)],
    ['through a proxy', 'gzip', { forwarded: 'for=203.0.113.7' }, 'gzip', (body: Buffer) => gunzipSync(body)],
    ['through a proxy', 'identity', { 'x-forwarded-for': '203.0.113.7' }, undefined, asSent],
    ['straight from this machine', 'br', {}, undefined, asSent],
  ])('answers a search %s for Accept-Encoding "%s" as %s, the same answer once decoded', async (_, acceptEncoding, headers, sentEncoding, decode) => {
    // 2,800 characters for each widget, so the search has a sizeable answer to compress.
    const text = 'budget review '.repeat(200)
    // This runs again for each row of the table. The paths are the same, so the documents are set
    // anew and the count of hits stays at three.
    await server.ctx.services.db.commit(
      ['one', 'two', 'three'].map((id) => ({
        op: 'set' as const,
        path: `widget/${id}`,
        data: encodeMap({ title: `Budget ${id}`, contentAsString: text, organizationId: 'o1', readGroupId: 'g1', updateGroupId: null, ownerId: 'u1' }),
      })),
      BACKEND,
    )
    // The expiry is in seconds, hence the division, and lies ten minutes ahead. The organization
    // and group match those of the widgets above; a key for another group would not find them.
    const key = server.ctx.services.search.issueScopedSearchKey('o1', ['g1'], Math.floor(Date.now() / 1000) + 600)
    const response = await exchange(`${server.url}/search/collections/widget/documents/search?q=budg&query_by=title`, { ...headers, 'x-typesense-api-key': key, 'accept-encoding': acceptEncoding })
    expect(response.status).toBe(200)
    expect(response.headers['content-encoding']).toBe(sentEncoding)
    // Expected on the plain answers too, since another client's request for the same URL may be
    // answered compressed.
    expect(response.headers['vary']).toMatch(/accept-encoding/i)
    const answer = JSON.parse(decode(response.body).toString()) as { found: number; hits: Array<{ document: { title: string } }> }
    expect(answer.found).toBe(3)
    // Sorted before comparing, so the test does not depend on how the search ranks the three hits.
    // Alphabetically "three" comes before "two".
    expect(answer.hits.map((hit) => hit.document.title).sort()).toEqual(['Budget one', 'Budget three', 'Budget two'])
  })

  it('stores and serves an uploaded text file byte for byte', async () => {
    // 13,000 bytes of repeating text, which would shrink a great deal if something on the way
    // compressed it.
    const bytes = Buffer.from('line of text\n'.repeat(1000))
    const uploadUrl = await new Promise<string>((resolve, reject) => {
      // With no retry delays a failed upload goes straight to `onError` and rejects, instead of
      // being tried again.
      const task = new tus.Upload(bytes, {
        endpoint: `${server.url}/files/`,
        retryDelays: [],
        metadata: { objectPath: 'u1/notes.txt', contentType: 'text/plain' },
        headers: { Authorization: `Bearer ${token}`, 'Accept-Encoding': 'gzip, br' },
        // tus fills in `url` once the server has created the upload, so it is set by the time this
        // runs.
        onSuccess: () => resolve(task.url!),
        onError: reject,
      })
      task.start()
    })
    expect(uploadUrl).toContain('/files/')
    // The slash of the object path is escaped because the path travels as a query value.
    const metadata = await exchange(`${server.url}/files/objects/metadata?path=u1%2Fnotes.txt`, { authorization: `Bearer ${token}` })
    const { downloadUrl } = JSON.parse(metadata.body.toString()) as { downloadUrl: string }
    // Sent without the token: the download URL from the metadata has to work by itself.
    const download = await exchange(downloadUrl, { 'accept-encoding': 'gzip, br' })
    expect(download.status).toBe(200)
    expect(download.headers['content-encoding']).toBeUndefined()
    // The length must be that of the original bytes. Together with the missing encoding and the
    // comparison below, this shows that the file was neither stored nor sent compressed.
    expect(download.headers['content-length']).toBe(String(bytes.length))
    expect(download.body.equals(bytes)).toBe(true)
  })

  // A socket starts as an HTTP request, so it can carry Accept-Encoding too. The test shows that
  // the header does not get in the way of the upgrade; no messages are exchanged.
  it.each(['/db', '/collab'])('opens the socket at %s for a client that accepts compression', async (path) => {
    // Replacing the leading `http` also turns `https` into `wss`.
    const socket = new WebSocket(`${server.url.replace(/^http/, 'ws')}${path}`, { headers: { 'accept-encoding': 'gzip, br' } })
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve())
      // A refused upgrade arrives as an error event, so it fails the test at once instead of
      // running into the timeout.
      socket.once('error', reject)
    })
    socket.close()
  })
})
