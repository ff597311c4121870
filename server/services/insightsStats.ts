// The statistics behind an organization's insight scores, computed by the backend from every document of the
// organization (whoever may read it), in the shapes the client scores with the shared formulas. Only counts,
// booleans and the ids and names of the organization's own spaces leave here.

import type { FilterOp, FilterSpec, QuerySpec } from '../../shared-types/db/protocol'
import { referenceIds } from '../../shared-types/db/documentIds'
import { Timestamp, toTimestamp, type DocumentData, type Value } from '../../shared-types/db/values'
import { encodeValue } from '../../shared-types/db/wire'
import {
  emptyEngagementCounts,
  emptyRhythmScore,
  INSIGHT_TEMPLATE_IDS,
  lastWeekRange,
  pickRhythmSpace,
  planningStatsOf,
  rhythmDefinition,
  rhythmScoreOf,
  RHYTHM_KEYWORDS,
  visionDocumentText,
  visionFromSpaces,
  visionFromText,
  type EngagementCounts,
  type EngagementStats,
  type PlanningStats,
  type PlanningTask,
  type RhythmScore,
  type RhythmSpace,
  type StaffStats,
  type TaskCategory,
  type VisionStats,
} from '../../shared-types/okrs/insightScores'
import { DEFAULT_STATUS_OPTIONS } from '../../shared-types/properties/workSchema'
import { BACKEND, type DocumentDatabase, type StoredDocument } from '../db/types'
import { idOf, organizationMemberIds } from './membership'

/**
 * The caller passes the organization document already loaded. Its data is untyped, so the group
 * ids in it are checked to be strings before use.
 */
export interface InsightsOrganization {
  id: string
  data: DocumentData
}

/**
 * Dots separate the steps of a nested path, so a key that itself contains a dot can't be addressed
 * this way. The value is encoded here, which lets callers pass a Timestamp directly.
 */
const field = (path: string, op: FilterOp, value: Value): FilterSpec => ({ field: path.split('.'), op, value: encodeValue(value) })

function query(collectionId: string, filters: FilterSpec[]): QuerySpec {
  // A single filter stands alone and several are joined with "and", so every condition must hold.
  // The query has no limit or order: callers get all matches and must not rely on their sequence.
  return { parent: '', collectionId, allDescendants: false, where: filters.length === 1 ? filters[0] : { op: 'and', filters }, orderBy: [] }
}

const millisOf = (value: Value | undefined): number | null => {
  const timestamp = toTimestamp(value)
  return timestamp ? timestamp.toMillis() : null
}

/**
 * Null when the document has no usable read group; the rhythm statistics then return empty scores
 * without running a query.
 */
const readGroupOf = (organization: InsightsOrganization) => (typeof organization.data.readGroupId === 'string' ? organization.data.readGroupId : null)

// ---- engagement ----

/** Midnight starting the first day to midnight ending the last, local time. */
function daysRange(days: readonly string[]): { from: number; to: number } {
  const parse = (day: string) => {
    const [year, month, date] = day.split('-').map(Number)
    // Built from its parts because new Date("2024-03-05") would be read as midnight UTC, not local
    // midnight. Months count from zero, hence the minus one.
    return new Date(year, month - 1, date)
  }
  // Sorts a copy, as the caller's list is readonly. Text order equals date order for zero-padded
  // days. The list must hold at least one day, otherwise parse gets undefined and throws.
  const sorted = [...days].sort()
  const last = parse(sorted[sorted.length - 1])
  // Adding one to the calendar date, not 24 hours, stays right on days when the clocks change, and
  // it rolls over months: for 2024-03-30 and 2024-03-31 the range runs from 30 March 00:00 up to,
  // but not including, 1 April 00:00. Days missing between the first and the last fall inside it
  // too.
  return { from: parse(sorted[0]).getTime(), to: new Date(last.getFullYear(), last.getMonth(), last.getDate() + 1).getTime() }
}

