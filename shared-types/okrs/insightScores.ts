// The organization's weekly insight scores: the result shapes the "hovrelInsights" callables answer and the
// formulas that turn them into numbers from 0 to 1. The client scores what it reads or receives and the server
// computes the same statistics from its documents, both with these functions, so the two never disagree.
// Weeks start on Monday 00:00 in the local time zone of whoever computes them.

import { editorPlainText } from '../editor/plainText'
import { startOfLocalDay } from '../time/localDays'

/** A rhythm's score with the space it was found in; the empty score has no space. */
export interface RhythmScore {
  score: number
  workspaceId: string | null
  name: string | null
}

export interface EngagementCounts {
  widgetsViewedCount: number
  reactionsCount: number
  commentsCount: number
}

export interface EngagementStats {
  allCollaborators: number
  engagementStats: {
    organizationStats: EngagementCounts
    userStats: Record<string, EngagementCounts>
  }
}

export interface TaskCounts {
  backlog: number
  active: number
  completed: number
}

export interface PlanningStats {
  lastWeek: TaskCounts
  thisWeek: TaskCounts
  /** Active tasks whose status has not moved for two to four weeks, and for longer. */
  activePenalization: { twoWeeks: number; older: number }
  /** Backlog tasks untouched for four to eight weeks, and for longer. */
  backlogPenalization: { fourWeeks: number; older: number }
  allCollaborators: number
}

export interface StaffStats {
  retroScore: RhythmScore
  dailyPrepScore: RhythmScore
  staffScore: RhythmScore
}

/** A route location as the client's router takes it. */
export interface InsightRoute {
  name: string
  params: Record<string, string>
}

export interface VisionStats {
  orgHasVision: boolean
  orgHasOKRs: boolean
  orgHasValues: boolean
  orgHasStrategy: boolean
  orgValuesLink: InsightRoute
  orgStrategyLink: InsightRoute
}

export const VIEWS_PER_ENGAGEMENT_POINT = 50
export const MAX_ENGAGEMENT_POINTS = 20
export const COMPLETED_TASKS_PER_COLLABORATOR = 5
export const MIN_INSIGHTS_COLLABORATORS = 3
export const STAFF_WEIGHTS = { dailyPrep: 1, staff: 1, retrospective: 5 } as const

/**
 * The library templates the rhythm kinds are made from (a space keeps its template's key in `_fromTemplateId`),
 * and the library's strategy template, whose spaces are not the organization's own strategy.
 */
export const INSIGHT_TEMPLATE_IDS = {
  newIdeas: 'innovationIdeas',
  dailyPrep: 'dailyStandup',
  staff: 'staffMeeting',
  retrospective: 'retrospective',
  strategy: 'strategy',
} as const

export const RHYTHM_KEYWORDS = {
  newIdeas: 'innovation ideas',
  dailyPrep: 'daily prep',
  staff: 'staff',
  retrospective: 'retrospective',
} as const

export const emptyRhythmScore = (): RhythmScore => ({ score: 0, workspaceId: null, name: null })
export const emptyEngagementCounts = (): EngagementCounts => ({ widgetsViewedCount: 0, reactionsCount: 0, commentsCount: 0 })
export const defaultInsightLink = (): InsightRoute => ({ name: 'team-vision', params: { id: 'organization' } })

const finite = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0)
/** A score as a section reports it: anything missing or not a number is 0. */
export const reportedScore = (value: unknown): number => finite(value)

// ---- weeks ----

/** Monday 00:00 local of the week holding `now`. */
export function weekStart(now: Date): Date {
  const start = startOfLocalDay(now)
  const sinceMonday = (start.getDay() + 6) % 7
  start.setDate(start.getDate() - sinceMonday)
  return start
}

/** Last week: from its Monday 00:00, included, to this week's Monday 00:00, excluded (local time). */
export function lastWeekRange(now: Date): { from: Date; to: Date } {
  const to = weekStart(now)
  const from = new Date(to.getFullYear(), to.getMonth(), to.getDate() - 7)
  return { from, to }
}

/** `weeks` whole weeks before this week's Monday, at 00:00 local (days, not hours, so DST never shifts it). */
export function mondaysBefore(now: Date, weeks: number): Date {
  const monday = weekStart(now)
  return new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() - 7 * weeks)
}

