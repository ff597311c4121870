// "userDetail"/uid holds what one user's clients remember about that user: only that user reads or writes it.

import { DOCUMENT_ID_FIELD } from '../../../shared-types/db/protocol'
import type { DocumentData, Value } from '../../../shared-types/db/values'
import type { WireValue } from '../../../shared-types/db/wire'
import { isField, provenBy } from './queryProof'
import type { CollectionRule } from './types'

function ownDocument(uid: string | null, path: string): boolean {
  const segments = path.split('/')
  return uid !== null && segments.length === 2 && segments[1] === uid
}

export const MAX_DASHBOARD_CARDS = 50
export const MAX_DASHBOARD_CARD_LENGTH = 64

const cardsOf = (data: DocumentData | null | undefined): Value | undefined => {
  const dashboards = data?.dashboards
  return dashboards && typeof dashboards === 'object' && !Array.isArray(dashboards) ? (dashboards as DocumentData).cards : undefined
}

/**
 * The home page's card order is read on every visit: a short list of short names, or absent. Only a write that
 * changes it is judged, so a list stored before this check never blocks the user's other settings.
 */
function dashboardCardsAllowed(before: DocumentData | null, after: DocumentData | null): boolean {
  const dashboards = after?.dashboards
  if (JSON.stringify(dashboards) === JSON.stringify(before?.dashboards)) return true
  if (dashboards !== undefined && dashboards !== null && (typeof dashboards !== 'object' || Array.isArray(dashboards))) return false
  const cards = cardsOf(after)
  if (cards === undefined || cards === null) return true
  if (JSON.stringify(cards) === JSON.stringify(cardsOf(before))) return true
  return (
    Array.isArray(cards) &&
    cards.length <= MAX_DASHBOARD_CARDS &&
    cards.every((card) => typeof card === 'string' && card.length <= MAX_DASHBOARD_CARD_LENGTH)
  )
}

export const userDetailRule: CollectionRule = {
  read: (context, path) => ownDocument(context.uid, path),
  write: (context, path, before, after) => ownDocument(context.uid, path) && dashboardCardsAllowed(before?.data ?? null, after),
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
