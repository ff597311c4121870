// Compresses text answers on the fly (pages, JSON of the callables and the search API). The web build's own
// files come precompressed from the build (see webApp.ts); those already carry a Content-Encoding and pass
// through untouched.

import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import fastifyCompress from '@fastify/compress'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { isLocalReader } from '../mail/module'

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

type Encoding = 'br' | 'gzip' | null

/** The encoding `Accept-Encoding` prefers of brotli and gzip (brotli on a tie), or null for neither. */
export function preferredEncoding(header: string | string[] | undefined): Encoding {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '')
  const weights = new Map<string, number>()
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    if (!name) continue
    const q = params.map((param) => /^\s*q\s*=\s*([\d.]+)\s*$/.exec(param)?.[1]).find((value) => value !== undefined)
    weights.set(name, q === undefined ? 1 : Number(q))
  }
  const weightOf = (name: string) => weights.get(name) ?? weights.get('*') ?? 0
  const br = weightOf('br')
  const gzip = weightOf('gzip')
  if (br > 0 && br >= gzip) return 'br'
  return gzip > 0 ? 'gzip' : null
}

/**
 * Sends a JSON answer compressed in one synchronous step at the fastest settings: for answers that a user waits
 * for keystroke by keystroke (searches), the streaming compressor's setup and its default brotli quality cost
 * several times what the answer itself takes, for a few percent less on the wire. A page on this machine
 * asking the server straight (the embedded server's usual reader) gets the answer as it is: its bytes cross
 * no network, and compressing them would only add to its wait. The route must be registered with
 * `compress: false`.
 */
export function sendFastCompressedJson(request: FastifyRequest, reply: FastifyReply, value: unknown): FastifyReply {
  const body = JSON.stringify(value)
  reply.type('application/json; charset=utf-8').header('vary', 'accept-encoding')
  const encoding = body.length < THRESHOLD_BYTES || isLocalReader(request) ? null : preferredEncoding(request.headers['accept-encoding'])
  if (encoding === 'br') {
    const params = { [constants.BROTLI_PARAM_QUALITY]: 1, [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT, [constants.BROTLI_PARAM_SIZE_HINT]: Buffer.byteLength(body) }
    return reply.header('content-encoding', 'br').send(brotliCompressSync(body, { params }))
  }
  if (encoding === 'gzip') return reply.header('content-encoding', 'gzip').send(gzipSync(body, { level: 1 }))
  return reply.send(body)
}
