/*
 * Checks the pure functions behind the activity log: the merged order of entries and versions, the
 * wording of property values, and the schema both are read with. The value cases run through a
 * schema already widened by activitySchema, so they also cover the status options it appends. No
 * component or database is involved; times are built from ISO texts.
 */
import { describe, expect, it } from 'vitest'
import { Timestamp } from '@/platform/database'
import type { SchemaDocument } from '@/properties/propertyTypes'
import { activitySchema, formatPropertyValue, mergeActivity, type ActivityEntry } from './activityLog'

const at = (iso: string) => Timestamp.fromMillis(Date.parse(iso))
const entry = (id: string, iso: string): ActivityEntry => ({ id, resourceId: 'w', resourceType: 'widget', author: 'u', type: 'titleUpdate', createdAt: at(iso) })
const version = (iso: string) => ({ operation: 'UPDATE', document_id: 'w', data: {}, timestamp: { value: iso } })

describe('merged order', () => {
  // Both 10:00:09.900 and 10:00:09.100 floor to the same second, so the comparison gives 0 and the
  // stable sort keeps the concatenation order, entries before versions. The remaining two lines,
  // at :05 and :01, are ordered by their seconds alone.
  it('puts the newest first and, within one second, the log entry before the version', () => {
    const lines = mergeActivity([entry('new', '2024-03-05T10:00:09.900Z'), entry('old', '2024-03-05T10:00:01Z')], [version('2024-03-05T10:00:09.100Z'), version('2024-03-05T10:00:05Z')])
    expect(lines.map((line) => ('id' in line ? line.id : line.timestamp.value))).toEqual(['new', '2024-03-05T10:00:09.100Z', '2024-03-05T10:00:05Z', 'old'])
  })
})

describe('property values', () => {
  const schema: SchemaDocument = {
    properties: [
      { id: 'start', name: 'Start', type: 'date' },
      { id: 'tags', name: 'Tags', type: 'multichoice', options: [{ id: 'red', label: 'Red', color: '#f00' }] },
      { id: 'stage', name: 'Stage', type: 'status', options: [{ id: 'ideas', label: 'Ideas', color: '#000' }] },
    ],
  }
  const properties = activitySchema(schema)
  // Gives undefined for an id the schema does not hold, such as missing below; formatPropertyValue
  // then has no type or options to go by and returns the plain text.
  const property = (id: string) => properties.find((candidate) => candidate.id === id)

  // Null is answered with "no value" before the type is looked at, whereas a range flagged endDate
  // with neither end reads "Empty". Noon UTC falls on the same calendar day in zones from UTC-12
  // up to just short of UTC+12. COMPLETED is not among the options of stage; it is found because
  // activitySchema appends the built-in status options to any status property.
  it.each<[string, string, unknown, string]>([
    ['nothing', 'start', null, 'no value'],
    ['a date', 'start', { value: { from: at('2024-03-05T12:00:00Z') } }, '05.03.2024'],
    ['a range', 'start', { value: { from: at('2024-03-05T12:00:00Z'), to: at('2024-03-07T12:00:00Z'), endDate: true } }, '05.03.2024 - 07.03.2024'],
    ['an empty range', 'start', { value: { endDate: true } }, 'Empty'],
    ['a status of the built-in work schema', 'stage', { value: { id: 'COMPLETED', category: 'Completed' } }, 'Done'],
    ['a text', 'missing', { value: 'plain' }, 'plain'],
  ])('%s', (_title, id, value, text) => expect(formatPropertyValue(property(id), value)).toBe(text))

  // What counts as lacking is decided by type, not id: stage already has the type status, so the
  // built-in status property is left out, while due_date is added although the schema has a
  // property of type date.
  it('adds the built-in properties of the types the schema lacks', () => {
    expect(properties.map((candidate) => candidate.id)).toEqual(expect.arrayContaining(['start', 'tags', 'stage', 'assignee', 'due_date', 'priority']))
    expect(properties.some((candidate) => candidate.id === 'status')).toBe(false)
  })
})
