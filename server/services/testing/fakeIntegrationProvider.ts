// A stand-in for the Asana, Trello, Notion and GitHub endpoints the integrations call, on the loopback
// address, for tests. It answers the shapes the providers deliver and records every request it was sent.

import { generateKeyPairSync } from 'node:crypto'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'

/**
 * Also the parent of the database below in the search results, so the two ids form a small page
 * tree.
 */
export const NOTION_PAGE_ID = '0f3c2b6a-1d2e-4f50-9a8b-7c6d5e4f3a21'
export const NOTION_DATABASE_ID = '9a8b7c6d-5e4f-4a21-8f3c-2b6a1d2e4f50'
export const TRELLO_TOKEN = 'trelloTokenFromTheFragment0123456789'
/**
 * Kept as text for the route paths; the installation route answers it as the number 4242.
 */
export const GITHUB_INSTALLATION = '4242'
/**
 * `env` hands out this same value, so a test can sign webhook bodies the configured server will
 * accept.
 */
export const GITHUB_WEBHOOK_SECRET = 'webhook-secret'

/**
 * The handle of a running fake: `requests` fills as calls arrive, and `env` gives the settings
 * that point the integrations at `url`.
 */
export interface FakeIntegrationProvider {
  url: string
  requests: Array<{ method: string; path: string; authorization?: string; body: string }>
  env(): Record<string, string>
  close(): Promise<void>
}

/**
 * Starts one server for all four providers, told apart by the first path segment. Tokens and
 * signatures are not verified, only recorded with the request, so tests check them through
 * `requests`.
 */
