/*
 * Checks both ends of each part of the day and how a display name becomes the greeting's last
 * word.
 */
import { describe, expect, it } from 'vitest'
import { dashboardGreeting, partOfDay } from './dashboardGreeting'

describe('the greeting of the home page', () => {
  it.each([
    [0, 'night'],
    [4, 'night'],
    [5, 'morning'],
    [11, 'morning'],
    [12, 'afternoon'],
    [16, 'afternoon'],
    [17, 'evening'],
    [20, 'evening'],
    [21, 'night'],
    [23, 'night'],
  ])('at %i:00 it is %s', (hour, word) => expect(partOfDay(hour)).toBe(word))

  // Hour 18 falls in the evening; without a name the text still ends in a comma and a space.
  it.each([
    ['Anna', 'Good Evening, Anna'],
    ['anna maria lind', 'Good Evening, Anna'],
    ['', 'Good Evening, '],
    [null, 'Good Evening, '],
  ])('greets %j as %j', (name, text) => expect(dashboardGreeting(18, name)).toBe(text))
})
