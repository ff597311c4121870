// "userDetail"/uid holds what one user's clients remember about that user: only that user reads or writes it.

import { DOCUMENT_ID_FIELD } from '../../../shared-types/db/protocol'
import type { DocumentData } from '../../../shared-types/db/values'
import type { WireValue } from '../../../shared-types/db/wire'
import { isField, provenBy } from './queryProof'
import type { CollectionRule } from './types'

function ownDocument(uid: string | null, path: string): boolean {
  const segments = path.split('/')
  return uid !== null && segments.length === 2 && segments[1] === uid
}

export const MAX_DASHBOARD_CARDS = 50
export const MAX_DASHBOARD_CARD_LENGTH = 64

/** The home page's card order is read on every visit: a short list of short names, or absent. */
function dashboardCardsAllowed(after: DocumentData | null): boolean {
  const dashboards = after?.dashboards
  if (dashboards === undefined || dashboards === null) return true
  if (typeof dashboards !== 'object' || Array.isArray(dashboards)) return false
  const cards = (dashboards as DocumentData).cards
  if (cards === undefined || cards === null) return true
  return (
    Array.isArray(cards) &&
    cards.length <= MAX_DASHBOARD_CARDS &&
    cards.every((card) => typeof card === 'string' && card.length <= MAX_DASHBOARD_CARD_LENGTH)
  )
}

export const userDetailRule: CollectionRule = {
  read: (context, path) => ownDocument(context.uid, path),
  write: (context, path, _before, after) => ownDocument(context.uid, path) && dashboardCardsAllowed(after),
  // Only a query for the user's own document by id.
  query: (context, query) =>
    provenBy(query.where, (filter) => {
      if (!isField(filter, DOCUMENT_ID_FIELD) || filter.op !== '==') return false
      const value = filter.value
      const path = typeof value === 'string' ? (value.includes('/') ? value : `userDetail/${value}`) : isRef(value) ? value.p : null
      return path !== null && ownDocument(context.uid, path)
    }),
}

const isRef = (value: WireValue): value is { $t: 'ref'; p: string } =>
  typeof value === 'object' && value !== null && !Array.isArray(value) && (value as { $t?: unknown }).$t === 'ref'