export async function engagementStatsOf(
  db: DocumentDatabase,
  organization: InsightsOrganization,
  days: readonly string[],
  viewsByUser: ReadonlyMap<string, number>,
): Promise<EngagementStats> {
  const members = await organizationMemberIds(db, organization.data)
  // Every current member starts with zeros, so inactive people appear in the result. The keys also
  // serve as the filter below: activity of anyone without an entry is dropped.
  const userStats: Record<string, EngagementCounts> = Object.fromEntries(members.map((uid) => [uid, emptyEngagementCounts()]))
  const range = daysRange(days)
  const within = (doc: StoredDocument) => {
    const at = millisOf(doc.data.createdAt)
    // The same half-open bounds as the query; a document whose createdAt is no timestamp is not
    // counted.
    return at !== null && at >= range.from && at < range.to
  }
  const since = Timestamp.fromMillis(range.from)
  const until = Timestamp.fromMillis(range.to)
  const byOrganization = (collectionId: string) =>
    db.runQuery(query(collectionId, [field('organizationId', '==', organization.id), field('createdAt', '>=', since), field('createdAt', '<', until)]), BACKEND)
  const [reactions, comments] = await Promise.all([byOrganization('reaction'), byOrganization('comment')])
  for (const reaction of reactions) {
    const owner = reaction.data.ownerId
    if (typeof owner === 'string' && userStats[owner] && within(reaction)) userStats[owner].reactionsCount += 1
  }
  for (const comment of comments) {
    const owner = comment.data.ownerId
    // A comment marked deleted can still be stored, so it is left out here; a missing flag counts
    // as not deleted.
    if (typeof owner === 'string' && userStats[owner] && within(comment) && comment.data.deleted !== true) userStats[owner].commentsCount += 1
  }
  // The caller has already counted the views for the period. With 3 views by a member and 5 by
  // someone who has left, only the 3 are added.
  for (const [uid, views] of viewsByUser) if (userStats[uid]) userStats[uid].widgetsViewedCount += views
  const organizationStats = emptyEngagementCounts()
  // Totals are summed from the member entries, not from the raw documents, so they can't differ
  // from the figures per person.
  for (const counts of Object.values(userStats)) {
    organizationStats.widgetsViewedCount += counts.widgetsViewedCount
    organizationStats.reactionsCount += counts.reactionsCount
    organizationStats.commentsCount += counts.commentsCount
  }
  return { allCollaborators: members.length, engagementStats: { organizationStats, userStats } }
}

// ---- planning ----

const CATEGORY_OF_DEFAULT_STATUS = new Map(DEFAULT_STATUS_OPTIONS.map((option) => [option.id, option.category]))

/** A task's status category and when it was set; null for a document that is no task or a draft or canceled one. */
export function planningTaskOf(data: DocumentData): PlanningTask | null {
  const properties = data.properties as Record<string, Record<string, Value>> | undefined
  const status = properties?.WORK?.status as { value?: Value; updatedAt?: Value } | undefined
  const value = status?.value
  if (value === undefined || value === null) return null
  // The status value is either an object that may carry its own category or a bare status id.
  const record = typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, Value>) : null
  const id = record ? record.id : value
  // The category stored with the status wins; otherwise the id is looked up among the default
  // statuses. A custom status without a category therefore resolves to undefined, and the document
  // is not treated as a task.
  const category = (typeof record?.category === 'string' ? record.category : typeof id === 'string' ? CATEGORY_OF_DEFAULT_STATUS.get(id) : undefined) as string | undefined
  if (category !== 'Backlog' && category !== 'Active' && category !== 'Completed') return null
  // Falls back from the status's own time to the last change of the document, then to its
  // creation. If the status has no time, updatedAt is 2000 and createdAt is 1000, the result is
  // 2000. With none of the three the task can't be placed in time and is dropped.
  const statusChangedAt = millisOf(status?.updatedAt) ?? millisOf(data.updatedAt) ?? millisOf(data.createdAt)
  if (statusChangedAt === null) return null
  return { category: category as TaskCategory, statusChangedAt }
}

export async function planningStatsOfOrganization(db: DocumentDatabase, organization: InsightsOrganization, now: Date): Promise<PlanningStats> {
  const [members, documents] = await Promise.all([
    organizationMemberIds(db, organization.data),
    db.runQuery(query('widget', [field('organizationId', '==', organization.id), field('archived', '==', false)]), BACKEND),
  ])
  const tasks: PlanningTask[] = []
  for (const doc of documents) {
    const task = planningTaskOf(doc.data)
    if (task) tasks.push(task)
  }
  return planningStatsOf(tasks, members.length, now)
}

// ---- rhythms ----

async function rhythmSpaces(db: DocumentDatabase, organization: InsightsOrganization, readGroupId: string, templateIds: string[]): Promise<RhythmSpace[]> {
  // One query covers all requested templates, and it is limited to spaces whose read group is the
  // organization's own.
  const docs = await db.runQuery(
    query('workspace', [field('archived', '==', false), field('organizationId', '==', organization.id), field('readGroupId', '==', readGroupId), field('_fromTemplateId', 'in', templateIds)]),
    BACKEND,
  )
  // The id comes last so that the document's real id replaces any id field held in its data.
  return docs.map((doc) => ({ ...(doc.data as unknown as RhythmSpace), id: idOf(doc) }))
}

