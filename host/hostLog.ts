// The host's log file. Updater errors carry feed addresses and push records carry tokens and credentials; none
// of that may reach the file, so every value is redacted before it is written: fields whose names speak of
// secrets, the user part and query of addresses, and any value the host was told is secret.

import type { LogLevel } from './runtime'

const SECRET_FIELD = /token|credential|secret|password|auth|key|cookie/i
const ADDRESS = /\b([a-z][a-z0-9+.-]*:\/\/)([^\s/?#@]*@)?([^\s?#]*)(\?[^\s#]*)?(#\S*)?/gi
export const REDACTED = '[redacted]'

function redactText(text: string, secrets: Iterable<string>): string {
  let out = text
  for (const secret of secrets) if (secret.length >= 4) out = out.split(secret).join(REDACTED)
  return out.replace(ADDRESS, (_match, scheme: string, user: string | undefined, rest: string, query: string | undefined) => `${scheme}${user ? `${REDACTED}@` : ''}${rest}${query ? `?${REDACTED}` : ''}`)
}

export function redact(value: unknown, secrets: Iterable<string> = [], depth = 0): unknown {
  if (typeof value === 'string') return redactText(value, secrets)
  if (value === null || typeof value !== 'object') return value
  if (depth > 5) return '[nested]'
  if (value instanceof Error) {
    const shown: Record<string, unknown> = { name: value.name, message: redactText(value.message, secrets) }
    if (value.cause !== undefined) shown.cause = redact(value.cause, secrets, depth + 1)
    return shown
  }
  if (Array.isArray(value)) return value.map((entry) => redact(entry, secrets, depth + 1))
  const shown: Record<string, unknown> = {}
  for (const [key, entry] of Object.entries(value)) shown[key] = SECRET_FIELD.test(key) ? REDACTED : redact(entry, secrets, depth + 1)
  return shown
}

export interface HostLog {
  write(level: LogLevel, message: string, data?: unknown): void
  /** Values never to be written, such as a push token once the receiver has one. */
  keepSecret(value: string): void
}

export function createHostLog(writeLine: (line: string) => void, now: () => Date = () => new Date()): HostLog {
  const secrets = new Set<string>()
  return {
    write(level, message, data) {
      const entry: Record<string, unknown> = { time: now().toISOString(), level, message: redactText(message, secrets) }
      if (data !== undefined) entry.data = redact(data, secrets)
      try {
        writeLine(JSON.stringify(entry))
      } catch {
        // A full disk or a closed file must not take the host down with it.
      }
    },
    keepSecret(value) {
      if (value) secrets.add(value)
    },
  }
}
