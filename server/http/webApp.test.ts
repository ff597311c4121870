/*
 * Serves a small made-up web build from a temporary folder and checks which requests get a file,
 * which get the app's entry page and which get a JSON error. The tests share one server and only
 * read from it.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing/testServer'

describe('web server', () => {
  let server: TestServer

  beforeAll(async () => {
    // The folder must be filled before the server starts with it, and holds just enough to tell an
    // entry page, a built asset and an icon apart.
    const webRoot = mkdtempSync(join(tmpdir(), 'hovrel-web-'))
    writeFileSync(join(webRoot, 'index.html'), '<div id="app"></div>')
    mkdirSync(join(webRoot, 'assets'))
    writeFileSync(join(webRoot, 'assets', 'app.js'), 'console.log(1)')
    writeFileSync(join(webRoot, 'favicon.ico'), 'icon')
    server = await startTestServer({ webRoot })
  })
  afterAll(() => server.close())

  it('answers the health route with the version', async () => {
    const response = await fetch(`${server.url}/health`)
    expect(response.status).toBe(200)
    expect(await response.json()).toEqual({ status: 'ok', version: expect.any(String) })
  })

  it('redirects the root to the web client', async () => {
    // Without `manual`, fetch would follow the redirect and the test would see the page's 200
    // instead of the 302.
    const response = await fetch(`${server.url}/`, { redirect: 'manual' })
    expect(response.status).toBe(302)
    expect(response.headers.get('location')).toBe('/in/')
  })

  // No file exists at the two longer paths; they get the entry page so that the client's own
  // router can open them after a reload.
  it.each(['/in/', '/in/workspace/abc-123', '/in/widget/x?permission-type=read'])(
    'serves the app entry for the client route %s',
    async (path) => {
      const response = await fetch(`${server.url}${path}`)
      expect(response.status).toBe(200)
      expect(response.headers.get('content-type')).toContain('text/html')
      expect(await response.text()).toContain('id="app"')
    },
  )

  it('serves built files as themselves', async () => {
    const response = await fetch(`${server.url}/in/assets/app.js`)
    expect(response.status).toBe(200)
    expect(await response.text()).toBe('console.log(1)')
  })

  it.each(['/favicon.ico', '/in/favicon.ico'])('serves the icon at %s', async (path) => {
    const response = await fetch(`${server.url}${path}`)
    expect(response.status).toBe(200)
    expect(response.headers.get('content-type')).toMatch(/icon/)
    expect(await response.text()).toBe('icon')
  })

  // The missing script lies under `/in/` too, yet must not get the entry page: a browser would
  // then receive HTML where it asked for JavaScript.
  it.each([
    ['GET', '/no/such/route'],
    ['POST', '/in/'],
    ['GET', '/in/assets/missing.js'],
  ])('answers %s %s with a JSON 404 and no stack', async (method, path) => {
    const response = await fetch(`${server.url}${path}`, { method })
    expect(response.status).toBe(404)
    const body = (await response.json()) as { error: { status: string; message: string } }
    expect(body.error.status).toBe('not-found')
    // Looks for stack lines such as `at handler (routes.ts`, which would tell a client about the
    // server's source.
    expect(JSON.stringify(body)).not.toMatch(/at .*\.ts/)
  })
})