export const localDay = (date: Date): string =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`

/** The eight days from last week's Monday to this week's Monday, both included, as "yyyy-MM-dd". */
export function engagementDates(now: Date): string[] {
  const { from } = lastWeekRange(now)
  return Array.from({ length: 8 }, (_, day) => localDay(new Date(from.getFullYear(), from.getMonth(), from.getDate() + day)))
}

const DAY_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/

/** Whether a text is a real calendar day "yyyy-MM-dd" (no 2027-02-30). */
export function isCalendarDay(text: string): boolean {
  const match = DAY_PATTERN.exec(text)
  if (!match) return false
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])]
  const date = new Date(Date.UTC(year, month - 1, day))
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
}

export const inRange = (millis: number | null, range: { from: Date; to: Date }): boolean =>
  millis !== null && millis >= range.from.getTime() && millis < range.to.getTime()

// ---- engagement ----

export function engagementPoints(counts: Partial<EngagementCounts> | null | undefined): number {
  const points = finite(counts?.widgetsViewedCount) / VIEWS_PER_ENGAGEMENT_POINT + finite(counts?.reactionsCount) + finite(counts?.commentsCount)
  return Math.min(points, MAX_ENGAGEMENT_POINTS)
}

export function engagementScore(stats: Partial<EngagementStats> | null | undefined): number {
  const collaborators = finite(stats?.allCollaborators)
  if (collaborators <= 0) return 0
  const users = Object.values(stats?.engagementStats?.userStats ?? {})
  const points = users.reduce((sum, counts) => sum + engagementPoints(counts), 0)
  return finite(points / collaborators / MAX_ENGAGEMENT_POINTS)
}

// ---- planning ----

export function planningScore(stats: Partial<PlanningStats> | null | undefined): number {
  if (!stats) return 0
  const expected = COMPLETED_TASKS_PER_COLLABORATOR * finite(stats.allCollaborators)
  if (expected <= 0) return 0
  let score = Math.min(finite(stats.lastWeek?.completed) / expected, 1)
  if (finite(stats.activePenalization?.older) > expected) score = 0
  else if (finite(stats.activePenalization?.twoWeeks) > expected) score /= 2
  if (finite(stats.backlogPenalization?.older) > expected) score = 0
  else if (finite(stats.backlogPenalization?.fourWeeks) > expected) score /= 2
  if (stats.lastWeek && stats.thisWeek) {
    const all = [stats.lastWeek, stats.thisWeek].reduce((sum, week) => sum + finite(week.backlog) + finite(week.active) + finite(week.completed), 0)
    if (all === 0) return 0
  }
  return finite(score)
}

export type TaskCategory = 'Backlog' | 'Active' | 'Completed'

/** A task as the planning statistics count it: its status category and when its status last changed. */
export interface PlanningTask {
  category: TaskCategory
  statusChangedAt: number
}

/**
 * Counts by the week a task's status last changed in, and the penalizations of tasks left where they are:
 * active ones for two to four weeks or longer, backlog ones for four to eight weeks or longer, all counted
 * back from this week's Monday.
 */
export function planningStatsOf(tasks: Iterable<PlanningTask>, collaborators: number, now: Date): PlanningStats {
  const lastWeek: TaskCounts = { backlog: 0, active: 0, completed: 0 }
  const thisWeek: TaskCounts = { backlog: 0, active: 0, completed: 0 }
  const activePenalization = { twoWeeks: 0, older: 0 }
  const backlogPenalization = { fourWeeks: 0, older: 0 }
  const monday = weekStart(now).getTime()
  const lastMonday = mondaysBefore(now, 1).getTime()
  const [two, four, eight] = [2, 4, 8].map((weeks) => mondaysBefore(now, weeks).getTime())
  const key = { Backlog: 'backlog', Active: 'active', Completed: 'completed' } as const
  for (const task of tasks) {
    const at = task.statusChangedAt
    if (at >= monday) thisWeek[key[task.category]] += 1
    else if (at >= lastMonday) lastWeek[key[task.category]] += 1
    if (task.category === 'Active') {
      if (at < four) activePenalization.older += 1
      else if (at < two) activePenalization.twoWeeks += 1
    } else if (task.category === 'Backlog') {
      if (at < eight) backlogPenalization.older += 1
      else if (at < four) backlogPenalization.fourWeeks += 1
    }
  }
  return { lastWeek, thisWeek, activePenalization, backlogPenalization, allCollaborators: collaborators }
}

// ---- rhythms ----

/** A rhythm space as the scores read it. */
export interface RhythmSpace {
  id: string
  name?: string | null
  _fromTemplateId?: string | null
  workflow?: unknown
}

/** The space of one rhythm kind: the first named with its keyword, else the first made from its template. */
export function pickRhythmSpace<Space extends RhythmSpace>(spaces: readonly Space[], keyword: string, templateId: string): Space | null {
  const byName = spaces.find((space) => typeof space.name === 'string' && space.name.toLowerCase().includes(keyword))
  return byName ?? spaces.find((space) => space._fromTemplateId === templateId) ?? null
}

export interface RhythmDefinition {
  /** The template the rhythm's entries are made from. */
  entryTemplateId: string
  collaborators: number
  expectedPerCollaborator: number
}

/** What a space's first workflow entry asks of last week, or null when it defines no rhythm. */
export function rhythmDefinition(space: RhythmSpace): RhythmDefinition | null {
  const first = Array.isArray(space.workflow) ? (space.workflow[0] as Record<string, unknown> | undefined) : undefined
  const action = first && typeof first === 'object' ? (first.action as Record<string, unknown> | undefined) : undefined
  if (!action || typeof action !== 'object') return null
  const people = Array.isArray(first?.collaborators) ? first.collaborators.length : 0
  return {
    entryTemplateId: String(action.templateId ?? ''),
    collaborators: people > 0 ? people : 1,
    expectedPerCollaborator: first?.type === 'WEEKLY' ? 1 : 5,
  }
}

export function rhythmScoreOf(space: RhythmSpace, entries: number): RhythmScore {
  const definition = rhythmDefinition(space)
  const base = { workspaceId: space.id, name: typeof space.name === 'string' ? space.name : null }
  if (!definition) return { score: 0, ...base }
  return { score: finite(Math.min(entries / (definition.collaborators * definition.expectedPerCollaborator), 1)), ...base }
}

// ---- innovation ----

/** Last week's backlog as a bonus on the innovation score: small backlogs help, big ones cost. */
export function backlogBonus(backlog: number): number {
  const b = finite(backlog)
  if (b <= 0) return 0
  if (b <= 20) return (b / 20) * 0.2
  if (b > 500) return -0.2
  if (b > 250) return -0.15
  if (b > 100) return -0.1
  return -0.05
}

export function innovationScore(rhythm: Partial<RhythmScore> | null | undefined, bonus: number): number {
  return finite(Math.min(finite(rhythm?.score) * (1 + finite(bonus)), 1))
}

// ---- staff ----

export function weightedAverage(values: readonly number[], weights: readonly number[]): number {
  let sum = 0
  let total = 0
  values.forEach((value, index) => {
    sum += value * weights[index]
    total += weights[index]
  })
  return sum / total
}

type MaybeRhythm = Partial<RhythmScore> | null | undefined

/** Not a number when any of the three scores is missing, which a section reports as 0. */
export function staffScore(stats: { retroScore?: MaybeRhythm; dailyPrepScore?: MaybeRhythm; staffScore?: MaybeRhythm }): number {
  const values = [stats.dailyPrepScore?.score, stats.staffScore?.score, stats.retroScore?.score].map((score) => (typeof score === 'number' ? score : Number.NaN))
  const average = weightedAverage(values, [STAFF_WEIGHTS.dailyPrep, STAFF_WEIGHTS.staff, STAFF_WEIGHTS.retrospective])
  return Math.min(Math.round(average * 1000) / 1000, 1)
}

// ---- vision ----

/** A space as the vision checks read it. */
export interface VisionSpace {
  id: string
  name?: string | null
  archived?: boolean | null
  _fromTemplateId?: string | null
}

/** The values and strategy checks over the organization's spaces; later matches replace earlier links. */
export function visionFromSpaces(spaces: readonly VisionSpace[]): Pick<VisionStats, 'orgHasValues' | 'orgHasStrategy' | 'orgValuesLink' | 'orgStrategyLink'> {
  const result = { orgHasValues: false, orgHasStrategy: false, orgValuesLink: defaultInsightLink(), orgStrategyLink: defaultInsightLink() }
  for (const space of spaces) {
    if (space.archived) continue
    const name = (space.name ?? '').toLowerCase()
    const link = { name: 'workspace-show', params: { id: space.id } }
    if (name.includes('values')) {
      result.orgHasValues = true
      result.orgValuesLink = link
    }
    if (name.includes('strategy') && space._fromTemplateId !== INSIGHT_TEMPLATE_IDS.strategy) {
      result.orgHasStrategy = true
      result.orgStrategyLink = link
    }
  }
  return result
}

/** What the vision document's text adds: a vision when it says anything, values when it names them. */
export function visionFromText(text: string): { orgHasVision: boolean; mentionsValues: boolean } {
  return { orgHasVision: text.trim() !== '', mentionsValues: text.toLowerCase().includes('values') }
}

/**
 * The plain text of the vision document's content (a JSON string or a parsed editor document); null when the
 * content is a string that is no JSON, which decides nothing about the vision.
 */
export function visionDocumentText(content: unknown): string | null {
  let parsed = content
  if (typeof content === 'string') {
    try {
      parsed = JSON.parse(content)
    } catch {
      return null
    }
  }
  if (parsed === null || typeof parsed !== 'object') return ''
  return editorPlainText(parsed, '\n')
}

export function visionScore(stats: Partial<Pick<VisionStats, 'orgHasValues' | 'orgHasVision' | 'orgHasStrategy' | 'orgHasOKRs'>>): number {
  const checks = [stats.orgHasValues, stats.orgHasVision, stats.orgHasStrategy, stats.orgHasOKRs]
  return checks.reduce((sum, check) => sum + (check ? 1 : 0), 0) / checks.length
}

// ---- overall ----

export interface InsightScores {
  vision?: number | null
  planning?: number | null
  staff?: number | null
  innovation?: number | null
  engagement?: number | null
}

/** The plain mean of the five scores; one not reported yet counts 0. */
export function overallScore(scores: InsightScores): number {
  return (['vision', 'planning', 'staff', 'innovation', 'engagement'] as const).reduce((sum, key) => sum + finite(scores[key]), 0) / 5
}
