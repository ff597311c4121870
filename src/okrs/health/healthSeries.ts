// The health check's answers turned into what the chart draws: one average score and one count of answers
// per local day. Plain data in, plain data out, so the chart's rules are tested without a canvas.

import dayjs from 'dayjs'

export const HEALTH_SURVEY = 'HEALTH'
/** How far back the health page reads answers. */
export const HEALTH_WINDOW_DAYS = 90
/** Below this many distinct days of answers the chart shows an example instead of the organization's own. */
export const HEALTH_REAL_CHART_DAYS = 14

export interface HealthSeries {
  mean: Record<string, number>
  count: Record<string, number>
}

type Seconds = { seconds?: number; _seconds?: number } | number | null | undefined

export interface HealthAnswer {
  properties?: Record<string, { survey?: { value?: unknown }; timestamp?: Seconds | { value?: Seconds }; score?: { value?: unknown }; question?: { value?: unknown } } | undefined>
  [key: string]: unknown
}

/** The start of the window of `days` days before `now`. */
export function healthWindowStart(now: Date, days: number = HEALTH_WINDOW_DAYS): Date {
  return new Date(now.getTime() - days * 24 * 60 * 60 * 1000)
}

function secondsOf(value: Seconds | { value?: Seconds }): number | null {
  if (typeof value === 'number') return value
  if (!value || typeof value !== 'object') return null
  if ('value' in value) return secondsOf(value.value)
  const stamp = value as { seconds?: number; _seconds?: number }
  const seconds = stamp.seconds ?? stamp._seconds
  return typeof seconds === 'number' ? seconds : null
}

/**
 * The daily series of `answers` (oldest first), whose values sit under `bucket`, the surveys database's schema id.
 * An answer without a score still opens its day; a day without scores has a count of 0 and no mean.
 */
export function dailyHealthSeries(answers: readonly HealthAnswer[], bucket: string | null | undefined): HealthSeries {
  const series: HealthSeries = { mean: {}, count: {} }
  if (!bucket) return series
  const scoresByDay = new Map<string, number[]>()
  for (const answer of answers) {
    const values = answer.properties?.[bucket]
    const seconds = secondsOf(values?.timestamp)
    if (!values || seconds === null) continue
    const day = dayjs(seconds * 1000).format('YYYY-MM-DD')
    const scores = scoresByDay.get(day) ?? []
    scoresByDay.set(day, scores)
    const score = values.score?.value
    if (typeof score === 'number' && Number.isFinite(score)) scores.push(score)
  }
  for (const [day, scores] of scoresByDay) {
    series.count[day] = scores.length
    if (scores.length) series.mean[day] = scores.reduce((sum, score) => sum + score, 0) / scores.length
  }
  return series
}

/** The written replies: answers to one of the follow-up questions, whatever their day. */
export function healthReplies<T extends HealthAnswer>(answers: readonly T[], bucket: string | null | undefined): T[] {
  if (!bucket) return []
  return answers.filter((answer) => {
    const question = answer.properties?.[bucket]?.question?.value
    return typeof question === 'string' && question !== ''
  })
}

export function seriesDays(series: HealthSeries): string[] {
  return Object.keys(series.count)
}

export function showsRealHealthChart(series: HealthSeries): boolean {
  return seriesDays(series).length >= HEALTH_REAL_CHART_DAYS
}

/** What a new organization sees: 15 days up to today with invented means (30 to 90) and counts (1 to 15). */
export function exampleHealthSeries(now: Date, random: () => number = Math.random): HealthSeries {
  const series: HealthSeries = { mean: {}, count: {} }
  for (let back = HEALTH_REAL_CHART_DAYS; back >= 0; back--) {
    const day = dayjs(now).subtract(back, 'day').format('YYYY-MM-DD')
    series.mean[day] = 30 + Math.floor(random() * 61)
    series.count[day] = 1 + Math.floor(random() * 15)
  }
  return series
}

export const HEALTH_LINE_COLOUR = '#00C586'
export const HEALTH_GAP_COLOUR = '#D8DDEF'
export const HEALTH_FALL_COLOUR = '#FF6A4D'
export const HEALTH_BAR_COLOUR = '#EDEEF7'

/** The colour and dashes of the line between two neighbouring days: a gap is dashed, a fall is red. */
export function healthSegmentStyle(from: number | null | undefined, to: number | null | undefined, bridgesGap: boolean): { colour: string; dash: number[] } {
  if (bridgesGap) return { colour: HEALTH_GAP_COLOUR, dash: [6, 6] }
  if (typeof from === 'number' && typeof to === 'number' && to < from) return { colour: HEALTH_FALL_COLOUR, dash: [] }
  return { colour: HEALTH_LINE_COLOUR, dash: [] }
}

/** The right axis reaches the highest daily count, 10 when there is none. */
export function responsesAxisMax(series: HealthSeries): number {
  const counts = Object.values(series.count)
  return counts.length ? Math.max(...counts) : 10
}
