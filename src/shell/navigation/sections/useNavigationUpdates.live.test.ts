// The navigation's updates listener against the real server: only the newest 50 undismissed notifications of
// the user count, a section narrows them to its spaces, and a dismissal drops them from the live list.
// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { effectScope, ref } from 'vue'
import { set } from '../../../../server/services/testing/organizationFixture'
import { BACKEND } from '../../../../server/db/types'
import { Timestamp } from '@/platform/database'
import { until } from '@/platform/database/testing/liveClient'
import { useNavigationUpdates, type NavigationUpdates } from './useNavigationUpdates'
import { startLiveApp, type LiveApp } from '@/core/testing/liveApp'

vi.mock('@/core/organization/currentOrganizationState', async (original) => ({
  ...(await original<object>()),
  getCurrentOrganizationId: () => 'A',
}))

let live: LiveApp

const notification = (id: string, fields: Record<string, unknown>) =>
  set(`notification/${id}`, { organizationId: 'A', user: 'alice', action: 'workspaceWidgetAdd', dismissedAt: null, ...fields })

beforeAll(async () => {
  live = await startLiveApp({ seedOrganizations: false })
  const writes = Array.from({ length: 60 }, (_, i) =>
    // n0 is the oldest; each one is about its own space.
    notification(`n${i}`, { resourceId: `space${i}`, createdAt: Timestamp.fromMillis(1_700_000_000_000 + i * 1000) }),
  )
  const newest = Timestamp.fromMillis(1_800_000_000_000)
  writes.push(
    notification('otherUser', { user: 'bob', resourceId: 'space59', createdAt: newest }),
    notification('otherOrganization', { organizationId: 'B', resourceId: 'space59', createdAt: newest }),
    notification('otherAction', { action: 'mention', resourceId: 'space59', createdAt: newest }),
    notification('dismissed', { resourceId: 'space59', createdAt: newest, dismissedAt: newest }),
    notification('second', { resourceId: 'space59', createdAt: Timestamp.fromMillis(1_700_000_000_000 - 1000) }),
  )
  await live.commit(writes)
  await live.signIn('alice', { name: 'updates-alice' })
})
afterAll(() => live.close())

/** A section's listener, living in its own scope as it would in a component. */
function host(items: { id: string }[]) {
  const shown = ref(items)
  const scope = effectScope()
  const updates = scope.run(() => useNavigationUpdates(['workspaceWidgetAdd'], { includeResourceIds: shown })) as NavigationUpdates
  return { wrapper: { unmount: () => scope.stop() }, shown, get: () => updates }
}

describe('navigation updates on a live server', () => {
  it('counts only the newest 50 of the user, of this organization and kind, not dismissed', async () => {
    const { wrapper, get, shown } = host([])
    await until(() => get().updates.value.length === 50, 'the first snapshot')
    const ids = get().updates.value.map((entry) => entry.id)
    expect(ids[0]).toBe('n59')
    expect(ids).not.toContain('n9')
    expect(ids).toContain('n10')
    expect(ids.filter((id) => !id.startsWith('n'))).toEqual([])

    // The oldest ten are beyond the limit: a section showing their spaces sees nothing.
    shown.value = [{ id: 'space0' }, { id: 'space9' }]
    expect(get().updates.value).toEqual([])
    shown.value = [{ id: 'space10' }, { id: 'unrelated' }]
    expect(get().updates.value.map((entry) => entry.id)).toEqual(['n10'])
    wrapper.unmount()
  })

  it("dismisses exactly that space's notifications and the listener then drops them", async () => {
    const { wrapper, get } = host([{ id: 'space59' }, { id: 'space58' }])
    await until(() => get().updates.value.length === 2, 'the narrowed list')
    await get().dismissNotifications('space59')
    await until(() => get().updates.value.length === 1, 'the dismissal to arrive')
    expect(get().updates.value.map((entry) => entry.resourceId)).toEqual(['space58'])
    const stored = await live.server.ctx.services.db.getDocument('notification/n59', BACKEND)
    expect(stored?.data.dismissedAt).toBeInstanceOf(Timestamp)
    // The other user's notification about the same space is left alone.
    expect((await live.stored('notification/otherUser'))?.dismissedAt).toBeNull()
    wrapper.unmount()
  })
})
