/*
 * Checks that calls made before the microtask queue runs share one markAsSeen call, and that a
 * later call starts a new batch.
 */
import { expect, it, vi } from 'vitest'
import type { NotificationDocument } from '../useNotifications'
import { markSeenSoon } from './markSeenSoon'

const note = (id: string, seenAt: unknown = null) => ({ id, user: 'me', action: 'COMMENT.CREATE', seenAt }) as NotificationDocument

it('marks the rows of one moment in one call, each once, leaving out rows seen before', async () => {
  const store = { markAsSeen: vi.fn(() => Promise.resolve()) }
  for (const notification of [note('a'), note('b', 5), note('c'), note('a')]) markSeenSoon(store, notification)
  // Awaiting a resolved promise lets the queued microtask run, so a and c are sent before d is
  // added.
  await Promise.resolve()
  markSeenSoon(store, note('d'))
  await Promise.resolve()
  expect(store.markAsSeen.mock.calls).toEqual([[[note('a'), note('c')]], [[note('d')]]])
})
