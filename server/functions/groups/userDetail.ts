// What a person did, day by day, for the heat map of their profile and home page. Answered only about
// people the caller works with in some organization, so nobody can read the rhythm of strangers' work.

import type { QuerySpec } from '../../../shared-types/db/protocol'
import { Timestamp, type Value } from '../../../shared-types/db/values'
import { encodeValue } from '../../../shared-types/db/wire'
import { ServiceError } from '../../../shared-types/errors'
import type { UserActivityDay } from '../../../shared-types/callables'
import type { AuthUser } from '../../auth/tokens'
import { BACKEND, type DocumentDatabase } from '../../db/types'
import { organizationsOfUser } from '../../services/membership'
import { defineOperation, type CallableOperation } from '../registry'

export const ACTIVITY_DAYS = 183
const DAY_MS = 86_400_000

/**
 * Where a person's changes are recorded, each as the field naming the person and the field holding the time.
 * The backend's activity records hold edits and comments; a document's creation is read from the document
 * itself (the activity log does the same); a chat message names its sender.
 */
export const ACTIVITY_SOURCES: ReadonlyArray<{ collectionId: string; allDescendants: boolean; person: string; time: string }> = [
  { collectionId: 'activity', allDescendants: false, person: 'author', time: 'createdAt' },
  { collectionId: 'widget', allDescendants: false, person: 'ownerId', time: 'createdAt' },
  { collectionId: 'messages', allDescendants: true, person: 'sender', time: 'timestamp' },
]

function sourceQuery(source: (typeof ACTIVITY_SOURCES)[number], uid: string, since: Timestamp): QuerySpec {
  return {
    parent: '',
    collectionId: source.collectionId,
    allDescendants: source.allDescendants,
    where: {
      op: 'and',
      filters: [
        { field: [source.person], op: '==', value: uid },
        { field: [source.time], op: '>=', value: encodeValue(since) },
      ],
    },
    orderBy: [{ field: [source.time], direction: 'asc' }],
  }
}

/** A stored time zone the runtime knows, else UTC: days are the person's own, as the map shows them. */
export function usableTimeZone(value: Value | undefined): string {
  if (typeof value !== 'string' || value === '') return 'UTC'
  try {
    new Intl.DateTimeFormat('en-CA', { timeZone: value })
    return value
  } catch {
    // An unknown zone name (an old runtime, a hand-edited document): the day falls back to UTC's.
    return 'UTC'
  }
}

/** Counts per day of `times` (milliseconds), oldest day first. */
export function countByDay(times: number[], timeZone: string): UserActivityDay[] {
  const day = new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' })
  const counts = new Map<string, number>()
  for (const time of times) {
    const date = day.format(time)
    counts.set(date, (counts.get(date) ?? 0) + 1)
  }
  return [...counts].sort(([a], [b]) => (a < b ? -1 : 1)).map(([date, activity]) => ({ date, activity }))
}

export async function userActivity(db: DocumentDatabase, uid: string, now = Date.now()): Promise<UserActivityDay[]> {
  const since = Timestamp.fromMillis(now - ACTIVITY_DAYS * DAY_MS)
  const [detail, ...found] = await Promise.all([
    db.getDocument(`userDetail/${uid}`, BACKEND),
    ...ACTIVITY_SOURCES.map((source) => db.runQuery(sourceQuery(source, uid, since), BACKEND).then((docs) => docs.map((doc) => doc.data[source.time]))),
  ])
  const times = found.flat().flatMap((value) => (value instanceof Timestamp ? [value.toMillis()] : []))
  return countByDay(times, usableTimeZone(detail?.data.timezone))
}

export const operations: CallableOperation[] = [
  defineOperation({
    name: 'userDetail-getUserStats',
    async handler({ user }, { auth, ctx }) {
      const caller = auth as AuthUser
      const db = ctx.services.db
      if (user !== caller.uid) {
        const [mine, theirs] = await Promise.all([organizationsOfUser(db, caller.uid), organizationsOfUser(db, user)])
        if (![...theirs].some((id) => mine.has(id))) {
          throw new ServiceError('permission-denied', 'You can only see the activity of people in your organizations.')
        }
      }
      return userActivity(db, user)
    },
  }),
]
