// Accounts the server-process benches sign up over HTTP. Fresh each run: sign-up limits may be kept in Redis,
// which can outlive a run.

import { randomId } from '../../shared-types/randomId'
import { authClient } from '../../server/auth/authTestClient'
import type { ServerProcess } from '../../server/testing/serverProcesses'

export interface BenchAccount {
  uid: string
  idToken: string
}

export async function signUpBenchAccount(server: ServerProcess): Promise<BenchAccount> {
  const { status, body } = await authClient(server.url).signUp(`bench-${randomId().toLowerCase()}@example.test`, 'long-enough-password')
  if (status !== 200) throw new Error(`Sign-up on ${server.name} failed (${status}): ${JSON.stringify(body)}`)
  return { uid: body.user.uid as string, idToken: body.idToken as string }
}
