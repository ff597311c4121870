// The crash-reporting client. It speaks the envelope protocol of the hosted crash-reporting service behind
// the project address (DSN) in the build settings; the transport is injectable so that tests and local runs
// never reach the network.

export interface CrashReportUser {
  id: string
  username: string
}

export interface CrashReporter {
  captureException(error: unknown): void
  setUser(user: CrashReportUser): void
  setTag(key: string, value: string): void
}

export interface CrashReporterConfig {
  dsn: string
  release: string
  environment: 'beta' | 'production'
  /** Share of sessions recorded by session replay, and share of sessions with an error. */
  replaysSessionSampleRate: number
  replaysOnErrorSampleRate: number
}

export type CrashReportTransport = (url: string, body: string) => Promise<unknown>

export type CrashReporterFactory = (config: CrashReporterConfig) => CrashReporter | null

export interface ParsedDsn {
  origin: string
  publicKey: string
  projectId: string
}

const DSN_KEY = /^[0-9a-f]{32}$/
const DSN_PROJECT = /^\/(\d+)\/?$/

/** Reads "https://<32 hex key>@host/<numeric project>"; null when the address is not of that form. */
export function parseDsn(dsn: string): ParsedDsn | null {
  let url: URL
  try {
    url = new URL(dsn)
  } catch {
    return null
  }
  const project = DSN_PROJECT.exec(url.pathname)
  if (!DSN_KEY.test(url.username) || url.password || !project || !/^https?:$/.test(url.protocol)) return null
  return { origin: url.origin, publicKey: url.username, projectId: project[1] }
}

function randomHex32(): string {
  return crypto.randomUUID().replace(/-/g, '')
}

function describeException(error: unknown): { type: string; value: string; stack?: string } {
  if (error instanceof Error) return { type: error.name, value: error.message, stack: error.stack }
  if (typeof error === 'string') return { type: 'Error', value: error }
  let value: string
  try {
    value = JSON.stringify(error) ?? String(error)
  } catch {
    value = String(error)
  }
  return { type: 'Error', value: `Non-Error exception captured with value: ${value}` }
}

const defaultTransport: CrashReportTransport = (url, body) =>
  fetch(url, { method: 'POST', body, keepalive: true, headers: { 'Content-Type': 'application/x-sentry-envelope' } })

/** A crash reporter for a valid DSN; null when the DSN is not usable. */
export function createHttpCrashReporter(
  config: CrashReporterConfig,
  transport: CrashReportTransport = defaultTransport,
): CrashReporter | null {
  const dsn = parseDsn(config.dsn)
  if (!dsn) return null
  const url = `${dsn.origin}/api/${dsn.projectId}/envelope/?sentry_key=${dsn.publicKey}&sentry_version=7`
  let user: CrashReportUser | undefined
  const tags: Record<string, string> = {}

  return {
    setUser(next) {
      user = { ...next }
    },
    setTag(key, value) {
      tags[key] = value
    },
    captureException(error) {
      const { type, value, stack } = describeException(error)
      const eventId = randomHex32()
      const sentAt = new Date().toISOString()
      const event = {
        event_id: eventId,
        timestamp: Date.now() / 1000,
        platform: 'javascript',
        level: 'error',
        release: config.release,
        environment: config.environment,
        user,
        tags: { ...tags },
        exception: { values: [{ type, value }] },
        extra: stack ? { stack } : undefined,
        request: typeof location === 'undefined' ? undefined : { url: reportedPageAddress(location.href) },
      }
      const body = [JSON.stringify({ event_id: eventId, sent_at: sentAt }), JSON.stringify({ type: 'event' }), JSON.stringify(event)].join('\n')
      // A report that cannot be delivered must not raise a new failure to report.
      transport(url, body).catch((failure: unknown) => console.warn('Crash report not delivered', failure))
    },
  }
}

let activeReporter: CrashReporter | null = null

/**
 * The page address as reports carry it: without query and fragment, where sign-in codes, invitation tokens
 * and secret keys travel.
 */
export function reportedPageAddress(href: string): string {
  try {
    const url = new URL(href)
    return `${url.origin}${url.pathname}`
  } catch {
    return ''
  }
}

export function getCrashReporter(): CrashReporter | null {
  return activeReporter
}

export function setCrashReporter(reporter: CrashReporter | null): void {
  activeReporter = reporter
}
