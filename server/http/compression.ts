// Compresses text answers on the fly (pages, JSON of the callables and the search API). The web build's own
// files come precompressed from the build (see webApp.ts); those already carry a Content-Encoding and pass
// through untouched.

import fastifyCompress from '@fastify/compress'
import type { FastifyInstance } from 'fastify'

/**
 * Routes left as they are: the database socket and the co-editing connection speak WebSocket, and stored files
 * go byte for byte (tus reads and writes the raw streams, and a download keeps its Content-Length).
 */
const UNCOMPRESSED_PREFIXES = ['/db', '/collab', '/files']

/** Below this an answer fits a packet or two anyway, and compressing it costs more than it saves. */
const THRESHOLD_BYTES = 1024

function isUncompressed(url: string): boolean {
  return UNCOMPRESSED_PREFIXES.some((prefix) => url === prefix || url.startsWith(`${prefix}/`))
}

/** Registered before every route, since the compression hook is attached to each route as it is added. */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  app.addHook('onRoute', (route) => {
    if (isUncompressed(route.url)) route.compress = false
  })
  await app.register(fastifyCompress, {
    threshold: THRESHOLD_BYTES,
    // The same choice on every Node version: zstd is offered only by newer ones.
    encodings: ['br', 'gzip'],
    // Request bodies are read as sent; nothing asked for compressed uploads.
    globalDecompression: false,
  })
}
