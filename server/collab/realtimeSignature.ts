// The token a client presents to the collaboration server, bound to one user.

import { createUserSigner, type UserSigner } from '../auth/userSignature'

export type RealtimeSigner = UserSigner

export function createRealtimeSigner(dataDir: string, databaseUrl?: string): Promise<RealtimeSigner> {
  return createUserSigner(dataDir, { audience: 'hovrel-realtime', keyFile: 'realtime-key.txt', databaseUrl })
}
