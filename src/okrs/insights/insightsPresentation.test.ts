/*
 * Pins the insights page's wording, colours and percentages at the edges of their thresholds, by
 * calling the plain functions with no page mounted. Most cases are tables of an input and its
 * expected result.
 */
import { describe, expect, it } from 'vitest'
import { bonusPercent, declutterCounts, hasPlanningChart, overallVerdict, scoreColour, scorePercent, teammatesMissing, weekShares } from './insightsPresentation'

const week = (backlog: number, active: number, completed: number) => ({ backlog, active, completed })

describe('scores on the page', () => {
  it.each([
    [0.75, ' Your organization is becoming a true role model! '],
    [0.7501, 'Teach us a productivity masterclass'],
    [0.55, 'You are getting there, keep it up'],
    [0.3, 'Continue exploring Hovrel'],
    [0, 'Continue exploring Hovrel'],
  ])('an overall score of %s reads %j', (score, verdict) => {
    // The thresholds are exclusive: 0.75 still gets the verdict below the top one, and 0.7501 is
    // the first row past it.
    expect(overallVerdict(score)).toBe(verdict)
  })

  it.each([
    [0.5, 'lipstick'],
    [0.5001, 'shine'],
    [0.75, 'shine'],
    [0.76, 'caribic'],
  ])('a score of %s is coloured %s', (score, colour) => {
    // The same exclusive edges: 0.5 stays lipstick, 0.75 stays shine.
    expect(scoreColour(score)).toBe(colour)
  })

  it.each([
    [0.123449, 12],
    [0.005, 1],
    [1, 100],
  ])('%s shows as %i%%', (score, percent) => {
    // 0.123449 becomes 0.1234, then 12.34, then 12; 0.005 becomes 0.5, which rounds up to 1.
    expect(scorePercent(score)).toBe(percent)
  })

  it.each([
    [0, 3],
    [2, 1],
    [5, 0],
  ])('with %i collaborators the page asks for %i more', (collaborators, missing) => {
    // Five collaborators would give 3 - 5 = -2, which is held at 0.
    expect(teammatesMissing(collaborators)).toBe(missing)
  })

  it('shows a bonus of -0.05 as -5 percent', () => {
    expect(bonusPercent(-0.05)).toBe(-5)
  })
})

describe('the planning chart', () => {
  it.each([
    [week(1, 1, 2), [25, 25, 50]],
    [week(0, 0, 0), [0, 0, 0]],
  ])('shares of %j', (counts, shares) => {
    // One of four is 25 percent; an empty week returns zeros before any division by its sum.
    expect(weekShares(counts)).toEqual(shares)
  })

  it('is left out when both weeks count nothing, or a week is missing', () => {
    expect(hasPlanningChart({ lastWeek: week(0, 0, 0), thisWeek: week(0, 0, 0) })).toBe(false)
    // A missing week rules the chart out even though the other one has a count.
    expect(hasPlanningChart({ lastWeek: week(1, 0, 0) })).toBe(false)
    expect(hasPlanningChart({ lastWeek: week(0, 0, 0), thisWeek: week(0, 1, 0) })).toBe(true)
  })

  it('counts old active and backlog tasks for the declutter hint, leaving out what is not a number', () => {
    expect(declutterCounts({ activePenalization: { twoWeeks: 2, older: 3 }, backlogPenalization: { fourWeeks: 1, older: 0 } })).toEqual({ active: 5, backlog: 1 })
    // Without backlogPenalization both addends are undefined, their sum is NaN, and the count
    // becomes null instead of 0.
    expect(declutterCounts({ activePenalization: { twoWeeks: 2, older: 3 } })).toEqual({ active: 5, backlog: null })
  })
})
