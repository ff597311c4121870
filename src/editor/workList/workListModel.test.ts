/*
 * Pins down how stored filters become a request for tasks, and how they are changed and labelled
 * in between. Stored values are loose (names of periods, date texts, "Me"), so the tests pass a
 * fixed moment and a user id to turn them into exact dates and assignees. With the clock passed
 * in, the results don't change with the day the tests run.
 */
import { describe, expect, it } from 'vitest'
import { periodBounds, periodLabel, pickedAssignees, statusCategories, syncRequest, toggleStatus, workListFiltersForItem } from './workListModel'

// A Wednesday; the date library's default week starts on Sunday.
const NOW = new Date(2026, 11, 30, 15, 30)
/**
 * Months count from 0, so 11 is December. Dates are built in local time, which keeps the day
 * limits right in whatever time zone the tests run.
 */
const local = (day: number, hours = 0, minutes = 0, seconds = 0, ms = 0) => new Date(2026, 11, day, hours, minutes, seconds, ms)

describe('work list filters', () => {
  // With weeks starting on Sunday, the week of Wednesday the 30th runs from the 27th to Saturday 2
  // January, across the year's end. A custom range keeps its own moments: its end stays at
  // midnight and isn't moved to the end of the day.
  it.each([
    ['today', local(30), local(30, 23, 59, 59, 999)],
    ['yesterday', local(29), local(29, 23, 59, 59, 999)],
    ['thisWeek', local(27), new Date(2027, 0, 2, 23, 59, 59, 999)],
    ['lastWeek', local(20), local(26, 23, 59, 59, 999)],
    [{ from: local(1).toISOString(), to: local(2).toString() }, local(1), local(2)],
  ])('the period %o covers its whole days at the time of the sync', (period, from, to) => {
    expect(periodBounds(period, NOW)).toEqual({ from, to })
  })

  it.each([null, 'someday', { from: 'not a date', to: 'x' }])('%o is no period', (period) => {
    expect(periodBounds(period, NOW)).toBeNull()
  })

  it('maps statuses to their categories once each, in order', () => {
    expect(statusCategories(['IN_REVIEW', 'BACKLOG', 'TODO', 'COMPLETED', 'IN_PROGRESS'])).toEqual(['Active', 'Backlog', 'Completed'])
  })

  // Without a status there is nothing to ask for, so the request is null. "Me" becomes the user's
  // id and drops the other names, while a missing assignee also means the user.
  it.each([
    [{ status: [] }, null],
    [null, null],
    [{ status: ['TODO'], assignee: ['Me', 'bob'] }, { assignees: ['me'], categories: ['Active'], period: null, statusIds: ['TODO'] }],
    [{ status: ['TODO'], assignee: ['bob', 'carol'] }, { assignees: ['bob', 'carol'], categories: ['Active'], period: null, statusIds: ['TODO'] }],
    [{ status: ['COMPLETED'] }, { assignees: ['me'], categories: ['Completed'], period: null, statusIds: ['COMPLETED'] }],
  ])('filters %o read %o', (filters, request) => {
    expect(syncRequest(filters, 'me', NOW)).toEqual(request)
  })

  // The last chosen status can't be switched off, so the filter never becomes empty this way; a
  // newly chosen one goes to the end.
  it.each([
    [['TODO'], 'TODO', ['TODO']],
    [['TODO', 'BACKLOG'], 'TODO', ['BACKLOG']],
    [['TODO'], 'COMPLETED', ['TODO', 'COMPLETED']],
  ])('choosing a status of %o with %s leaves %o', (chosen, id, next) => {
    expect(toggleStatus(chosen, id)).toEqual(next)
  })

  // "Me" and the user's own id mean the same person, so keeping both would show that person twice.
  it('drops "Me" when the user is picked by name too', () => {
    expect(pickedAssignees(['Me', 'me', 'bob'], 'me')).toEqual(['me', 'bob'])
    expect(pickedAssignees(['Me', 'bob'], 'me')).toEqual(['Me', 'bob'])
  })

  // A range that starts and ends on the same day, here from 0:00 to 23:00, reads as a single date.
  it.each([
    ['lastWeek', { label: 'Last week', rangeMode: true }],
    ['today', { label: 'Today', rangeMode: false }],
    [{ from: local(3).toISOString(), to: local(3, 23).toISOString() }, { label: '03 Dec 2026', rangeMode: false }],
    [{ from: local(3).toISOString(), to: local(5).toISOString() }, { label: '03 Dec 2026 - 05 Dec 2026', rangeMode: true }],
  ])('shows the stored period %o as %o', (period, shown) => {
    expect(periodLabel(period)).toEqual(shown)
  })

  // The preset for yesterday stores fixed moments worked out from the given time, not the word
  // "yesterday", so the list keeps meaning the 29th on later days.
  it.each([
    ['tasks-done-yesterday', { status: ['COMPLETED'], assignee: ['me'], date: { from: local(29).toISOString(), to: local(29, 23, 59, 59, 999).toISOString() } }],
    ['tasks-active', { status: ['TODO', 'IN_PROGRESS'], assignee: ['me'] }],
    ['work-list', null],
  ])('the preset %s inserts a list filtered by %o', (type, filters) => {
    expect(workListFiltersForItem(type, 'me', NOW)).toEqual(filters)
  })
})
