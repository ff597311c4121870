// The process's figures in the Prometheus text format at `/metrics`, for the deployment's monitoring, not for
// its users: answered to a request made on this machine straight to the server, or to one that carries the
// bearer token of HOVREL_METRICS_TOKEN; anyone else is told the address does not exist.

import { timingSafeEqual } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { Registry } from 'prom-client'
import type { ServerEnv } from '../context'
import { isLocalReader } from '../mail/module'

function sameToken(given: string, expected: string): boolean {
  const a = Buffer.from(given)
  const b = Buffer.from(expected)
  return a.length === b.length && timingSafeEqual(a, b)
}

export function registerMetricsRoute(app: FastifyInstance, registry: Registry, env: ServerEnv): void {
  const token = env.HOVREL_METRICS_TOKEN?.trim()
  app.get('/metrics', { logLevel: 'warn' }, async (request, reply) => {
    const bearer = /^Bearer\s+(\S+)$/i.exec(request.headers.authorization ?? '')?.[1]
    const allowed = (token && bearer !== undefined && sameToken(bearer, token)) || isLocalReader(request)
    if (!allowed) return reply.callNotFound()
    return reply.type(registry.contentType).header('Cache-Control', 'no-store').send(await registry.metrics())
  })
}
