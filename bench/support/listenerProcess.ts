// Listeners of the scale-out bench in a process of their own, as browsers on other machines would be: the
// messages fifty sockets receive are read and dropped here, not in the process that drives the writers and
// times them. Arguments: the servers' addresses (comma-separated), an ID token, the listeners' count and the
// query as JSON. Prints "ready" once every listener has its first result, and ends when its input closes.

import type { QuerySpec } from '../../shared-types/db/protocol'
import { RawDbClient } from '../../server/db/testing/rawClient'

const [urls, token, count, queryText] = process.argv.slice(2) as [string, string, string, string]
const servers = urls.split(',')
const query = JSON.parse(queryText) as QuerySpec
const clients = await Promise.all(Array.from({ length: Number(count) }, (_, k) => RawDbClient.connect(servers[k % servers.length]!, token)))
for (const client of clients) {
  const { first } = await client.listen({ kind: 'query', query })
  if (first.type !== 'listen-snapshot') {
    console.error(`A listener was refused: ${JSON.stringify(first)}`)
    process.exit(1)
  }
}
console.log('ready')
process.stdin.resume()
process.stdin.on('end', () => {
  for (const client of clients) client.close()
  process.exit(0)
})
