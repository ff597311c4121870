// Callable functions of the embedded server: POST {data} to /functions/<name> with the caller's ID token,
// answered by {result} or {error: {status, message, details}}.

import { getAuth, type Auth } from '../auth'

export class FunctionsError extends Error {
  /** "functions/<status>", e.g. "functions/permission-denied". */
  readonly code: string
  readonly details?: unknown

  /**
   * Takes the bare status and adds the prefix here: "not-found" gives the code
   * "functions/not-found", so callers must not pass a prefixed one.
   */
  constructor(status: string, message: string, details?: unknown) {
    super(message)
    this.name = 'FunctionsError'
    this.code = `functions/${status}`
    this.details = details
  }
}

export interface Functions {
  readonly baseUrl: string
  readonly auth: Auth
}

export interface HttpsCallableOptions {
  /** Milliseconds before the call gives up with "functions/deadline-exceeded"; 70 s by default. */
  timeout?: number
}

export interface HttpsCallableResult<Result> {
  readonly data: Result
}

export type HttpsCallable<Payload = unknown, Result = unknown> = (data?: Payload | null) => Promise<HttpsCallableResult<Result>>

let defaultFunctions: Functions | null = null

export function getFunctions(): Functions {
  // Built once and shared by later calls. The empty base makes addresses such as "/functions/save"
  // relative, so a browser resolves them against the page's origin.
  defaultFunctions ??= { baseUrl: '', auth: getAuth() }
  return defaultFunctions
}

async function callUrl<Result>(functions: Functions, url: string, data: unknown, options: HttpsCallableOptions): Promise<HttpsCallableResult<Result>> {
  const user = functions.auth.currentUser
  let idToken: string | null = null
  // Without a user the call still goes out, just without an authorization header. The token is
  // awaited before the timeout signal exists, so a slow refresh does not use up the call's time.
  if (user) {
    try {
      idToken = await user.getIdToken()
    } catch (error) {
      throw new FunctionsError('unauthenticated', `The session could not be refreshed: ${(error as Error).message}`)
    }
  }
  let response: Response
  try {
    response = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(idToken ? { authorization: `Bearer ${idToken}` } : {}) },
      body: JSON.stringify({ data: data ?? null }),
      signal: AbortSignal.timeout(options.timeout ?? 70_000),
    })
  } catch (error) {
    // AbortSignal.timeout rejects the fetch with an error named TimeoutError, which is how a late
    // answer is told from a failed connection.
    if ((error as Error).name === 'TimeoutError') throw new FunctionsError('deadline-exceeded', 'The function did not answer in time.')
    throw new FunctionsError('unavailable', `The server could not be reached: ${(error as Error).message}`)
  }
  const body = (await response.json().catch(() => null)) as
    | { result?: Result; error?: { status?: string; message?: string; details?: unknown } }
    | null
  // A success status alone is not enough: an unreadable body was turned into null above and fails
  // here too. A 404 with an HTML page gives "functions/not-found", a 502 with one gives
  // "functions/internal".
  if (!response.ok || !body || body.error) {
    const error = body?.error
    throw new FunctionsError(error?.status ?? (response.status === 404 ? 'not-found' : 'internal'), error?.message ?? response.statusText, error?.details)
  }
  return { data: body.result as Result }
}

export function httpsCallable<Payload = unknown, Result = unknown>(
  functions: Functions,
  name: string,
  options: HttpsCallableOptions = {},
): HttpsCallable<Payload, Result> {
  // Encoding keeps the name a single path segment: "a/b" becomes "a%2Fb". The user is looked up at
  // each call, so a callable made before sign-in serves the later user.
  return (data) => callUrl<Result>(functions, `${functions.baseUrl}/functions/${encodeURIComponent(name)}`, data, options)
}

export function httpsCallableFromURL<Payload = unknown, Result = unknown>(
  functions: Functions,
  url: string,
  options: HttpsCallableOptions = {},
): HttpsCallable<Payload, Result> {
  return (data) => callUrl<Result>(functions, url, data, options)
}
