/*
 * Checks the pure rules behind the property editors with tables of inputs and expected results,
 * without mounting a component: dates and recurrence, time tracking, status sections, property
 * rows and cycles. Functions that accept a moment in time are given a fixed one, while the cycle
 * tests freeze the system clock because the list is built without such an argument. Dates are
 * written without a time zone and so read as local time, which keeps day and month boundaries in
 * place wherever the tests run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { dateTime } from '@/core/time/dateTime'
import { Timestamp } from '@/platform/database'
import { cycleList, DEFAULT_CYCLE_CONFIG, isPastCycle } from '@shared/views/workCycles'
import { dateLabel, dueMark, periodLabel, recurrenceChange, type DateValue } from '../dates/dateValue'
import { timeTrackerText, startTracker, stopTracker, totalSeconds } from '../timeTracker/timeTracker'
import { createFormError, groupStatusOptions, reorderedStatusOptions } from '../status/statusSections'
import { DEFAULT_STATUS_OPTIONS } from '../propertyTypes'
import { commitPlainText, editorForType, isDefaultTaskProperty, isFieldShown, isPropertyVisible, isRowShown, mergeReorderedProperties, propertyHelpLink, withoutUnknown } from './propertyFieldRules'

const ts = (iso: string) => Timestamp.fromDate(new Date(iso))
/**
 * endDate marks the value as a range; without it, as in the single-date tests below, there is just
 * a start.
 */
const range = (from: string, to: string): DateValue => ({ endDate: true, from: ts(from), to: ts(to) })

describe('period labels of ranges', () => {
  // A label needs a span that fills whole calendar units. October to March is six full months and
  // takes the half-year and year of its start, hence H2 2024, while five months match no unit and
  // give an empty string, as does a range with no end.
  it.each([
    ['a quarter', range('2024-01-01T00:00:00', '2024-03-31T23:59:59'), 'Q1 2024'],
    ['a month', range('2024-03-01T00:00:00', '2024-03-31T23:59:59'), 'Mar 2024'],
    ['two years', range('2024-01-01T00:00:00', '2025-12-31T23:59:59'), '2024 - 2025'],
    ['a half-year across years', range('2024-10-01T00:00:00', '2025-03-31T23:59:59'), 'H2 2024'],
    ['five months', range('2024-01-01T00:00:00', '2024-05-31T23:59:59'), ''],
    ['a start without end', { endDate: true, from: ts('2024-01-01T00:00:00'), to: null }, ''],
  ])('%s', (_name, value, label) => {
    expect(periodLabel(value)).toBe(label)
  })

  // With no period label to use, the text falls back to the two dates. A missing end leaves the
  // arrow with its trailing space, so the expected string must keep that space.
  it('shows a five-month range as its two dates and a start-only range with the arrow only', () => {
    expect(dateLabel(range('2024-01-01T00:00:00', '2024-05-31T23:59:59'))).toBe("Jan 01 '24 → May 31 '24")
    expect(dateLabel({ endDate: true, from: ts('2024-01-01T00:00:00'), to: null })).toBe("Jan 01 '24 → ")
  })

  it('reads timestamps that passed through a function like stored ones', () => {
    // Such a value is a plain object with underscored fields and none of the Timestamp methods, so
    // the label has to be built from the seconds alone.
    const seconds = ts('2024-03-05T10:00:00').seconds
    expect(dateLabel({ from: { _seconds: seconds, _nanoseconds: 0 } })).toBe("Mar 05 '24")
  })

  it('adds the time after the property format, never in ranges', () => {
    // The given format replaces the default one for the date part. The hour is not padded but the
    // minutes are, so seven minutes past nine reads 9:07.
    expect(dateLabel({ from: ts('2024-03-05T09:07:00'), useTime: true }, 'DD/MM/YYYY')).toBe('05/03/2024 9:07')
    expect(dateLabel({ ...range('2024-03-05T09:07:00', '2024-03-09T10:00:00'), useTime: true })).toBe("Mar 05 '24 → Mar 09 '24")
  })
})

describe('overdue and due-today marks', () => {
  // Set in mid-afternoon to show that days are compared, not hours: 08:00 that morning is already
  // past yet still "today", while 23:00 the evening before is overdue.
  const now = dateTime('2024-06-10T15:00:00')
  it.each([
    ['an earlier day', 'due_date', '2024-06-09T23:00:00', false, 'overdue'],
    ['earlier today', 'due_date', '2024-06-10T08:00:00', false, 'today'],
    ['tomorrow', 'due_date', '2024-06-11T08:00:00', false, null],
    ['a completed task', 'due_date', '2024-06-01T08:00:00', true, null],
    ['a plain date property', 'date', '2024-06-01T08:00:00', false, null],
  ])('%s', (_name, type, from, completed, mark) => {
    // The last two rows use a date nine days past, so their null comes from the completed flag and
    // from the property type, not from the date.
    expect(dueMark({ from: ts(from) }, type, completed, now)).toBe(mark)
  })
})

