/*
 * Runs isFreshlyCompletedTask over a table of status values and time pairs to fix which last
 * changes count as completing a task.
 */
import { describe, expect, it } from 'vitest'
import { Timestamp } from '@/core/constants'
import { isFreshlyCompletedTask } from './useWidgetUpdateInfo'

const at = (millis: number) => Timestamp.fromMillis(millis)
/**
 * The status entry sits in the WORK bucket with its own time, beside the document's time; the cast
 * lets rows pass shapes the type forbids.
 */
const task = (value: unknown, statusAt: unknown, updatedAt: unknown) => ({ properties: { WORK: { status: { value, updatedAt: statusAt } } }, updatedAt }) as never

describe('freshly completed task', () => {
  // Both times are compared as rounded milliseconds, so 5000 against 5001 is already a later
  // change, and a missing status time is never fresh.
  it.each<[string, unknown, unknown, unknown, boolean]>([
    ['a status of the category Completed set in the last change', { id: 'SHIPPED', category: 'Completed' }, at(1_000_123), at(1_000_123), true],
    ['the id COMPLETED', { id: 'COMPLETED' }, at(5_000), at(5_000), true],
    ['the legacy text', 'COMPLETED', { _seconds: 5, _nanoseconds: 0 }, at(5_000), true],
    ['a later change of another field', { id: 'COMPLETED', category: 'Completed' }, at(5_000), at(5_001), false],
    ['an active status', { id: 'TODO', category: 'Active' }, at(5_000), at(5_000), false],
    ['a status named completed in another category', { id: 'done-ish', category: 'Active', name: 'COMPLETED' }, at(5_000), at(5_000), false],
    ['no status time', { id: 'COMPLETED' }, undefined, at(5_000), false],
  ])('%s: %s', (_title, value, statusAt, updatedAt, fresh) => {
    expect(isFreshlyCompletedTask(task(value, statusAt, updatedAt))).toBe(fresh)
  })
})
