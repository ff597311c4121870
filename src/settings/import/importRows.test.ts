/*
 * Checks the pure steps that turn spreadsheet text into property values: splitting CSV into a
 * table, reading serial days and date texts, and mapping one row's cells to typed values. Dates
 * are compared by their local calendar day, since the code builds them as local time. The row
 * tests use an in-memory optionId in place of the schema store, so the order in which options are
 * added can be checked.
 */
import { describe, expect, it } from 'vitest'
import { Timestamp } from '@shared/db/values'
import { assigneeNames, importedDate, readCsvTable, rowPropertyValues, serialDayToDate, type ImportProperty, type RowValueContext } from './importRows'

/**
 * Uses the local getters; toISOString would give the previous day for a local midnight east of
 * UTC.
 */
const ymd = (date: Date | null) => (date ? `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}` : null)

describe('readCsvTable', () => {
  it('reads quoted commas, doubled quotes and line breaks, keeps blank rows and drops the final line break', () => {
    // The leading byte order mark must go, or the first column would not be called "Name". A cell
    // such as "=1+1" stays plain text.
    const table = readCsvTable('\uFEFFName,Note\r\n"Plan, Q3","say ""hi"""\r\n\r\n"two\nlines",=1+1\r\n')
    expect(table.columns).toEqual(['Name', 'Note'])
    expect(table.rows).toEqual([
      { Name: 'Plan, Q3', Note: 'say "hi"' },
      { Name: '', Note: '' },
      { Name: 'two\nlines', Note: '=1+1' },
    ])
  })

  it('names blank and repeated headers apart', () => {
    // A blank header is named by its position, a repeated one gets the next free number.
    expect(readCsvTable('A,,A\n1,2,3').columns).toEqual(['A', 'Column 2', 'A (2)'])
  })
})

describe('serial days', () => {
  // Days 59 and 60 both give 28 February 1900: 59 is counted from 31 December 1899, 60 from 30
  // December. From 61, 1 March, the days run on without a gap.
  it.each([
    [1, '1900-01-01'],
    [2, '1900-01-02'],
    [59, '1900-02-28'],
    [60, '1900-02-28'],
    [61, '1900-03-01'],
    [45292, '2024-01-01'],
    [45383, '2024-04-01'],
    [46022, '2025-12-31'],
    [2958465, '9999-12-31'],
  ])('%d is %s at local midnight', (serial, expected) => {
    const date = serialDayToDate(serial)
    expect(ymd(date)).toBe(expected)
    expect([date!.getHours(), date!.getMinutes()]).toEqual([0, 0])
  })

  // Just outside both ends of the range, plus NaN, which the finite check stops.
  it.each([0, -1, 2958466, Number.NaN])('%d is no serial day', (serial) => {
    expect(serialDayToDate(serial)).toBeNull()
  })

  it('lands on local midnight past a summer-time change (Berlin)', () => {
    const zone = process.env.TZ
    process.env.TZ = 'Europe/Berlin'
    try {
      // 1 April 2024 is the day after Berlin's change to summer time, hence the offset of -120
      // minutes. Adding whole days in milliseconds to a winter epoch would land on 01:00 instead.
      const date = serialDayToDate(45383)!
      expect([ymd(date), date.getHours(), date.getTimezoneOffset()]).toEqual(['2024-04-01', 0, -120])
    } finally {
      process.env.TZ = zone
    }
  })

  it('keeps the time of day of a fraction', () => {
    // 0.75 of a day is 64,800,000 ms, which is 18:00.
    const date = serialDayToDate(45292.75)!
    expect([ymd(date), date.getHours(), date.getMinutes()]).toEqual(['2024-01-01', 18, 0])
  })

  it.each([
    ['45292', '2024-01-01'],
    [' 45292 ', '2024-01-01'],
    ['2024-03-05', '2024-03-05'],
    ['2', '1900-01-02'],
  ])('the cell %j is the date %s', (cell, expected) => {
    const value = importedDate(cell)!
    expect(value.endDate).toBe(false)
    expect(ymd(value.from.toDate())).toBe(expected)
  })

  // The numeric texts are turned down as serial days and never reach the date library, which would
  // read "0" as a year.
  it.each(['', 'soon', '0', '-3', '2958466'])('the cell %j gives no date', (cell) => {
    expect(importedDate(cell)).toBeNull()
  })
})

