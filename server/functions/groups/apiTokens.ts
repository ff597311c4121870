// Callables of the "apiTokens" group: the organization's public API tokens, listed, made and deleted by its
// owners only. A list never holds a secret; the new token's secret is in its creation's answer alone.

import { MAX_API_TOKEN_DAYS } from '../../../shared-types/callables'
import { ServiceError } from '../../../shared-types/errors'
import { randomId } from '../../../shared-types/randomId'
import type { AuthUser } from '../../auth/tokens'
import { BACKEND, type DocumentDatabase } from '../../db/types'
import { API_TOKEN_COLLECTION, encodeToken, listedToken, newApiTokenSecret, organizationTokens, tokenDocument } from '../../services/apiTokens'
import { loadOrganization } from '../../services/membership'
import { defineOperation, type CallableOperation } from '../registry'

const DAY_MS = 86_400_000

/**
 * Returns nothing and refuses by throwing, so each handler awaits it before it touches a token. An
 * unknown organization gives not-found. A record whose owners are not a list counts as having no
 * owners, and everyone is refused.
 */
async function checkOwner(db: DocumentDatabase, organizationId: string, uid: string): Promise<void> {
  const organization = await loadOrganization(db, organizationId)
  if (!organization) throw new ServiceError('not-found', 'There is no such organization.')
  const owners = organization.data.owners
  if (!Array.isArray(owners) || !owners.includes(uid)) {
    throw new ServiceError('permission-denied', 'Only the owners of the organization manage its API tokens.')
  }
}

export const operations: CallableOperation[] = [
  defineOperation({
    name: 'apiTokens-getOrganizationTokens',
    async handler({ organizationId }, { auth, ctx }) {
      await checkOwner(ctx.services.db, organizationId, (auth as AuthUser).uid)
      return { tokens: (await organizationTokens(ctx.services.db, organizationId)).map(listedToken) }
    },
  }),
  defineOperation({
    name: 'apiTokens-createToken',
    async handler({ organizationId, name, expirationMillis }, { auth, ctx }) {
      const uid = (auth as AuthUser).uid
      const db = ctx.services.db
      // Comes before the expiry check, so someone who is no owner gets permission-denied whatever
      // expiry they send.
      await checkOwner(db, organizationId, uid)
      const now = Date.now()
      // Written as a negated comparison so that NaN is refused too. An expiry equal to now is
      // refused, while one exactly at the limit passes.
      if (!(expirationMillis > now) || expirationMillis > now + MAX_API_TOKEN_DAYS * DAY_MS) {
        throw new ServiceError('invalid-argument', `A token expires within the next ${MAX_API_TOKEN_DAYS} days.`)
      }
      const secret = newApiTokenSecret()
      const id = randomId()
      const data = tokenDocument(organizationId, uid, name, expirationMillis, secret)
      // The precondition makes the commit fail if the random id is already taken, instead of
      // overwriting another token.
      await db.commit([{ op: 'set', path: `${API_TOKEN_COLLECTION}/${id}`, data: encodeToken(data), precondition: { exists: false } }], BACKEND)
      // Read back so that the answer is built by the same function as the list and both show a
      // token alike.
      const stored = await db.getDocument(`${API_TOKEN_COLLECTION}/${id}`, BACKEND)
      if (!stored) throw new ServiceError('internal', 'The token was not stored.')
      // The stored record serves for the masked fields; the secret is added from memory, the one
      // place where this handler still has it in clear.
      return { token: { ...listedToken(stored), token: secret } }
    },
  }),
  defineOperation({
    name: 'apiTokens-deleteToken',
    async handler({ organizationId, tokenId }, { auth, ctx }) {
      const db = ctx.services.db
      // Proves ownership of the organization named in the request, not that the token belongs to
      // it. The comparison below settles that: an owner of B who names a token of A gets
      // not-found.
      await checkOwner(db, organizationId, (auth as AuthUser).uid)
      const path = `${API_TOKEN_COLLECTION}/${tokenId}`
      const token = await db.getDocument(path, BACKEND)
      // Another organization's token is answered as unknown, so its id tells nothing.
      if (!token || token.data.organizationId !== organizationId) throw new ServiceError('not-found', 'There is no such token.')
      await db.commit([{ op: 'delete', path }], BACKEND)
      return {}
    },
  }),
]
