// Sign-in through a fake OpenID provider standing in for Google, so the whole code flow runs for real.

import { afterAll, beforeAll, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing/testServer'
import { startFakeOpenIdProvider, type FakeOpenIdProvider } from './testing/fakeOpenIdProvider'

let provider: FakeOpenIdProvider
let server: TestServer

beforeAll(async () => {
  provider = await startFakeOpenIdProvider()
  // The provider has to run first, because the server is configured from its environment settings.
  server = await startTestServer({ env: provider.env })
})
afterAll(async () => {
  await server.close()
  await provider.close()
})

/**
 * Starts a pop-up sign-in as a page would and returns what the callback needs. The foreign
 * redirect_uri among the custom parameters is there to be ignored.
 */
async function begin(): Promise<{ state: string; cookie: string; authorizationUrl: URL }> {
  const response = await fetch(`${server.url}/auth/oauth/google.com/begin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', origin: server.url },
    body: JSON.stringify({ mode: 'popup', customParameters: { prompt: 'select_account', redirect_uri: 'https://evil.example' } }),
  })
  const { authorizationUrl } = (await response.json()) as { authorizationUrl: string }
  const url = new URL(authorizationUrl)
  // The server compares the ID token's nonce with the one it sent, so the provider has to learn it
  // before the callback.
  provider.useNonce(url.searchParams.get('nonce')!)
  // Keeps only the name=value pair before the first semicolon, since a browser sends back no
  // cookie attributes.
  return { state: url.searchParams.get('state')!, cookie: response.headers.get('set-cookie')!.split(';')[0], authorizationUrl: url }
}

it('signs in through the provider and hands the result to the opener once', async () => {
  const { state, cookie, authorizationUrl } = await begin()
  expect(authorizationUrl.searchParams.get('prompt')).toBe('select_account')
  // The server's own callback address is kept, although begin asked for another one.
  expect(authorizationUrl.searchParams.get('redirect_uri')).toBe(`${server.url}/auth/oauth/callback`)
  expect(authorizationUrl.searchParams.get('code_challenge_method')).toBe('S256')

  // Calls the callback directly, in place of the provider's redirect, with the binding cookie a
  // browser would send.
  const page = await (await fetch(`${server.url}/auth/oauth/callback?code=good-code&state=${state}`, { headers: { cookie } })).text()
  expect(page).toContain(`${JSON.stringify(server.url)}`)
  const resultCode = /"resultCode":"([^"]+)"/.exec(page)![1]

  // A function, because the same code is redeemed twice: the first call gets the session, the
  // second must be refused.
  const redeem = () =>
    fetch(`${server.url}/auth/oauth/result`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ resultCode }) })
  const session = (await (await redeem()).json()) as { isNewUser: boolean; providerId: string; user: { email: string; emailVerified: boolean } }
  expect(session).toMatchObject({ isNewUser: true, providerId: 'google.com', user: { email: 'oauth.user@example.test', emailVerified: true } })
  expect(((await (await redeem()).json()) as { error: { code: string } }).error.code).toBe('auth/invalid-action-code')
})

// The first case sends a good code without the cookie header, the second sends the cookie with a
// bad code, so each failure has one cause.
it.each([
  ['without the browser cookie of the sign-in', (cookie: string) => ({ code: 'good-code', headers: {} as Record<string, string>, cookie })],
  ['with a code the provider refuses', (cookie: string) => ({ code: 'bad-code', headers: { cookie }, cookie })],
])('reports an error to the opener %s', async (_name, makeRequest) => {
  const { state, cookie } = await begin()
  const request = makeRequest(cookie)
  const page = await (await fetch(`${server.url}/auth/oauth/callback?code=${request.code}&state=${state}`, { headers: request.headers })).text()
  expect(page).toContain('"type":"hovrel:auth-error"')
  // A failed sign-in must not give the opener a code it could redeem.
  expect(page).not.toContain('resultCode')
})

it('reads a malformed escape in the cookies as no binding cookie', async () => {
  const { state } = await begin()
  // Both values make decodeURIComponent throw: %E0%A4%A ends in the middle of an escape and %zz is
  // not hexadecimal. The server still has to answer with its error page, not a failed request.
  const response = await fetch(`${server.url}/auth/oauth/callback?code=good-code&state=${state}`, { headers: { cookie: 'other=%E0%A4%A; hovrel_oauth_binding=%zz' } })
  expect(response.status).toBe(200)
  const page = await response.text()
  expect(page).toContain('"type":"hovrel:auth-error"')
  expect(page).toContain('started in another browser')
})

it('signs in whatever other cookies with malformed escapes come beside the binding', async () => {
  const { state, cookie } = await begin()
  // The valid binding stands between two broken cookies, so a decoding failure on either side must
  // not lose it.
  const page = await (await fetch(`${server.url}/auth/oauth/callback?code=good-code&state=${state}`, { headers: { cookie: `broken=%; ${cookie}; more=%E0%A4%A` } })).text()
  expect(page).toContain('resultCode')
})