describe('rowPropertyValues', () => {
  // Shared by the tests below, and optionId pushes into these option lists, so labels added in one
  // test are still found in a later one. The number type is not among WRITTEN_TYPES, which makes
  // score the column that must be skipped.
  const properties = new Map<string, ImportProperty>([
    ['tags', { id: 'tags', type: 'multichoice', options: [{ id: 'red', label: 'Red' }] }],
    ['kind', { id: 'kind', type: 'select', options: [] }],
    ['done', { id: 'done', type: 'checkbox' }],
    ['assignee', { id: 'assignee', type: 'assignee' }],
    ['due_date', { id: 'due_date', type: 'due_date' }],
    ['score', { id: 'score', type: 'number' }],
  ])
  const now = Timestamp.fromMillis(0)

  function contextWithOptions(): { context: RowValueContext; added: string[] } {
    const added: string[] = []
    const context: RowValueContext = {
      schemaId: 'S',
      uid: 'me',
      now,
      properties,
      assigneeIds: { Ann: 'uid-ann' },
      // Ids carry the count of options added so far across all properties, so "tags-blue-0" also
      // shows that Blue came first. A known label returns a plain string, a new one a promise; the
      // context type allows both.
      optionId: (property, label) => {
        const found = property.options?.find((option) => option.label === label)
        if (found) return found.id
        const id = `${property.id}-${label.toLowerCase()}-${added.length}`
        ;(property.options ??= []).push({ id, label })
        added.push(label)
        return Promise.resolve(id)
      },
    }
    return { context, added }
  }

  const columns = ['Tags', 'Kind', 'Done', 'Who', 'Due', 'Score']
  const mapping = { Tags: 'tags', Kind: 'kind', Done: 'done', Who: 'assignee', Due: 'due_date', Score: 'score' }
  const value = (values: Awaited<ReturnType<typeof rowPropertyValues>>, bucket: string, id: string) => values[bucket]?.[id]?.value

  it('maps choices to option ids, reusing labels and adding new ones in cell order', async () => {
    const { context, added } = contextWithOptions()
    const values = await rowPropertyValues({ Tags: 'Red, Blue, , Green,red', Kind: ' Bug, minor ', Done: 'TRUE', Who: 'Ann, Bob', Due: '45292', Score: '7' }, mapping, columns, context)
    // Red is found, the empty piece is dropped, and "red" counts as new because labels are
    // case-sensitive. The select cell is trimmed but not split at its comma, so it adds one label.
    expect(added).toEqual(['Blue', 'Green', 'red', 'Bug, minor'])
    expect(value(values, 'S', 'tags')).toEqual(['red', 'tags-blue-0', 'tags-green-1', 'tags-red-2'])
    expect(value(values, 'S', 'kind')).toBe('kind-bug, minor-3')
    expect(value(values, 'S', 'done')).toBe(true)
    // Bob has no entry in assigneeIds and is left out instead of stored as undefined.
    expect(value(values, 'WORK', 'assignee')).toEqual(['uid-ann'])
    expect(ymd((value(values, 'WORK', 'due_date') as { from: Timestamp }).from.toDate())).toBe('2024-01-01')
    expect(values.S?.score).toBeUndefined()
    expect(values.S?.tags?.lastUpdateBy).toBe('me')
  })

  it('sets nothing for empty choices, a null date for an empty date and skips an unreadable checkbox', async () => {
    const { context } = contextWithOptions()
    const values = await rowPropertyValues({ Tags: ' , ', Kind: '', Done: 'maybe', Who: '', Due: '', Score: '' }, mapping, columns, context)
    // No choice, checkbox or number was written, so the schema's bucket was never created.
    expect(values.S).toBeUndefined()
    // Unlike an empty choice, an empty date or assignee cell is written, as null and as an empty
    // list, so it replaces a default when mergeProperties lays the row over the initial values.
    expect(value(values, 'WORK', 'due_date')).toBeNull()
    expect(value(values, 'WORK', 'assignee')).toEqual([])
  })

  it('lists the names of the first assignee column once each, in order', () => {
    const rows = [{ Who: 'Ann, Bob' }, { Who: '' }, { Who: 'Bob,Cy' }]
    // Bob appears in two rows and keeps the place of his first appearance; the empty cell adds no
    // name.
    expect(assigneeNames(rows, { Who: 'assignee' }, ['Who'], properties)).toEqual(['Ann', 'Bob', 'Cy'])
  })
})
