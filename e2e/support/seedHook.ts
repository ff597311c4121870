// Test-only: lets browser tests put documents the client may not write itself (organizations) into the shared
// test server's store, written as the backend. It lives beside the browser tests and never in the shipped server.

import { createServer, type IncomingMessage } from 'node:http'
import type { AddressInfo } from 'node:net'
import { encodeMap, type WireMap } from '../../shared-types/db/wire'
import { Timestamp, type DocumentData } from '../../shared-types/db/values'
import type { RunningServer } from '../../server/main'
import { BACKEND } from '../../server/db/types'

export interface SeedDocument {
  path: string
  data: DocumentData
  /** Writes only the given fields into an existing document. */
  merge?: boolean
}

async function readBody(request: IncomingMessage): Promise<string> {
  let body = ''
  for await (const chunk of request) body += String(chunk)
  return body
}

/** Starts the hook on loopback for one running server; resolves with its address and a closer. */
export async function startSeedHook(server: RunningServer): Promise<{ url: string; close(): Promise<void> }> {
  const hook = createServer((request, response) => {
    void (async () => {
      try {
        if (request.method !== 'POST') throw new Error('Only POST is answered')
        const { documents, wire } = JSON.parse(await readBody(request)) as { documents: SeedDocument[]; wire?: boolean }
        await server.ctx.services.db.commit(
          // Wire-encoded documents carry the values JSON cannot (timestamps) already tagged.
          documents.map((document) => ({
            op: 'set' as const,
            path: document.path,
            data: wire ? (document.data as unknown as WireMap) : encodeMap(document.data),
            ...(document.merge ? { merge: true } : {}),
          })),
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
  const url = process.env.HOVREL_E2E_SEED_URL
  if (!url) throw new Error('The seeding hook of the browser test server was not started.')
  const wire = documents.some((document) => Object.values(document.data).some((value) => value instanceof Timestamp))
  const body = wire ? { wire, documents: documents.map((document) => ({ path: document.path, data: encodeMap(document.data), merge: document.merge })) } : { documents }
  const response = await fetch(url, { method: 'POST', body: JSON.stringify(body) })
  if (!response.ok) throw new Error(`Seeding failed: ${await response.text()}`)
}
