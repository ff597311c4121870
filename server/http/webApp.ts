// Serves the built web client under /in/, with the history fallback that lets a reload of any client
// route (say /in/workspace/x) open the app instead of a 404.

import { existsSync } from 'node:fs'
import { join } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { sendError } from './errors'

export const WEB_BASE = '/in/'

export async function registerWebApp(app: FastifyInstance, webRoot: string): Promise<void> {
  const hasBuild = existsSync(join(webRoot, 'index.html'))
  if (hasBuild) {
    // Not awaited: a module before this one may have awaited `app.after()`, after which awaiting another
    // root-level register never settles. `listen()` loads it with the rest.
    void app.register(fastifyStatic, {
      root: webRoot,
      prefix: WEB_BASE,
      index: ['index.html'],
      wildcard: true,
      // The build writes a brotli and a gzip copy beside each text file; the one the browser accepts is sent.
      preCompressed: true,
      // The entry page must never be cached, or a new build would load an old bundle list. The path is the
      // copy sent, so a precompressed page ends in .br or .gz.
      setHeaders(res, sentPath) {
        const path = sentPath.replace(/\.(br|gz)$/, '')
        if (path.endsWith('.html')) res.header('Cache-Control', 'no-cache')
        else if (path.includes(`${join('assets', '')}`)) res.header('Cache-Control', 'public, max-age=31536000, immutable')
      },
    })
  }

  // Browsers and other tools ask the site root for the icon, outside the app's base path.
  if (hasBuild) app.get('/favicon.ico', (_request, reply) => reply.header('Cache-Control', 'public, max-age=86400').sendFile('favicon.ico', webRoot))

  app.get('/', (_request, reply) => reply.redirect(WEB_BASE))
  app.get('/in', (_request, reply) => reply.redirect(WEB_BASE))

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0]
    const isPageRequest = request.method === 'GET' && path.startsWith(WEB_BASE) && !/\.[a-z0-9]+$/i.test(path)
    if (isPageRequest && hasBuild) {
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html', webRoot)
    }
    if (isPageRequest) {
      return reply
        .code(503)
        .type('text/plain')
        .send('The web client is not built yet: run "npm start" (or "npm run build") first.')
    }
    return sendError(reply, 'not-found', `No route for ${request.method} ${path}`)
  })
}