export async function startFakeIntegrationProvider(): Promise<FakeIntegrationProvider> {
  const requests: FakeIntegrationProvider['requests'] = []
  // A new key pair for each start. Only the private half is kept, for `env`; nothing here checks
  // what is signed with it.
  const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 })
  const server: Server = createServer((request, response) => {
    let body = ''
    request.on('data', (chunk) => (body += chunk))
    // The routes are looked up after the body is complete, since some handlers read it: the Asana
    // token route its `grant_type`, the GitHub refs route its `ref`.
    request.on('end', () => {
      const url = new URL(request.url!, 'http://fake')
      const path = url.pathname
      // Pushed before the lookup, so a call to an unknown route is recorded as well as answered
      // with 404. The query string is missing from `path`.
      requests.push({ method: request.method!, path, authorization: request.headers.authorization, body })
      const json = (value: unknown, status = 200) => {
        response.writeHead(status, { 'content-type': 'application/json' })
        response.end(JSON.stringify(value))
      }
      // Built anew for each request so the handlers close over its `body` and `url`; only the
      // matching one runs. Keys are method and exact path without the query, so a filter must be
      // read inside the handler: Asana projects come back for workspace "1" and are empty for
      // others. An Asana refresh returns "asana-renewed" without a new refresh token. The GitHub
      // issues include number 7 with a `pull_request` field, as GitHub lists pull requests among
      // issues.
      const routes: Record<string, () => unknown> = {
        'POST /asana/-/oauth_token': () =>
          new URLSearchParams(body).get('grant_type') === 'refresh_token'
            ? { access_token: 'asana-renewed', expires_in: 3600 }
            : { access_token: 'asana-access', refresh_token: 'asana-refresh', expires_in: 3600, data: { email: 'alice@asana.test' } },
        'GET /asana/api/1.0/workspaces': () => ({ data: [{ gid: '1', name: 'Acme' }] }),
        'GET /asana/api/1.0/projects': () => ({ data: url.searchParams.get('workspace') === '1' ? [{ gid: '11', name: 'Launch' }] : [] }),
        'GET /asana/api/1.0/projects/11/tasks': () => ({ data: [{ gid: '111', name: 'Write copy', notes: 'First line\nSecond line' }, { gid: '112', name: 'Ship it', notes: '' }] }),
        'GET /trello/api/1/members/me': () => ({ id: 'member1', email: 'alice@trello.test' }),
        'GET /trello/api/1/members/me/boards': () => [{ id: 'board1', name: 'Roadmap' }],
        'GET /trello/api/1/boards/board1/cards': () => [{ id: 'c1', name: 'Plan', desc: 'A card' }],
        'POST /notion/v1/oauth/token': () => ({ access_token: 'notion-access', owner: { user: { person: { email: 'alice@notion.test' } } } }),
        'POST /notion/v1/search': () => ({
          results: [
            { object: 'page', id: NOTION_PAGE_ID, parent: { type: 'workspace', workspace: true }, properties: { title: { type: 'title', title: [{ plain_text: 'Handbook', text: { content: 'Handbook' } }] } } },
            { object: 'database', id: NOTION_DATABASE_ID, parent: { type: 'page_id', page_id: NOTION_PAGE_ID }, title: [{ plain_text: 'Tasks', text: { content: 'Tasks' } }] },
          ],
        }),
        // Same id and title as the page in the search results; keep the two in step when changing
        // either.
        [`GET /notion/v1/pages/${NOTION_PAGE_ID}`]: () => ({ object: 'page', id: NOTION_PAGE_ID, properties: { title: { type: 'title', title: [{ plain_text: 'Handbook', text: { content: 'Handbook' } }] } } }),
        // Two blocks with text and an image block without any, so a reader of blocks also meets
        // one that yields no text.
        [`GET /notion/v1/blocks/${NOTION_PAGE_ID}/children`]: () => ({
          results: [
            { type: 'heading_1', heading_1: { rich_text: [{ plain_text: 'Welcome', text: { content: 'Welcome' } }] } },
            { type: 'paragraph', paragraph: { rich_text: [{ plain_text: 'Read me first.', text: { content: 'Read me first.' } }] } },
            { type: 'image', image: {} },
          ],
        }),
        [`GET /notion/v1/databases/${NOTION_DATABASE_ID}`]: () => ({ object: 'database', id: NOTION_DATABASE_ID, title: [{ plain_text: 'Tasks', text: { content: 'Tasks' } }] }),
        // The same row is returned twice, so a caller meets the id "row-1" as a duplicate within
        // one answer.
        [`POST /notion/v1/databases/${NOTION_DATABASE_ID}/query`]: () => {
          const row = { object: 'page', id: 'row-1', properties: { Name: { type: 'title', title: [{ plain_text: 'First task', text: { content: 'First task' } }] } } }
          return { results: [row, row] }
        },
        [`GET /github/app/installations/${GITHUB_INSTALLATION}`]: () => ({ id: Number(GITHUB_INSTALLATION) }),
        // The token handed out here is not tied to the repository routes below, which answer
        // whatever authorization they get.
        [`POST /github/app/installations/${GITHUB_INSTALLATION}/access_tokens`]: () => ({ token: 'github-installation-token' }),
        'GET /github/installation/repositories': () => ({ repositories: [{ full_name: 'acme/app' }] }),
        'GET /github/repos/acme/app': () => ({ default_branch: 'main' }),
        'GET /github/repos/acme/app/branches': () => [{ name: 'main' }, { name: 'develop' }],
        'GET /github/repos/acme/app/git/ref/heads/main': () => ({ object: { sha: 'abc123' } }),
        'POST /github/repos/acme/app/git/refs': () => ({ ref: JSON.parse(body || '{}').ref }),
        'GET /github/repos/acme/app/pulls': () => [{ number: 7, title: 'Add login', body: 'Adds the login form', html_url: 'https://github.test/acme/app/pull/7' }],
        'GET /github/repos/acme/app/issues': () => [
          { number: 8, title: 'Crash on start', body: '' },
          { number: 7, title: 'Add login', pull_request: {} },
        ],
      }
      // The method is part of the key, so a GET on a path listed only for POST finds nothing and
      // ends in the 404.
      const route = routes[`${request.method} ${path}`]
      if (route) return json(route())
      json({ error: 'not found' }, 404)
    })
  })
  // Waits for listening before the address is read; port 0 makes the system choose a free port.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  return {
    url,
    requests,
    // The private key is exported as PKCS#1 PEM text, the form an environment variable can carry.
    // Each provider's URL has its own prefix, matching the route keys above.
    env: () => ({
      HOVREL_ASANA_CLIENT_ID: 'asana-client',
      HOVREL_ASANA_CLIENT_SECRET: 'asana-secret',
      HOVREL_ASANA_URL: `${url}/asana`,
      HOVREL_TRELLO_API_KEY: 'trello-key',
      HOVREL_TRELLO_URL: `${url}/trello`,
      HOVREL_TRELLO_API_URL: `${url}/trello/api`,
      HOVREL_NOTION_CLIENT_ID: 'notion-client',
      HOVREL_NOTION_CLIENT_SECRET: 'notion-secret',
      HOVREL_NOTION_URL: `${url}/notion`,
      HOVREL_GITHUB_APP_ID: '99',
      HOVREL_GITHUB_APP_PRIVATE_KEY: privateKey.export({ type: 'pkcs1', format: 'pem' }).toString(),
      HOVREL_GITHUB_WEBHOOK_SECRET: GITHUB_WEBHOOK_SECRET,
      HOVREL_GITHUB_APP_URL: `${url}/github-app`,
      HOVREL_GITHUB_API_URL: `${url}/github`,
    }),
    // Resolves when the server has stopped and its connections have ended; an error passed to the
    // callback is ignored, so a second `close` does not reject.
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  }
}
