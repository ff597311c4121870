/*
 * Feeds loosely written model arguments through coachTaskProperties and checks the entries a task
 * would store. Each field is tried with accepted spellings, with missing values, and for most
 * fields with values that must be refused by an error naming the reason. The user id and the time
 * are fixed, so whole entries can be compared.
 */
import { describe, expect, it } from 'vitest'
import { Timestamp } from '@/platform/database'
import { coachTaskProperties, dueDateTimestamp } from './coachTaskFields'

const now = new Timestamp(1_767_000_000, 0)
const fields = (args: Record<string, unknown>) => coachTaskProperties(args, 'me', now)

describe('the fields of a task the coach makes', () => {
  it.each([
    ['seconds', 1_767_225_600, 1_767_225_600],
    ['milliseconds', 1_767_225_600_000, 1_767_225_600],
    ['a numeric text', '1767225600', 1_767_225_600],
    ['a date text', '2026-01-01T00:00:00Z', 1_767_225_600],
  ])('reads a due date in %s', (_unit, sent, seconds) => {
    // All four spellings mean the same instant. 1,767,225,600 lies below 1e11 and is multiplied by
    // 1000, while the millisecond form lies above it and is kept.
    expect(fields({ due_date: sent }).due_date?.value).toEqual({ from: new Timestamp(seconds, 0) })
  })

  it.each([undefined, null, 0, ''])('gives no due date for %j', (sent) => {
    // The key itself must be absent; an entry holding null would fail here.
    expect(fields({ due_date: sent })).not.toHaveProperty('due_date')
  })

  it('refuses a due date that is no time at all, so the model hears why', () => {
    expect(() => dueDateTimestamp('next week-ish')).toThrow('due_date is not a timestamp')
  })

  it.each([
    [undefined, { id: 'TODO', category: 'Active' }],
    ['', { id: 'TODO', category: 'Active' }],
    ['IN_REVIEW', { id: 'IN_REVIEW', category: 'Active' }],
    ['in_progress', { id: 'IN_PROGRESS', category: 'Active' }],
    ['BACKLOG', { id: 'BACKLOG', category: 'Backlog' }],
    ['COMPLETED', { id: 'COMPLETED', category: 'Completed' }],
    ['CANCELED', { id: 'CANCELED', category: 'Canceled' }],
  ])('stores the status %j as %j', (status, value) => {
    expect(fields({ status }).status).toEqual({ value, lastUpdateBy: 'me', updatedAt: now })
  })

  it.each([
    [{ status: 'WAITING' }, 'status must be one of BACKLOG|TODO|IN_PROGRESS|IN_REVIEW|COMPLETED|CANCELED'],
    [{ priority: 'URGENT' }, 'priority must be one of'],
    [{ priority: 3 }, 'priority must be one of'],
  ])('refuses %j with what the model may send instead', (args, message) => {
    // The number 3 is refused like an unknown name, since only text is matched against the
    // options.
    expect(() => fields(args)).toThrow(message)
  })

  it.each([
    [undefined, ['me']],
    [[], ['me']],
    ['u2', ['u2']],
    [['u2', 'u3', 7], ['u2', 'u3']],
  ])('assigns %j to %j', (assignees, value) => {
    // A single id becomes a list, the non-text 7 is dropped, and an empty result falls back to the
    // user making the task.
    expect(fields({ assignees }).assignee?.value).toEqual(value)
  })

  it('keeps a priority only when one is given', () => {
    // Stored as the id alone, the form the task lists and the access rules take.
    expect(fields({ priority: 'high' }).priority?.value).toBe('HIGH')
    expect(fields({})).not.toHaveProperty('priority')
  })
})
