/*
 * Checks two pure functions on plain before and after states, with no database. `widgetActivity`
 * turns a change into log entries, and `widgetChangeNotifications` builds on those entries to
 * decide who is told, leaving out the author. The last test passes a notice on to the phrase
 * function, to check that the two agree on the shape of `extra`.
 */
import { describe, expect, it } from 'vitest'
import type { DocumentData } from '../../shared-types/db/values'
import { notificationActionPhrase } from '../../shared-types/notificationPhrases'
import { widgetActivity, widgetChangeNotifications } from './activityLog'

const entry = (value: unknown) => ({ value, lastUpdateBy: 'ann' }) as DocumentData
/**
 * Properties lie in buckets, here `WORK`. The code flattens the buckets by property id, so the
 * bucket's name does not affect the result.
 */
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
    // `objectContaining` lets a row name only the fields it cares about, yet the number and order
    // of the entries must match exactly.
    expect(widgetActivity('w1', before, after, 'ann')).toEqual(expected.map((fields) => expect.objectContaining({ resourceId: 'w1', resourceType: 'widget', author: 'ann', ...fields })))
  })
})

describe('who hears of a document change', () => {
  const task = (fields: DocumentData): DocumentData => ({ ownerId: 'owen', title: 'Plan', ...fields })
  // In the first row `cy` and `ann` are both newly assigned, but `ann` is the author and drops
  // out. The owner is not told either, since an assignee entry goes to the added people alone.
  it.each<[string, DocumentData, DocumentData, string, Array<[string, string]>]>([
    ['new assignees, not the one who assigns', task(work('assignee', ['bob'])), task(work('assignee', ['bob', 'cy', 'ann'])), 'ann', [['cy', 'assigneeUpdate']]],
    ['the owner, of a changed status', task({}), task(work('status', { id: 'DONE', category: 'Completed' })), 'ann', [['owen', 'propertyUpdate']]],
    ['the owner, of a rename', task({}), task({ title: 'Better plan' }), 'ann', [['owen', 'WIDGET.UPDATE']]],
    ['nobody, of the owner\'s own change', task({}), task({ title: 'Better plan', ...work('status', 'DONE') }), 'owen', []],
    ['nobody, of a body edit', task({ content: 'a' }), task({ content: 'b' }), 'ann', []],
  ])('%s', (_title, before, after, author, expected) => {
    expect(widgetChangeNotifications('w1', before, after, author).map((notice) => [notice.uid, notice.action])).toEqual(expected)
  })

  it('tells the owner the new value, as the row reads it', () => {
    const [notice] = widgetChangeNotifications('w1', task({}), task(work('status', { id: 'DONE', category: 'Completed' })), 'ann')
    expect(notificationActionPhrase(notice!.action, { action: notice!.action, extra: notice!.extra } as never)).toBe('completed task')
  })
})
