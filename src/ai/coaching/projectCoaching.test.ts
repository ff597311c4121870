/*
 * Pins the two pure helpers behind the conversation's buttons and opening line; the message counts
 * sit at the thresholds, as 2 is the last that offers ready, 4 offers neither and 5 is the first
 * that offers done.
 */
import { describe, expect, it } from 'vitest'
import { coachingButtons, coachingGreeting } from './projectCoaching'

describe('project coaching', () => {
  it.each([
    [2, { ready: true, done: false }],
    [4, { ready: false, done: false }],
    [5, { ready: false, done: true }],
  ])('with %i messages offers %j', (count, buttons) => {
    expect(coachingButtons(count)).toEqual(buttons)
  })

  it('greets by first name, and without one still greets', () => {
    expect(coachingGreeting('Ada Lovelace')).toBe("Hi Ada! Let's setup a project together. Are you ready?")
    expect(coachingGreeting(null)).toBe("Hi! Let's setup a project together. Are you ready?")
  })
})
