// Times the spreadsheet import's mapping and the CSV export in Node: 5,000 rows of six mapped columns (a
// select and a multichoice with their options found, assignees, a serial and a text date, a checkbox, a
// text) made into item values, and 5,000 items of a schema of nine properties written as one CSV file. The
// median of several rounds after a warm-up. Prints one JSON line.

import { performance } from 'node:perf_hooks'
import { Timestamp } from '../shared-types/db/values'
import { buildCsv, type CsvExportItem } from '../src/settings/export/csvExport'
import { rowPropertyValues, type ImportProperty, type ImportRow, type RowValueContext } from '../src/settings/import/importRows'

const ROWS = 5_000
const MAP_GOAL_MS = 500
const EXPORT_GOAL_MS = 300
/**
 * An odd number, so the median is one measured round: the fifth of nine in order.
 */
const ROUNDS = 9

const labels = ['Red', 'Blue', 'Green', 'Amber', 'Violet', 'Grey']
const people = ['Ann Lee', 'Bob Stone', 'Cy Park', 'Dee Ray']
const options = labels.map((label) => ({ id: label.toLowerCase(), label }))
/**
 * The select and the multichoice get separate copies of the option list, so an option added to one
 * list would not show up in the other or in the export's schema.
 */
const properties = new Map<string, ImportProperty>([
  ['kind', { id: 'kind', type: 'select', options: [...options] }],
  ['tags', { id: 'tags', type: 'multichoice', options: [...options] }],
  ['assignee', { id: 'assignee', type: 'assignee' }],
  ['due_date', { id: 'due_date', type: 'due_date' }],
  ['start', { id: 'start', type: 'date' }],
  ['done', { id: 'done', type: 'checkbox' }],
  ['note', { id: 'note', type: 'string' }],
])
const columns = ['Kind', 'Tags', 'Who', 'Due', 'Start', 'Done', 'Note']
const mapping = { Kind: 'kind', Tags: 'tags', Who: 'assignee', Due: 'due_date', Start: 'start', Done: 'done', Note: 'note' }
/**
 * Values follow from the row number, so each run maps the same input. Row 0 has the tags "Red,
 * Green, , Violet" with an empty part between commas; row 13 starts on 2025-05-13. Months stay
 * within 1 to 9 and days within 10 to 19, so the dates are real ones.
 */
const rows: ImportRow[] = Array.from({ length: ROWS }, (_, at) => ({
  Kind: labels[at % labels.length]!,
  Tags: `${labels[at % 6]}, ${labels[(at + 2) % 6]}, , ${labels[(at + 4) % 6]}`,
  Who: `${people[at % 4]}, ${people[(at + 1) % 4]}`,
  Due: String(45292 + (at % 700)),
  Start: `2025-0${1 + (at % 9)}-1${at % 10}`,
  Done: at % 3 === 0 ? 'TRUE' : 'false',
  Note: `Row ${at}, with "quotes" and a comma`,
}))
const context: RowValueContext = {
  schemaId: 'S',
  uid: 'me',
  now: Timestamp.fromMillis(Date.UTC(2026, 0, 1)),
  properties,
  assigneeIds: Object.fromEntries(people.map((name, at) => [name, `uid${at}`])),
  // Gives the id of the option with exactly this label, or the label itself when there is none:
  // "Red" becomes "red", while "Pink" would stay "Pink".
  optionId: (property, label) => property.options?.find((option) => option.label === label)?.id ?? label,
}

/**
 * Rows are awaited one after another, so a timed round is the sum of its rows. The values are
 * counted under S, the schemaId of the context; a row without that key counts as zero.
 */
async function mapAll(): Promise<number> {
  let count = 0
  for (const row of rows) count += Object.keys((await rowPropertyValues(row, mapping, columns, context)).S ?? {}).length
  return count
}

/**
 * The id has to be the key S under which the items below keep their values. Status, assignee and
 * due date lie under WORK there instead.
 */
