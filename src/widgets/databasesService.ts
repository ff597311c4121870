// The deployment's "databases" service: a POST of one request record, answered {data} or
// {error: {status, message}} like the callables.

import { FunctionsError } from '@/platform/functions'
import { currentIdToken } from '@/core/platform'

declare global {
  interface ImportMetaEnv {
    /** Address of the databases service; the server's own route by default. */
    readonly VITE_DATABASES_SERVICE_URL?: string
  }
}

/**
 * An address set at run time; while null, the configured or default one applies.
 */
let baseUrl_: string | null = null

export function setDatabasesServiceUrl(url: string | null): void {
  baseUrl_ = url
}

/**
 * Resolved anew for each request, so a changed override takes effect with the next call.
 */
function databasesServiceUrl(): string {
  if (baseUrl_) return baseUrl_
  const configured = import.meta.env?.VITE_DATABASES_SERVICE_URL
  if (configured) return configured
  // Where there is no `location`, the result is just the path.
  return `${typeof location !== 'undefined' ? location.origin : ''}/services/databases`
}

export async function databasesService<Result = unknown>(request: Record<string, unknown> & { type: string }): Promise<{ data: Result }> {
  const token = await currentIdToken()
  let response: Response
  try {
    response = await fetch(databasesServiceUrl(), {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(request),
    })
  } catch (error) {
    // Covers a request that got no response at all; an HTTP error status does not throw here and
    // is handled below.
    throw new FunctionsError('unavailable', `The databases service could not be reached: ${(error as Error).message}`)
  }
  // A body that is not JSON becomes null instead of throwing, so a 502 with an HTML page ends as
  // 'internal' with "answered 502."
  const body = (await response.json().catch(() => null)) as { data?: Result; error?: { status?: string; message?: string } } | null
  // Only an undefined `data` counts as missing; a null result is a valid answer.
  if (!response.ok || !body || body.error || body.data === undefined) {
    throw new FunctionsError(body?.error?.status ?? 'internal', body?.error?.message ?? `The databases service answered ${response.status}.`)
  }
  return { data: body.data }
}