async function rhythmScore(db: DocumentDatabase, organization: InsightsOrganization, readGroupId: string, kind: keyof typeof RHYTHM_KEYWORDS, spaces: RhythmSpace[], now: Date): Promise<RhythmScore> {
  // Spaces may hold results for several templates; the keywords and template id of this kind
  // select the one to score.
  const space = pickRhythmSpace(spaces, RHYTHM_KEYWORDS[kind], INSIGHT_TEMPLATE_IDS[kind])
  if (!space) return emptyRhythmScore()
  const definition = rhythmDefinition(space)
  // A space without a definition is still scored, with zero entries, which is a different result
  // from having no space at all.
  if (!definition) return rhythmScoreOf(space, 0)
  const week = lastWeekRange(now)
  // Only the number of entries is used. They are matched by template, organization and read group
  // within last week, with the end excluded, and not by the chosen space.
  const entries = await db.runQuery(
    query('widget', [
      field('archived', '==', false),
      field('organizationId', '==', organization.id),
      field('readGroupId', '==', readGroupId),
      field('fromTemplateId', '==', definition.entryTemplateId),
      field('createdAt', '>=', Timestamp.fromDate(week.from)),
      field('createdAt', '<', Timestamp.fromDate(week.to)),
    ]),
    BACKEND,
  )
  return rhythmScoreOf(space, entries.length)
}

export async function innovationStatsOf(db: DocumentDatabase, organization: InsightsOrganization, now: Date): Promise<RhythmScore> {
  const readGroupId = readGroupOf(organization)
  if (!readGroupId) return emptyRhythmScore()
  const spaces = await rhythmSpaces(db, organization, readGroupId, [INSIGHT_TEMPLATE_IDS.newIdeas])
  return rhythmScore(db, organization, readGroupId, 'newIdeas', spaces, now)
}

export async function staffStatsOf(db: DocumentDatabase, organization: InsightsOrganization, now: Date): Promise<StaffStats> {
  const readGroupId = readGroupOf(organization)
  if (!readGroupId) return { retroScore: emptyRhythmScore(), dailyPrepScore: emptyRhythmScore(), staffScore: emptyRhythmScore() }
  const ids = INSIGHT_TEMPLATE_IDS
  // Loaded once and shared, so the three scores below pick from the same list instead of each
  // querying the spaces again.
  const spaces = await rhythmSpaces(db, organization, readGroupId, [ids.retrospective, ids.dailyPrep, ids.staff])
  const [retroScore, dailyPrepScore, staffScore] = await Promise.all([
    rhythmScore(db, organization, readGroupId, 'retrospective', spaces, now),
    rhythmScore(db, organization, readGroupId, 'dailyPrep', spaces, now),
    rhythmScore(db, organization, readGroupId, 'staff', spaces, now),
  ])
  return { retroScore, dailyPrepScore, staffScore }
}

// ---- vision ----

interface SpaceData {
  id: string
  name?: string | null
  archived?: boolean | null
  _fromTemplateId?: string | null
  readGroupId?: string | null
  updateGroupId?: string | null
  meta?: { coreResource?: string } | null
  widgets?: unknown[] | null
}

export async function visionStatsOf(db: DocumentDatabase, organization: InsightsOrganization): Promise<VisionStats> {
  // Members may be given access through either group, so both ids count; ones that are missing or
  // not strings are skipped.
  const groups = new Set([organization.data.readGroupId, organization.data.updateGroupId].filter((id): id is string => typeof id === 'string' && id !== ''))
  // Queried by organization alone because a space qualifies through its read group or its update
  // group; that choice is made in memory below.
  const docs = await db.runQuery(query('workspace', [field('organizationId', '==', organization.id)]), BACKEND)
  // The spaces the organization's members see as theirs; private spaces tell nothing about the organization.
  const spaces = docs
    .map((doc) => ({ ...(doc.data as unknown as SpaceData), id: idOf(doc) }))
    .filter((space) => (space.readGroupId && groups.has(space.readGroupId)) || (space.updateGroupId && groups.has(space.updateGroupId)))
  // The spread comes last, so whatever visionFromSpaces returns takes precedence over the two
  // defaults. It receives archived spaces as well, whereas builtIn below skips them.
  const stats: VisionStats = { orgHasVision: false, orgHasOKRs: false, ...visionFromSpaces(spaces) }
  const builtIn = (kind: string) => spaces.find((space) => !space.archived && space.meta?.coreResource === kind)
  // Only the first document referenced by the vision space is read; without such a space or
  // reference, the result from the spaces stands.
  const firstVision = referenceIds(builtIn('vision')?.widgets ?? [])[0]
  if (firstVision) {
    const document = await db.getDocument(`widget/${firstVision}`, BACKEND)
    const text = visionDocumentText(document?.data.content)
    // Null means no text could be taken from the document, and the earlier findings are then kept.
    if (text !== null) {
      const found = visionFromText(text)
      stats.orgHasVision = found.orgHasVision
      // Only ever raises the flag: a vision text that doesn't mention values must not undo values
      // already found in the spaces.
      if (found.mentionsValues) stats.orgHasValues = true
    }
  }
  // One referenced document in the objectives space that isn't archived is enough. The references
  // are only counted, so the documents behind them are not loaded.
  stats.orgHasOKRs = referenceIds(builtIn('objectives')?.widgets ?? []).length > 0
  return stats
}
