/*
 * Pins the text of the CSV export from single fields up to a whole file. The context, schema and
 * item helper supply fixed data, and buildCsv turns them into text that is mostly read back with
 * Papa Parse, so the checks are on cells as another CSV reader sees them. Field escaping, tracked
 * time and file names are checked directly as strings.
 */
import { describe, expect, it } from 'vitest'
import Papa from 'papaparse'
import { Timestamp } from '@shared/db/values'
import { buildCsv, csvField, exportFileName, timeTrackerCell, type CsvExportContext, type CsvExportItem } from './csvExport'

/**
 * Ids missing here give null, which leads to the fallback texts; the comma in Bob's name tests
 * quoting inside a joined cell.
 */
const context: CsvExportContext = {
  personName: (uid) => ({ ann: 'Ann Lee', bob: 'Bob, Jr.' })[uid] ?? null,
  teamLabel: (id) => (id === '_unknown' ? 'Organization' : id === 'team1' ? 'Design' : null),
  spaceName: (itemId) => (itemId === 'i1' ? 'Roadmap' : null),
  now: Date.UTC(2026, 0, 2, 9, 30),
}

const schema = {
  id: 'S',
  properties: [
    { id: 'tags', name: 'Tags', type: 'multichoice', options: [{ id: 'red', label: 'Red' }, { id: 'blue', label: 'Blue' }] },
    { id: 'kind', name: 'Kind, main', type: 'select', options: [{ id: 'bug', label: 'Bug' }] },
    { id: 'sum', name: 'Sum', type: 'rollup' },
    { id: 'links', name: 'Links', type: 'relation' },
    { id: 'status', name: 'Status', type: 'status', options: [{ id: 'TODO', label: 'Todo' }] },
    { id: 'assignee', name: 'Assignee', type: 'assignee' },
    { id: 'due', name: 'Due', type: 'date' },
    { id: 'note', name: 'Note', type: 'string' },
    { id: 'size', name: 'Size', type: 'number' },
  ],
}

/**
 * Values go into the bucket named after the schema id S or into WORK, each wrapped as { value },
 * the shape the export reads.
 */
const item = (id: string, title: string, s: Record<string, unknown>, work: Record<string, unknown> = {}, content: unknown = null): CsvExportItem => ({
  id,
  title,
  content,
  properties: {
    S: Object.fromEntries(Object.entries(s).map(([key, value]) => [key, { value }])),
    WORK: Object.fromEntries(Object.entries(work).map(([key, value]) => [key, { value }])),
  },
})

/**
 * The final CRLF is cut off, as it would parse as an extra empty row. Fixing the newline keeps the
 * parser from guessing it.
 */
const parsed = (csv: string) => Papa.parse<string[]>(csv.replace(/\r\n$/, ''), { newline: '\r\n' }).data

describe('csvField', () => {
  it.each([
    ['plain', 'plain'],
    ['Plan, Q3', '"Plan, Q3"'],
    ['say "hi"', '"say ""hi"""'],
    ['two\nlines', '"two\nlines"'],
    ['=SUM(A1:A2)', "'=SUM(A1:A2)"],
    ['+1', "'+1"],
    ['-2', "'-2"],
    ['@cmd', "'@cmd"],
    ['\tx', "'\tx"],
    ['\rx', `"'\rx"`],
    ['=HYPERLINK("x","y")', `"'=HYPERLINK(""x"",""y"")"`],
  ])('%j is written as %j', (value, expected) => {
    // The apostrophe goes in before quoting, so it ends up inside the quotes. A leading tab gets
    // only the apostrophe, while a carriage return also forces quotes.
    expect(csvField(value)).toBe(expected)
  })

  it('leaves a negative number a number', () => {
    // The formula guard applies to strings only: the text "-2" above gets an apostrophe, the
    // number -5 does not.
    expect(csvField(-5)).toBe('-5')
  })
})

describe('buildCsv', () => {
  it('writes a header without rollups and relations, and quotes what needs it', () => {
    const csv = buildCsv(
      [
        item('i1', 'Plan, Q3', { tags: ['red', 'gone', 'blue'], kind: 'bug', note: 'first\nsecond' }, { status: { id: 'TODO' }, assignee: ['ann', 'bob', 'zed'] }, {
          type: 'doc',
          content: [
            { type: 'paragraph', content: [{ type: 'text', text: 'One' }] },
            { type: 'paragraph', content: [{ type: 'text', text: '=two' }] },
          ],
        }),
        item('i2', '=cmd|x', { size: -3 }, { status: 'TODO' }),
      ],
      schema,
      context,
    )
    expect(csv.endsWith('\r\n')).toBe(true)
    // The unknown option `gone` leaves an empty slot between Red and Blue, and `zed` becomes the
    // unknown collaborator. Status is read from both { id } and a bare id. The content's "=two"
    // needs no apostrophe because its cell starts with "One".
    expect(parsed(csv)).toEqual([
      ['Name', 'Tags', 'Kind, main', 'Status', 'Assignee', 'Due', 'Note', 'Size', 'Content'],
      ['Plan, Q3', 'Red;;Blue', 'Bug', 'Todo', 'Ann Lee;Bob, Jr.;Unknown collaborator', '', 'first second', '', 'One =two'],
      ["'=cmd|x", '', '', 'Todo', '', '', '', '-3', ''],
    ])
  })

  it.each([
    ['a single day', { from: Timestamp.fromDate(new Date(2024, 0, 5)), endDate: false }, '05.01.2024'],
    ['a range with only its start', { from: Timestamp.fromDate(new Date(2024, 0, 5)), to: null, endDate: true }, '05.01.2024 - '],
    ['an empty range', { endDate: true }, 'Empty'],
    ['a bare timestamp of an older writer', Timestamp.fromDate(new Date(2024, 1, 29)), '29.02.2024'],
  ])('formats %s', (_name, value, expected) => {
    const [, line] = parsed(buildCsv([item('i3', 'x', { due: value })], schema, context))
    // Column 5 is Due: Sum and Links are skipped, so Name, Tags, Kind, Status and Assignee come
    // before it.
    expect(line![5]).toBe(expected)
  })

  it('gives an empty file of a header alone for no items', () => {
    expect(buildCsv([], { id: 'S', properties: [] }, context)).toBe('Name,Content\r\n')
  })
})

describe('timeTrackerCell', () => {
  it.each([
    [3725, '1:02:05 (3725 sec)'],
    [65, '1:05 (65 sec)'],
    [0, '0:00 (0 sec)'],
  ])('%i seconds read %j', (sum, expected) => {
    // 3725 is 1 × 3600 + 2 × 60 + 5. Minutes are padded only after an hour part, so 65 reads 1:05
    // and not 01:05.
    expect(timeTrackerCell({ sum })).toBe(expected)
  })
})

describe('exportFileName', () => {
  it.each([
    ['Sprint Board Q3', 'sprint-board-q3-data.csv'],
    ['', 'export.csv'],
    [undefined, 'export.csv'],
  ])('%j exports to %j', (name, expected) => {
    expect(exportFileName(name)).toBe(expected)
  })
})
