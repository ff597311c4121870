// What a Redis connection says while Redis is away. ioredis retries on its own and raises an `error` at every
// try; with no listener it prints each one as "[ioredis] Unhandled error event". The deployment's log hears
// of an outage once when it starts and once when it ends, and readiness asks whether every connection is up.

import type { Redis } from 'ioredis'

/** The part of the server's logger an outage is reported through. */
export interface OutageLog {
  warn(details: object, message: string): void
  info(details: object, message: string): void
}

export interface RedisConnections {
  /** Whether every watched connection is ready now. */
  ready(): boolean
}

/** Reports the outages of `connections` (named `purpose` in the log) through `log`, once per outage. */
export function watchRedisConnections(purpose: string, connections: Redis[], log?: OutageLog): RedisConnections {
  let downSince: number | null = null
  const ready = () => connections.every((connection) => connection.status === 'ready')
  for (const connection of connections) {
    // A command nobody waits for (a subscription ioredis renews by itself after an outage, a publish sent and
    // forgotten) is refused when the connection ends before Redis is back, and would be an unhandled rejection.
    // It is marked handled where it is made; whoever waits for one still gets its answer or its refusal.
    const sendCommand = connection.sendCommand.bind(connection)
    connection.sendCommand = ((...args: Parameters<typeof sendCommand>) => {
      const sent = sendCommand(...args)
      void (sent as Promise<unknown>).catch(() => undefined)
      return sent
    }) as typeof connection.sendCommand
    connection.on('error', (error: Error) => {
      if (downSince !== null) return
      downSince = Date.now()
      log?.warn({ err: error, purpose }, `Redis is unreachable (${purpose}); retrying`)
    })
    connection.on('ready', () => {
      if (downSince === null || !ready()) return
      log?.info({ purpose, downForMs: Date.now() - downSince }, `Redis is reachable again (${purpose})`)
      downSince = null
    })
  }
  return { ready }
}
