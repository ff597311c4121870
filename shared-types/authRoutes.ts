// The contract of the /auth routes: for each route, the body schema the server parses and the answer the client
// receives. The server's routes parse with these schemas and the client's auth module sends bodies typed by
// them, so a renamed field fails the type check on both sides at once.
//
// Fields the server has always read only when they are of the right type (and otherwise left out) are parsed
// with `.catch(undefined)`: a client sending a wrong type gets the same answer as before, not a new refusal.

import { z } from 'zod'

const leftOutUnlessText = z.string().optional().catch(undefined)

const session = z.object({ email: z.string(), password: z.string() })

export const authRouteBodies = {
  '/auth/signUp': session.extend({ displayName: leftOutUnlessText }),
  '/auth/signIn': session,
  '/auth/token': z.object({ refreshToken: z.string() }),
  '/auth/signOut': z.object({ refreshToken: leftOutUnlessText }),
  '/auth/signInMethods': z.object({ email: z.string() }),
  '/auth/sendOobCode': z.discriminatedUnion('requestType', [
    z.object({ requestType: z.literal('EMAIL_SIGNIN'), email: z.string(), continueUrl: z.string() }),
    z.object({ requestType: z.literal('PASSWORD_RESET'), email: z.string(), continueUrl: leftOutUnlessText }),
    z.object({ requestType: z.literal('VERIFY_EMAIL'), continueUrl: leftOutUnlessText }),
  ]),
  '/auth/signInWithEmailLink': z.object({ email: z.string(), oobCode: z.string() }),
  '/auth/checkActionCode': z.object({ oobCode: z.string() }),
  '/auth/resetPassword': z.object({ oobCode: z.string(), newPassword: z.string() }),
  '/auth/applyActionCode': z.object({ oobCode: z.string() }),
  '/auth/update': z.object({ displayName: z.string().nullish(), photoURL: z.string().nullish() }),
  '/auth/reauthenticate': z.object({ password: z.string() }),
  '/auth/updatePassword': z.object({ password: z.string() }),
  '/auth/oauth/:providerId/begin': z.object({
    mode: z.enum(['popup', 'redirect']).optional().catch(undefined),
    returnTo: leftOutUnlessText,
    customParameters: z.record(z.string(), z.unknown()).optional().catch(undefined),
    // Scopes that are not plain names are dropped one by one where the address is made.
    scopes: z.array(z.unknown()).optional().catch(undefined),
  }),
  '/auth/oauth/result': z.object({ resultCode: z.string() }),
  '/auth/oauth/credential': z.object({
    providerId: z.string().catch(''),
    signInMethod: leftOutUnlessText,
    idToken: leftOutUnlessText,
    accessToken: leftOutUnlessText,
    rawNonce: leftOutUnlessText,
  }),
  // Posted by the server's own pages and by the identity providers, never by the client's auth module.
  '/auth/action': z.object({ mode: leftOutUnlessText, oobCode: z.string().catch(''), newPassword: leftOutUnlessText }),
  '/auth/oauth/callback': z.object({ state: leftOutUnlessText, code: leftOutUnlessText, error: leftOutUnlessText, user: leftOutUnlessText }),
} as const

export type AuthBodyRoute = keyof typeof authRouteBodies
/** What a client sends to a route. */
export type AuthRouteBody<R extends AuthBodyRoute> = z.input<(typeof authRouteBodies)[R]>
/** What a route reads of it after parsing. */
export type ParsedAuthBody<R extends AuthBodyRoute> = z.output<(typeof authRouteBodies)[R]>

/** What the client learns about an account; never the password hash. */
export interface PublicUser {
  uid: string
  email: string | null
  displayName: string | null
  photoURL: string | null
  emailVerified: boolean
  providerData: Array<{ providerId: string; uid: string; email: string | null }>
  metadata: { creationTime: string; lastSignInTime: string | null }
}

export interface AuthSession {
  idToken: string
  refreshToken: string
  /** Seconds until the ID token expires. */
  expiresIn: number
  user: PublicUser
  isNewUser: boolean
  providerId: string
}

export type ActionCodeOperation = 'signIn' | 'resetPassword' | 'verifyEmail' | 'oauthResult'

export interface AuthRouteAnswers {
  '/auth/signUp': AuthSession
  '/auth/signIn': AuthSession
  '/auth/token': AuthSession
  '/auth/signOut': Record<string, never>
  '/auth/signInMethods': { signInMethods: string[] }
  '/auth/sendOobCode': { email: string | null }
  '/auth/signInWithEmailLink': AuthSession
  '/auth/checkActionCode': { operation: ActionCodeOperation; data: { email: string | null } }
  '/auth/resetPassword': { email: string | null }
  '/auth/applyActionCode': { email: string | null }
  '/auth/update': { user: PublicUser; idToken: string; expiresIn: number }
  '/auth/reauthenticate': { user: PublicUser; idToken: string; expiresIn: number }
  '/auth/updatePassword': { user: PublicUser; idToken: string; expiresIn: number }
  '/auth/oauth/:providerId/begin': { authorizationUrl: string }
  '/auth/oauth/result': AuthSession
  '/auth/oauth/credential': AuthSession
  '/auth/user': { user: PublicUser }
}

/** The routes the client's auth module calls. */
export type AuthClientRoute = keyof AuthRouteAnswers