describe('recurrence choices', () => {
  it('dates an undated due date when a rule is chosen, clears on never, and starts custom rules monthly', () => {
    // The clock is passed as a function so the filled-in date can be compared exactly. The other
    // two calls already have a date and need no clock; their results name no new start.
    const now = ts('2024-01-01T00:00:00')
    expect(recurrenceChange({ from: null }, 'w', () => now)).toEqual({ recurring: { period: 'w' }, from: now })
    expect(recurrenceChange({ from: now }, 'never')).toEqual({ recurring: null })
    expect(recurrenceChange({ from: now }, 'custom')).toEqual({ recurring: { period: 'custom', customPeriod: { period: 'M', length: 1 } } })
  })
})

describe('time tracker', () => {
  // Hours appear once there is at least one: 3725 is 3600 + 120 + 5 and reads 1:02:05. Fractions
  // are cut off rather than rounded, so 59.6 stays 0:59 and does not become 1:00.
  it.each([
    [0, '0:00'],
    [65, '1:05'],
    [600, '10:00'],
    [3725, '1:02:05'],
    [36000, '10:00:00'],
    [59.6, '0:59'],
  ])('%d seconds read %s', (seconds, text) => {
    expect(timeTrackerText(seconds)).toBe(text)
  })

  it('adds the whole run with fractions on stop and counts a running total from the stored start', () => {
    // The sum is in seconds and the clock in milliseconds: 2,500 ms after the start add 2.5 to the
    // stored 10. Stopping writes that total into the sum and clears the start, so the run is not
    // counted twice.
    const started = startTracker({ sum: 10 }, 1_000_000)
    expect(totalSeconds(started, 1_002_500)).toBe(12.5)
    expect(stopTracker(started, 1_002_500)).toEqual({ sum: 12.5, startedAt: null })
    // A clock behind the starting device's never gives a negative run.
    expect(totalSeconds(started, 999_000)).toBe(11)
  })
})

describe('status sections', () => {
  it('puts uncategorised ids by their default section and reorders one section only', () => {
    const groups = groupStatusOptions([{ id: 'TODO', label: 'Todo', color: '#fff' }, { id: 'waiting', label: 'Waiting', color: '#fff' }])
    expect(groups.Active.map((o) => o.id)).toEqual(['TODO', 'waiting'])
    // Copied so that the shared defaults keep their values whatever the reordering does.
    const options = DEFAULT_STATUS_OPTIONS.map((o) => ({ ...o }))
    const active = groupStatusOptions(options).Active
    // Swaps the first two entries, as dropping the second above the first would.
    const dropped = [active[1]!, active[0]!, active[2]!]
    const written = reorderedStatusOptions(options, 'Active', dropped)!
    expect(written.filter((o) => o.category === 'Active').map((o) => [o.id, o.order])).toEqual([['TODO', 2], ['IN_PROGRESS', 1], ['IN_REVIEW', 3]])
    // An option of another section comes back with its fields unchanged.
    expect(written.find((o) => o.id === 'BACKLOG')).toEqual(options.find((o) => o.id === 'BACKLOG'))
  })

  it.each([
    ['', '#fff', 'The label is missing.'],
    ['Blocked', '', 'The color is missing.'],
    ['', '', 'The label and color are missing.'],
    ['Blocked', '#fff', null],
  ])('create form with label %j and color %j', (label, color, error) => {
    // null means the form may be submitted; a message names what is missing.
    expect(createFormError(label, color)).toBe(error)
  })
})

