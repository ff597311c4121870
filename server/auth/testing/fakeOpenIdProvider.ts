// A fake OpenID provider on loopback that stands in for Google: it answers the token exchange with an ID
// token signed by its own key and publishes that key, so the whole code flow runs for real.

import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { exportJWK, generateKeyPair, SignJWT } from 'jose'

export const FAKE_PROVIDER_EMAIL = 'oauth.user@example.test'
/** The only code the provider exchanges. */
export const FAKE_PROVIDER_CODE = 'good-code'

export interface FakeOpenIdProvider {
  /** The server environment that sends Google sign-ins to this provider. */
  env: Record<string, string>
  /** The nonce the next ID token carries: the one of the authorization address the test began with. */
  useNonce(nonce: string): void
  close(): Promise<void>
}

export async function startFakeOpenIdProvider(profile: { email?: string; subject?: string } = {}): Promise<FakeOpenIdProvider> {
  const { privateKey, publicKey } = await generateKeyPair('RS256')
  const jwk = { ...(await exportJWK(publicKey)), kid: 'k1', alg: 'RS256', use: 'sig' }
  let nonce = ''
  let url = ''
  const provider = createServer((request, response) => {
    if (request.url === '/jwks') {
      response.setHeader('content-type', 'application/json')
      return response.end(JSON.stringify({ keys: [jwk] }))
    }
    let body = ''
    request.on('data', (chunk) => (body += chunk))
    request.on('end', async () => {
      const form = new URLSearchParams(body)
      if (form.get('code') !== FAKE_PROVIDER_CODE || form.get('client_secret') !== 'shh' || !form.get('code_verifier')) {
        response.statusCode = 400
        return response.end(JSON.stringify({ error: 'invalid_grant' }))
      }
      const idToken = await new SignJWT({ email: profile.email ?? FAKE_PROVIDER_EMAIL, email_verified: true, name: 'OAuth User', nonce })
        .setProtectedHeader({ alg: 'RS256', kid: 'k1' })
        .setSubject(profile.subject ?? 'google-user-1')
        .setIssuer(url)
        .setAudience('client-1')
        .setIssuedAt()
        .setExpirationTime('5m')
        .sign(privateKey)
      response.setHeader('content-type', 'application/json')
      response.end(JSON.stringify({ id_token: idToken, access_token: 'at' }))
    })
  })
  await new Promise<void>((resolve) => provider.listen(0, '127.0.0.1', resolve))
  url = `http://127.0.0.1:${(provider.address() as AddressInfo).port}`
  return {
    env: {
      HOVREL_OAUTH_GOOGLE_CLIENT_ID: 'client-1',
      HOVREL_OAUTH_GOOGLE_CLIENT_SECRET: 'shh',
      HOVREL_OAUTH_GOOGLE_AUTHORIZATION_URL: `${url}/authorize`,
      HOVREL_OAUTH_GOOGLE_TOKEN_URL: `${url}/token`,
      HOVREL_OAUTH_GOOGLE_JWKS_URL: `${url}/jwks`,
      HOVREL_OAUTH_GOOGLE_ISSUER: url,
    },
    useNonce: (next) => (nonce = next),
    close: () => new Promise((resolve) => provider.close(() => resolve())),
  }
}
