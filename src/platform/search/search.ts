// The search client: the official Typesense client, pointed at this server's compatible endpoints under
// "/search" (or at a real cluster), with the member's scoped key. A new client is built per use so a renewed
// key is always the one sent.

import type Typesense from 'typesense'

export type SearchClient = InstanceType<typeof Typesense.Client>

export interface SearchNode {
  host: string
  port: number
  protocol: 'http' | 'https'
  path: string
}

/** The node of this server's search endpoints, from its base address (the page's origin by default). */
export function searchNodeForServer(baseUrl: string = typeof location === 'undefined' ? 'http://localhost' : location.origin): SearchNode {
  const url = new URL(baseUrl)
  const protocol = url.protocol === 'https:' ? 'https' : 'http'
  const port = url.port ? Number(url.port) : protocol === 'https' ? 443 : 80
  return { host: url.hostname, port, protocol, path: `${url.pathname.replace(/\/+$/, '')}/search` }
}

/** The client library loads with the first search, not with the app. */
export async function createSearchClient(apiKey: string, node: SearchNode = searchNodeForServer()): Promise<SearchClient> {
  const { default: Typesense } = await import('typesense')
  return new Typesense.Client({
    nodes: [node],
    apiKey,
    numRetries: 3,
    connectionTimeoutSeconds: 10,
    retryIntervalSeconds: 0.1,
    healthcheckIntervalSeconds: 2,
    logLevel: 'error',
  })
}
