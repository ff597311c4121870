// How the insights page words and colours its scores: percentages, verdicts, the planning doughnut's shares
// and the advice counts. Plain functions, so the page's thresholds are tested without mounting it.

import { MIN_INSIGHTS_COLLABORATORS, type PlanningStats, type TaskCounts } from '@shared/okrs/insightScores'

export type ScoreColour = 'caribic' | 'shine' | 'lipstick'

/** A score as a whole percentage: rounded to four decimals first, so 0.12345 reads 12, not 12.345. */
export function scorePercent(score: number): number {
  return Math.round(Number(score.toFixed(4)) * 100)
}

export function scoreColour(score: number): ScoreColour {
  if (score > 0.75) return 'caribic'
  if (score > 0.5) return 'shine'
  return 'lipstick'
}

export function overallVerdict(score: number): string {
  if (score > 0.75) return 'Teach us a productivity masterclass'
  if (score > 0.55) return ' Your organization is becoming a true role model! '
  if (score > 0.3) return 'You are getting there, keep it up'
  return 'Continue exploring Hovrel'
}

/** How many more people the page asks for before it shows the scores. */
export function teammatesMissing(collaborators: number): number {
  return Math.max(0, MIN_INSIGHTS_COLLABORATORS - collaborators)
}

/** A week's backlog, active and completed counts as whole percentages of their sum (0 when the sum is 0). */
export function weekShares(week: Partial<TaskCounts> | null | undefined): [number, number, number] {
  const counts = [week?.backlog, week?.active, week?.completed].map((count) => (typeof count === 'number' && Number.isFinite(count) ? count : 0)) as [number, number, number]
  const sum = counts[0] + counts[1] + counts[2]
  return sum === 0 ? [0, 0, 0] : (counts.map((count) => Math.round((count / sum) * 100)) as [number, number, number])
}

/** Old active and backlog tasks worth decluttering; a count that is not a number stays out of the hint. */
export function declutterCounts(stats: Partial<PlanningStats> | null | undefined): { active: number | null; backlog: number | null } {
  const sum = (a: unknown, b: unknown) => {
    const total = Number(a) + Number(b)
    return Number.isFinite(total) ? total : null
  }
  return { active: sum(stats?.activePenalization?.twoWeeks, stats?.activePenalization?.older), backlog: sum(stats?.backlogPenalization?.fourWeeks, stats?.backlogPenalization?.older) }
}

/** Whether the planning chart has anything to show: both weeks there and not all six counts 0. */
export function hasPlanningChart(stats: Partial<PlanningStats> | null | undefined): boolean {
  if (!stats?.lastWeek || !stats.thisWeek) return false
  return [stats.lastWeek, stats.thisWeek].some((week) => Boolean(week.backlog || week.active || week.completed))
}

/** A rhythm's score shown beside its link: a percentage with two decimals. */
export const rhythmPercent = (score: number | null | undefined): string => (score ? (score * 100).toFixed(2) : '0')
/** The innovation rhythm's percentage: the score rounded to four decimals, times 100. */
export const innovationPercent = (score: number | null | undefined): number => (score ? Number((Number(score.toFixed(4)) * 100).toFixed(2)) : 0)
/** The backlog bonus as a percentage with at most two decimals (-0.05 reads -5). */
export const bonusPercent = (bonus: number): number => Number((bonus * 100).toFixed(2))
