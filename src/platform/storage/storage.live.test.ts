// @vitest-environment node
import { randomBytes } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startLiveApp, type LiveApp, type TestServer } from '@/core/testing/liveApp'
import { deleteObject, getDownloadURL, getMetadata, getStorage, ref, uploadBytesResumable, type TaskState } from './storage'

let live: LiveApp
let server: TestServer
/**
 * Read at every token request, so flipping it signs the user out of the storage already configured
 * below.
 */
let signedIn = true

beforeAll(async () => {
  live = await startLiveApp({ seedOrganizations: false })
  server = live.server
  const token = await server.tokenFor('u1')
  // With 64 KiB chunks the 512 KiB file needs eight of them, which leaves room to pause midway.
  // Later getStorage() calls without options return this configuration.
  getStorage({ baseUrl: server.url, getIdToken: async () => (signedIn ? token : null), chunkSize: 64 * 1024 })
})
afterAll(() => live?.close())

describe('storage client', () => {
  it('reports progress, pauses, resumes and reads the file back', async () => {
    const bytes = randomBytes(512 * 1024)
    const fileRef = ref(getStorage(), 'u1/photo-1.png')
    const task = uploadBytesResumable(fileRef, bytes, { contentType: 'image/png', contentDisposition: 'inline' })
    const states: TaskState[] = []
    let paused = false
    task.on('state_changed', (snapshot) => {
      states.push(snapshot.state)
      if (!paused && snapshot.bytesTransferred >= 128 * 1024) {
        // Set before pause(), which notifies this same observer synchronously; otherwise the
        // nested call would schedule a second resume.
        paused = true
        task.pause()
        setTimeout(() => task.resume(), 50)
      }
    })
    const final = await task
    expect(final).toMatchObject({ state: 'success', bytesTransferred: bytes.length, totalBytes: bytes.length })
    expect(states).toEqual(expect.arrayContaining(['running', 'paused', 'success']))

    expect(await getMetadata(fileRef)).toMatchObject({ fullPath: 'u1/photo-1.png', name: 'photo-1.png', size: bytes.length, contentType: 'image/png' })
    const url = await getDownloadURL(fileRef)
    // Fetched without an authorization header: the download address has to work by itself.
    expect(Buffer.from(await (await fetch(url)).arrayBuffer()).equals(bytes)).toBe(true)
    await deleteObject(fileRef)
    await expect(getMetadata(fileRef)).rejects.toMatchObject({ code: 'storage/object-not-found' })
  })

  it('cancels an upload with a canceled error', async () => {
    const task = uploadBytesResumable(ref(getStorage(), 'u1/big.bin'), randomBytes(1024 * 1024))
    task.on('state_changed', (snapshot) => {
      // Cancelling notifies this observer again with the bytes still above 0, but that second
      // cancel() just returns false because the state has already changed.
      if (snapshot.bytesTransferred > 0) task.cancel()
    })
    await expect(task).rejects.toMatchObject({ code: 'storage/canceled' })
    expect(task.snapshot.state).toBe('canceled')
  })

  it.each([
    ['signed out', 'u1/a.txt', false, 'storage/unauthenticated'],
    ['an unsafe path', 'u1/../x', true, 'storage/invalid-argument'],
  ])('fails an upload %s', async (_name, path, user, code) => {
    signedIn = user
    try {
      // The signed-out row fails in the client before any upload request, while the path with ".."
      // passes through ref() unchanged and is refused by the server with a 400.
      await expect(uploadBytesResumable(ref(getStorage(), path), new Uint8Array([1, 2, 3]))).rejects.toMatchObject({ code })
    } finally {
      // Restored even when the expectation fails, so the next row starts signed in.
      signedIn = true
    }
  })
})
