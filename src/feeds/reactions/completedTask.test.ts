/*
 * Checks which stored status forms count as completed, and who is credited for it.
 */
import { describe, expect, it } from 'vitest'
import type { WidgetDocument } from '@/widgets/widgetDocument'
import { completedBy, isCompletedTask } from './completedTask'

/**
 * Only the fields the functions read are filled in, hence the cast through unknown.
 */
const task = (status: unknown, extra: Record<string, unknown> = {}) => ({ properties: { WORK: { status } }, ...extra }) as unknown as Partial<WidgetDocument>

describe('completed task', () => {
  it.each<[string, unknown, boolean]>([
    ['the stored text', { value: 'COMPLETED' }, true],
    ['the built-in done status', { value: { id: 'COMPLETED', category: 'Completed' } }, true],
    ['a status of the completed category', { value: { id: 'shipped', category: 'Completed' } }, true],
    ['an active status', { value: { id: 'IN_PROGRESS', category: 'Active' } }, false],
    ['no status', undefined, false],
  ])('%s: %s', (_title, status, completed) => expect(isCompletedTask(task(status))).toBe(completed))

  // Ann set the status, so Bob's later write to the document does not count. With no writer
  // recorded on either level, the owner is the last resort.
  it('thanks the one who set the status before the last writer', () => {
    expect(completedBy(task({ value: 'COMPLETED', lastUpdateBy: 'ann' }, { lastUpdateBy: 'bob', ownerId: 'cy' }))).toBe('ann')
    expect(completedBy(task({ value: 'COMPLETED' }, { ownerId: 'cy' }))).toBe('cy')
  })
})
