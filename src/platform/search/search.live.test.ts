// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startLiveApp, type LiveApp, type TestServer } from '@/core/testing/liveApp'
import { BACKEND } from '../../../server/db/types'
import { createSearchClient, searchNodeForServer } from './search'

let live: LiveApp
let server: TestServer
beforeAll(async () => {
  live = await startLiveApp({ seedOrganizations: false })
  server = live.server
  // The record carries organization "o" and read group "g", the same pair the scoped key below is
  // issued for.
  await server.ctx.services.db.commit([{ op: 'set', path: 'widget/w1', data: { title: 'Quarterly goals', organizationId: 'o', readGroupId: 'g' } }], BACKEND)
})
// The optional call covers a start that failed and left nothing to close.
afterAll(() => live?.close())

describe('search client', () => {
  it.each([
    ['https://example.test', { host: 'example.test', port: 443, protocol: 'https', path: '/search' }],
    ['http://127.0.0.1:8080/', { host: '127.0.0.1', port: 8080, protocol: 'http', path: '/search' }],
  ])('builds the node of %s', (base, node) => {
    expect(searchNodeForServer(base)).toEqual(node)
  })

  it('searches this server with a scoped key', async () => {
    // The expiry is in Unix seconds, ten minutes ahead, hence the division of the millisecond
    // clock by 1000.
    const key = server.ctx.services.search.issueScopedSearchKey('o', ['g'], Math.floor(Date.now() / 1000) + 600)
    const result = await (await createSearchClient(key, searchNodeForServer(server.url)))
      .collections<{ id: string }>('widget')
      .documents()
      .search({ q: 'quartely', query_by: 'title', prefix: false })
    // The query "quartely" lacks an "r" and prefix matching is off, so finding w1 depends on typo
    // tolerance.
    expect(result.hits?.map((hit) => hit.document.id)).toEqual(['w1'])
  })
})
