import { describe, expect, it } from 'vitest'
import type { DocumentData } from '../../shared-types/db/values'
import { widgetActivity } from './activityLog'

const entry = (value: unknown) => ({ value, lastUpdateBy: 'ann' }) as DocumentData
const work = (field: string, value: unknown): DocumentData => ({ properties: { WORK: { [field]: entry(value) } } })

describe('the activity of a document change', () => {
  it.each<[string, DocumentData, DocumentData, Array<Record<string, unknown>>]>([
    ['a rename', { title: 'Draft' }, { title: 'Plan' }, [{ type: 'titleUpdate', oldValue: 'Draft', newValue: 'Plan' }]],
    ['archiving', { archived: false }, { archived: true }, [{ type: 'archivedUpdate', newValue: true }]],
    ['taking out of the archive', { archived: true }, {}, [{ type: 'archivedUpdate', newValue: false }]],
    [
      'an assignee added and one removed',
      work('assignee', ['ann', 'bob']),
      work('assignee', ['bob', 'cy']),
      [{ type: 'assigneeUpdate', newValue: { property: 'assignee', value: { added: ['cy'], removed: ['ann'] } } }],
    ],
    [
      'a first status',
      {},
      work('status', { id: 'COMPLETED', category: 'Completed' }),
      [{ type: 'propertyUpdate', oldValue: { value: null }, newValue: { property: 'status', value: entry({ id: 'COMPLETED', category: 'Completed' }) } }],
    ],
    ['a value saved again unchanged', work('status', 'TODO'), { properties: { WORK: { status: { value: 'TODO', lastUpdateBy: 'bob' } } } }, []],
    ['an item number given out', {}, { properties: { s1: { item_id: entry('T-1') } } }, []],
    ['a body only', { content: 'a' }, { content: 'b' }, []],
  ])('%s', (_title, before, after, expected) => {
    expect(widgetActivity('w1', before, after, 'ann')).toEqual(expected.map((fields) => expect.objectContaining({ resourceId: 'w1', resourceType: 'widget', author: 'ann', ...fields })))
  })
})