describe('property rows', () => {
  // The last two types have no entry in the editor table and show the fallback to text.
  it.each([
    ['status', 'status'],
    ['due_date', 'date'],
    ['assignee', 'person'],
    ['time_tracker', 'timeTracker'],
    ['relation', 'relation'],
    ['task_link', 'taskLink'],
    ['github_branch', 'githubBranch'],
    ['number', 'text'],
    ['some_future_type', 'text'],
  ])('type %s is edited by %s', (type, editor) => {
    expect(editorForType(type)).toBe(editor)
  })

  it.each([
    ['a preset hiding it', 'tags', { tags: false }, null, false],
    ['the space hiding it', 'tags', null, { settings: { projectPropertiesHidden: ['tags'] } }, false],
    ['absent from the preset', 'tags', { other: false }, null, true],
  ])('visibility with %s', (_name, id, visibility, space, shown) => {
    // Either source can hide a property on its own. In the preset just an explicit false hides, so
    // an id it does not mention stays visible.
    expect(isPropertyVisible(id, { propertiesVisibility: visibility }, space)).toBe(shown)
  })

  it('hides an empty or "_unknown"-only person list in compact mode and status_updated_at in wide mode', () => {
    // Uses the type as the id too and passes nothing that hides a row, so the outcome depends on
    // type, value and view mode alone.
    const row = (type: string, value: unknown, viewMode = 'compact') => isRowShown({ property: { id: type, type }, viewMode, value, propertiesVisibility: null, space: null })
    expect(row('assignee', [])).toBe(false)
    // This list is not empty, so it passes the general emptiness test. It is hidden by the later
    // rule for list types, which drops "_unknown" first and then finds nothing left.
    expect(row('assignee', ['_unknown'])).toBe(false)
    expect(row('assignee', ['u1'])).toBe(true)
    expect(row('status_updated_at', null, 'wide')).toBe(false)
  })

  it.each([
    [null, false, null],
    ['_unknown', false, null],
    ['_unknown', true, []],
    [['a', '_unknown'], true, ['a']],
  ])('"_unknown" %j (multiple %s) stores %j', (value, multiple, stored) => {
    // With multiple set, a single value is first wrapped in a list and then filtered, so
    // "_unknown" becomes an empty list instead of null.
    expect(withoutUnknown(value, multiple)).toEqual(stored)
  })

  it.each([
    ['number', '', 0],
    ['number', '12.5', 12.5],
    ['string', '', ''],
    ['some_future_type', 'x', 'x'],
  ])('a %s field committing %j stores %j', (type, text, stored) => {
    // toBe tells 0 from an empty string, which is the point of the first and third rows: an
    // emptied number turns into 0, an emptied text stays empty.
    expect(commitPlainText(type, text)).toBe(stored)
  })

  it.each([
    ['link', 'https://example.com', 'https://example.com'],
    ['link', 'javascript:alert(1)', null],
    ['link', 'example.com', null],
    ['email', 'a@b.c', 'mailto:a@b.c'],
    ['email', 'javascript:alert(1)', null],
    ['phone', '+1 555', 'tel:+1 555'],
  ])('%s value %j links to %j', (type, value, href) => {
    // A link must already start with http or https, so a bare domain gives null. For email and
    // phone, a foreign scheme is refused before the prefix is added; otherwise it would end up
    // behind "mailto:". The phone number keeps its space.
    expect(propertyHelpLink(type, value)?.href ?? null).toBe(href)
  })

  it('keeps stored properties the list did not show when writing a new order', () => {
    const stored = [{ id: 'a' }, { id: 'cycle' }, { id: 'b' }]
    // "cycle" stood between the other two but was not part of the new order, so it moves behind
    // them instead of being dropped.
    expect(mergeReorderedProperties(stored, [{ id: 'b' }, { id: 'a' }]).map((p) => p.id)).toEqual(['b', 'a', 'cycle'])
  })
})

describe('cycles', () => {
  // Frozen on a Wednesday, so the start of the week differs from the current day. Real timers
  // return after each test so that later tests are not left with a stopped clock.
  beforeEach(() => vi.useFakeTimers({ now: new Date('2024-06-12T10:00:00') }))
  afterEach(() => vi.useRealTimers())

  it('lists the previous, the current and three upcoming cycles by default', () => {
    const list = cycleList(DEFAULT_CYCLE_CONFIG)
    expect(list).toHaveLength(5)
    expect(isPastCycle(list[0]!)).toBe(true)
    // Index 1 is the current cycle: one previous, the current one and three upcoming make the
    // five. It begins at the start of the week, and the next begins one week later.
    expect(list[1]!.from.isSame(dateTime().startOf('week'))).toBe(true)
    expect(list[2]!.from.diff(list[1]!.from, 'week')).toBe(1)
    // The pattern leaves the cycle number open and fixes just the wording and the year.
    expect(list[1]!.label).toMatch(/^Cycle \d+-2024$/)
  })
})

describe('field rows', () => {
  // A type such as priority counts whatever the id or schema. Tags count only inside the tasks
  // schema, where both id and type must match a default entry.
  it.each([
    ['a task type anywhere', { id: 'x', type: 'priority' }, false, true],
    ['the default tags of the tasks schema', { id: 'tags', type: 'multichoice' }, true, true],
    ['tags outside the tasks schema', { id: 'tags', type: 'multichoice' }, false, false],
  ])('isDefaultTaskProperty: %s', (_name, record, inTasks, expected) => {
    expect(isDefaultTaskProperty(record, inTasks)).toBe(expected)
  })

  it('hides an empty compact row unless it is a task property being edited', () => {
    // Starts from a row that is hidden although it is a task property, because its dropdown is
    // closed. The later checks change one field each, so every one shows a single reason that is
    // enough to bring the row back.
    const base = { showEmpty: false, value: null, viewMode: 'compact', defaultTaskProperty: true, dropdownOpen: false }
    expect(isFieldShown(base)).toBe(false)
    expect(isFieldShown({ ...base, dropdownOpen: true })).toBe(true)
    expect(isFieldShown({ ...base, value: ['u1'] })).toBe(true)
    expect(isFieldShown({ ...base, viewMode: 'wide' })).toBe(true)
  })
})
