/*
 * Drives a running test server over HTTP with the tus client and fetch, and calls the path
 * normalizer directly. One server with a 2 MiB upload limit and one token for user u1 serve the
 * whole suite. An upload goes to an object path, its record is read back by that path, and the
 * record's address leads to the bytes. Objects can outlive their test, so tests that store one use
 * paths of their own.
 */
import { randomBytes } from 'node:crypto'
import { readdirSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import * as tus from 'tus-js-client'
import { startTestServer, type TestServer } from '../testing/testServer'
import { normalizeObjectPath } from './objectPath'


let server: TestServer
let token: string

beforeAll(async () => {
  server = await startTestServer({ env: { HOVREL_UPLOAD_MAX_BYTES: String(2 * 1024 * 1024) } })
  token = await server.tokenFor('u1')
})
afterAll(() => server?.close())

interface UploadOptions {
  metadata: Record<string, string>
  /**
   * Left out, the token of u1 is sent; null sends no Authorization header at all.
   */
  authToken?: string | null
  uploadUrl?: string
  chunkSize?: number
  onProgress?: (sent: number, total: number) => void
  onChunkComplete?: (upload: tus.Upload, sent: number) => void
}

/**
 * Hands back the running task beside the promise, so that a caller can abort it midway. The
 * promise resolves to the upload's address and rejects with the client's error; with no retry
 * delays the first refusal arrives at once.
 */
function upload(bytes: Buffer, options: UploadOptions): { done: Promise<string>; upload: tus.Upload } {
  // The promise executor runs synchronously, so the task is assigned before it is started or
  // returned.
  let task!: tus.Upload
  const done = new Promise<string>((resolve, reject) => {
    task = new tus.Upload(bytes, {
      endpoint: `${server.url}/files/`,
      uploadUrl: options.uploadUrl,
      chunkSize: options.chunkSize ?? Infinity,
      retryDelays: [],
      metadata: options.metadata,
      headers: options.authToken === null ? {} : { Authorization: `Bearer ${options.authToken ?? token}` },
      onProgress: options.onProgress,
      onChunkComplete: (_size, sent) => options.onChunkComplete?.(task, sent),
      onSuccess: () => resolve(task.url as string),
      onError: reject,
    })
    task.start()
  })
  return { done, upload: task }
}

async function metadataOf(path: string, authToken = token) {
  const response = await fetch(`${server.url}/files/objects/metadata?path=${encodeURIComponent(path)}`, { headers: { Authorization: `Bearer ${authToken}` } })
  return { status: response.status, body: (await response.json()) as Record<string, unknown> }
}

describe('uploads', () => {
  it('resumes an interrupted chunked upload and serves the same bytes by its download address', async () => {
    // In chunks of 131,072 bytes this makes eight full ones and a last one of 123 bytes.
    const bytes = randomBytes(1024 * 1024 + 123)
    const path = 'u1/report-abc.pdf'
    // Resume only once the first upload has really stopped: two uploads sending chunks at once conflict.
    let aborted!: () => void
    const stopped = new Promise<void>((resolve) => (aborted = resolve))
    const first = upload(bytes, {
      metadata: { objectPath: path, contentType: 'application/pdf', contentDisposition: 'inline' },
      chunkSize: 128 * 1024,
      onChunkComplete: (task, sent) => {
        // Half is 524,349.5 bytes: four chunks make 524,288, just short of it, so the abort comes
        // after the fifth, at 655,360. Aborting without termination leaves the partial upload on
        // the server.
        if (sent >= bytes.length / 2) void task.abort().then(aborted)
      },
    })
    await stopped
    const uploadUrl = first.upload.url as string
    expect(uploadUrl).toBeTruthy()

    const progress: number[] = []
    // Only the path is given here, yet the PDF type and inline disposition are expected below: the
    // server uses the metadata recorded when the upload was created.
    await upload(bytes, { metadata: { objectPath: path }, uploadUrl, chunkSize: 128 * 1024, onProgress: (sent) => progress.push(sent) }).done
    expect(progress[0]).toBeGreaterThanOrEqual(bytes.length / 2)

    const { status, body } = await metadataOf(path)
    expect(status).toBe(200)
    expect(body).toMatchObject({ fullPath: path, name: 'report-abc.pdf', size: bytes.length, contentType: 'application/pdf' })
    const download = await fetch(body.downloadUrl as string)
    expect(download.headers.get('content-disposition')).toMatch(/^inline;/)
    expect(Buffer.from(await download.arrayBuffer()).equals(bytes)).toBe(true)
  })

  it.each([
    ['text/html', 'page.html'],
    ['image/svg+xml', 'drawing.svg'],
    ['application/javascript', 'tool.js'],
  ])('serves %s as an attachment that cannot run script', async (contentType, name) => {
    // Each case asks for inline display, but its type is not in the server's inline list, so the
    // download falls back to an attachment.
    const path = `u1/${name}`
    await upload(Buffer.from('<script>alert(1)</script>'), { metadata: { objectPath: path, contentType, contentDisposition: 'inline' } }).done
    const { body } = await metadataOf(path)
    const download = await fetch(body.downloadUrl as string)
    expect(download.headers.get('content-disposition')).toMatch(new RegExp(`^attachment; filename="${name}"`))
    expect(download.headers.get('x-content-type-options')).toBe('nosniff')
    expect(download.headers.get('content-security-policy')).toMatch(/^sandbox/)
  })

  // The path cases need a valid token, since the sign-in check comes first and would answer 401.
  // The path with ".." begins with u1/, so the folder check alone would let it through;
  // normalization refuses it earlier.
  it.each([
    ['without a signed-in user', { objectPath: 'u1/a.txt' }, null, 401],
    ['with ".." in the path', { objectPath: 'u1/../../etc/passwd' }, undefined, 400],
    ['with an absolute path', { objectPath: '/etc/passwd' }, undefined, 400],
  ])('refuses an upload %s', async (_name, metadata, authToken, status) => {
    // Were the upload accepted, this would be its address, a string without a response, and the
    // status check would fail.
    const error = await upload(Buffer.from('x'), { metadata, authToken }).done.catch((e: tus.DetailedError) => e)
    expect((error as tus.DetailedError).originalResponse?.getStatus()).toBe(status)
  })

  it('refuses a file over the size limit with a clear error', async () => {
    const error = (await upload(Buffer.alloc(2 * 1024 * 1024 + 1), { metadata: { objectPath: 'u1/big.bin' } }).done.catch((e) => e)) as tus.DetailedError
    expect(error.originalResponse?.getStatus()).toBe(413)
    expect(error.originalResponse?.getBody()).toMatch(/maximum size/i)
  })

  it('replaces an object uploaded again at its path: new bytes and address, first creation time, old file gone', async () => {
    const path = 'u1/minutes.txt'
    await upload(Buffer.from('draft'), { metadata: { objectPath: path, contentType: 'text/plain' } }).done
    const first = (await metadataOf(path)).body
    // Times are recorded in milliseconds; without a pause both uploads could carry the same one.
    await new Promise((resolve) => setTimeout(resolve, 5))
    await upload(Buffer.from('final version'), { metadata: { objectPath: path, contentType: 'text/plain' } }).done
    const second = (await metadataOf(path)).body
    expect(second).toMatchObject({ size: 13, timeCreated: first.timeCreated })
    expect(second.updated).not.toBe(first.updated)
    expect((await fetch(first.downloadUrl as string)).status).toBe(404)
    expect(await (await fetch(second.downloadUrl as string)).text()).toBe('final version')
    // Files of earlier tests lie in this folder too, so contents are compared rather than files
    // counted. The replaced file is removed before the finishing request is answered, so no
    // waiting is needed.
    const files = readdirSync(join(server.dataDir, 'uploads')).filter((name) => !name.endsWith('.json'))
    const replaced = await Promise.all(files.map(async (name) => (await readFile(join(server.dataDir, 'uploads', name), 'utf8')) === 'draft'))
    expect(replaced).not.toContain(true)
  })

  it('lets only the owner read details of, replace or delete an object', async () => {
    const path = 'u1/notes.txt'
    await upload(Buffer.from('one'), { metadata: { objectPath: path, contentType: 'text/plain' } }).done
    const other = await server.tokenFor('u2')
    expect((await metadataOf(path, other)).status).toBe(403)
    const replace = await upload(Buffer.from('two'), { metadata: { objectPath: path }, authToken: other }).done.catch((e: tus.DetailedError) => e)
    expect((replace as tus.DetailedError).originalResponse?.getStatus()).toBe(403)

    // The address must be read before the deletion, after which the record no longer answers.
    const { body } = await metadataOf(path)
    const removed = await fetch(`${server.url}/files/objects?path=${encodeURIComponent(path)}`, { method: 'DELETE', headers: { Authorization: `Bearer ${token}` } })
    expect(removed.status).toBe(204)
    expect((await fetch(body.downloadUrl as string)).status).toBe(404)
    expect((await metadataOf(path)).status).toBe(404)
  })
})

describe('normalizeObjectPath', () => {
  it.each(['a/../b', './a', 'a//b', '/a', 'a\\b', 'a\u0000b', ''])('refuses %j', (path) => {
    expect(() => normalizeObjectPath(path)).toThrow()
  })
  it('keeps an ordinary path with encoded characters', () => {
    // The normalizer does not decode percent escapes: %20 stays three characters of the name.
    expect(normalizeObjectPath('u/Q3%20report-x1.pdf')).toBe('u/Q3%20report-x1.pdf')
  })
})