const schema = {
  id: 'S',
  properties: [
    { id: 'kind', name: 'Kind', type: 'select', options },
    { id: 'tags', name: 'Tags', type: 'multichoice', options },
    { id: 'status', name: 'Status', type: 'status', options: [{ id: 'TODO', label: 'Todo' }] },
    { id: 'assignee', name: 'Assignee', type: 'assignee' },
    { id: 'due_date', name: 'Due date', type: 'due_date' },
    { id: 'size', name: 'Size', type: 'number' },
    { id: 'note', name: 'Note', type: 'string' },
    { id: 'created', name: 'Created', type: 'created_at' },
    { id: 'time', name: 'Time', type: 'time_tracker' },
  ],
}
/**
 * The reverse of assigneeIds above: uid0 leads back to Ann Lee.
 */
const names = new Map(people.map((name, at) => [`uid${at}`, name]))
/**
 * The texts include what a CSV has to quote: commas, double quotes and line breaks. Every seventh
 * title begins with an equals sign, and sizes run from -2500 to 2499. Days past the end of January
 * roll over into later months, so item 31 is due on 1 February.
 */
const items: CsvExportItem[] = Array.from({ length: ROWS }, (_, at) => ({
  id: `item${at}`,
  title: at % 7 === 0 ? `=Formula ${at}` : `Item ${at}, part "${at % 13}"`,
  createdAt: Timestamp.fromMillis(Date.UTC(2025, 0, 1) + at * 60_000),
  content: JSON.stringify({ type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text: `Body of ${at}` }] }, { type: 'paragraph', content: [{ type: 'text', text: 'second line' }] }] }),
  properties: {
    S: { kind: { value: options[at % 6]!.id }, tags: { value: [options[at % 6]!.id, options[(at + 3) % 6]!.id] }, size: { value: at - 2_500 }, note: { value: `Note ${at}\nmore` }, time: { value: { sum: at * 17 } } },
    WORK: { status: { value: { id: 'TODO' } }, assignee: { value: [`uid${at % 4}`, `uid${(at + 1) % 4}`] }, due_date: { value: { from: Timestamp.fromMillis(Date.UTC(2026, 0, 1 + (at % 300))), endDate: false } } },
  },
}))
const exportContext = { personName: (uid: string) => names.get(uid) ?? null, teamLabel: () => null, spaceName: () => 'Roadmap', now: Date.UTC(2026, 0, 1) }

/**
 * Sorts the given array in place and takes the middle entry, rounded to a tenth: 12.34 becomes
 * 12.3. An empty list would give NaN.
 */
const median = (times: number[]) => Math.round(times.sort((a, b) => a - b)[Math.floor(times.length / 2)]! * 10) / 10

// Two untimed rounds let the engine compile the hot code first, so the measured ones do not
// include that cost.
for (let round = 0; round < 2; round++) {
  await mapAll()
  buildCsv(items, schema, exportContext)
}
const mapTimes: number[] = []
const exportTimes: number[] = []
let bytes = 0
for (let round = 0; round < ROUNDS; round++) {
  let start = performance.now()
  await mapAll()
  mapTimes.push(performance.now() - start)
  // The clock is restarted so that the export's time leaves out the mapping before it.
  start = performance.now()
  bytes = buildCsv(items, schema, exportContext).length
  exportTimes.push(performance.now() - start)
}
const mapMs = median(mapTimes)
const exportMs = median(exportTimes)
console.log(
  JSON.stringify({
    bench: 'csv',
    rows: ROWS,
    mapMs,
    exportMs,
    mapGoalMs: MAP_GOAL_MS,
    exportGoalMs: EXPORT_GOAL_MS,
    meetsGoal: mapMs < MAP_GOAL_MS && exportMs < EXPORT_GOAL_MS,
    exportChars: bytes,
    loadAverage: Math.round((await import('node:os')).loadavg()[0]! * 10) / 10,
  }),
)
