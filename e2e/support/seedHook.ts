// Test-only: lets browser tests put documents the client may not write itself (organizations) into the shared
// test server's store, written as the backend, and read back what a page saved (so a test waits for the store,
// not for a debounce). It lives beside the browser tests and never in the shipped server.

import { createServer, type IncomingMessage } from 'node:http'
import type { AddressInfo } from 'node:net'
import { encodeMap, encodeValue, type WireMap } from '../../shared-types/db/wire'
import type { QuerySpec } from '../../shared-types/db/protocol'
import { Timestamp, type DocumentData } from '../../shared-types/db/values'
import type { RunningServer } from '../../server/main'
import { BACKEND } from '../../server/db/types'

export interface SeedDocument {
  path: string
  data: DocumentData
  /** Merge into a document that exists instead of replacing it. */
  merge?: boolean
}

async function readBody(request: IncomingMessage): Promise<string> {
  let body = ''
  for await (const chunk of request) body += String(chunk)
  return body
}

/** One document by its path, or the documents of a root collection whose `field` equals `value`. */
export type StoredRead = { path: string } | { collection: string; field: string; value: string | number | boolean | null }

export interface StoredDocument {
  path: string
  data: Record<string, unknown>
}

async function readStored(server: RunningServer, read: StoredRead): Promise<StoredDocument[]> {
  const db = server.ctx.services.db
  if ('path' in read) {
    const found = await db.getDocument(read.path, BACKEND)
    return found ? [{ path: found.path, data: found.data }] : []
  }
  const query: QuerySpec = {
    parent: '',
    collectionId: read.collection,
    allDescendants: false,
    where: { field: read.field.split('.'), op: '==', value: encodeValue(read.value) },
    orderBy: [],
  }
  return (await db.runQuery(query, BACKEND)).map((found) => ({ path: found.path, data: found.data }))
}

/** Starts the hook on loopback for one running server; resolves with its address and a closer. */
export async function startSeedHook(server: RunningServer): Promise<{ url: string; close(): Promise<void> }> {
  const hook = createServer((request, response) => {
    void (async () => {
      try {
        if (request.method !== 'POST') throw new Error('Only POST is answered')
        const body = JSON.parse(await readBody(request)) as { documents: SeedDocument[]; wire?: boolean } | { read: StoredRead }
        if ('read' in body) {
          response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(await readStored(server, body.read)))
          return
        }
        const { documents, wire } = body
        await server.ctx.services.db.commit(
          // Wire-encoded documents carry the values JSON cannot (timestamps) already tagged.
          documents.map((document) => ({ op: 'set' as const, path: document.path, data: wire ? (document.data as unknown as WireMap) : encodeMap(document.data), merge: document.merge === true })),
          BACKEND,
        )
        response.writeHead(204).end()
      } catch (error) {
        response.writeHead(400, { 'content-type': 'text/plain' }).end(String(error))
      }
    })()
  })
  await new Promise<void>((resolve) => hook.listen(0, '127.0.0.1', resolve))
  const { port } = hook.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((resolve) => hook.close(() => resolve())),
  }
}

/** From a test: writes the documents through the hook of the shared server. */
export async function seedDocuments(documents: SeedDocument[]): Promise<void> {
  const wire = documents.some((document) => Object.values(document.data).some((value) => value instanceof Timestamp))
  const body = wire ? { wire, documents: documents.map((document) => ({ path: document.path, data: encodeMap(document.data), merge: document.merge })) } : { documents }
  const response = await askHook(body)
  if (!response.ok) throw new Error(`Seeding failed: ${await response.text()}`)
}

async function askHook(body: unknown): Promise<Response> {
  const url = process.env.HOVREL_E2E_SEED_URL
  if (!url) throw new Error('The seeding hook of the browser test server was not started.')
  return fetch(url, { method: 'POST', body: JSON.stringify(body) })
}

/** From a test: what the server stores at `path` now, as plain JSON; undefined when nothing is stored there. */
export async function storedDocument(path: string): Promise<Record<string, unknown> | undefined> {
  const response = await askHook({ read: { path } })
  if (!response.ok) throw new Error(`Reading ${path} failed: ${await response.text()}`)
  return ((await response.json()) as StoredDocument[])[0]?.data
}

/** From a test: the stored documents of a root collection whose `field` equals `value`. */
export async function storedDocuments(collection: string, field: string, value: string | number | boolean | null): Promise<StoredDocument[]> {
  const response = await askHook({ read: { collection, field, value } })
  if (!response.ok) throw new Error(`Reading ${collection} failed: ${await response.text()}`)
  return (await response.json()) as StoredDocument[]
}

/**
 * From a test: the stored spaces of one organization (found by its name) with this name. The shared server holds
 * other tests' organizations, which may have a space of the same name, e.g. from the same template link.
 */
export async function storedSpacesOf(organizationName: string, spaceName: string): Promise<StoredDocument[]> {
  const [organization] = await storedDocuments('organization', 'name', organizationName)
  const organizationId = organization?.path.split('/').pop()
  if (!organizationId) return []
  return (await storedDocuments('workspace', 'name', spaceName)).filter((space) => space.data.organizationId === organizationId)
}

/** From a test: the stored document at `path` as one JSON text ("" when missing), to poll for a saved text. */
export async function storedText(path: string): Promise<string> {
  const document = await storedDocument(path)
  return document ? JSON.stringify(document) : ''
}
