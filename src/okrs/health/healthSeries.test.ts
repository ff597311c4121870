/*
 * Checks the health chart's plain functions: answers become a mean and a count per local day, and
 * those series decide whether the real chart shows, how high the right axis reaches and how line
 * segments look. The helpers below build answers at local noon, so that the expected day keys hold
 * in the time zone of the machine running them.
 */
import { describe, expect, it } from 'vitest'
import { dailyHealthSeries, exampleHealthSeries, healthReplies, healthSegmentStyle, responsesAxisMax, showsRealHealthChart, type HealthAnswer } from './healthSeries'

const BUCKET = 'surveysSchema'
/**
 * Without a zone suffix the string is read as local time. The result is in whole seconds, the unit
 * the series expects, not milliseconds.
 */
const at = (day: string, hour = 12) => Math.floor(new Date(`${day}T${String(hour).padStart(2, '0')}:00:00`).getTime() / 1000)
/**
 * With no `score` the property is left out altogether rather than set to undefined. `extra` is
 * spread last, so it can add fields or override the defaults.
 */
const answer = (day: string, score?: number, extra: Record<string, unknown> = {}): HealthAnswer => ({
  properties: { [BUCKET]: { survey: { value: 'HEALTH' }, timestamp: { value: { seconds: at(day) } }, ...(score === undefined ? {} : { score: { value: score } }), ...extra } },
})
const daysFrom = (first: string, count: number) =>
  Array.from({ length: count }, (_, index) => {
    // `setDate` rolls over months and years by calendar day. The key is put together from local
    // parts because `toISOString` would give the UTC day, which may differ.
    const date = new Date(`${first}T12:00:00`)
    date.setDate(date.getDate() + index)
    return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`
  })

describe('dailyHealthSeries', () => {
  it('averages the scores of one day and counts them', () => {
    expect(dailyHealthSeries([answer('2026-12-30', 40), answer('2026-12-30', 80)], BUCKET)).toEqual({ mean: { '2026-12-30': 60 }, count: { '2026-12-30': 2 } })
  })

  // The first day gets a count of 0 and no entry in `mean`, so it cannot be mistaken for an
  // average of 0.
  it('opens the day of an answer without a score but adds nothing to it', () => {
    expect(dailyHealthSeries([answer('2026-12-31'), answer('2027-01-01', 70)], BUCKET)).toEqual({ mean: { '2027-01-01': 70 }, count: { '2026-12-31': 0, '2027-01-01': 1 } })
  })

  it('reads the values under the surveys schema id, not the first key of an answer', () => {
    // `WORK` comes first and holds a plausible timestamp and score; reading the first key would
    // give a mean of 5 on 29 December instead of 90 on the 30th.
    const foreignFirst: HealthAnswer = { properties: { WORK: { timestamp: { value: { seconds: at('2026-12-29') } }, score: { value: 5 } }, ...answer('2026-12-30', 90).properties } }
    expect(dailyHealthSeries([foreignFirst], BUCKET)).toEqual({ mean: { '2026-12-30': 90 }, count: { '2026-12-30': 1 } })
  })

  it('groups by the local day of the answer, across the turn of the year', () => {
    expect(Object.keys(dailyHealthSeries([answer('2026-12-31', 50), answer('2027-01-01', 60)], BUCKET).count)).toEqual(['2026-12-31', '2027-01-01'])
  })

  it('is empty without a bucket', () => {
    expect(dailyHealthSeries([answer('2026-12-30', 40)], null)).toEqual({ mean: {}, count: {} })
  })
})

describe('the example chart', () => {
  // 14 distinct days is the threshold itself, so the two rows test either side of it.
  it.each([
    [13, false],
    [14, true],
  ])('answers on %i days show the real chart: %s', (count, real) => {
    const answers = daysFrom('2026-12-20', count).map((day) => answer(day, 50))
    expect(showsRealHealthChart(dailyHealthSeries(answers, BUCKET))).toBe(real)
  })

  it('invents 15 days up to today within the ranges, and the right axis reaches its highest count', () => {
    // Each day draws twice, first the mean and then the count. The cycle gives day one 30 and 15,
    // day two 60 and 1, day three 90 and 8, so both ends of both ranges are reached.
    const values = [0, 0.999999, 0.5]
    let call = 0
    const series = exampleHealthSeries(new Date(2027, 0, 1, 9), () => values[call++ % values.length]!)
    const days = Object.keys(series.count)
    // The loop runs from 14 days back down to 0 inclusive, which makes 15 days.
    expect(days).toHaveLength(15)
    expect(days.at(0)).toBe('2026-12-18')
    expect(days.at(-1)).toBe('2027-01-01')
    for (const day of days) {
      expect(series.mean[day]).toBeGreaterThanOrEqual(30)
      expect(series.mean[day]).toBeLessThanOrEqual(90)
      expect(series.count[day]).toBeGreaterThanOrEqual(1)
      expect(series.count[day]).toBeLessThanOrEqual(15)
    }
    expect(responsesAxisMax(series)).toBe(Math.max(...Object.values(series.count)))
  })
})

describe('the health line', () => {
  // The gap is decided before the direction: the third row rises just like the second, yet gets
  // the gap's colour and dashes.
  it.each([
    [60, 40, false, '#FF6A4D', []],
    [40, 60, false, '#00C586', []],
    [40, 60, true, '#D8DDEF', [6, 6]],
  ])('from %s to %s (gap %s) is drawn in %s', (from, to, gap, colour, dash) => {
    expect(healthSegmentStyle(from, to, gap)).toEqual({ colour, dash })
  })
})

// The replies lie months apart and both stay, in input order; the answer between them has no
// question and is dropped.
it('lists the written replies whatever their day, and no answer without a question', () => {
  const replies = healthReplies([answer('2026-10-05', 70, { question: { value: 'HEALTH_Q0' } }), answer('2026-12-30', 40), answer('2026-12-31', 30, { question: { value: 'HEALTH_Q1' } })], BUCKET)
  expect(replies.map((reply) => reply.properties?.[BUCKET]?.question?.value)).toEqual(['HEALTH_Q0', 'HEALTH_Q1'])
})
