// The signature the app configuration hands to the client for the deployment's HTTPS services (the AI
// writer and its relatives), bound to one user.

import { createUserSigner, type UserSigner } from '../auth/userSignature'

export type ServiceSigner = UserSigner

export function createServiceSigner(dataDir: string, databaseUrl?: string): Promise<ServiceSigner> {
  return createUserSigner(dataDir, { audience: 'hovrel-services', keyFile: 'services-key.txt', databaseUrl })
}
