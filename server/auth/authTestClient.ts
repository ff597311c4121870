// Small helpers the auth tests share: JSON calls against a running test server and reading its outbox.

export interface JsonResponse<T = Record<string, unknown>> {
  status: number
  body: T
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyBody = any

/**
 * Returns helpers bound to one server. A non-2xx status is returned, not thrown, so tests can
 * assert on refusals.
 */
export function authClient(baseUrl: string) {
  async function post(path: string, body: unknown, idToken?: string): Promise<JsonResponse<AnyBody>> {
    const response = await fetch(baseUrl + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(idToken ? { authorization: `Bearer ${idToken}` } : {}) },
      body: JSON.stringify(body),
    })
    // Parsing rejects when the reply is not JSON, so post suits only endpoints that answer with
    // JSON, on errors too.
    return { status: response.status, body: await response.json() }
  }

  async function postForm(path: string, fields: Record<string, string>): Promise<{ status: number; html: string }> {
    const response = await fetch(baseUrl + path, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
    })
    return { status: response.status, html: await response.text() }
  }

  /** The first link in the newest e-mail to an address. */
  async function latestLinkTo(email: string): Promise<URL> {
    const { messages } = (await (await fetch(`${baseUrl}/outbox.json`)).json()) as { messages: Array<{ to: string; text: string }> }
    // Takes the first match, so the result is the newest e-mail only while the outbox lists newest
    // first. The address must match exactly, including case.
    const message = messages.find((m) => m.to === email)
    if (!message) throw new Error(`No e-mail to ${email} in the outbox.`)
    // The match runs to the next whitespace, so punctuation directly after a link would become
    // part of it.
    const link = /https?:\/\/\S+/.exec(message.text)
    if (!link) throw new Error(`The e-mail to ${email} has no link.`)
    return new URL(link[0])
  }

  // An omitted displayName is undefined, which JSON.stringify drops from the request.
  const signUp = (email: string, password: string, displayName?: string) => post('/auth/signUp', { email, password, displayName })
  const signIn = (email: string, password: string) => post('/auth/signIn', { email, password })

  return { post, postForm, latestLinkTo, signUp, signIn }
}
